// How the chat of a room reaches every viewer when viewers are spread over several server
// instances: each instance publishes what its own viewers do to a bus, and delivers what it
// hears from the bus to its own viewers. The in-process bus below serves one instance (the
// SQLite default); the PostgreSQL bus (db/chat-bus.ts) carries the same events between
// instances that share a database.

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
}

/**
 * What happens in a room. `origin` names the connection it came from, which is the one
 * connection not told about it (its own messages are acknowledged instead).
 */
export type RoomEvent =
  | { type: 'text'; origin: string; message: RoomMessage }
  | { type: 'join'; origin: string; nickname: string };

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
  const message = event.message as Partial<Record<string, unknown>> | null;
  if (event.type !== 'text' || !message || typeof message !== 'object') return undefined;
  const { id, data, nickname, time, sender, ref } = message;
  if (!isText(id, 100) || !isText(data, 2000) || !isText(nickname, 100) || !isText(time, 40) || !isText(sender, 100)) return undefined;
  if (ref !== undefined && !isText(ref, 100)) return undefined;
  return {
    type: 'text',
    origin: event.origin as string,
    message: { id, data, nickname, time, sender, ...(ref === undefined ? {} : { ref }) } as RoomMessage,
  };
}
