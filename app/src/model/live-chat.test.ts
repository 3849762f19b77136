import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from './test-platform';
import { chatAddress, LiveChat, LIVE_OPEN_EVENT, LIVE_TEXT_EVENT, SEND_TIMEOUT_MS, type ChatSocket } from './live-chat';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));

class FakeSocket implements ChatSocket {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ChatSocket['onopen'] = null;
  onmessage: ChatSocket['onmessage'] = null;
  onclose: ChatSocket['onclose'] = null;
  onerror: ChatSocket['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
  /** The server's side: the room opens, lines arrive. */
  open() {
    this.readyState = 1;
    this.serverSends({ type: 'open', room: '1001', nickname: 'Ann' });
  }
  serverSends(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

const record = { chat_url: 'wss://live.lunesse.test/live/chat', userinfo: { nickname: 'Ann', chat_ticket: 'tk.sig/+' } };

function connected() {
  const sockets: FakeSocket[] = [];
  const chat = new LiveChat((url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  });
  chat.connect(record);
  sockets[0].open();
  return { chat, socket: sockets[0], sockets };
}

describe('the live room chat', () => {
  beforeEach(() => resetFakePlatform());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a secure socket with the ticket', record, 'wss://live.lunesse.test/live/chat?ticket=tk.sig%2F%2B'],
    ['a local socket', { ...record, chat_url: 'ws://127.0.0.1:8080/live/chat' }, 'ws://127.0.0.1:8080/live/chat?ticket=tk.sig%2F%2B'],
    ['no chat for a plain socket on another host', { ...record, chat_url: 'ws://evil.test/chat' }, null],
    ['no chat without a ticket', { chat_url: record.chat_url, userinfo: {} }, null],
    ['no chat for an empty record', {}, null],
  ])('joins %s', (_case, live, expected) => {
    expect(chatAddress(live)).toBe(expected);
  });

  it('announces the open room and the lines of other viewers', () => {
    const opened = vi.fn();
    const lines = vi.fn();
    fakePlatform.events.on(LIVE_OPEN_EVENT, opened);
    fakePlatform.events.on(LIVE_TEXT_EVENT, lines);
    const { socket } = connected();
    socket.serverSends({ type: 'text', id: 'x', data: 'Hello', ext: { nickname: 'Bea' } });
    socket.serverSends({ type: 'join', ext: { nickname: 'Cy' } });
    socket.onmessage?.({ data: 'not json' });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(lines.mock.calls).toEqual([[{ data: 'Hello', ext: { nickname: 'Bea' } }]]);
  });

  it('resolves a sent line once the room acknowledges it', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('Hi all');
    expect(socket.sent).toEqual([{ type: 'text', id: 'm1', data: 'Hi all' }]);
    socket.serverSends({ type: 'ack', id: 'm1' });
    await expect(sent).resolves.toBeUndefined();
  });

  it('rejects a line the room refuses', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('x'.repeat(400));
    socket.serverSends({ type: 'error', id: 'm1', code: 'too_long', message: 'Messages are at most 300 characters.' });
    await expect(sent).rejects.toThrow('300 characters');
  });

  it('rejects a line when the room never answers', async () => {
    vi.useFakeTimers();
    const { chat } = connected();
    const sent = chat.send('Hi');
    vi.advanceTimersByTime(SEND_TIMEOUT_MS);
    await expect(sent).rejects.toThrow();
  });

  it('rejects sending with no room joined and before the joined room is open', async () => {
    const chat = new LiveChat((url) => new FakeSocket(url));
    await expect(chat.send('Hi')).rejects.toThrow();
    chat.connect(record);
    await expect(chat.send('Hi')).rejects.toThrow();
  });

  it('rejects lines still waiting when the connection closes', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('Hi');
    socket.close();
    await expect(sent).rejects.toThrow();
  });

  it('leaves the earlier room when joining another, ignoring its late lines', () => {
    const lines = vi.fn();
    fakePlatform.events.on(LIVE_TEXT_EVENT, lines);
    const { chat, sockets } = connected();
    chat.connect(record);
    expect(sockets[0].closed).toBe(true);
    sockets[0].onmessage?.({ data: JSON.stringify({ type: 'text', data: 'late', ext: {} }) });
    expect(lines).not.toHaveBeenCalled();
    expect(sockets).toHaveLength(2);
  });
});
