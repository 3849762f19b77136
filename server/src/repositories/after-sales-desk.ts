// The shop's side of returns and reviews. A return goes requested -> approved or refused ->
// received -> refunded; each step is one guarded change of its state, written with its order event
// and audit entry, and the refund puts back the stock of goods that can be sold again, once.
import type { Sql } from '../db/sql.js';
import type { Market } from '../shared/locale.js';
import { recordOrderEvent } from './order-events.js';
import { recordStaffAction } from './staff.js';
import { now } from './time.js';

/**
 * The list is both the runtime set of states and the source of the type below, so a new state is
 * added here once. No entry of STEPS starts from refused or refunded, which makes these two final.
 */
export const RETURN_STATES = ['requested', 'approved', 'refused', 'received', 'refunded'] as const;
export type ReturnState = typeof RETURN_STATES[number];

/**
 * One return joined with its order and member: order_number, market and member_email come from
 * those tables, the rest from the return itself. restock is a 0 or 1 flag that the receive step
 * sets and the refund step reads.
 */
export interface ReturnRow {
  id: number;
  order_id: number;
  order_number: string;
  market: string;
  member_email: string;
  state: ReturnState;
  staff_reason: string;
  restock: number;
  created_at: string;
  updated_at: string | null;
}

/**
 * price is not stored with the return line. The query takes it from the order's line for the same
 * SKU, the highest if the order has several, and 0 if it has none.
 */
export interface ReturnLineRow { sku_id: number; number: number; reason_index: number; remark: string; pictures: string[]; price: number }

export interface ReviewRow {
  id: number;
  order_number: string;
  member_email: string;
  fraction: number;
  content: string;
  hidden: number;
  created_at: string;
}

/**
 * not_found means that no row has the id. conflict means that the row exists but the guarded
 * update changed nothing, because it was not in the state the change starts from.
 */
export type StepOutcome = 'done' | 'not_found' | 'conflict';

/**
 * This fragment carries the FROM and its joins as well as the columns, so a statement built on it
 * adds only WHERE and what follows. The joins are inner: a return is listed only while its order
 * and its member both exist.
 */
const RETURN_COLUMNS = `r.id, r.order_id, o.number AS order_number, o.market, m.email AS member_email, r.state, r.staff_reason,
  r.restock, r.created_at, r.updated_at
  FROM warranty_requests r JOIN orders o ON o.id = r.order_id JOIN members m ON m.id = r.member_id`;

const SQL = {
  returnList: `SELECT ${RETURN_COLUMNS} WHERE (@state = '' OR r.state = @state) AND (@market = '' OR o.market = @market)
    ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
  returnCount: `SELECT COUNT(*) AS n FROM warranty_requests r JOIN orders o ON o.id = r.order_id
    WHERE (@state = '' OR r.state = @state) AND (@market = '' OR o.market = @market)`,
  returnById: `SELECT ${RETURN_COLUMNS} WHERE r.id = ?`,
  returnsOfOrder: 'SELECT id, state, staff_reason, created_at, updated_at FROM warranty_requests WHERE order_id = ? ORDER BY id',
  returnLines: `SELECT l.sku_id, l.number, l.reason_index, l.remark, l.pictures,
      COALESCE((SELECT MAX(ol.price) FROM order_lines ol WHERE ol.order_id = r.order_id AND ol.sku_id = l.sku_id), 0) AS price
    FROM warranty_lines l JOIN warranty_requests r ON r.id = l.request_id WHERE l.request_id = ? ORDER BY l.id`,
  step: `UPDATE warranty_requests SET state = @to, staff_reason = COALESCE(@reason, staff_reason),
      restock = COALESCE(@restock, restock), updated_at = @at WHERE id = @id AND state = @from`,
  orderShop: 'SELECT shop_id FROM orders WHERE id = ?',
  returnStock: 'UPDATE skus SET stock = stock + ? WHERE id = ?',
  returnShopStock: 'UPDATE shop_stock SET stock = stock + ? WHERE shop_id = ? AND sku_id = ?',
  reviewList: `SELECT v.id, o.number AS order_number, m.email AS member_email, v.fraction, v.content, v.hidden, v.created_at
    FROM reviews v JOIN orders o ON o.id = v.order_id JOIN members m ON m.id = v.member_id
    WHERE (@hidden < 0 OR v.hidden = @hidden) ORDER BY v.id DESC LIMIT @limit OFFSET @offset`,
  reviewCount: 'SELECT COUNT(*) AS n FROM reviews v WHERE (@hidden < 0 OR v.hidden = @hidden)',
  setHidden: 'UPDATE reviews SET hidden = @hidden WHERE id = @id AND hidden <> @hidden',
  reviewExists: 'SELECT 1 FROM reviews WHERE id = ?',
} as const;

/** The step each state allows next, with the event it writes on the order. */
const STEPS = {
  approve: { from: 'requested', to: 'approved', event: 'return_approved' },
  refuse: { from: 'requested', to: 'refused', event: 'return_refused' },
  receive: { from: 'approved', to: 'received', event: 'return_received' },
  refund: { from: 'received', to: 'refunded', event: 'return_refunded' },
} as const satisfies Record<string, { from: ReturnState; to: ReturnState; event: string }>;
export type ReturnStep = keyof typeof STEPS;

export function afterSalesDeskRepository(db: Sql) {
  // Takes the connection as an argument so that a refund reads its lines inside its own
  // transaction while the plain lookup uses db. Pictures are stored as JSON text and parsed here;
  // text that does not parse makes the whole call throw.
  const lines = async (q: Sql, requestId: number): Promise<ReturnLineRow[]> =>
    (await q.all<Omit<ReturnLineRow, 'pictures'> & { pictures: string }>(SQL.returnLines, [requestId]))
      .map((line) => ({ ...line, pictures: JSON.parse(line.pictures) as string[] }));

  return {
    async returnPage(filter: { state?: ReturnState; market?: Market; page: number; perPage: number }) {
      const params = { state: filter.state ?? '', market: filter.market ?? '' };
      const total = (await db.get<{ n: number }>(SQL.returnCount, params))!.n;
      // Pages count from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
      const data = await db.all<ReturnRow>(SQL.returnList, { ...params, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage });
      return { data, total };
    },
    returnById: (id: number) => db.get<ReturnRow>(SQL.returnById, [id]),
    returnLines: (id: number) => lines(db, id),
    /** An order's returns with their steps, as the member's order record carries them. */
    returnsOfOrder: (orderId: number) =>
      db.all<{ id: number; state: ReturnState; staff_reason: string; created_at: string; updated_at: string | null }>(SQL.returnsOfOrder, [orderId]),

    /**
     * Moves a return one step on. `reason` goes with approving or refusing; `restock` with receiving
     * (the goods can be sold again), and the refund then puts their stock back.
     */
    step: (id: number, step: ReturnStep, staffId: number, options: { reason?: string; restock?: boolean } = {}): Promise<StepOutcome> =>
      db.transaction(async (tx) => {
        // This read supplies the order id and the restock flag and tells a missing return from a
        // conflict. It does not decide whether the step is allowed; the update below does that.
        const before = await tx.get<ReturnRow>(SQL.returnById, [id]);
        if (!before) return 'not_found';
        const { from, to, event } = STEPS[step];
        // The statement changes the row only while its state is still `from`. If two staff members
        // refund the same received return, the second update matches no row and ends as a conflict
        // before any stock is touched, so the goods go back once.
        const changed = await tx.run(SQL.step, {
          id, from, to, at: now(), reason: options.reason ?? null,
          restock: options.restock === undefined ? null : options.restock ? 1 : 0,
        });
        if (changed.changes === 0) return 'conflict';
        const after: Record<string, unknown> = { return_id: id, return_state: to };
        if (options.reason !== undefined) after.reason = options.reason;
        if (step === 'receive') after.restock = !!options.restock;
        // The amount is worked out from the lines and written to the order event and the audit
        // entry; no payment is made here. Two pieces at 15000 and one at 8000 give 2 * 15000 +
        // 8000 = 38000 cents.
        if (step === 'refund') {
          const returned = await lines(tx, id);
          after.refund = returned.reduce((sum, line) => sum + line.price * line.number, 0);
          // The flag was stored when the goods were received, so the refund relies on that
          // decision and ignores any restock option passed with it.
          if (before.restock) {
            // An order tied to a shop gives its goods back to that shop's stock, and an order
            // without one to the SKU's own stock. Only one of the two counts is raised for a line.
            const shop = (await tx.get<{ shop_id: number | null }>(SQL.orderShop, [before.order_id]))?.shop_id ?? null;
            for (const line of returned) {
              if (shop != null) await tx.run(SQL.returnShopStock, [line.number, shop, line.sku_id]);
              else await tx.run(SQL.returnStock, [line.number, line.sku_id]);
            }
            after.restocked = returned.map((line) => ({ sku_id: line.sku_id, number: line.number }));
          }
        }
        // The event and the audit entry are written through tx, so they commit together with the
        // state and the stock, or not at all if one of the writes throws.
        await recordOrderEvent(tx, {
          orderId: before.order_id, kind: event, actor: { kind: 'staff', id: staffId },
          before: { return_id: id, return_state: from }, after,
        });
        await recordStaffAction(tx, { staffId, action: `return.${step}`, subject: `return:${id}`, before: { state: from }, after });
        return 'done';
      }),

    async reviewPage(filter: { hidden?: boolean; page: number; perPage: number }) {
      // Three cases fit in one number: undefined becomes -1 and lists every review, true becomes 1
      // and false becomes 0.
      const params = { hidden: filter.hidden === undefined ? -1 : filter.hidden ? 1 : 0 };
      const total = (await db.get<{ n: number }>(SQL.reviewCount, params))!.n;
      const data = await db.all<ReviewRow>(SQL.reviewList, { ...params, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage });
      return { data, total };
    },
    /** Hides or shows a review; a review already so is left alone and logged once. */
    setReviewHidden: (id: number, hidden: boolean, staffId: number): Promise<StepOutcome> => db.transaction(async (tx) => {
      // The update below also changes nothing when the review is already in the wanted state, so
      // existence is checked first to keep not_found and conflict apart.
      if (!(await tx.get(SQL.reviewExists, [id]))) return 'not_found';
      const changed = await tx.run(SQL.setHidden, { id, hidden: hidden ? 1 : 0 });
      if (changed.changes === 0) return 'conflict';
      // Only a row whose flag differed gets this far, so the earlier value is known to be the
      // opposite and needs no read of its own.
      await recordStaffAction(tx, {
        staffId, action: hidden ? 'review.hide' : 'review.show', subject: `review:${id}`, before: { hidden: !hidden }, after: { hidden },
      });
      return 'done';
    }),
  };
}

export type AfterSalesDeskRepository = ReturnType<typeof afterSalesDeskRepository>;
