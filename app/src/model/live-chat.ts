/**
 * The live room chat behind `loginHX` and `sendHX` of the session service: one socket to the room
 * named by the live record's signed ticket. Incoming lines and the opening of the room are announced
 * as app events, so the live page only listens; the viewer's own lines are acknowledged, not echoed.
 *
 * A dropped connection comes back by itself, after a growing pause. The room's lines carry ids: the
 * new connection names the last one seen and the room sends what was said since, and a line heard
 * twice is announced once. A line of the viewer's own still unacknowledged when the connection drops
 * is sent again under the same reference, which the room acknowledges without posting it twice.
 */
import { platform } from '@/platform';
import type { Socket } from '@/platform/types';

export const LIVE_OPEN_EVENT = 'liveOpen';
export const LIVE_TEXT_EVENT = 'liveTextMessage';
/** The shop took a line out of the room: its payload names the line's id, and every viewer drops it. */
export const LIVE_REMOVE_EVENT = 'liveRemoveMessage';
/** A line the server has not acknowledged by then counts as not sent. */
export const SEND_TIMEOUT_MS = 10000;
/** The pause before the first try to reconnect; it doubles with every failed try, up to the longest. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_LONGEST_MS = 30000;
/** Ids of lines already announced; more than the room sends a returning viewer, so a replay never repeats. */
const SEEN_LIMIT = 500;
/** The server's close code for a missing or expired ticket: trying again with it cannot succeed. */
const TICKET_REFUSED = 4401;

/** The payload of "liveTextMessage". */
export interface LiveTextPayload {
  id: string;
  data: string;
  ext: { nickname: string };
}

/** The parts of the live room record the chat reads. */
export interface LiveChatRecord {
  chat_url?: string;
  userinfo?: { nickname?: string; chat_ticket?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** What the chat needs of a socket: the platform's sockets service opens them. */
export type ChatSocket = Socket;
export type SocketFactory = (url: string) => ChatSocket;

const SOCKET_OPEN = 1;

interface PendingLine {
  frame: string;
  resolve: (messageId: string) => void;
  reject: (reason: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The socket address of a record, or null when it names no chat (a secure or local socket only). */
export function chatAddress(record: LiveChatRecord | null | undefined): string | null {
  const url = record?.chat_url;
  const ticket = record?.userinfo?.chat_ticket;
  if (typeof url !== 'string' || typeof ticket !== 'string' || !ticket) return null;
  if (!/^wss:\/\//i.test(url) && !/^ws:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//i.test(url)) return null;
  return `${url}${url.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(ticket)}`;
}

/**
 * The pause before reconnect try `attempt` (0 first): half of it fixed, half random, so the viewers of
 * a room that lost its server do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_LONGEST_MS, RECONNECT_FIRST_MS * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

export class LiveChat {
  private socket: ChatSocket | null = null;
  /** The joined room's address while the chat should be connected; null once left. */
  private address: string | null = null;
  /** Whether the room opened since the last `connect`: before that a line has nowhere to go. */
  private everOpen = false;
  /** Whether the current socket's room is open, so a line can go now rather than after the reconnect. */
  private roomOpen = false;
  private lastId: string | null = null;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pending = new Map<string, PendingLine>();
  private seen = new Set<string>();
  private nextId = 1;

  constructor(
    private readonly createSocket: SocketFactory = (url) => platform.sockets.open(url),
    private readonly random: () => number = Math.random,
  ) {}

  /** Joins the record's room, leaving any earlier one; a record without a chat joins nothing. */
  connect(record: LiveChatRecord | null | undefined): void {
    this.disconnect();
    this.address = chatAddress(record);
    if (this.address) this.open();
  }

  /** Leaves the room: no reconnecting, and lines still waiting count as not sent. */
  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.address = null;
    this.everOpen = false;
    this.roomOpen = false;
    this.lastId = null;
    this.attempts = 0;
    this.seen.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failPending('The chat connection closed.');
    if (socket) socket.close();
  }

  /**
   * Resolves with the room's id of the line once the server has taken it; rejects when it refuses it,
   * when no room has opened, or when no answer came in time (a reconnect in between included).
   */
  send(text: string): Promise<string> {
    if (!this.address || !this.everOpen) return Promise.reject(new Error('The chat is not connected.'));
    const id = `m${this.nextId++}`;
    const frame = JSON.stringify({ type: 'text', id, data: text });
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error('The chat did not answer.')), SEND_TIMEOUT_MS);
      this.pending.set(id, { frame, resolve, reject, timer });
      const socket = this.socket;
      if (socket && this.roomOpen && socket.readyState === SOCKET_OPEN) socket.send(frame);
    });
  }

  private open(): void {
    const address = this.address;
    if (!address) return;
    const url = this.lastId ? `${address}&after=${encodeURIComponent(this.lastId)}` : address;
    const socket = this.createSocket(url);
    this.socket = socket;
    this.roomOpen = false;
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.roomOpen = false;
      if ((event as { code?: unknown } | null)?.code === TICKET_REFUSED) {
        this.address = null;
        this.failPending('The chat ticket was refused.');
        return;
      }
      this.retryLater();
    };
    // A failing socket also reports its closing, which decides what follows.
    socket.onerror = () => {};
  }

  private retryLater(): void {
    if (!this.address || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, reconnectDelay(this.attempts++, this.random));
  }

  private receive(raw: unknown): void {
    let frame: { type?: unknown; id?: unknown; message_id?: unknown; data?: unknown; ext?: { nickname?: unknown }; message?: unknown };
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const id = typeof frame.id === 'string' ? frame.id : '';
    switch (frame.type) {
      case 'open':
        this.opened();
        break;
      case 'text':
        if (typeof frame.data === 'string' && this.firstSight(id)) {
          const nickname = typeof frame.ext?.nickname === 'string' ? frame.ext.nickname : '';
          const payload: LiveTextPayload = { id, data: frame.data, ext: { nickname } };
          platform.events.emit(LIVE_TEXT_EVENT, payload);
        }
        break;
      case 'remove':
        if (id) platform.events.emit(LIVE_REMOVE_EVENT, { id });
        break;
      case 'ack': {
        const messageId = typeof frame.message_id === 'string' ? frame.message_id : '';
        this.firstSight(messageId);
        this.settle(id, undefined, messageId);
        break;
      }
      case 'error':
        if (id) this.settle(id, new Error(typeof frame.message === 'string' ? frame.message : 'refused'));
        break;
    }
  }

  private opened(): void {
    this.everOpen = true;
    this.roomOpen = true;
    this.attempts = 0;
    platform.events.emit(LIVE_OPEN_EVENT);
    // Lines sent into the dropped connection, or while it was down, go now; the room acknowledges a
    // line it already took without posting it again.
    const socket = this.socket;
    if (socket) for (const line of this.pending.values()) socket.send(line.frame);
  }

  /** Notes a room line id as the newest seen; false when it was seen already. Lines without an id always pass. */
  private firstSight(id: string): boolean {
    if (!id) return true;
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);
    this.lastId = id;
    return true;
  }

  private settle(id: string, error?: Error, messageId = ''): void {
    const line = this.pending.get(id);
    if (!line) return;
    this.pending.delete(id);
    clearTimeout(line.timer);
    if (error) line.reject(error);
    else line.resolve(messageId);
  }

  private failPending(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error(reason));
  }
}
