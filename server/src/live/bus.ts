// How the chat of a room reaches every viewer when viewers are spread over several server
// instances: each instance publishes what its own viewers do to a bus, and delivers what it
// hears from the bus to its own viewers. The in-process bus below serves one instance (the
// SQLite default); the linked bus carries the same events between instances over the link
// they share (PostgreSQL's LISTEN/NOTIFY, db/notify-link.ts).
import type { InstanceLink } from '../db/notify-link.js';

/** A message said in a room, as the rooms' histories keep it. */
export interface RoomMessage {
  id: string;
  data: string;
  nickname: string;
  time: string;
  /** Stands for the ticket it was sent under: a viewer's connections under one ticket are one sender. */
  sender: string;
  /** The sender's own reference of the message, so a message sent again is recognised. */
  ref?: string;
  /** Whom staff mute to silence the sender: the member behind the ticket, or the ticket itself for a guest. */
  author?: string;
}

/**
 * What happens in a room. `origin` names the connection it came from, which is the one
 * connection not told about it (its own messages are acknowledged instead).
 */
export type RoomEvent =
  | { type: 'text'; origin: string; message: RoomMessage }
  | { type: 'join'; origin: string; nickname: string }
  /** Staff took the message out of the room: every viewer drops it. */
  | { type: 'remove'; origin: string; id: string };

export type RoomListener = (room: string, event: RoomEvent) => void;

export interface ChatBus {
  /** Hands the event to the listeners of every instance: this instance's at once, the others' as soon as they hear it. */
  publish(room: string, event: RoomEvent): void;
  /**
   * Hears every room's events, those of this instance included; returns the function that stops it.
   * One listener for all rooms: an instance keeps each room's history for viewers that reconnect
   * to it, also while none of the room's viewers is connected to it.
   */
  listen(listener: RoomListener): () => void;
  close(): Promise<void>;
}

/** The bus of a single instance: events go straight to its listeners. */
export class LocalChatBus implements ChatBus {
  private readonly listeners = new Set<RoomListener>();

  publish(room: string, event: RoomEvent): void {
    for (const listener of this.listeners) listener(room, event);
  }

  listen(listener: RoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}

const isText = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;

/** An event as it arrives from another instance, checked field by field; anything else is undefined. */
export function roomEventOf(value: unknown): RoomEvent | undefined {
  const event = value as Partial<Record<string, unknown>> | null;
  if (!event || typeof event !== 'object' || !isText(event.origin, 100)) return undefined;
  if (event.type === 'join' && isText(event.nickname, 100)) {
    return { type: 'join', origin: event.origin as string, nickname: event.nickname as string };
  }
  if (event.type === 'remove' && isText(event.id, 100)) return { type: 'remove', origin: event.origin as string, id: event.id as string };
  const message = event.message as Partial<Record<string, unknown>> | null;
  if (event.type !== 'text' || !message || typeof message !== 'object') return undefined;
  const { id, data, nickname, time, sender, ref, author } = message;
  if (!isText(id, 100) || !isText(data, 2000) || !isText(nickname, 100) || !isText(time, 40) || !isText(sender, 100)) return undefined;
  if (ref !== undefined && !isText(ref, 100)) return undefined;
  if (author !== undefined && !isText(author, 100)) return undefined;
  return {
    type: 'text',
    origin: event.origin as string,
    message: { id, data, nickname, time, sender, ...(ref === undefined ? {} : { ref }), ...(author === undefined ? {} : { author }) } as RoomMessage,
  };
}

const CHAT_TOPIC = 'chat';

/** The chat bus of instances joined by a link: events go to this instance's listeners at once, and over the link to the others'. */
export class LinkedChatBus implements ChatBus {
  private readonly local = new LocalChatBus();
  private readonly stopHearing: () => void;

  constructor(private readonly link: InstanceLink, private readonly warn: (text: string) => void = () => undefined) {
    this.stopHearing = link.on(CHAT_TOPIC, (body) => {
      const { room, event } = (body ?? {}) as { room?: unknown; event?: unknown };
      const checked = roomEventOf(event);
      if (typeof room === 'string' && room.length <= 100 && checked) this.local.publish(room, checked);
    });
  }

  publish(room: string, event: RoomEvent): void {
    this.local.publish(room, event);
    // The chat's own limits keep every event far below a notification's size; one that is not stays here.
    if (!this.link.publish(CHAT_TOPIC, { room, event })) this.warn('live chat: an event too long to reach the other instances reached only this one\'s viewers');
  }

  listen(listener: RoomListener): () => void {
    return this.local.listen(listener);
  }

  async close(): Promise<void> {
    this.stopHearing();
    await this.local.close();
  }
}
