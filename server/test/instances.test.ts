// Two shop servers on one PostgreSQL database and one data folder, as behind a load balancer:
// stock, the catalogue, the live chat and the login limits hold across them. In the PostgreSQL
// round of the suite (test/rounds.ts, which fails on CI when PostgreSQL is missing).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/sql.js';
import { rateLimitsRepository } from '../src/repositories/rate-limits.js';
import { DEMO, DEMO_PASSWORD, TEST_DIALECT, testDatabase, type TestDatabase } from './helpers.js';

/**
 * The part of a response the tests look at; the body is untyped because every route answers with
 * its own shape.
 */
type Answer = { status: number; body: any };

// With another dialect the whole block is skipped, its setup included, so nothing here needs a
// PostgreSQL server then.
describe.skipIf(TEST_DIALECT !== 'postgres')('two servers on one PostgreSQL database', () => {
  let database: TestDatabase;
  let databaseUrl: string;
  let dataDir: string;
  let admin: pg.Client;
  let servers: FastifyInstance[] = [];
  let sockets: string[] = [];
  // Sockets are added as they are created, before they have opened, so that teardown also ends
  // those of a failed test.
  const open: WebSocket[] = [];

  beforeAll(async () => {
    database = await testDatabase({ demoPassword: DEMO_PASSWORD });
    // The URL is optional in the helper's type; the assertion relies on this block running on
    // PostgreSQL alone.
    databaseUrl = database.url!;
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-instances-'));
    // Both servers get the same options, so they share the folder, the database and the ticket
    // secret. The two raised limits keep the many logins of this block from being refused; the
    // limit on failed logins per address, tested further down, still applies.
    const options = {
      dataDir, databaseUrl, liveChatSecret: 'one secret for every instance', dev: true, seedPictures: false, demoPassword: DEMO_PASSWORD,
      limits: { loginsPerWindow: 10_000, registrationsPerHour: 10_000 },
    };
    // Started together, as a deployment starts them.
    servers = await Promise.all([buildApp(options), buildApp(options)]);
    // Port 0 lets the system pick a free port for each server, and the address it returns becomes
    // the base for the chat sockets.
    sockets = await Promise.all(servers.map(async (app) => (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')));
    // One client rather than a pool: its end waits until the connection has closed, before the database is dropped.
    admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
  });
  // The order matters: sockets end first, then the servers and the admin client let go of their
  // connections, and only then is the database dropped. The optional calls cover a setup that
  // failed halfway.
  afterAll(async () => {
    for (const socket of open) socket.terminate();
    await Promise.all(servers.map((app) => app.close()));
    await admin?.end();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends a request to one of the two servers without a network connection. The token is taken out
  // of the options and becomes the authorization header, and headers given by the caller win over
  // the defaults. The default market is the one the SKUs below are chosen from.
  async function call(instance: number, { token, ...options }: InjectOptions & { token?: string }): Promise<Answer> {
    const response = await servers[instance].inject({
      ...options,
      headers: { 'accept-country': 'APP_HK', 'accept-language': 'en', authorization: token ?? '', ...options.headers },
    });
    return { status: response.statusCode, body: response.json() };
  }
  // The remote address is a parameter so that a test can pose as a client of its own and leave the
  // failure counts of other tests alone.
  const login = (instance: number, email: string, password: string, remoteAddress = '127.0.0.1') => call(instance, {
    method: 'POST', url: '/home/login', payload: { email, password }, remoteAddress,
  });

  it('sells a SKU with 5 units to exactly 5 of 50 orders sent at once to both', async () => {
    const { rows: [sku] } = await admin.query<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' ORDER BY id LIMIT 1");
    await admin.query('UPDATE skus SET stock = 5 WHERE id = $1', [sku.id]);
    const token = (await login(0, DEMO.hk, DEMO_PASSWORD)).body.token as string;
    // The token was issued by server 0 and is used here on server 1, so a login has to hold on
    // both.
    const addressId = (await call(1, { url: '/home/me/address', token })).body[0].id as number;
    const order = { sku: [{ skuid: sku.id, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: addressId, point: 0, instanceIds: [], projectIds: [] };

    // Even indexes go to server 0 and odd ones to server 1, 25 each. All requests are started
    // before any answer is awaited, so they compete for the same 5 units.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => call(i % 2, { method: 'POST', url: '/home/order', token, payload: order })));

    const placed = answers.filter((answer) => answer.status === 200);
    expect(placed).toHaveLength(5);
    // The other 45 must all be 422, so a server error or a timeout under the load cannot pass as
    // sold out.
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.status)).toEqual(Array(45).fill(422));
    const { rows: [left] } = await admin.query<{ stock: number }>('SELECT stock FROM skus WHERE id = $1', [sku.id]);
    // The driver returns COUNT and SUM as strings, because they can exceed what a JavaScript
    // number holds exactly; hence the conversion below.
    const { rows: [sold] } = await admin.query<{ orders: string; units: string }>(
      'SELECT COUNT(DISTINCT order_id) AS orders, SUM(number) AS units FROM order_lines WHERE sku_id = $1', [sku.id],
    );
    // Stock alone could read 0 after overselling, so the units on the order lines are compared
    // with it too.
    expect({ stock: left.stock, orders: Number(sold.orders), units: Number(sold.units) }).toEqual({ stock: 0, orders: 5, units: 5 });
  });

  it('shows on one server the stock that an order on the other took', async () => {
    // A SKU without order lines cannot be the one the test before sold out, nor one whose count an
    // earlier order has touched.
    const { rows: [sku] } = await admin.query<{ id: number; product_id: number }>(
      "SELECT id, product_id FROM skus WHERE market = 'APP_HK' AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id LIMIT 1",
    );
    await admin.query('UPDATE skus SET stock = 3 WHERE id = $1', [sku.id]);
    // The stock was written directly to the database, past both servers, so each has to drop the
    // catalogue it holds before the first read.
    for (const app of servers) app.repos.catalogue.invalidate();
    const stockOn = async (instance: number) => (await call(instance, { url: `/home/product/${sku.product_id}` })).body.skus
      .find((k: { skuid: number }) => k.skuid === sku.id).stock as number;
    // Reading both first makes server 0 serve the 3, so it has an old value to replace once server
    // 1 takes the order.
    expect([await stockOn(0), await stockOn(1)]).toEqual([3, 3]);
    const token = (await login(1, DEMO.hk, DEMO_PASSWORD)).body.token as string;
    const addressId = (await call(1, { url: '/home/me/address', token })).body[0].id as number;
    const placed = await call(1, {
      method: 'POST', url: '/home/order', token,
      payload: { sku: [{ skuid: sku.id, count: 2 }], pay_type: 'adyen', post_type_id: 1, address_id: addressId, point: 0, instanceIds: [], projectIds: [] },
    });
    expect(placed.status).toBe(200);
    // The server that took the order shows 3 − 2 = 1 at once, without any waiting.
    expect(await stockOn(1)).toBe(1);
    // The news travels after the order's commit; the other server has it a moment later.
    const deadline = Date.now() + 5_000;
    // Asks every 20 ms until the stock is right or 5 seconds have passed. The assertion after the
    // loop decides, so a timeout fails with the value last served.
    while (await stockOn(0) !== 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await stockOn(0)).toBe(1);
  });

  it('carries a chat message sent to one server to a viewer connected to the other', async () => {
    // The viewer's ticket comes from the first server and is checked by the second: one secret signs for both.
    const viewerTicket = (await call(0, { url: '/home/live' })).body.userinfo.chat_ticket as string;
    const senderTicket = (await call(0, { url: '/home/live', token: (await login(1, DEMO.tw, DEMO_PASSWORD)).body.token })).body.userinfo.chat_ticket as string;
    // Resolves on the chat's own "open" frame rather than on the socket opening, so the viewer is
    // in the room by then. A close before that rejects; a later one has no effect, since the
    // promise is already settled.
    const connect = (instance: number, ticket: string) => new Promise<{ socket: WebSocket; frames: any[] }>((resolve, reject) => {
      const socket = new WebSocket(`${sockets[instance]}/live/chat?ticket=${encodeURIComponent(ticket)}`);
      open.push(socket);
      const frames: any[] = [];
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString());
        frames.push(frame);
        if (frame.type === 'open') resolve({ socket, frames });
      });
      socket.once('close', (code) => reject(new Error(`closed with ${code}`)));
    });
    const viewer = await connect(1, viewerTicket);
    const sender = await connect(0, senderTicket);
    // The listener is in place before the message is sent, so a quick delivery cannot be missed.
    const heard = new Promise<any>((resolve) => viewer.socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.type === 'text') resolve(frame);
    }));
    sender.socket.send(JSON.stringify({ type: 'text', id: 'q1', data: 'Is the blush set back in stock?' }));
    expect(await heard).toMatchObject({ type: 'text', data: 'Is the blush set back in stock?', ext: { nickname: expect.any(String) } });
    // The sender gets no copy of its own line.
    expect(sender.frames.filter((frame) => frame.type === 'text')).toEqual([]);
  });

  it('takes a chat line staff remove on one server off the screens of viewers on both, and mutes its sender on both', async () => {
    const memberToken = (await login(0, DEMO.my, DEMO_PASSWORD)).body.token as string;
    const staffToken = (await call(1, { method: 'POST', url: '/admin/api/session', payload: { email: 'live@lunesse.test', password: DEMO_PASSWORD } })).body.token as string;
    // Without a token the room hands out a guest ticket, which is how the viewer below joins.
    const ticketOf = async (token?: string) => (await call(0, { url: '/home/live', token })).body.userinfo.chat_ticket as string;
    const connect = (instance: number, ticket: string) => new Promise<{ socket: WebSocket; frames: any[]; next(type: string): Promise<any> }>((resolve, reject) => {
      const socket = new WebSocket(`${sockets[instance]}/live/chat?ticket=${encodeURIComponent(ticket)}`);
      open.push(socket);
      const frames: any[] = [];
      // Returns the first frame of the type, whether it has already come or is still to come.
      // Frames are not used up: a second call for the same type would give the same frame again,
      // so each connection asks for a type only once.
      const next = (type: string) => new Promise<any>((found) => {
        const seen = frames.find((frame) => frame.type === type);
        if (seen) return found(seen);
        socket.on('message', (raw) => {
          const frame = JSON.parse(raw.toString());
          if (frame.type === type) found(frame);
        });
      });
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString());
        frames.push(frame);
        if (frame.type === 'open') resolve({ socket, frames, next });
      });
      socket.once('close', (code) => reject(new Error(`closed with ${code}`)));
    });
    const sender = await connect(0, await ticketOf(memberToken));
    const viewer = await connect(1, await ticketOf());
    sender.socket.send(JSON.stringify({ type: 'text', id: 'bad1', data: 'Buy followers at spam.example' }));
    const line = await viewer.next('text');
    const ack = await sender.next('ack');
    // The ack links the sender's own id "bad1" to the id the room gave the line, which is the one
    // viewers and staff use.
    expect(ack.message_id).toBe(line.id);
    // Staff read the room on the other server than the sender's, which heard the line over the link.
    const room = (await call(1, { url: '/admin/api/live/chat', token: staffToken })).body;
    const listed = room.messages.find((m: any) => m.id === line.id);
    expect(listed).toMatchObject({ data: 'Buy followers at spam.example', author: expect.stringMatching(/^member:\d+$/) });
    // Both waits start before the line is deleted and are collected after it, one per server.
    const removedForViewer = viewer.next('remove');
    const removedForSender = sender.next('remove');
    expect((await call(1, { method: 'DELETE', url: `/admin/api/live/chat/${line.id}`, token: staffToken })).status).toBe(200);
    expect(await removedForViewer).toEqual({ type: 'remove', id: line.id });
    expect(await removedForSender).toEqual({ type: 'remove', id: line.id });
    // The deletion went through server 1, so server 0 must have dropped the line from its own
    // list.
    expect((await call(0, { url: '/admin/api/live/chat', token: staffToken })).body.messages.map((m: any) => m.id)).not.toContain(line.id);

    // The author id contains a colon, so it is encoded to fit into the path as one segment.
    expect((await call(1, { method: 'PUT', url: `/admin/api/live/mutes/${encodeURIComponent(listed.author)}`, token: staffToken })).status).toBe(200);
    sender.socket.send(JSON.stringify({ type: 'text', id: 'bad2', data: 'Still here' }));
    expect(await sender.next('error')).toMatchObject({ id: 'bad2', code: 'muted' });
    // A new ticket of the same member is muted too.
    const again = await connect(1, await ticketOf(memberToken));
    again.socket.send(JSON.stringify({ type: 'text', id: 'bad3', data: 'New ticket' }));
    expect(await again.next('error')).toMatchObject({ id: 'bad3', code: 'muted' });
  });

  it('refuses the sixth login from an address whose five failures were split over both', async () => {
    const address = '198.51.100.77';
    // Server 0 sees three failures and server 1 two, so neither reaches five on its own count.
    for (const instance of [0, 1, 0, 1, 0]) {
      expect((await login(instance, DEMO.sg, 'wrong-guess', address)).status).toBe(422);
    }
    for (const instance of [1, 0]) {
      // The password is right this time: the block comes before the password counts, and it holds
      // on both servers.
      const refused = await login(instance, DEMO.sg, DEMO_PASSWORD, address);
      expect(refused).toEqual({ status: 429, body: expect.objectContaining({ message: 'Too many login attempts. Please try again in 15 minutes.' }) });
    }
    // The same account from the neighbouring address gets in, so the block belongs to the address
    // and does not lock the member out everywhere.
    expect((await login(1, DEMO.sg, DEMO_PASSWORD, '198.51.100.78')).status).toBe(200);
  });

  it('checks only five of 20 wrong passwords sent at once from one address through both servers', async () => {
    // Ten guesses go to each server at once. Checking the count first and adding the failure
    // afterwards would let more than five through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(i % 2, DEMO.my, `guess-${i}`, '198.51.100.79')));
    expect(answers.map((answer) => answer.status).sort()).toEqual([...Array(5).fill(422), ...Array(15).fill(429)]);
  });

  it('counts hits of one limit sent at once through both servers\' connections each exactly once', async () => {
    // Opens the shared database twice without a server around it, so that the two sets of hits
    // arrive over separate connections.
    const [first, second] = await Promise.all([0, 1].map(() => openDatabase({ dataDir, databaseUrl })));
    try {
      const limits = [rateLimitsRepository(first), rateLimitsRepository(second)];
      const windows = await Promise.all(Array.from({ length: 40 }, (_, i) => limits[i % 2].hit('register', '198.51.100.90', 60_000)));
      // Every hit reports the count it brought the window to. With 40 hits the sorted counts must
      // be 1 to 40; a lost update would show as a number that appears twice.
      expect(windows.map((window) => window.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      // One expiry for all 40 hits means that the first hit sets the end of the window and later
      // ones do not move it.
      expect(new Set(windows.map((window) => window.expires_at)).size).toBe(1);
    } finally {
      // Closed even after a failed assertion, so that no connection is left when teardown drops
      // the database.
      await Promise.all([first.close(), second.close()]);
    }
  });
});
