/**
 * The live room chat behind `loginHX` and `sendHX` of the session service: one socket to the room
 * named by the live record's signed ticket. Incoming lines and the opening of the room are announced
 * as app events, so the live page only listens; the viewer's own lines are acknowledged, not echoed.
 */
import { platform } from '@/platform';
import type { Socket } from '@/platform/types';

export const LIVE_OPEN_EVENT = 'liveOpen';
export const LIVE_TEXT_EVENT = 'liveTextMessage';
/** A line the server has not acknowledged by then counts as not sent. */
export const SEND_TIMEOUT_MS = 10000;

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
  resolve: () => void;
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

export class LiveChat {
  private socket: ChatSocket | null = null;
  private pending = new Map<string, PendingLine>();
  private nextId = 1;

  constructor(private readonly createSocket: SocketFactory = (url) => platform.sockets.open(url)) {}

  /** Joins the record's room, leaving any earlier one; a record without a chat joins nothing. */
  connect(record: LiveChatRecord | null | undefined): void {
    this.disconnect();
    const address = chatAddress(record);
    if (!address) return;
    const socket = this.createSocket(address);
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending('The chat connection closed.');
    };
    socket.onerror = () => {};
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.failPending('The chat connection closed.');
    if (socket) socket.close();
  }

  /** Resolves once the server has taken the line; rejects when it refuses it or the room is not open. */
  send(text: string): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return Promise.reject(new Error('The chat is not connected.'));
    const id = `m${this.nextId++}`;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error('The chat did not answer.')), SEND_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      socket.send(JSON.stringify({ type: 'text', id, data: text }));
    });
  }

  private receive(raw: unknown): void {
    let frame: { type?: unknown; id?: unknown; data?: unknown; ext?: { nickname?: unknown }; message?: unknown };
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const id = typeof frame.id === 'string' ? frame.id : '';
    switch (frame.type) {
      case 'open':
        platform.events.emit(LIVE_OPEN_EVENT);
        break;
      case 'text':
        if (typeof frame.data === 'string') {
          const nickname = typeof frame.ext?.nickname === 'string' ? frame.ext.nickname : '';
          platform.events.emit(LIVE_TEXT_EVENT, { data: frame.data, ext: { nickname } });
        }
        break;
      case 'ack':
        this.settle(id);
        break;
      case 'error':
        if (id) this.settle(id, new Error(typeof frame.message === 'string' ? frame.message : 'refused'));
        break;
    }
  }

  private settle(id: string, error?: Error): void {
    const line = this.pending.get(id);
    if (!line) return;
    this.pending.delete(id);
    clearTimeout(line.timer);
    if (error) line.reject(error);
    else line.resolve();
  }

  private failPending(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error(reason));
  }
}
