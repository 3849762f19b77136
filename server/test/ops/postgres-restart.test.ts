// PostgreSQL restarted under a stream of orders, on a throw-away server of the test's own: while it
// is down the shop answers 503 (no other 5xx, no request hanging), reports not ready, finds the
// database again by itself and is ready within seconds of its return, every order answered 2xx is
// committed whole, and the live chat between two instances carries messages again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildApp } from '../../src/app.js';
import { DEMO_PASSWORD, TEST_DIALECT } from '../helpers.js';
import { findPostgres, startPostgres, type RunningPostgres } from '../postgres-server.js';
import { login, ordersSince, prepareOrders, streamOrders } from './shop-process.js';

/**
 * Looked up while the file loads, because `skipIf` needs the answer before any hook runs.
 */
const binaries = findPostgres();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Probes every 50 ms until the result is anything but undefined; even false would count as found,
 * which is why the callers return true or undefined. The deadline is checked only after a probe
 * has answered, so there is at least one probe, and a slow one is not interrupted. An error thrown
 * by the probe ends the wait.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (performance.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await pause(50);
  }
}

describe.skipIf(TEST_DIALECT !== 'postgres' || !binaries)('PostgreSQL restarting under a stream of orders', () => {
  let server: RunningPostgres;
  let dataDir: string;
  let apps: FastifyInstance[] = [];
  let urls: string[] = [];
  const viewers: WebSocket[] = [];

  beforeAll(async () => {
    server = await startPostgres(binaries!);
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE shop');
    await admin.end();
    // The `$` anchors the match to the database name at the end, leaving the user name "postgres"
    // in the address alone.
    const databaseUrl = server.url.replace(/\/postgres$/, '/shop');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-pg-restart-'));
    const options = {
      dataDir, databaseUrl, dev: true, seedPictures: false, demoPassword: DEMO_PASSWORD, liveChatSecret: 'one secret for both',
      limits: { loginsPerWindow: 10_000, registrationsPerHour: 10_000 },
      // One member sends every order of the stream, all left unpaid.
      maxUnpaidOrders: 1_000_000,
    };
    apps = [await buildApp(options)];
    // Built after the first instance has finished, so that their start-up work on the new, empty
    // database does not overlap.
    apps.push(await buildApp(options));
    urls = await Promise.all(apps.map((app) => app.listen({ host: '127.0.0.1', port: 0 })));
  }, 120_000);
  afterAll(async () => {
    // The order matters: sockets first, then the instances that use the database, then the server,
    // and last the data folder. The optional call and the check on `dataDir` cover a setup that
    // failed halfway.
    for (const viewer of viewers) viewer.terminate();
    await Promise.all(apps.map((app) => app.close()));
    await server?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  const ready = async (url: string) => (await fetch(`${url}/readyz`)).status;
  // Joins the live chat of one instance the way a client does, with the address and ticket from
  // /home/live. `heard` keeps filling with the text messages after the function has returned.
  async function viewer(url: string, token: string): Promise<{ socket: WebSocket; heard: string[] }> {
    const live = await (await fetch(`${url}/home/live`, { headers: { authorization: token } })).json() as { chat_url: string; userinfo: { chat_ticket: string } };
    const socket = new WebSocket(`${live.chat_url}?ticket=${encodeURIComponent(live.userinfo.chat_ticket)}`);
    // Registered before the connection is open, so the cleanup also reaches a socket that never
    // opened.
    viewers.push(socket);
    const heard: string[] = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; data?: string };
      if (frame.type === 'text' && frame.data) heard.push(frame.data);
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return { socket, heard };
  }

  it('answers 503 while the database is down and serves again once it is back', async () => {
    const { token, addressId } = await login(urls[0]);
    const { bodies, snapshot } = await prepareOrders(apps[0].repos.db, addressId);
    // Each viewer sits on a different instance, so a message from one to the other has to cross
    // between them.
    const [speaker, listener] = [await viewer(urls[0], token), await viewer(urls[1], token)];

    const stream = streamOrders(urls[0], token, bodies, 16);
    await until('the first orders', async () => (stream.answers.filter((a) => a.status === 200).length >= 100 ? true : undefined), 30_000);
    // Taken before the halt begins, so a 503 given during the shutdown counts as part of the
    // outage.
    const downAt = performance.now();
    await server.halt();
    await until('not ready', async () => (await ready(urls[0]) === 503 ? true : undefined), 10_000);
    // Keeps the database away for a while, with all 16 loops still sending orders.
    await pause(3000);
    // Taken before the resume, so the 8 s allowed below include the time PostgreSQL itself needs
    // to start.
    const upAt = performance.now();
    await server.resume();
    const readyAt = await until('ready again', async () => (await ready(urls[0]) === 200 && await ready(urls[1]) === 200 ? performance.now() : undefined), 20_000);
    // The stream must still be running here: only an order answered after both instances were
    // ready proves recovery.
    await until('orders placed again', async () => (stream.answers.some((a) => a.status === 200 && a.at > readyAt) ? true : undefined), 10_000);
    await stream.stop();

    expect(readyAt - upAt).toBeLessThan(8000);
    const unavailable = stream.answers.filter((answer) => answer.status === 503);
    expect(unavailable.length).toBeGreaterThan(0);
    expect(unavailable.filter((answer) => answer.at < downAt)).toEqual([]);
    expect(stream.answers.filter((answer) => answer.status >= 500 && answer.status !== 503)).toEqual([]);
    // The shop's own process never stops, so every request must get an answer, even if it is a
    // 503.
    expect(stream.cut).toBe(0);
    // No request waited past the pool's connection timeout (5 s) and a little.
    expect(Math.max(...stream.answers.map((answer) => answer.ms))).toBeLessThan(7000);

    const { orders, stockLeft, sold } = await ordersSince(apps[0].repos.db, snapshot);
    const stored = new Set(orders.map((order) => order.number));
    // Checked in one direction only: an answered order must be stored, but a stored order without
    // a 200 is not counted as an error here.
    expect(stream.answers.filter((answer) => answer.status === 200 && !stored.has(answer.number!))).toEqual([]);
    expect(orders.filter((order) => Number(order.lines) === 0)).toEqual([]);
    // Stock and order lines must agree for each SKU: from 100000, 3 units sold must leave 99997.
    // The SKU is part of the compared object so that a failure names it.
    for (const [sku, before] of snapshot.stock) expect({ sku, left: stockLeft.get(sku) }).toEqual({ sku, left: before - sold.get(sku)! });

    // Uses the sockets opened before the outage, so they must have survived it as well.
    speaker.socket.send(JSON.stringify({ type: 'text', id: 'after-restart', data: 'back again' }));
    await until('the message on the other instance', async () => (listener.heard.includes('back again') ? true : undefined), 10_000);
  });
});
