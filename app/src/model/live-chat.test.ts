/*
 * Drives a `LiveChat` over in-memory sockets and checks the address it joins, the events it
 * raises, the promise behind each sent line and its reconnecting. The fake socket plays both the
 * network and the server: tests open the room, push frames or cut the connection through it, and
 * read back what the chat sent. Most tests start from `connected`, which hands over a chat whose
 * room is already open. Timeouts and pauses run on fake timers, so they pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from './test-platform';
import {
  chatAddress, LiveChat, LIVE_OPEN_EVENT, LIVE_REMOVE_EVENT, LIVE_TEXT_EVENT, reconnectDelay, RECONNECT_LONGEST_MS, SEND_TIMEOUT_MS, type ChatSocket,
} from './live-chat';

// Room events go out on the fake platform's event bus, which is where the tests listen for them.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));

class FakeSocket implements ChatSocket {
  /**
   * The numbers follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ChatSocket['onopen'] = null;
  onmessage: ChatSocket['onmessage'] = null;
  onclose: ChatSocket['onclose'] = null;
  onerror: ChatSocket['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    // Frames are kept parsed, so tests compare objects; a frame that is not JSON would throw here.
    this.sent.push(JSON.parse(data));
  }
  close(code = 1000) {
    this.closed = true;
    this.readyState = 3;
    // The close handler runs before `close` returns, whereas a real socket reports it later, so
    // tests can check the outcome straight away.
    this.onclose?.({ code });
  }
  /** The network or the server cut the connection. */
  drop(code = 1006) {
    // 1006 is the standard code for a connection lost without a closing handshake. `closed`
    // becomes true here too, so it does not tell who ended the connection.
    this.close(code);
  }
  /** The server's side: the room opens, lines arrive. */
  open() {
    this.readyState = 1;
    // The fake never calls `onopen`; it is this frame that makes the room open for the chat. The
    // ready state is set first, so lines sent in answer to the frame find an open socket.
    this.serverSends({ type: 'open', room: '1001', nickname: 'Ann' });
  }
  serverSends(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

const record = { chat_url: 'wss://live.lunesse.test/live/chat', userinfo: { nickname: 'Ann', chat_ticket: 'tk.sig/+' } };

function connected() {
  // Gains an entry for each socket the chat creates, so its length counts the connection attempts,
  // the first included.
  const sockets: FakeSocket[] = [];
  // Half of each pause is random; without it a pause is its fixed half.
  const chat = new LiveChat((url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  }, () => 0);
  chat.connect(record);
  sockets[0].open();
  return { chat, socket: sockets[0], sockets };
}

describe('the live room chat', () => {
  beforeEach(() => resetFakePlatform());
  afterEach(() => vi.useRealTimers());

  // The ticket is percent-encoded because a bare "+" in a query reads back as a space: "tk.sig/+"
  // becomes "tk.sig%2F%2B". A plain `ws:` address is accepted for the local host and refused for
  // another one.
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
    // Neither a join frame nor text that is not JSON may raise a text event, and the broken frame
    // must not throw out of the handler.
    socket.serverSends({ type: 'join', ext: { nickname: 'Cy' } });
    socket.onmessage?.({ data: 'not json' });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(lines.mock.calls).toEqual([[{ id: 'x', data: 'Hello', ext: { nickname: 'Bea' } }]]);
  });

  it('announces a line the room took out, by its id', () => {
    const removed = vi.fn();
    fakePlatform.events.on(LIVE_REMOVE_EVENT, removed);
    const { socket } = connected();
    socket.serverSends({ type: 'remove', id: 'r-9' });
    // A removal without an id names no line, so nothing is announced.
    socket.serverSends({ type: 'remove' });
    expect(removed.mock.calls).toEqual([[{ id: 'r-9' }]]);
  });

  it('resolves a sent line once the room acknowledges it', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('Hi all');
    expect(socket.sent).toEqual([{ type: 'text', id: 'm1', data: 'Hi all' }]);
    // "m1" is the chat's own reference, which pairs the answer with its promise; "r-7" is the
    // room's id for the line, and the promise resolves to it.
    socket.serverSends({ type: 'ack', id: 'm1', message_id: 'r-7' });
    await expect(sent).resolves.toBe('r-7');
  });

  it('rejects a line the room refuses', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('x'.repeat(400));
    // The refusal finds its line by the same reference, and its message becomes the text of the
    // rejection.
    socket.serverSends({ type: 'error', id: 'm1', code: 'too_long', message: 'Messages are at most 300 characters.' });
    await expect(sent).rejects.toThrow('300 characters');
  });

  it('rejects a line when the room never answers', async () => {
    // Timers are faked before the line is sent, or its timeout would run on the real clock.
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
    // The socket exists but no open frame has arrived. A room that was open and then dropped is
    // treated differently: lines sent meanwhile wait for it to return.
    await expect(chat.send('Hi')).rejects.toThrow();
  });

  it('rejects lines still waiting when the viewer leaves the room', async () => {
    const { chat, socket } = connected();
    const sent = chat.send('Hi');
    chat.disconnect();
    await expect(sent).rejects.toThrow();
    expect(socket.closed).toBe(true);
  });

  it('leaves the earlier room when joining another, ignoring its late lines', () => {
    const lines = vi.fn();
    fakePlatform.events.on(LIVE_TEXT_EVENT, lines);
    const { chat, sockets } = connected();
    chat.connect(record);
    expect(sockets[0].closed).toBe(true);
    // The optional call allows for a chat that has detached its handler as well as one that
    // ignores the frame; in both cases no line may be announced.
    sockets[0].onmessage?.({ data: JSON.stringify({ type: 'text', data: 'late', ext: {} }) });
    expect(lines).not.toHaveBeenCalled();
    expect(sockets).toHaveLength(2);
  });

  describe('after the connection drops', () => {
    beforeEach(() => vi.useFakeTimers());

    it('reconnects after a pause that grows with each failed try and starts again once the room opens', () => {
      const { sockets } = connected();
      sockets[0].drop();
      // With the random part at 0 the first pause is 500 ms: at 499 there is still one socket, and
      // one millisecond later the second appears.
      vi.advanceTimersByTime(499);
      expect(sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(2);
      sockets[1].drop();
      // The second socket dropped without opening, so the pause doubles to 1000 ms.
      vi.advanceTimersByTime(999);
      expect(sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(3);
      sockets[2].open();
      sockets[2].drop();
      // The third socket did open, which sets the pause back to 500 ms.
      vi.advanceTimersByTime(500);
      expect(sockets).toHaveLength(4);
    });

    it('reconnects when the server closes the socket because it is going away (stopping or restarting)', () => {
      const { sockets } = connected();
      sockets[0].drop(1001);
      // The longest pause covers whichever one was chosen. The new socket neither opens nor drops,
      // so exactly one is added.
      vi.advanceTimersByTime(RECONNECT_LONGEST_MS);
      expect(sockets).toHaveLength(2);
    });

    it('asks the room for what was said since the last line it saw, its own included', () => {
      const { chat, socket, sockets } = connected();
      socket.serverSends({ type: 'text', id: 'r-1', data: 'Hello', ext: { nickname: 'Bea' } });
      void chat.send('Hi');
      socket.serverSends({ type: 'ack', id: 'm1', message_id: 'r-2' });
      socket.drop();
      vi.advanceTimersByTime(RECONNECT_LONGEST_MS);
      // "r-2" is known from the acknowledgement alone: the viewer's own line counts as seen, so
      // the room need not send it again.
      expect(sockets[1].url).toBe(`${sockets[0].url}&after=r-2`);
    });

    it('announces a line once when the room sends it again', () => {
      const lines = vi.fn();
      fakePlatform.events.on(LIVE_TEXT_EVENT, lines);
      const { socket, sockets } = connected();
      socket.serverSends({ type: 'text', id: 'r-1', data: 'Hello', ext: { nickname: 'Bea' } });
      socket.drop();
      vi.advanceTimersByTime(RECONNECT_LONGEST_MS);
      sockets[1].open();
      // The room repeats "r-1" after the reconnect; its id was already announced, so only "r-2"
      // comes through as new.
      sockets[1].serverSends({ type: 'text', id: 'r-1', data: 'Hello', ext: { nickname: 'Bea' } });
      sockets[1].serverSends({ type: 'text', id: 'r-2', data: 'Missed', ext: { nickname: 'Cy' } });
      expect(lines.mock.calls.map(([line]) => line.data)).toEqual(['Hello', 'Missed']);
    });

    it('sends a line still waiting again under the same reference once the room is back', async () => {
      const { chat, socket, sockets } = connected();
      const sent = chat.send('Hi');
      socket.drop();
      // Sent while there is no connection, this line is queued rather than rejected.
      const queued = chat.send('And this');
      vi.advanceTimersByTime(500);
      // A new socket is not enough: nothing goes out until the open frame arrives.
      expect(sockets[1].sent).toEqual([]);
      sockets[1].open();
      // Both lines leave in the order they were written. The first keeps "m1" although it was
      // already sent on the old socket, so the later acknowledgement still settles its original
      // promise.
      expect(sockets[1].sent).toEqual([{ type: 'text', id: 'm1', data: 'Hi' }, { type: 'text', id: 'm2', data: 'And this' }]);
      sockets[1].serverSends({ type: 'ack', id: 'm1', message_id: 'r-5' });
      sockets[1].serverSends({ type: 'ack', id: 'm2', message_id: 'r-6' });
      await expect(sent).resolves.toBe('r-5');
      await expect(queued).resolves.toBe('r-6');
    });

    it('rejects a waiting line when the room is not back in time', async () => {
      const { chat, socket } = connected();
      const sent = chat.send('Hi');
      socket.drop();
      // The limit runs from the moment of sending, and the drop does not start it afresh.
      vi.advanceTimersByTime(SEND_TIMEOUT_MS);
      await expect(sent).rejects.toThrow();
    });

    it.each([
      ['the ticket is refused', (chat: LiveChat, socket: FakeSocket) => socket.drop(4401)],
      ['the viewer has left the room', (chat: LiveChat) => chat.disconnect()],
    ])('stops trying once %s', (_case, end) => {
      const { chat, socket, sockets } = connected();
      end(chat, socket);
      // Four times the longest pause leaves room for a retry that should not happen.
      vi.advanceTimersByTime(RECONNECT_LONGEST_MS * 4);
      expect(sockets).toHaveLength(1);
    });
  });

  // The full pause starts at 1000 ms and doubles with each try; half is fixed and the random
  // number scales the other half. Try 3 has a full pause of 8000, so 0.5 gives 4000 + 2000 = 6000.
  // By try 20 the doubling has long passed the limit, and the longest pause applies.
  it.each([
    [0, 0, 500], [0, 1, 1000], [1, 0, 1000], [3, 0.5, 6000], [20, 1, RECONNECT_LONGEST_MS],
  ])('pauses before try %i (random %d) for %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, () => random)).toBe(ms);
  });
});
