// News between the server instances that share one PostgreSQL database: every instance keeps one
// connection of its own that LISTENs on one channel, and sends its news there with NOTIFY, each
// payload naming a topic (the live chat) and the instance that sent it. The sender
// hears its own notifications too; they are dropped, since it has acted on its news already. When
// the connection drops, the instance holds what it has to tell and reconnects with growing
// pauses; what the others told meanwhile is lost to it.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more. */
export const MAX_PAYLOAD_BYTES = 7999;
export const CHANNEL = 'lunesse_news';
/** Payloads held while disconnected; past this the oldest are dropped: the news is of the moment. */
const HELD_PAYLOADS = 500;

export interface NotifyLinkOptions {
  connectionString: string;
  /** Where trouble with the connection is told; the connection string never is. */
  warn?: (text: string) => void;
  /** The first pause before reconnecting and the longest, in ms. */
  retryMs?: { first: number; longest: number };
}

export type NewsHandler = (body: unknown) => void;

/** What carries news between the instances of one shop: the part of the link its users need. */
export interface InstanceLink {
  /** Tells the other instances; false when the news is too long to travel. */
  publish(topic: string, body: unknown): boolean;
  /** Hears the other instances' news of one topic (never this instance's own); returns the function that stops it. */
  on(topic: string, handler: NewsHandler): () => void;
}

interface Envelope { instance: string; topic: string; body: unknown }

export class NotifyLink implements InstanceLink {
  /** Names this instance in its payloads. */
  readonly instance = randomUUID();
  private readonly handlers = new Map<string, Set<NewsHandler>>();
  private readonly held: string[] = [];
  private client: pg.Client | undefined;
  private attempts = 0;
  private retryTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly warn: (text: string) => void;
  private readonly retryMs: { first: number; longest: number };

  private constructor(private readonly connectionString: string, options: NotifyLinkOptions) {
    this.warn = options.warn ?? (() => undefined);
    this.retryMs = options.retryMs ?? { first: 250, longest: 10_000 };
  }

  /** Opens the link once its connection listens, so a server that cannot reach its database does not start. */
  static async open(options: NotifyLinkOptions): Promise<NotifyLink> {
    const link = new NotifyLink(options.connectionString, options);
    await link.connect();
    return link;
  }

  /** Whether the listening connection is up. */
  get connected(): boolean {
    return this.client !== undefined;
  }

  /** Tells the other instances; false when the news is too long for a notification and stays here. */
  publish(topic: string, body: unknown): boolean {
    const payload = JSON.stringify({ instance: this.instance, topic, body } satisfies Envelope);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) return false;
    this.send(payload);
    return true;
  }

  /** Hears the other instances' news of one topic; returns the function that stops it. */
  on(topic: string, handler: NewsHandler): () => void {
    const handlers = this.handlers.get(topic) ?? new Set<NewsHandler>();
    this.handlers.set(topic, handlers);
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    this.handlers.clear();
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
      // out after all, the news is told twice, which every topic's listeners take in their stride.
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
    if (!envelope || typeof envelope.instance !== 'string' || envelope.instance === this.instance || typeof envelope.topic !== 'string') return;
    for (const handler of this.handlers.get(envelope.topic) ?? []) {
      try {
        handler(envelope.body);
      } catch (error) {
        this.warn(`news of ${envelope.topic}: ${(error as Error).message}`);
      }
    }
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
      client.on('error', () => undefined);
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
    this.warn(`the connection that hears the other instances dropped${error ? ` (${error.message})` : ''}; reconnecting`);
    this.retry();
  }

  private retry(): void {
    // Doubling pauses with some spread, so instances that lost the database together do not return in step.
    const pause = Math.min(this.retryMs.longest, this.retryMs.first * 2 ** this.attempts) * (0.5 + Math.random() / 2);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.connect().catch((error: Error) => {
        if (this.closed) return;
        this.warn(`reconnecting to the database failed (${error.message}); trying again`);
        this.retry();
      });
    }, pause);
    this.retryTimer.unref();
  }
}
