// The shop's side of orders: the staff's list with its filters, one order with its history, and
// the moves staff make (ship, pick-up ready, collected, cancel). Each move is one guarded status
// change in a transaction that also writes the order event and the audit entry, so when two staff
// act on the same order at once exactly one of them changes it.
import { randomInt } from 'node:crypto';
import type { Sql } from '../db/sql.js';
import type { Market } from '../shared/locale.js';
import { orderEventsRepository } from './order-events.js';
import { ORDER_STATUS, transition, type OrderRow } from './orders.js';
import { recordStaffAction } from './staff.js';

export interface OrderFilter {
  market?: Market;
  status?: number;
  /** Placed on or after this day (YYYY-MM-DD, UTC). */
  from?: string;
  /** Placed on or before this day. */
  to?: string;
  /** The whole number or its beginning. */
  number?: string;
  page: number;
  perPage: number;
}

/** How a staff move ended: done, or why not. `conflict`: the order is no longer in the state the move needs. */
export type MoveOutcome = { ok: true; order: OrderRow } | { ok: false; reason: 'not_found' | 'conflict' };

export interface OrderListRow {
  id: number;
  number: string;
  market: string;
  status: number;
  type: number;
  total: number;
  payment_state: string;
  member_email: string;
  created_at: string;
  updated_at: string;
}

const SQL = {
  byNumber: 'SELECT * FROM orders WHERE number = ?',
  addTrack: 'INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, ?, ?)',
  member: 'SELECT id, email, first_name, last_name, phone FROM members WHERE id = ?',
} as const;

/** The list's statements depend only on which filters are present: at most 2^5 of them. */
const LISTS = new Map<string, { list: string; listCounted: string; count: string }>();
function listStatements(filter: OrderFilter) {
  const where: string[] = [];
  if (filter.market) where.push('o.market = @market');
  if (filter.status !== undefined) where.push('o.status = @status');
  if (filter.from) where.push('o.created_at >= @from');
  if (filter.to) where.push('o.created_at < @to');
  // A range rather than LIKE: both engines walk the number's unique index for it.
  if (filter.number) where.push('o.number >= @numberFrom AND o.number < @numberTo');
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  let statements = LISTS.get(clause);
  if (!statements) {
    statements = {
      list: `SELECT o.id, o.number, o.market, o.status, o.type, o.total, o.payment_state, o.created_at, o.updated_at,
          m.email AS member_email
        FROM orders o JOIN members m ON m.id = o.member_id ${clause} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
      // The count of all matching orders rides on each row of the page: one round trip for both.
      listCounted: `SELECT o.id, o.number, o.market, o.status, o.type, o.total, o.payment_state, o.created_at, o.updated_at,
          m.email AS member_email, COUNT(*) OVER () AS matching
        FROM orders o JOIN members m ON m.id = o.member_id ${clause} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
      count: `SELECT COUNT(*) AS n FROM orders o ${clause}`,
    };
    LISTS.set(clause, statements);
  }
  return statements;
}

const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

export function orderDeskRepository(db: Sql) {
  const events = orderEventsRepository(db);

  /**
   * Runs one staff move on the order: `move` gets the order as read inside the transaction and
   * returns false when its guarded change found the order already moved on.
   */
  async function staffMove(number: string, staffId: number, action: string, move: (tx: Sql, order: OrderRow) => Promise<boolean>): Promise<MoveOutcome> {
    return db.transaction(async (tx) => {
      const order = await tx.get<OrderRow>(SQL.byNumber, [number]);
      if (!order) return { ok: false, reason: 'not_found' } as const;
      if (!(await move(tx, order))) return { ok: false, reason: 'conflict' } as const;
      const after = (await tx.get<OrderRow>(SQL.byNumber, [number]))!;
      await recordStaffAction(tx, {
        staffId, action, subject: `order:${number}`,
        before: { status: order.status, payment_state: order.payment_state },
        after: { status: after.status, payment_state: after.payment_state },
      });
      return { ok: true, order: after } as const;
    });
  }

  const staff = (id: number) => ({ kind: 'staff', id }) as const;

  return {
    async page(filter: OrderFilter): Promise<{ data: OrderListRow[]; total: number }> {
      const statements = listStatements(filter);
      const params: Record<string, unknown> = {};
      if (filter.market) params.market = filter.market;
      if (filter.status !== undefined) params.status = filter.status;
      if (filter.from) params.from = filter.from;
      if (filter.to) params.to = nextDay(filter.to);
      if (filter.number) {
        params.numberFrom = filter.number;
        params.numberTo = `${filter.number}\u{10FFFF}`;
      }
      const page = { ...params, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage };
      // On PostgreSQL each statement is a round trip, which under load costs more than counting the
      // matching rows beside the page; SQLite has no round trips, and a window over the matching rows
      // would keep it from stopping at the page's end of the index, so it counts apart.
      if (db.dialect === 'postgres') {
        const rows = await db.all<OrderListRow & { matching: number }>(statements.listCounted, page);
        // A page past the last has no rows to carry the count.
        const total = rows.length ? Number(rows[0].matching) : (await db.get<{ n: number }>(statements.count, params))!.n;
        return { data: rows.map(({ matching: _matching, ...row }) => row), total };
      }
      const total = (await db.get<{ n: number }>(statements.count, params))!.n;
      return { data: await db.all<OrderListRow>(statements.list, page), total };
    },
    findByNumber: (number: string) => db.get<OrderRow>(SQL.byNumber, [number]),
    member: (id: number) => db.get<{ id: number; email: string; first_name: string; last_name: string; phone: string }>(SQL.member, [id]),
    history: (orderId: number) => events.forOrder(orderId),

    /** A paid home-delivery order leaves with a carrier and tracking number, which the member's tracking then shows. */
    ship: (number: string, carrier: string, trackNumber: string, staffId: number) => staffMove(number, staffId, 'order.ship', async (tx, order) => {
      if (order.status !== ORDER_STATUS.PAYED || order.type !== 0) return false;
      const moved = await transition(tx, order, ORDER_STATUS.DELIVERY, order.payment_state, {
        kind: 'shipped', actor: staff(staffId), after: { carrier_title: carrier, track_number: trackNumber },
      });
      if (moved) await tx.run(SQL.addTrack, [order.id, carrier, trackNumber]);
      return moved;
    }),

    /** A paid pick-up order is waiting in the shop: the member's pick-up code panel opens on it. */
    pickupReady: (number: string, staffId: number) => staffMove(number, staffId, 'order.pickup_ready', async (tx, order) => {
      if (order.status !== ORDER_STATUS.PAYED || order.type !== 1) return false;
      // Orders paid before pick-up codes were given at payment get theirs now.
      const code = order.delivery_code ?? String(randomInt(100000, 1000000));
      return transition(tx, order, ORDER_STATUS.DELIVERY, order.payment_state, { kind: 'pickup_ready', actor: staff(staffId), code });
    }),

    /** The member showed the code and took the goods. */
    collected: (number: string, staffId: number) => staffMove(number, staffId, 'order.collected', async (tx, order) =>
      order.status === ORDER_STATUS.DELIVERY && order.type === 1
        && transition(tx, order, ORDER_STATUS.RECEIVED, order.payment_state, { kind: 'collected', actor: staff(staffId) })),

    /**
     * What a staff cancel hands the one cancel every path goes through (it gives the stock, coupons
     * and points back once): who cancels, and the audit entry it writes in its transaction.
     */
    staffCancel: (order: OrderRow, staffId: number) => ({
      actor: staff(staffId),
      within: (tx: Sql) => recordStaffAction(tx, {
        staffId, action: 'order.cancel', subject: `order:${order.number}`,
        before: { status: order.status, payment_state: order.payment_state },
        after: { status: ORDER_STATUS.CANCEL },
      }),
    }),
  };
}

export type OrderDeskRepository = ReturnType<typeof orderDeskRepository>;
