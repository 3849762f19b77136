import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import Fastify from 'fastify';
import chatPlugin, { MAX_TEXT_CHARS } from '../../src/live/chat.js';
import { TicketSigner, cleanNickname } from '../../src/live/tickets.js';
import { MEMBER_TOKEN, webApp, type WebTestApp } from '../web/web-app.js';

type Message = Record<string, any>;

/** A chat client that keeps every frame it receives and can wait for the next one of a type. */
class Viewer {
  readonly received: Message[] = [];
  private waiters: Array<{ type: string; resolve: (m: Message) => void }> = [];
  private readonly taken = new WeakSet<Message>();
  closed?: { code: number; reason: string };
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Message;
      this.received.push(message);
      const waiter = this.waiters.find((w) => w.type === message.type);
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(message);
      }
    });
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
    });
  }
  next(type: string): Promise<Message> {
    const seen = this.received.find((m) => m.type === type && !this.taken.has(m));
    if (seen) {
      this.taken.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => this.waiters.push({ type, resolve: (m) => {
      this.taken.add(m);
      resolve(m);
    } }));
  }
  send(message: unknown) {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }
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

  async function room(token?: string) {
    const res = await t.app.inject({ url: '/home/live', headers: token ? { authorization: `Bearer ${token}` } : {} });
    return res.json();
  }
  async function join(token?: string): Promise<Viewer> {
    const data = await room(token);
    const url = `${base.replace('http', 'ws')}/live/chat?ticket=${encodeURIComponent(data.userinfo.chat_ticket)}`;
    const viewer = new Viewer(new WebSocket(url));
    viewers.push(viewer);
    await viewer.next('open');
    return viewer;
  }

  it('describes the room with a chat address and the viewer identity', async () => {
    const data = await room(MEMBER_TOKEN);
    expect(data).toMatchObject({ id: 1, room_id: '1001', pull_url: '', userinfo: { nickname: 'Mia' } });
    expect(data.chat_url).toBe('ws://localhost:80/live/chat');
    expect(typeof data.userinfo.chat_ticket).toBe('string');
    expect((await room()).userinfo.nickname).toMatch(/^Guest \d{4}$/);
  });

  it('takes the room from DATA_DIR/live.json', async () => {
    writeFileSync(path.join(t.dataDir, 'live.json'), JSON.stringify({
      id: 9, room_id: 'spring', pull_url: 'javascript:alert(1)', product_ids: [3, 1, 99],
    }));
    const data = await room();
    expect(data).toMatchObject({ id: 9, room_id: 'spring', pull_url: '' });
    const list = await t.app.inject({ url: '/ln-pdev/home/live/products' });
    expect(list.json()).toEqual({ status: 1, data: [{ product: expect.objectContaining({ id: 3 }) }, { product: expect.objectContaining({ id: 1 }) }] });
    const now = await t.app.inject({ url: '/home/live/product' });
    expect(now.json()).toMatchObject({ status: 1, data: { product: { id: expect.any(Number) } } });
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
    expect(await mia.next('ack')).toEqual({ type: 'ack', id: 'm1' });
    const heard = await guest.next('text');
    expect(heard).toMatchObject({ type: 'text', data: 'Is the 75B back in stock?', ext: { nickname: 'Mia' } });
    expect(mia.received.some((m) => m.type === 'text')).toBe(false);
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
    viewer.send({ type: 'text', id: 'ok', data: 'still here' });
    expect(await viewer.next('ack')).toEqual({ type: 'ack', id: 'ok' });
  });

  it('closes a connection that sends a frame over 4 KB', async () => {
    const viewer = await join();
    viewer.send({ type: 'text', data: 'x'.repeat(5000) });
    expect(await viewer.closedWith()).toBe(1009);
  });

  it('limits the pace of messages per connection', async () => {
    const viewer = await join();
    for (let i = 0; i < 8; i++) viewer.send({ type: 'text', id: `r${i}`, data: `message ${i}` });
    const refused = await viewer.next('error');
    expect(refused.code).toBe('rate_limited');
    expect(viewer.received.filter((m) => m.type === 'ack').length).toBeLessThanOrEqual(6);
  });

  it.each([
    ['no ticket', ''],
    ['a forged ticket', `?ticket=${new TicketSigner('other secret').sign({ room: '1001', nickname: 'Admin', member: null })}`],
  ])('closes a connection with %s', async (_case, query) => {
    const viewer = new Viewer(new WebSocket(`${base.replace('http', 'ws')}/live/chat${query}`));
    viewers.push(viewer);
    expect(await viewer.closedWith()).toBe(4401);
  });
});

describe('chat tickets', () => {
  const signer = new TicketSigner('secret');
  it('accepts its own ticket until it expires', () => {
    const ticket = signer.sign({ room: 'r', nickname: 'Ann', member: 3 }, 1000);
    expect(signer.verify(ticket, 2000)).toMatchObject({ room: 'r', nickname: 'Ann', member: 3 });
    expect(signer.verify(ticket, 1000 + 13 * 3600 * 1000)).toBeNull();
  });

  it('refuses a ticket whose content was changed', () => {
    const [, mac] = signer.sign({ room: 'r', nickname: 'Ann', member: 3 }).split('.');
    const payload = Buffer.from(JSON.stringify({ room: 'r', nickname: 'Admin', member: 1, exp: Date.now() + 1e6 })).toString('base64url');
    expect(signer.verify(`${payload}.${mac}`)).toBeNull();
  });

  it.each([
    ['  Mia  ', 'Mia'],
    ['A\u0000B\u202eC', 'ABC'],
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
    await Promise.all([first.next('open'), second.next('open')]);
    const third = new Viewer(new WebSocket(url));
    expect(await third.closedWith()).toBe(1013);
    first.socket.close();
    await first.closedWith();
    // The server may see the close a moment after the client does; try until it has.
    let fourth: Viewer | undefined;
    for (let attempt = 0; attempt < 50 && !fourth; attempt++) {
      const candidate = new Viewer(new WebSocket(url));
      const outcome = await Promise.race([candidate.next('open').then(() => 'open'), candidate.closedWith()]);
      if (outcome === 'open') fourth = candidate;
    }
    expect(fourth?.received[0]).toMatchObject({ type: 'open', nickname: 'A' });
    for (const v of [second, fourth]) v?.socket.terminate();
    await app.close();
  });
});
