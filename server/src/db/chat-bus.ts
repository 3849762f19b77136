// The chat bus between instances that share one PostgreSQL database: every instance keeps one
// connection of its own that LISTENs on one channel and sends its events there with NOTIFY.
// Each payload names the instance that sent it, because the sender hears its own notifications
// too and has already handed the event to its own viewers. When the connection drops, the
// instance keeps serving its own viewers, holds what they say for the others, and reconnects
// with a growing pause; what the other instances said while it was away is lost to its viewers.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { LocalChatBus, roomEventOf, type ChatBus, type RoomEvent, type RoomListener } from '../live/bus.js';

/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more. */
export const MAX_PAYLOAD_BYTES = 7999;
const CHANNEL = 'lunesse_chat';
/** Payloads held while disconnected; past this the oldest are dropped: a chat lives in the moment. */
const HELD_PAYLOADS = 500;

export interface PostgresChatBusOptions {
  connectionString: string;
  /** Where trouble with the connection is told; the connection string never is. */
  warn?: (text: string) => void;
  /** The first pause before reconnecting and the longest, in ms. */
  retryMs?: { first: number; longest: number };
}

interface Envelope { instance: string; room: string; event: RoomEvent }

export class PostgresChatBus implements ChatBus {
  /** Names this instance in its payloads. */
  readonly instance = randomUUID();
  private readonly local = new LocalChatBus();
  private readonly held: string[] = [];
  private client: pg.Client | undefined;
  private attempts = 0;
  private retryTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly warn: (text: string) => void;
  private readonly retryMs: { first: number; longest: number };

  private constructor(private readonly connectionString: string, options: PostgresChatBusOptions) {
    this.warn = options.warn ?? (() => undefined);
    this.retryMs = options.retryMs ?? { first: 250, longest: 10_000 };
  }

  /** Opens the bus once its connection listens, so a server that cannot reach its database does not start. */
  static async open(options: PostgresChatBusOptions): Promise<PostgresChatBus> {
    const bus = new PostgresChatBus(options.connectionString, options);
    await bus.connect();
    return bus;
  }

  /** Whether the listening connection is up (for tests and health checks). */
  get connected(): boolean {
    return this.client !== undefined;
  }

  publish(room: string, event: RoomEvent): void {
    this.local.publish(room, event);
    const payload = JSON.stringify({ instance: this.instance, room, event } satisfies Envelope);
    // The chat's own limits keep every event far below this; one that is not stays on this instance.
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      this.warn(`live chat: an event of ${Buffer.byteLength(payload)} bytes does not fit a notification; only this instance's viewers get it`);
      return;
    }
    this.send(payload);
  }

  listen(listener: RoomListener): () => void {
    return this.local.listen(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await this.local.close();
    await client?.end().catch(() => undefined);
  }

  private send(payload: string): void {
    const client = this.client;
    if (!client) {
      this.hold(payload);
      return;
    }
    client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]).catch(() => {
      // The connection went down under it; the reconnect sends it. Should the notification have gone
      // out after all, the others drop the copy by its message id.
      this.hold(payload);
    });
  }

  private hold(payload: string): void {
    this.held.push(payload);
    if (this.held.length > HELD_PAYLOADS) this.held.shift();
  }

  private hear(payload: string | undefined): void {
    let envelope: Partial<Envelope>;
    try {
      envelope = JSON.parse(payload ?? '') as Partial<Envelope>;
    } catch {
      return;
    }
    if (!envelope || envelope.instance === this.instance || typeof envelope.room !== 'string' || envelope.room.length > 100) return;
    const event = roomEventOf(envelope.event);
    if (event) this.local.publish(envelope.room, event);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    const lost = (error?: Error) => this.lost(client, error);
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (note) => {
      if (note.channel === CHANNEL) this.hear(note.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      client.removeAllListeners();
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.attempts = 0;
    for (const payload of this.held.splice(0)) this.send(payload);
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.removeAllListeners();
    client.on('error', () => undefined);
    void client.end().catch(() => undefined);
    if (this.closed) return;
    this.warn(`live chat: the connection that hears the other instances dropped${error ? ` (${error.message})` : ''}; reconnecting`);
    this.retry();
  }

  private retry(): void {
    // Doubling pauses with some spread, so instances that lost the database together do not return in step.
    const pause = Math.min(this.retryMs.longest, this.retryMs.first * 2 ** this.attempts) * (0.5 + Math.random() / 2);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.connect().catch((error: Error) => {
        if (this.closed) return;
        this.warn(`live chat: reconnecting to the database failed (${error.message}); trying again`);
        this.retry();
      });
    }, pause);
    this.retryTimer.unref();
  }
}
