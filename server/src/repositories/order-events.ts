// The history of every order: one event per change, written in the same transaction as the change
// itself, so an event never names a change that was rolled back and no change goes unrecorded.
// Whatever follows orders (push notices, sweeps, the back office) reads the events in id order.
import type { Sql } from '../db/sql.js';
import { now } from './time.js';

/** Who made a change: the member of the order, a staff member, or the shop itself (payments, sweeps). */
export type OrderActor =
  | { kind: 'member'; id: number }
  | { kind: 'staff'; id: number }
  | { kind: 'system'; id?: null };

export const SYSTEM: OrderActor = { kind: 'system' };

/** What an order looked like before and after one change; only the fields the change touched. */
export type OrderState = Record<string, unknown>;

export interface NewOrderEvent {
  orderId: number;
  /** What happened, in words a follower can switch on: "paid", "shipped", "pickup_ready", "cancelled"... */
  kind: string;
  actor: OrderActor;
  before: OrderState;
  after: OrderState;
}

export interface OrderEvent {
  id: number;
  order_id: number;
  kind: string;
  actor: OrderActor['kind'];
  actor_id: number | null;
  before: OrderState;
  after: OrderState;
  created_at: string;
}

interface EventRow extends Omit<OrderEvent, 'before' | 'after'> { before_state: string; after_state: string }

const SQL = {
  insert: `INSERT INTO order_events (order_id, kind, actor, actor_id, before_state, after_state, created_at)
    VALUES (@orderId, @kind, @actor, @actorId, @before, @after, @at) RETURNING id`,
  forOrder: 'SELECT * FROM order_events WHERE order_id = ? ORDER BY id',
  since: 'SELECT * FROM order_events WHERE id > ? ORDER BY id LIMIT ?',
} as const;

const eventOf = ({ before_state: before, after_state: after, ...row }: EventRow): OrderEvent =>
  ({ ...row, before: JSON.parse(before), after: JSON.parse(after) });

/** Writes one event; `q` is the transaction the change itself runs in. */
export async function recordOrderEvent(q: Sql, event: NewOrderEvent): Promise<number> {
  const row = await q.get<{ id: number }>(SQL.insert, {
    orderId: event.orderId, kind: event.kind, actor: event.actor.kind, actorId: event.actor.id ?? null,
    before: JSON.stringify(event.before), after: JSON.stringify(event.after), at: now(),
  });
  return row!.id;
}

export function orderEventsRepository(db: Sql) {
  return {
    /** One order's history, oldest first. */
    forOrder: async (orderId: number) => (await db.all<EventRow>(SQL.forOrder, [orderId])).map(eventOf),
    /** The events after the one a follower saw last (0 for all), oldest first, at most `limit`. */
    since: async (afterId: number, limit = 100) => (await db.all<EventRow>(SQL.since, [afterId, limit])).map(eventOf),
  };
}

export type OrderEventsRepository = ReturnType<typeof orderEventsRepository>;
