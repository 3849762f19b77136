// Orders and their lines, tracks, returns and reviews. Placing an order takes the stock, the
// coupons and the points in one transaction: a guarded UPDATE per SKU means two orders for the
// last unit cannot both pass, and any refusal rolls the whole order back.
import { randomInt } from 'node:crypto';
import { sqlFor } from '../db/dialect.js';
import type { Sql } from '../db/sql.js';
import type { Market } from '../shared/locale.js';
import type { PriceSummary } from '../pricing/index.js';
import { recordOrderEvent, SYSTEM, type OrderActor } from './order-events.js';
import { now } from './time.js';

/**
 * Within this repository an order moves from 0 to 1 in markPaid, 1 to 2 in markShipped, 2 to 3 in
 * receive, and from 0 or 1 to -1 in cancel. The SQL below repeats some of these values as plain
 * numbers (the insert, payFailed, the list filters), so changing a value here means changing it
 * there too.
 */
export const ORDER_STATUS = { CANCEL: -1, CREATED: 0, PAYED: 1, DELIVERY: 2, RECEIVED: 3, FINISHED: 4 } as const;

/** Order list tabs: all, awaiting payment, on the way, returns. */
export const ALL_ORDERS_TAB = -10;
/**
 * Shares its value with ORDER_STATUS.DELIVERY, but as a tab it selects orders that have a return
 * request. Shipped orders are listed under tab 1 together with the paid ones.
 */
export const RETURNS_TAB = 2;

/** Names the pay pages use for payment methods ("/pay/<number>/korea"). */
const PAY_PAGE_KEYS: Record<string, string> = { korea: 'kginicis' };

export interface SkuRow { id: number; product_id: number; market: string; price: number; stock: number; color_id: number; size_id: number }

export interface OrderRow {
  id: number;
  number: string;
  member_id: number;
  market: Market;
  status: number;
  type: number;
  delivery_code: string | null;
  subtotal: number;
  delivery: number;
  discount: number;
  vouchers_applied: number;
  points_used: number;
  points_spent: number;
  total: number;
  pay_type: string;
  payment_state: string;
  post_type_id: number;
  discount_code: string | null;
  address: string | null;
  shop_id: number | null;
  invoice_info: string | null;
  spread_id: string | null;
  /** Until when an unpaid order waits for its payment ("YYYY-MM-DD HH:mm:ss" UTC); null for orders older than the window. */
  pay_deadline: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * number is the count of pieces here, not an order number.
 */
export interface OrderLineRow { id: number; order_id: number; product_id: number; sku_id: number; number: number; price: number }

export interface NewOrder {
  memberId: number;
  market: Market;
  type: 0 | 1;
  lines: Array<{ skuId: number; productId: number; count: number; price: number }>;
  summary: PriceSummary;
  couponIds: string[];
  payType: string;
  postTypeId: number;
  discountCode: string | null;
  address: Record<string, unknown> | null;
  shopId: number | null;
  invoiceInfo: Record<string, unknown> | null;
  spreadId: string | null;
  /** When the order stops waiting for its payment; none for orders placed already settled (the seed). */
  payDeadline?: Date | null;
}

export interface PlaceOptions {
  /** The idempotency key the request came with: claimed for the new order in its own transaction. */
  requestKey?: string;
  /** Most unpaid orders the member may have, this one included. */
  maxUnpaid?: number;
}

/**
 * Thrown out of the place transaction, which undoes the lines already taken. available is the
 * stock left when the line was refused, counting what earlier lines of the same order took.
 */
export class StockShortage extends Error {
  constructor(readonly skuId: number, readonly available: number) {
    super('stock shortage');
  }
}

/**
 * The answer first given to an order request with an idempotency key. A key claimed by a new order
 * whose answer is not kept yet has a null body and names the order.
 */
export interface RememberedAnswer { status: number; body: unknown; orderId?: number | null }

/** Answers are replayed for at least this long after the first request. */
export const ORDER_KEY_RETENTION_MS = 24 * 60 * 60_000;

/** Another request with the same key was answered first (another process on the same database). */
export class OrderKeyTaken extends Error {
  constructor() {
    super('order key taken');
  }
}

/**
 * Also thrown when the member has too few points; instanceId is then the word "points" instead of
 * a coupon id.
 */
export class CouponTaken extends Error {
  constructor(readonly instanceId: string) {
    super('coupon taken');
  }
}

/** The member's points fell below what the order spends (another order spent them meanwhile). */
export class PointsShortage extends Error {
  constructor(readonly available: number) {
    super('points shortage');
  }
}

/** The member has as many unpaid orders as allowed already. */
export class UnpaidOrdersLimit extends Error {
  constructor(readonly limit: number) {
    super('unpaid orders limit');
  }
}

const SQL = {
  // A SKU of a product taken off sale in its market is no longer sold: it reads as unknown (here and in skus).
  sku: `SELECT k.id, k.product_id, k.market, k.price, k.stock, k.color_id, k.size_id FROM skus k
    LEFT JOIN product_prices pp ON pp.product_id = k.product_id AND pp.market = k.market
    WHERE k.id = ? AND COALESCE(pp.on_sale, 1) = 1`,
  skus: (idsIn: string) => `SELECT k.id, k.product_id, k.market, k.price, k.stock, k.color_id, k.size_id FROM skus k
    LEFT JOIN product_prices pp ON pp.product_id = k.product_id AND pp.market = k.market
    WHERE k.id IN (${idsIn}) AND COALESCE(pp.on_sale, 1) = 1`,
  points: 'SELECT points FROM members WHERE id = ?',
  lockMember: (forUpdate: string) => `SELECT id FROM members WHERE id = ?${forUpdate}`,
  // Each member's count of unpaid orders, kept beside her row: taking a place in it is one guarded update.
  holdUnpaid: 'UPDATE members SET unpaid_orders = unpaid_orders + 1 WHERE id = @id AND unpaid_orders < @max',
  countUnpaid: 'UPDATE members SET unpaid_orders = unpaid_orders + 1 WHERE id = ?',
  releaseUnpaid: 'UPDATE members SET unpaid_orders = unpaid_orders - 1 WHERE id = ? AND unpaid_orders > 0',
  // Counted only as far as the limit needs, so a member's long history costs nothing.
  unpaidCount: 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM orders WHERE member_id = @memberId AND status = 0 LIMIT @cap) AS unpaid',
  setUnpaid: 'UPDATE members SET unpaid_orders = ? WHERE id = ?',
  takeStock: 'UPDATE skus SET stock = stock - @count WHERE id = @id AND stock >= @count',
  returnStock: 'UPDATE skus SET stock = stock + ? WHERE id = ?',
  shopStock: 'SELECT stock FROM shop_stock WHERE shop_id = ? AND sku_id = ?',
  takeShopStock: 'UPDATE shop_stock SET stock = stock - @count WHERE shop_id = @shop AND sku_id = @id AND stock >= @count',
  returnShopStock: 'UPDATE shop_stock SET stock = stock + ? WHERE shop_id = ? AND sku_id = ?',
  sold: 'UPDATE products SET sold = sold + ? WHERE id = ?',
  takeCoupon: 'UPDATE member_coupons SET used_order_id = ? WHERE instance_id = ? AND member_id = ? AND used_order_id IS NULL',
  releaseCoupons: 'UPDATE member_coupons SET used_order_id = NULL WHERE used_order_id = ?',
  takePoints: 'UPDATE members SET points = points - @points WHERE id = @id AND points >= @points',
  givePoints: 'UPDATE members SET points = points + ? WHERE id = ?',
  numberTaken: 'SELECT 1 FROM orders WHERE number = ?',
  insert: `INSERT INTO orders (number, member_id, market, status, type, delivery_code, subtotal, delivery, discount,
      vouchers_applied, points_used, points_spent, total, pay_type, post_type_id, discount_code, address, shop_id, invoice_info,
      spread_id, pay_deadline, created_at, updated_at)
    VALUES (@number, @memberId, @market, 0, @type, NULL, @subtotal, @delivery, @discount, @vouchers, @pointsUsed, @pointsSpent,
      @total, @payType, @postTypeId, @discountCode, @address, @shopId, @invoiceInfo, @spreadId, @payDeadline, @at, @at) RETURNING id`,
  insertLine: 'INSERT INTO order_lines (order_id, product_id, sku_id, number, price) VALUES (?, ?, ?, ?, ?)',
  byNumber: 'SELECT * FROM orders WHERE number = ?',
  byMemberNumber: 'SELECT * FROM orders WHERE number = ? AND member_id = ?',
  byMemberId: 'SELECT * FROM orders WHERE id = ? AND member_id = ?',
  lines: 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id',
  tracks: 'SELECT carrier_title, track_number FROM order_tracks WHERE order_id = ? ORDER BY id',
  addTrack: 'INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, ?, ?)',
  setStatus: 'UPDATE orders SET status = @to, payment_state = @state, delivery_code = COALESCE(@code, delivery_code), updated_at = @at WHERE id = @id AND status = @from',
  setPayType: 'UPDATE orders SET pay_type = ? WHERE id = ?',
  payTypeOffered: 'SELECT 1 FROM pay_types WHERE pay_key = ? AND market = ?',
  payFailed: "UPDATE orders SET payment_state = 'failed', updated_at = ? WHERE number = ? AND status = 0",
  insertWarranty: 'INSERT INTO warranty_requests (order_id, member_id, created_at) VALUES (?, ?, ?) RETURNING id',
  insertWarrantyLine: `INSERT INTO warranty_lines (request_id, sku_id, number, reason_index, remark, pictures)
    VALUES (?, ?, ?, ?, ?, ?)`,
  returned: `SELECT COALESCE(SUM(l.number), 0) AS n FROM warranty_lines l JOIN warranty_requests r ON r.id = l.request_id
    WHERE r.order_id = ? AND l.sku_id = ?`,
  answerFor: 'SELECT status, body, order_id FROM order_requests WHERE member_id = ? AND request_key = ?',
  keepAnswer: "UPDATE order_requests SET status = @status, body = @body WHERE member_id = @memberId AND request_key = @key AND body = 'null'",
  // Orders placed before the window was recorded wait from the time they were placed.
  overdue: `SELECT * FROM orders WHERE status = 0 AND (pay_deadline < @at OR (pay_deadline IS NULL AND created_at < @placedBefore))
    ORDER BY id LIMIT @limit`,
  overdueOfMember: `SELECT * FROM orders WHERE member_id = @memberId AND status = 0
    AND (pay_deadline < @at OR (pay_deadline IS NULL AND created_at < @placedBefore)) ORDER BY id LIMIT @limit`,
  remember: `INSERT INTO order_requests (member_id, request_key, status, body, order_id, created_at)
    VALUES (@memberId, @key, @status, @body, @orderId, @at) ON CONFLICT (member_id, request_key) DO NOTHING`,
  forgetOld: 'DELETE FROM order_requests WHERE created_at < ?',
  reviewOf: 'SELECT id FROM reviews WHERE order_id = ?',
  // One review per order, held by the unique key on order_id: of two sent together, one is stored.
  insertReview: `INSERT INTO reviews (order_id, member_id, fraction, content, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (order_id) DO NOTHING RETURNING id`,
  // A write that changes nothing, to hold the order's row until the transaction ends: on
  // PostgreSQL others wait on the row, on SQLite the write starts the file's one write transaction.
  holdOrder: 'UPDATE orders SET updated_at = updated_at WHERE id = ?',
  orderedCount: 'SELECT COALESCE(SUM(number), 0) AS n FROM order_lines WHERE order_id = ? AND sku_id = ?',
  insertReviewLine: `INSERT INTO review_lines (review_id, product_id, sku_id, fraction, content, pictures)
    VALUES (?, ?, ?, ?, ?, ?)`,
} as const;

/** The order list of one tab: which orders it shows, as a filter on the member's orders. */
function tabFilter(tab: number): string {
  return tab === ALL_ORDERS_TAB ? ''
    : tab === ORDER_STATUS.CREATED ? 'AND status = 0'
      : tab === ORDER_STATUS.PAYED ? 'AND status IN (1, 2)'
        : tab === RETURNS_TAB ? 'AND id IN (SELECT order_id FROM warranty_requests)'
          : 'AND status = @status';
}
const LISTS = new Map<string, { list: string; count: string }>();
function listFor(tab: number) {
  const filter = tabFilter(tab);
  let statements = LISTS.get(filter);
  if (!statements) {
    statements = {
      list: `SELECT * FROM orders WHERE member_id = @memberId ${filter} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      count: `SELECT COUNT(*) AS n FROM orders WHERE member_id = @memberId ${filter}`,
    };
    LISTS.set(filter, statements);
  }
  return statements;
}

async function newNumber(q: Sql, at: Date): Promise<string> {
  const day = at.toISOString().slice(2, 10).replace(/-/g, '');
  for (;;) {
    const number = `LN${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await q.get(SQL.numberTaken, [number]))) return number;
  }
}

/** Puts an order's stock back, frees its coupons and returns its points: the one give-back of every cancel. */
export async function restoreGoods(q: Sql, order: OrderRow): Promise<void> {
  for (const line of await q.all<OrderLineRow>(SQL.lines, [order.id])) {
    if (order.shop_id != null) await q.run(SQL.returnShopStock, [line.number, order.shop_id, line.sku_id]);
    else await q.run(SQL.returnStock, [line.number, line.sku_id]);
    await q.run(SQL.sold, [-line.number, line.product_id]);
  }
  await q.run(SQL.releaseCoupons, [order.id]);
  if (order.points_spent > 0) await q.run(SQL.givePoints, [order.points_spent, order.member_id]);
}

async function earlierAnswer(q: Sql, memberId: number, key: string): Promise<RememberedAnswer | undefined> {
  const row = await q.get<{ status: number; body: string; order_id: number | null }>(SQL.answerFor, [memberId, key]);
  return row && { status: row.status, body: JSON.parse(row.body), orderId: row.order_id };
}

/** Keeps an answer for the key unless one is kept already; the kept answer is the one to give. */
async function rememberAnswer(q: Sql, memberId: number, key: string, answer: RememberedAnswer): Promise<RememberedAnswer> {
  const at = Date.now();
  await q.run(SQL.forgetOld, [at - ORDER_KEY_RETENTION_MS]);
  const stored = await q.run(SQL.remember, { memberId, key, status: answer.status, body: JSON.stringify(answer.body), orderId: answer.orderId ?? null, at });
  return stored.changes > 0 ? answer : await earlierAnswer(q, memberId, key) ?? answer;
}

/**
 * Moves the order on from the status it was read in; false when another request moved it first. The
 * move is written as an order event in the same transaction, so `q` must be one.
 */
export async function transition(q: Sql, order: OrderRow, to: number, state: string, event: { kind: string; actor: OrderActor; code?: string | null; after?: Record<string, unknown> }): Promise<boolean> {
  const code = event.code ?? null;
  if ((await q.run(SQL.setStatus, { id: order.id, from: order.status, to, state, code, at: now() })).changes === 0) return false;
  await recordOrderEvent(q, {
    orderId: order.id, kind: event.kind, actor: event.actor,
    before: { status: order.status, payment_state: order.payment_state },
    after: { status: to, payment_state: state, ...(code ? { delivery_code: code } : {}), ...event.after },
  });
  return true;
}

export function ordersRepository(db: Sql) {
  const { idsIn, forUpdate } = sqlFor(db.dialect);
  const skusSql = SQL.skus(idsIn('ids'));
  const lockMemberSql = SQL.lockMember(forUpdate);

  /**
   * Counts the new order among the member's unpaid orders, refusing one past the limit. The guarded
   * update holds her row until the commit, so orders of one member placed at once are counted one after
   * the other. When it refuses, the orders themselves are counted under the same lock and the count is
   * set right: one that drifted high (an order's status changed by hand) never locks a member out.
   */
  async function holdUnpaidPlace(tx: Sql, memberId: number, max: number | undefined): Promise<void> {
    if (max === undefined) {
      await tx.run(SQL.countUnpaid, [memberId]);
      return;
    }
    if ((await tx.run(SQL.holdUnpaid, { id: memberId, max })).changes > 0) return;
    await tx.get(lockMemberSql, [memberId]);
    // The new order is inserted already, so it is among those counted.
    const unpaid = Number((await tx.get<{ n: number }>(SQL.unpaidCount, { memberId, cap: max + 1 }))!.n);
    if (unpaid > max) throw new UnpaidOrdersLimit(max);
    await tx.run(SQL.setUnpaid, [unpaid, memberId]);
  }

  /**
   * Places the order and, when the request came with a key, claims the key for it in the same
   * transaction: an order never exists without its key, and a key never names a lost order. The
   * answer is kept once the caller has sent it (keepAnswer).
   */
  const place = (order: NewOrder, options: PlaceOptions = {}) => db.transaction(async (tx): Promise<{ id: number; number: string }> => {
    for (const line of order.lines) {
      const taken = order.shopId != null
        ? await tx.run(SQL.takeShopStock, { count: line.count, shop: order.shopId, id: line.skuId })
        : await tx.run(SQL.takeStock, { count: line.count, id: line.skuId });
      if (taken.changes === 0) {
        const left = order.shopId != null
          ? (await tx.get<{ stock: number }>(SQL.shopStock, [order.shopId, line.skuId]))?.stock ?? 0
          : (await tx.get<SkuRow>(SQL.sku, [line.skuId]))?.stock ?? 0;
        throw new StockShortage(line.skuId, left);
      }
    }
    const at = new Date();
    const number = await newNumber(tx, at);
    const summary = order.summary;
    const { id } = (await tx.get<{ id: number }>(SQL.insert, {
      number, memberId: order.memberId, market: order.market, type: order.type, subtotal: summary.subtotal,
      delivery: summary.delivery, discount: summary.discount, vouchers: summary.vouchers_applied,
      pointsUsed: summary.points_used, pointsSpent: summary.points_actual_used, total: summary.total, payType: order.payType,
      postTypeId: order.postTypeId, discountCode: order.discountCode, address: order.address ? JSON.stringify(order.address) : null,
      shopId: order.shopId, invoiceInfo: order.invoiceInfo ? JSON.stringify(order.invoiceInfo) : null, spreadId: order.spreadId,
      payDeadline: order.payDeadline ? now(order.payDeadline) : null, at: now(at),
    }))!;
    for (const line of order.lines) await tx.run(SQL.insertLine, [id, line.productId, line.skuId, line.count, line.price]);
    for (const instanceId of order.couponIds) {
      if ((await tx.run(SQL.takeCoupon, [id, instanceId, order.memberId])).changes === 0) throw new CouponTaken(instanceId);
    }
    if (summary.points_actual_used > 0
      && (await tx.run(SQL.takePoints, { points: summary.points_actual_used, id: order.memberId })).changes === 0) {
      throw new PointsShortage((await tx.get<{ points: number }>(SQL.points, [order.memberId]))?.points ?? 0);
    }
    await holdUnpaidPlace(tx, order.memberId, options.maxUnpaid);
    if (options.requestKey) {
      const claim = { status: 200, body: null, orderId: id };
      if (await rememberAnswer(tx, order.memberId, options.requestKey, claim) !== claim) throw new OrderKeyTaken();
    }
    // The sales counts last: every order of a product waits on the product's row for its count,
    // so on a database of several connections the row is held for the least time.
    for (const line of order.lines) await tx.run(SQL.sold, [line.count, line.productId]);
    return { id, number };
  });

  /**
   * Cancels an order that is unpaid or paid and gives back its stock, coupons and points, once:
   * the status changes only from the one read, so of a member's cancel, a staff cancel, the payment
   * window's end and a payment arriving together exactly one wins. False when another change came first.
   */
  /**
   * Cancels an unpaid or paid order and gives its stock, coupons and points back, once: the guarded
   * status change lets only the first of several cancels (member, staff, the payment window) through.
   * `within` runs in the same transaction after a successful cancel (the staff's audit entry).
   */
  const cancel = (order: OrderRow, actor: OrderActor = { kind: 'member', id: order.member_id }, within?: (tx: Sql) => Promise<void>): Promise<boolean> =>
    db.transaction(async (tx) => {
      if (order.status !== ORDER_STATUS.CREATED && order.status !== ORDER_STATUS.PAYED) return false;
      const state = order.status === ORDER_STATUS.PAYED ? 'refund_pending' : order.payment_state;
      if (!(await transition(tx, order, ORDER_STATUS.CANCEL, state, { kind: 'cancelled', actor }))) return false;
      await restoreGoods(tx, order);
      if (order.status === ORDER_STATUS.CREATED) await tx.run(SQL.releaseUnpaid, [order.member_id]);
      await within?.(tx);
      return true;
    });

  return {
    sku: (id: number) => db.get<SkuRow>(SQL.sku, [id]),
    /** The SKUs of these ids, in one query. */
    skus: async (ids: number[]): Promise<SkuRow[]> => (ids.length ? db.all<SkuRow>(skusSql, { ids: JSON.stringify(ids) }) : []),
    shopStock: async (shopId: number, skuId: number) => (await db.get<{ stock: number }>(SQL.shopStock, [shopId, skuId]))?.stock ?? 0,
    place,
    earlierAnswer: (memberId: number, key: string) => earlierAnswer(db, memberId, key),
    rememberAnswer: (memberId: number, key: string, answer: RememberedAnswer) => rememberAnswer(db, memberId, key, answer),
    /** Keeps the answer sent for the order that claimed the key. */
    keepAnswer: async (memberId: number, key: string, answer: RememberedAnswer) => {
      await db.run(SQL.keepAnswer, { memberId, key, status: answer.status, body: JSON.stringify(answer.body) });
    },
    /**
     * Unpaid orders whose payment window has closed (of one member, or of everybody), oldest first.
     * Orders without a recorded window wait from the time they were placed.
     */
    overdue: (at: Date, windowMs: number, limit: number, memberId?: number) => {
      const params = { at: now(at), placedBefore: now(new Date(at.getTime() - windowMs)), limit };
      return memberId === undefined ? db.all<OrderRow>(SQL.overdue, params) : db.all<OrderRow>(SQL.overdueOfMember, { ...params, memberId });
    },
    async page(memberId: number, tab: number, page: number, perPage: number) {
      const statements = listFor(tab);
      const params: Record<string, unknown> = { memberId };
      if (tab !== ALL_ORDERS_TAB && ![0, 1, RETURNS_TAB].includes(tab)) params.status = tab;
      const total = (await db.get<{ n: number }>(statements.count, params))!.n;
      const rows = await db.all<OrderRow>(statements.list, { ...params, limit: perPage, offset: (page - 1) * perPage });
      return { rows, total, lastPage: Math.max(1, Math.ceil(total / perPage)) };
    },
    /** A member's order by its number or its numeric id; another member's order is not found. */
    async findForMember(memberId: number, key: string): Promise<OrderRow | undefined> {
      const byNumber = await db.get<OrderRow>(SQL.byMemberNumber, [key, memberId]);
      if (byNumber || !/^\d{1,15}$/.test(key)) return byNumber;
      return db.get<OrderRow>(SQL.byMemberId, [Number(key), memberId]);
    },
    findByNumber: (number: string) => db.get<OrderRow>(SQL.byNumber, [number]),
    lines: (orderId: number) => db.all<OrderLineRow>(SQL.lines, [orderId]),
    tracks: (orderId: number) => db.all<{ carrier_title: string; track_number: string }>(SQL.tracks, [orderId]),
    addTrack: (orderId: number, carrier: string, trackNumber: string) => db.run(SQL.addTrack, [orderId, carrier, trackNumber]),
    /**
     * Payment received (pay pages). The method the member actually paid with, a payment key or
     * the pay page's name for it, replaces the one chosen at checkout. A pick-up order gets its
     * pick-up code now.
     */
    markPaid: (number: string, method?: string, at: Date = new Date()): Promise<boolean> => db.transaction(async (tx) => {
      const order = await tx.get<OrderRow>(SQL.byNumber, [number]);
      if (!order || order.status !== ORDER_STATUS.CREATED) return false;
      // A payment after the window is refused: the order's goods may already be someone else's.
      if (order.pay_deadline !== null && order.pay_deadline <= now(at)) return false;
      const code = order.type === 1 ? String(randomInt(100000, 1000000)) : null;
      if (!(await transition(tx, order, ORDER_STATUS.PAYED, 'paid', { kind: 'paid', actor: SYSTEM, code }))) return false;
      await tx.run(SQL.releaseUnpaid, [order.member_id]);
      const key = method ? PAY_PAGE_KEYS[method] ?? method : null;
      if (key && key !== order.pay_type && await tx.get(SQL.payTypeOffered, [key, order.market])) await tx.run(SQL.setPayType, [key, order.id]);
      return true;
    }),
    /** A refused payment leaves the order open for another attempt. */
    markPayFailed: async (number: string, _method?: string) => (await db.run(SQL.payFailed, [now(), number])).changes > 0,
    cancel,
    receive: (order: OrderRow, actor: OrderActor = { kind: 'member', id: order.member_id }) => db.transaction(async (tx) =>
      order.status === ORDER_STATUS.DELIVERY
        && await transition(tx, order, ORDER_STATUS.RECEIVED, order.payment_state, { kind: 'received', actor })),
    /**
     * Stores a return request unless, with the units of the member's earlier requests, it would
     * return more of a SKU than the order holds; its id, or null then. The order's row is held
     * while the units are counted, so that requests sent together are counted one after another.
     */
    addReturn: (order: OrderRow, lines: Array<{ skuId: number; number: number; reason: number; remark: string; pictures: string[] }>) =>
      db.transaction(async (tx): Promise<number | null> => {
        await tx.run(SQL.holdOrder, [order.id]);
        const wanted = new Map<number, number>();
        for (const line of lines) wanted.set(line.skuId, (wanted.get(line.skuId) ?? 0) + line.number);
        for (const [skuId, count] of wanted) {
          const returned = (await tx.get<{ n: number }>(SQL.returned, [order.id, skuId]))!.n;
          const ordered = (await tx.get<{ n: number }>(SQL.orderedCount, [order.id, skuId]))!.n;
          if (count + returned > ordered) return null;
        }
        const { id } = (await tx.get<{ id: number }>(SQL.insertWarranty, [order.id, order.member_id, now()]))!;
        for (const line of lines) {
          await tx.run(SQL.insertWarrantyLine, [id, line.skuId, line.number, line.reason, line.remark, JSON.stringify(line.pictures)]);
        }
        await recordOrderEvent(tx, {
          orderId: order.id, kind: 'return_requested', actor: { kind: 'member', id: order.member_id },
          before: {}, after: { return_id: id, return_state: 'requested' },
        });
        return id;
      }),
    hasReview: async (orderId: number) => !!(await db.get(SQL.reviewOf, [orderId])),
    addReview: (order: OrderRow, review: { fraction: number; content: string; lines: Array<{ productId: number; skuId: number; fraction: number | null; content: string | null; pictures: string[] }> }) =>
      db.transaction(async (tx): Promise<number | null> => {
        const stored = await tx.get<{ id: number }>(SQL.insertReview, [order.id, order.member_id, review.fraction, review.content, now()]);
        if (!stored) return null;
        const { id } = stored;
        for (const line of review.lines) {
          await tx.run(SQL.insertReviewLine, [id, line.productId, line.skuId, line.fraction, line.content, JSON.stringify(line.pictures)]);
        }
        return id;
      }),
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
