/*
 * Tests the live chat from outside, with real WebSocket clients against listening servers, along
 * with its room settings, tickets and missed-message rule. A client gets a signed ticket, connects
 * with it and is in the room once an "open" frame arrives; its texts come back to it as acks and
 * reach the others as "text" frames. The last blocks run two instances joined by one bus, where
 * history, repeated messages and removals must agree on both. Waiting for frames goes through one
 * helper client, which hands out each frame once but keeps them all for counting.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import Fastify, { type FastifyInstance } from 'fastify';
import { LocalChatBus } from '../../src/live/bus.js';
import chatPlugin, { authorOf, ChatRoomsView, MAX_TEXT_CHARS, missedSince } from '../../src/live/chat.js';
import { readRoom } from '../../src/live/room.js';
import { TicketSigner, cleanNickname } from '../../src/live/tickets.js';
import { MEMBER_TOKEN, webApp, type WebTestApp } from '../web/web-app.js';

type Message = Record<string, any>;

/** A chat client that keeps every frame it receives and can wait for the next one of a type. */
class Viewer {
  /**
   * Keeps the order of arrival and is never emptied, so tests can also check what did not come or
   * came twice.
   */
  readonly received: Message[] = [];
  /**
   * Open waits in the order they were made; one arriving frame settles at most one of them.
   */
  private waiters: Array<{ type: string; resolve: (m: Message) => void }> = [];
  /**
   * Frames already handed out by next, which lets repeated calls move on to the following frame.
   */
  private readonly taken = new WeakSet<Message>();
  closed?: { code: number; reason: string };
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.received.push(message);
      // The oldest wait for this type gets the frame and is removed first, so a second frame of
      // the type goes to the next wait.
      const waiter = this.waiters.find((w) => w.type === message.type);
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(message);
      }
    });
    // Remembered because a test may ask for the code after the close event has passed.
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
    });
  }
  /**
   * Gives the oldest frame of the type that was not handed out yet, or waits for the next one. If
   * two acks have arrived, two calls return them in order and a third call waits. There is no
   * timeout here; a frame that never comes ends in the test's own timeout.
   */
  next(type: string): Promise<Message> {
    const seen = this.received.find((m) => m.type === type && !this.taken.has(m));
    if (seen) {
      this.taken.add(seen);
      return Promise.resolve(seen);
    }
    // A frame given to a wait is also in the received list, so it is marked here; otherwise the
    // following call would return it again.
    return new Promise((resolve) => this.waiters.push({ type, resolve: (m) => {
      this.taken.add(m);
      resolve(m);
    } }));
  }
  send(message: unknown) {
    // A string goes out as it is, so that tests can send something that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }
  /**
   * Works on both sides of the close: a code already recorded is returned at once, otherwise the
   * next close event gives it.
   */
  closedWith(): Promise<number> {
    if (this.closed) return Promise.resolve(this.closed.code);
    return new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
  }
}

describe('live room', () => {
  let t: WebTestApp;
  let base: string;
  const viewers: Viewer[] = [];

  beforeAll(async () => {
    t = await webApp();
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    for (const v of viewers) v.socket.terminate();
    await t.close();
  });

  // Fetches the room as a member when a token is given and as a guest otherwise; the chat ticket
  // comes with the answer.
  async function room(token?: string) {
    const res = await t.app.inject({ url: '/home/live', headers: token ? { authorization: `Bearer ${token}` } : {} });
    return res.json();
  }
  // Connects with a ticket and, for a returning viewer, the id of the last message it saw. Waiting
  // for "open" ensures that messages sent afterwards by others find this viewer in the room.
  async function connect(ticket: string, after?: string): Promise<Viewer> {
    const since = after ? `&after=${encodeURIComponent(after)}` : '';
    const viewer = new Viewer(new WebSocket(`${base.replace('http', 'ws')}/live/chat?ticket=${encodeURIComponent(ticket)}${since}`));
    viewers.push(viewer);
    await viewer.next('open');
    return viewer;
  }
  async function join(token?: string): Promise<Viewer> {
    return connect((await room(token)).userinfo.chat_ticket);
  }
  // Ends the socket without a closing handshake, much as a lost network connection would.
  async function leave(viewer: Viewer) {
    viewer.socket.terminate();
    await viewer.closedWith();
  }

  it('describes the room with a chat address and the viewer identity', async () => {
    const data = await room(MEMBER_TOKEN);
    expect(data).toMatchObject({ id: 1, room_id: '1001', pull_url: 'http://localhost:80/live/demo/index.m3u8', userinfo: { nickname: 'Mia' } });
    expect(data.chat_url).toBe('ws://localhost:80/live/chat');
    expect(typeof data.userinfo.chat_ticket).toBe('string');
    expect((await room()).userinfo.nickname).toMatch(/^Guest \d{4}$/);
  });

  it('takes the room from DATA_DIR/live.json', async () => {
    // The stream address has a scheme a player must not be given, so it should come back empty.
    // Product 99 is not in the catalogue and is left out, while 3 and 1 keep the order of the
    // file.
    writeFileSync(path.join(t.dataDir, 'live.json'), JSON.stringify({
      id: 9, room_id: 'spring', pull_url: 'javascript:alert(1)', product_ids: [3, 1, 99],
    }));
    const data = await room();
    expect(data).toMatchObject({ id: 9, room_id: 'spring', pull_url: '' });
    const list = await t.app.inject({ url: '/ln-pdev/home/live/products' });
    expect(list.json()).toEqual({ status: 1, data: [{ product: expect.objectContaining({ id: 3 }) }, { product: expect.objectContaining({ id: 1 }) }] });
    const now = await t.app.inject({ url: '/home/live/product' });
    expect(now.json()).toMatchObject({ status: 1, data: { product: { id: expect.any(Number) } } });
    // An empty object brings the defaults back; the tests after this one count on room 1001 and
    // the first products.
    writeFileSync(path.join(t.dataDir, 'live.json'), '{}');
  });

  it('presents the first catalogue products when the room names none', async () => {
    const list = await t.app.inject({ url: '/home/live/products' });
    expect(list.json().data.map((e: Message) => e.product.id)).toEqual([1, 2, 3]);
  });

  it('opens the chat and carries a text to the other viewers with the sender name', async () => {
    const mia = await join(MEMBER_TOKEN);
    const guest = await join();
    expect(mia.received[0]).toMatchObject({ type: 'open', room: '1001', nickname: 'Mia' });
    await mia.next('join');
    mia.send({ type: 'text', id: 'm1', data: '  Is the 75B back in stock?  ' });
    // The ack carries the sender's own id and the id the room gave the message.
    expect(await mia.next('ack')).toEqual({ type: 'ack', id: 'm1', message_id: expect.any(String) });
    const heard = await guest.next('text');
    expect(heard).toMatchObject({ type: 'text', data: 'Is the 75B back in stock?', ext: { nickname: 'Mia' } });
    // The guest has already heard the text, so a copy for the sender would have been sent by now.
    expect(mia.received.some((m) => m.type === 'text')).toBe(false);
  });

  it('sends a viewer that comes back what the others said meanwhile, without its own messages', async () => {
    // The ticket is kept because the same one is used to come back, which is how the room can tell
    // her own messages from the others'.
    const ticket = (await room(MEMBER_TOKEN)).userinfo.chat_ticket;
    const mia = await connect(ticket);
    const guest = await join();
    guest.send({ type: 'text', id: 'g1', data: 'Before the drop' });
    const before = await mia.next('text');
    // Posted after the message she names on her return, so it falls into the missed stretch and
    // must be filtered out as her own.
    mia.send({ type: 'text', id: 'm1', data: 'Mine' });
    await mia.next('ack');
    await leave(mia);
    guest.send({ type: 'text', id: 'g2', data: 'While away 1' });
    guest.send({ type: 'text', id: 'g3', data: 'While away 2' });
    // Three acks, because the one for "g1" has not been taken yet. After the third, both messages
    // sent while she was away are posted.
    await guest.next('ack');
    await guest.next('ack');
    await guest.next('ack');

    const back = await connect(ticket, before.id);
    await back.next('text');
    await back.next('text');
    expect(back.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['While away 1', 'While away 2']);
  });

  it('acknowledges a message sent again after its ack was lost, without posting it twice', async () => {
    const ticket = (await room(MEMBER_TOKEN)).userinfo.chat_ticket;
    const mia = await connect(ticket);
    const guest = await join();
    mia.send({ type: 'text', id: 'again', data: 'Once only' });
    const first = await mia.next('ack');
    await leave(mia);
    const back = await connect(ticket);
    // The same ticket and message id on a new connection count as the same message, so the answer
    // repeats the first message id.
    back.send({ type: 'text', id: 'again', data: 'Once only' });
    expect(await back.next('ack')).toEqual({ type: 'ack', id: 'again', message_id: first.message_id });
    // A later message serves as a marker: if the repeat had been posted, it would have reached the
    // guest before this one and taken its place among the two texts.
    back.send({ type: 'text', id: 'next', data: 'Then this' });
    await guest.next('text');
    await guest.next('text');
    expect(guest.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['Once only', 'Then this']);
  });

  it('cuts every chat connection on the development drop route', async () => {
    const viewer = await join();
    const res = await t.app.inject({ method: 'POST', url: '/live/chat/drop' });
    // At least one rather than exactly one, since viewers of earlier tests may still be connected.
    expect(res.json().dropped).toBeGreaterThanOrEqual(1);
    // A client reports 1006 when the connection ended without a close frame, so the route cuts the
    // line instead of saying goodbye.
    expect(await viewer.closedWith()).toBe(1006);
  });

  it('serves the demo stream: a playlist of MPEG-TS segments, and nothing else of its folder', async () => {
    const playlist = await t.app.inject({ url: '/live/demo/index.m3u8' });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(playlist.headers['cache-control']).toBe('no-cache');
    expect(playlist.body).toMatch(/^#EXTM3U/);
    expect(playlist.body).toContain('#EXT-X-ENDLIST');
    // In a playlist the lines that do not start with "#" are the segment names.
    const segments = playlist.body.split('\n').filter((line) => line && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThan(1);
    for (const name of segments) {
      const segment = await t.app.inject({ url: `/live/demo/${name}` });
      expect(segment.statusCode).toBe(200);
      expect(segment.headers['content-type']).toBe('video/mp2t');
      expect(segment.headers['cache-control']).toBe('public, max-age=3600');
      // An MPEG-TS packet starts with the sync byte 0x47.
      expect(segment.rawPayload[0]).toBe(0x47);
    }
    const part = await t.app.inject({ url: `/live/demo/${segments[0]}`, headers: { range: 'bytes=0-187' } });
    // Both ends of a byte range are included, so 0 to 187 is 188 bytes, the length of one MPEG-TS
    // packet.
    expect([part.statusCode, part.headers['content-type'], part.rawPayload.length]).toEqual([206, 'video/mp2t', 188]);
    // The script lies in the same folder as the stream but is not part of it.
    expect((await t.app.inject({ url: '/live/demo/make-stream.sh' })).statusCode).toBe(404);
  });

  it.each([
    ['a text that is not JSON', 'hello', 'bad_message'],
    ['an unknown type', { type: 'kick', id: 'x' }, 'bad_message'],
    ['an empty text', { type: 'text', id: 'x', data: '   ' }, 'bad_message'],
    ['a text over the limit', { type: 'text', id: 'x', data: 'a'.repeat(MAX_TEXT_CHARS + 1) }, 'too_long'],
  ])('refuses %s and keeps the connection', async (_case, message, code) => {
    const viewer = await join();
    viewer.send(message);
    expect(await viewer.next('error')).toMatchObject({ code });
    // The valid text after the refusal shows that the error did not end the connection.
    viewer.send({ type: 'text', id: 'ok', data: 'still here' });
    expect(await viewer.next('ack')).toMatchObject({ type: 'ack', id: 'ok' });
  });

  it('closes a connection that sends a frame over 4 KB', async () => {
    const viewer = await join();
    viewer.send({ type: 'text', data: 'x'.repeat(5000) });
    // 1009 is the WebSocket code for a message that is too big. Unlike the refusals above, this
    // one costs the connection.
    expect(await viewer.closedWith()).toBe(1009);
  });

  it('limits the pace of messages per connection', async () => {
    const viewer = await join();
    // Eight messages in one burst, without waiting for acks, so that the pace exceeds what the
    // room allows.
    for (let i = 0; i < 8; i++) viewer.send({ type: 'text', id: `r${i}`, data: `message ${i}` });
    const refused = await viewer.next('error');
    expect(refused.code).toBe('rate_limited');
    // Counted once the first refusal has come: no more than 6 of the 8 may have been acknowledged.
    expect(viewer.received.filter((m) => m.type === 'ack').length).toBeLessThanOrEqual(6);
  });

  it.each([
    ['no ticket', ''],
    ['a forged ticket', `?ticket=${new TicketSigner('other secret').sign({ room: '1001', nickname: 'Admin', member: null })}`],
  ])('closes a connection with %s', async (_case, query) => {
    // Built by hand, because the connect helper waits for an "open" frame that never comes here.
    // Codes from 4000 up are free for applications to define.
    const viewer = new Viewer(new WebSocket(`${base.replace('http', 'ws')}/live/chat${query}`));
    viewers.push(viewer);
    expect(await viewer.closedWith()).toBe(4401);
  });
});

describe('the development drop route', () => {
  it('is not offered in production', async () => {
    const t = await webApp({ dev: false });
    expect((await t.app.inject({ method: 'POST', url: '/live/chat/drop' })).statusCode).toBe(404);
    await t.close();
  });
});

describe('what a returning viewer missed', () => {
  // The id doubles as the text, so the expected lists below can name messages by one letter.
  const said = (id: string, sender: string) => ({ id, data: id, nickname: sender, time: '', sender });
  const history = [said('a', 'ann'), said('b', 'bea'), said('c', 'ann'), said('d', 'cy')];
  // The viewer is "ann", who sent a and c. After b come c and d, which leaves d. With an id that
  // is not in the history the whole list counts as missed, and without her own that is b and d.
  it.each([
    ['the messages after the last one seen', 'b', ['d']],
    ['all the room keeps when the last one seen is no longer kept', 'gone', ['b', 'd']],
    ['nothing when the last one seen is the newest', 'd', []],
  ])('is %s, without the viewer\'s own', (_case, after, ids) => {
    expect(missedSince(history, after, 'ann').map((m) => m.id)).toEqual(ids);
  });
});

describe('the room settings', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-room-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  it.each([
    ['the demo stream without a room file or setting', undefined, {}, '/live/demo/index.m3u8'],
    ['the configured stream', undefined, { LIVE_PULL_URL: 'https://cdn.lunesse.test/live.m3u8' }, 'https://cdn.lunesse.test/live.m3u8'],
    ['the room file over the setting', { pull_url: '/streams/spring.m3u8' }, { LIVE_PULL_URL: 'https://cdn.lunesse.test/x.m3u8' }, '/streams/spring.m3u8'],
    ['no stream when the room file says so', { pull_url: '' }, {}, ''],
  ])('plays %s', async (_case, file, env, expected) => {
    // Every case sets up its own file state, so none depends on the one before. The forced removal
    // also passes when there is no file.
    if (file) writeFileSync(path.join(dir, 'live.json'), JSON.stringify(file));
    else rmSync(path.join(dir, 'live.json'), { force: true });
    expect((await readRoom(dir, env)).pull_url).toBe(expected);
  });

  it('ships a demo stream small enough for the repository', () => {
    // Found relative to this test file, so the result does not depend on the folder the tests are
    // started from.
    const folder = path.join(path.dirname(new URL(import.meta.url).pathname), '../../src/live/demo-stream');
    const bytes = readdirSync(folder).reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
    expect(bytes).toBeLessThan(300 * 1024);
  });
});

describe('chat tickets', () => {
  const signer = new TicketSigner('secret');
  it('accepts its own ticket until it expires', () => {
    // The second argument is the current time in milliseconds, so expiry is tested without
    // waiting: signed at 1000, the ticket is good at 2000 and refused 13 hours later.
    const ticket = signer.sign({ room: 'r', nickname: 'Ann', member: 3 }, 1000);
    expect(signer.verify(ticket, 2000)).toMatchObject({ room: 'r', nickname: 'Ann', member: 3 });
    expect(signer.verify(ticket, 1000 + 13 * 3600 * 1000)).toBeNull();
  });

  it('refuses a ticket whose content was changed', () => {
    // A ticket is its payload and its signature joined by a dot. The real signature is put behind
    // another payload, whose expiry lies well ahead, so the refusal can only come from the
    // signature.
    const [, mac] = signer.sign({ room: 'r', nickname: 'Ann', member: 3 }).split('.');
    const payload = Buffer.from(JSON.stringify({ room: 'r', nickname: 'Admin', member: 1, exp: Date.now() + 1e6 })).toString('base64url');
    expect(signer.verify(`${payload}.${mac}`)).toBeNull();
  });

  // Besides outer spaces, the zero byte and the invisible direction marks go, since those could
  // turn around the text shown next to a name. Forty letters are cut to 30.
  it.each([
    ['  Mia  ', 'Mia'],
    ['A\u0000B\u202eC', 'ABC'],
    ['\u2066Mia\u2069 \u2067\u2068Lee\u2069', 'Mia Lee'],
    ['Ann\u061c', 'Ann'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('cleans the nickname %j', (name, clean) => {
    expect(cleanNickname(name)).toBe(clean);
  });
});

describe('connections per address', () => {
  it('refuses a connection past the limit of one address and takes one again after a close', async () => {
    const tickets = new TicketSigner('s');
    const app = Fastify();
    await app.register(chatPlugin, { tickets, maxPerAddress: 2 });
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws');
    const url = `${base}/live/chat?ticket=${encodeURIComponent(tickets.sign({ room: 'r', nickname: 'A', member: null }))}`;
    const first = new Viewer(new WebSocket(url));
    const second = new Viewer(new WebSocket(url));
    // Both must be in before the third one tries, or the third might take one of the two places.
    await Promise.all([first.next('open'), second.next('open')]);
    const third = new Viewer(new WebSocket(url));
    // 1013 is the WebSocket code for "try again later", which suits a limit that passes once
    // another viewer leaves.
    expect(await third.closedWith()).toBe(1013);
    first.socket.close();
    await first.closedWith();
    // The server may see the close a moment after the client does; try until it has.
    let fourth: Viewer | undefined;
    for (let attempt = 0; attempt < 50 && !fourth; attempt++) {
      const candidate = new Viewer(new WebSocket(url));
      // The race gives the word "open" or a close code, so a refused attempt is told apart from an
      // accepted one and leads to the next try.
      const outcome = await Promise.race([candidate.next('open').then(() => 'open'), candidate.closedWith()]);
      if (outcome === 'open') fourth = candidate;
    }
    expect(fourth?.received[0]).toMatchObject({ type: 'open', nickname: 'A' });
    // The fourth is undefined when no attempt got in, though the assertion above would already
    // have failed then.
    for (const v of [second, fourth]) v?.socket.terminate();
    await app.close();
  });
});

describe('one room served by two instances on one bus', () => {
  // The signer and the bus are all the two instances have in common here; each app registers the
  // plugin for itself.
  const tickets = new TicketSigner('shared secret');
  const bus = new LocalChatBus();
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  const open: Viewer[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      const app = Fastify();
      await app.register(chatPlugin, { tickets, bus });
      bases.push((await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws'));
      apps.push(app);
    }
  });
  afterAll(async () => {
    for (const viewer of open) viewer.socket.terminate();
    await Promise.all(apps.map((app) => app.close()));
    // The bus was made by the test and handed to both plugins, so it is closed here, after the
    // apps that use it.
    await bus.close();
  });

  // Each call signs a guest ticket for the same room, so viewers on both instances meet there.
  const ticketOf = (nickname: string) => tickets.sign({ room: 'spring', nickname, member: null });
  async function connect(instance: number, ticket: string, after?: string) {
    const since = after ? `&after=${encodeURIComponent(after)}` : '';
    const viewer = new Viewer(new WebSocket(`${bases[instance]}/live/chat?ticket=${encodeURIComponent(ticket)}${since}`));
    open.push(viewer);
    await viewer.next('open');
    return viewer;
  }

  it('tells a viewer on one instance who joined and what was said on the other, once each', async () => {
    const ann = await connect(0, ticketOf('Ann'));
    const bea = await connect(1, ticketOf('Bea'));
    // Ann came first, so the first join she hears of is Bea's, carried over from the other
    // instance.
    expect(await ann.next('join')).toEqual({ type: 'join', ext: { nickname: 'Bea' } });
    bea.send({ type: 'text', id: 'b1', data: 'Hello from the other server' });
    await bea.next('ack');
    expect(await ann.next('text')).toMatchObject({ data: 'Hello from the other server', ext: { nickname: 'Bea' } });
    ann.send({ type: 'text', id: 'a1', data: 'And back' });
    expect(await bea.next('text')).toMatchObject({ data: 'And back', ext: { nickname: 'Ann' } });
    // Waiting for this ack puts the checks below after both messages were handled. Each viewer
    // must then hold the other's text once and no copy of its own.
    await ann.next('ack');
    expect(ann.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['Hello from the other server']);
    expect(bea.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['And back']);
  });

  it('sends a viewer that comes back through the other instance what was said meanwhile', async () => {
    const ticket = ticketOf('Cy');
    // The ticket is kept so that Cy can return through the other instance as the same viewer.
    const cy = await connect(0, ticket);
    const dee = await connect(0, ticketOf('Dee'));
    dee.send({ type: 'text', id: 'd1', data: 'Seen before the drop' });
    const seen = await cy.next('text');
    cy.socket.terminate();
    await cy.closedWith();
    dee.send({ type: 'text', id: 'd2', data: 'Said while away' });
    // The first ack belongs to "d1" and the second to "d2"; after it the message Cy missed is
    // posted.
    await dee.next('ack');
    await dee.next('ack');
    // Instance 1 never had Cy or Dee connected, so the missed line must have reached its history
    // over the bus.
    const back = await connect(1, ticket, seen.id);
    expect((await back.next('text')).data).toBe('Said while away');
  });

  it('acknowledges on one instance a message already posted through the other, without posting it twice', async () => {
    const ticket = ticketOf('Eve');
    const listener = await connect(1, ticketOf('Fay'));
    const eve = await connect(0, ticket);
    eve.send({ type: 'text', id: 'again', data: 'Only once' });
    const first = await eve.next('ack');
    eve.socket.terminate();
    await eve.closedWith();
    const back = await connect(1, ticket);
    // Instance 1 has not received this message from Eve herself; it can know the id and the first
    // answer only from what the bus brought.
    back.send({ type: 'text', id: 'again', data: 'Only once' });
    expect(await back.next('ack')).toEqual({ type: 'ack', id: 'again', message_id: first.message_id });
    // The marker again: a repeat posted on the second try would reach the listener ahead of this
    // text.
    back.send({ type: 'text', id: 'then', data: 'Then this' });
    await back.next('ack');
    await listener.next('text');
    await listener.next('text');
    expect(listener.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['Only once', 'Then this']);
  });
});

describe('moderation of one room served by two instances on one bus', () => {
  const tickets = new TicketSigner('shared secret');
  const bus = new LocalChatBus();
  // One view per instance lets the test read the history that each instance keeps for itself.
  const views = [new ChatRoomsView(), new ChatRoomsView()];
  // Holds entries of the form "room|author", and both instances look them up here. Changing the
  // set during a test mutes or frees an author at once, without a new connection.
  const muted = new Set<string>();
  const apps: FastifyInstance[] = [];
  const bases: string[] = [];
  const open: Viewer[] = [];

  beforeAll(async () => {
    for (const view of views) {
      const app = Fastify();
      await app.register(chatPlugin, { tickets, bus, view, isMuted: async (room, author) => muted.has(`${room}|${author}`) });
      bases.push((await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws'));
      apps.push(app);
    }
  });
  afterAll(async () => {
    for (const viewer of open) viewer.socket.terminate();
    await Promise.all(apps.map((app) => app.close()));
    await bus.close();
  });

  // Without a member number the viewer joins as a guest, which changes the author its lines are
  // kept under.
  async function connect(instance: number, nickname: string, member: number | null = null) {
    const ticket = tickets.sign({ room: 'autumn', nickname, member });
    const viewer = new Viewer(new WebSocket(`${bases[instance]}/live/chat?ticket=${encodeURIComponent(ticket)}`));
    open.push(viewer);
    await viewer.next('open');
    return viewer;
  }

  it('takes a removed line out of every instance\'s history and off every viewer\'s screen, the sender\'s too', async () => {
    const ann = await connect(0, 'Ann', 7);
    const bea = await connect(1, 'Bea');
    ann.send({ type: 'text', id: 'a1', data: 'Spam line' });
    const line = await bea.next('text');
    await ann.next('ack');
    // The line was sent through instance 0 and must be in the history of both before its removal
    // can mean anything.
    expect(views.map((view) => view.history('autumn').some((m) => m.id === line.id))).toEqual([true, true]);
    // Read from the instance that heard the line over the bus, so the author has to travel with
    // it.
    expect(views[1].history('autumn').find((m) => m.id === line.id)?.author).toBe('member:7');
    // Published straight on the bus under an origin that belongs to neither instance, so both
    // treat it as news from elsewhere.
    bus.publish('autumn', { type: 'remove', origin: 'staff', id: line.id });
    expect(await ann.next('remove')).toEqual({ type: 'remove', id: line.id });
    expect(await bea.next('remove')).toEqual({ type: 'remove', id: line.id });
    expect(views.map((view) => view.history('autumn').some((m) => m.id === line.id))).toEqual([false, false]);
  });

  it('refuses the lines of a muted author and posts nothing of them, keeping the order of the others', async () => {
    const cy = await connect(0, 'Cy');
    const listener = await connect(1, 'Dee');
    cy.send({ type: 'text', id: 'c1', data: 'Before the mute' });
    await listener.next('text');
    // A guest's author id depends on the ticket and is not known in advance, so it is taken from
    // the history.
    const author = views[0].history('autumn').find((m) => m.data === 'Before the mute')!.author!;
    expect(author).toMatch(/^guest:/);
    muted.add(`autumn|${author}`);
    cy.send({ type: 'text', id: 'c2', data: 'After the mute' });
    expect(await cy.next('error')).toMatchObject({ id: 'c2', code: 'muted' });
    // The mute is lifted after the refusal of "c2" has come back; lifted earlier, it might be gone
    // before that line is judged.
    muted.delete(`autumn|${author}`);
    cy.send({ type: 'text', id: 'c3', data: 'Let speak again' });
    await cy.next('ack');
    await listener.next('text');
    // The text sent in between is missing and the other two keep their order, so the refused line
    // left nothing behind.
    expect(listener.received.filter((m) => m.type === 'text').map((m) => m.data)).toEqual(['Before the mute', 'Let speak again']);
  });

  // With a member number the ticket plays no part, so a new ticket does not shake off a mute. A
  // guest has only the ticket to go by.
  it.each([
    ['a member, under every ticket of theirs', 7, 'member:7'],
    ['a guest, by the ticket', null, 'guest:abc'],
  ])('names %s as the author staff mute', (_case, member, expected) => {
    expect(authorOf(member, 'abc')).toBe(expected);
  });
});
