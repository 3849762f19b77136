// Orders and their lines, tracks, returns and reviews. Placing an order takes the stock, the
// coupons and the points in one transaction: a guarded UPDATE per SKU means two orders for the
// last unit cannot both pass, and any refusal rolls the whole order back.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Market } from '../shared/locale.js';
import type { PriceSummary } from '../pricing/index.js';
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

/**
 * A row as SELECT * gives it. address and invoice_info hold JSON text, or null when the order had
 * none, so a reader has to parse them.
 */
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
  /**
   * The points really deducted from the member (points_actual_used of the summary). This is the
   * amount cancel gives back; points_used is only kept for the record.
   */
  points_spent: number;
  total: number;
  pay_type: string;
  payment_state: string;
  post_type_id: number;
  discount_code: string | null;
  address: string | null;
  /**
   * Decides which stock the goods came from: shop_stock when set, skus when null. restoreGoods
   * relies on it, so it must not change after the order is placed.
   */
  shop_id: number | null;
  invoice_info: string | null;
  spread_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * number is the count of pieces here, not an order number.
 */
export interface OrderLineRow { id: number; order_id: number; product_id: number; sku_id: number; number: number; price: number }

/**
 * Prices and summary are stored exactly as handed in; place checks stock, coupons and points but
 * does not work out any amount again.
 */
export interface NewOrder {
  memberId: number;
  market: Market;
  /**
   * Type 1 is the kind that receives a pick-up code in markPaid; type 0 gets none.
   */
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
}

/**
 * answer is called inside the transaction, once the id and number exist. Its result goes through
 * JSON.stringify, so it must be a finished, serialisable value and not a promise.
 */
export interface OrderRequestKey {
  key: string;
  /** The answer to keep for the new order. */
  answer: (placed: { id: number; number: string }) => unknown;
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

/** The answer first given to an order request with an idempotency key. */
export interface RememberedAnswer { status: number; body: unknown }

/** Answers are replayed for at least this long after the first request. */
export const ORDER_KEY_RETENTION_MS = 24 * 60 * 60_000;

/** Another request with the same key was answered first (another process on the same database). */
export class OrderKeyTaken extends Error {
  constructor(readonly earlier: RememberedAnswer) {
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

export function ordersRepository(db: Db) {
  // The guards sit in the WHERE clauses. takeStock, takeShopStock, takeCoupon, takePoints,
  // setStatus and payFailed change no row when their condition does not hold, and the callers read
  // changes to find out. Dropping such a condition would make the matching refusal below
  // impossible.
  const s = {
    sku: db.prepare('SELECT id, product_id, market, price, stock, color_id, size_id FROM skus WHERE id = ?'),
    takeStock: db.prepare('UPDATE skus SET stock = stock - @count WHERE id = @id AND stock >= @count'),
    returnStock: db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?'),
    shopStock: db.prepare('SELECT stock FROM shop_stock WHERE shop_id = ? AND sku_id = ?'),
    takeShopStock: db.prepare('UPDATE shop_stock SET stock = stock - @count WHERE shop_id = @shop AND sku_id = @id AND stock >= @count'),
    returnShopStock: db.prepare('UPDATE shop_stock SET stock = stock + ? WHERE shop_id = ? AND sku_id = ?'),
    sold: db.prepare('UPDATE products SET sold = sold + ? WHERE id = ?'),
    takeCoupon: db.prepare('UPDATE member_coupons SET used_order_id = ? WHERE instance_id = ? AND member_id = ? AND used_order_id IS NULL'),
    releaseCoupons: db.prepare('UPDATE member_coupons SET used_order_id = NULL WHERE used_order_id = ?'),
    takePoints: db.prepare('UPDATE members SET points = points - @points WHERE id = @id AND points >= @points'),
    givePoints: db.prepare('UPDATE members SET points = points + ? WHERE id = ?'),
    numberTaken: db.prepare('SELECT 1 FROM orders WHERE number = ?'),
    insert: db.prepare(`INSERT INTO orders (number, member_id, market, status, type, delivery_code, subtotal, delivery, discount,
        vouchers_applied, points_used, points_spent, total, pay_type, post_type_id, discount_code, address, shop_id, invoice_info,
        spread_id, created_at, updated_at)
      VALUES (@number, @memberId, @market, 0, @type, NULL, @subtotal, @delivery, @discount, @vouchers, @pointsUsed, @pointsSpent,
        @total, @payType, @postTypeId, @discountCode, @address, @shopId, @invoiceInfo, @spreadId, @at, @at) RETURNING id`),
    insertLine: db.prepare('INSERT INTO order_lines (order_id, product_id, sku_id, number, price) VALUES (?, ?, ?, ?, ?)'),
    byNumber: db.prepare('SELECT * FROM orders WHERE number = ?'),
    byMemberNumber: db.prepare('SELECT * FROM orders WHERE number = ? AND member_id = ?'),
    byMemberId: db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?'),
    lines: db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id'),
    tracks: db.prepare('SELECT carrier_title, track_number FROM order_tracks WHERE order_id = ? ORDER BY id'),
    addTrack: db.prepare('INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, ?, ?)'),
    setStatus: db.prepare('UPDATE orders SET status = @to, payment_state = @state, delivery_code = COALESCE(@code, delivery_code), updated_at = @at WHERE id = @id AND status = @from'),
    setPayType: db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?'),
    payTypeOffered: db.prepare('SELECT 1 FROM pay_types WHERE pay_key = ? AND market = ?'),
    payFailed: db.prepare("UPDATE orders SET payment_state = 'failed', updated_at = ? WHERE number = ? AND status = 0"),
    insertWarranty: db.prepare('INSERT INTO warranty_requests (order_id, member_id, created_at) VALUES (?, ?, ?) RETURNING id'),
    insertWarrantyLine: db.prepare(`INSERT INTO warranty_lines (request_id, sku_id, number, reason_index, remark, pictures)
      VALUES (?, ?, ?, ?, ?, ?)`),
    returned: db.prepare(`SELECT COALESCE(SUM(l.number), 0) AS n FROM warranty_lines l JOIN warranty_requests r ON r.id = l.request_id
      WHERE r.order_id = ? AND l.sku_id = ?`),
    answerFor: db.prepare('SELECT status, body FROM order_requests WHERE member_id = ? AND request_key = ?'),
    remember: db.prepare(`INSERT INTO order_requests (member_id, request_key, status, body, order_id, created_at)
      VALUES (@memberId, @key, @status, @body, @orderId, @at) ON CONFLICT (member_id, request_key) DO NOTHING`),
    forgetOld: db.prepare('DELETE FROM order_requests WHERE created_at < ?'),
    reviewOf: db.prepare('SELECT id FROM reviews WHERE order_id = ?'),
    insertReview: db.prepare('INSERT INTO reviews (order_id, member_id, fraction, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id'),
    insertReviewLine: db.prepare(`INSERT INTO review_lines (review_id, product_id, sku_id, fraction, content, pictures)
      VALUES (?, ?, ?, ?, ?, ?)`),
  };

  // Keyed by the filter text, not the tab, so all tabs that filter on a bound status share one
  // pair and the map holds at most five entries.
  const listStatements = new Map<string, { list: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>();
  function listFor(tab: number) {
    const filter = tab === ALL_ORDERS_TAB ? ''
      : tab === ORDER_STATUS.CREATED ? 'AND status = 0'
        : tab === ORDER_STATUS.PAYED ? 'AND status IN (1, 2)'
          : tab === RETURNS_TAB ? 'AND id IN (SELECT order_id FROM warranty_requests)'
            : 'AND status = @status';
    let statements = listStatements.get(filter);
    if (!statements) {
      statements = {
        list: db.prepare(`SELECT * FROM orders WHERE member_id = @memberId ${filter} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE member_id = @memberId ${filter}`),
      };
      listStatements.set(filter, statements);
    }
    return statements;
  }

  function newNumber(at: Date): string {
    // The UTC day as six digits: 2024-03-05T10:00:00Z is cut to "24-03-05" and becomes "240305".
    const day = at.toISOString().slice(2, 10).replace(/-/g, '');
    // Draws again while the number is in use. place calls this inside its transaction, so the
    // check and the insert that follows belong together.
    for (;;) {
      // The padding keeps the length fixed: a draw of 42 on that day gives LN240305000042.
      const number = `LN${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      if (!s.numberTaken.get(number)) return number;
    }
  }

  // Undoes what place took. It has no guard of its own, so it may run once per order only; cancel
  // makes sure of that by changing the status first, in the same transaction.
  function restoreGoods(order: OrderRow) {
    for (const line of s.lines.all(order.id) as OrderLineRow[]) {
      if (order.shop_id != null) s.returnShopStock.run(line.number, order.shop_id, line.sku_id);
      else s.returnStock.run(line.number, line.sku_id);
      // A negative count lowers the sales figure: cancelling a line of 3 takes sold from 10 to 7.
      s.sold.run(-line.number, line.product_id);
    }
    // Coupons are found by the order id that takeCoupon wrote into them, so no list of them has to
    // be kept with the order.
    s.releaseCoupons.run(order.id);
    if (order.points_spent > 0) s.givePoints.run(order.points_spent, order.member_id);
  }

  function earlierAnswer(memberId: number, key: string): RememberedAnswer | undefined {
    const row = s.answerFor.get(memberId, key) as { status: number; body: string } | undefined;
    // An unknown key gives undefined; otherwise the body is turned back from the JSON text
    // rememberAnswer stored.
    return row && { status: row.status, body: JSON.parse(row.body) };
  }

  /** Keeps an answer for the key unless one is kept already; the kept answer is the one to give. */
  function rememberAnswer(memberId: number, key: string, answer: RememberedAnswer, orderId: number | null = null): RememberedAnswer {
    // Milliseconds as a number, unlike the text timestamps from now(), because the cut-off in the
    // next statement is a subtraction.
    const at = Date.now();
    // Old rows go before the insert, so a key last used 25 hours ago no longer conflicts and can
    // be stored afresh.
    s.forgetOld.run(at - ORDER_KEY_RETENTION_MS);
    const stored = s.remember.run({ memberId, key, status: answer.status, body: JSON.stringify(answer.body), orderId, at });
    // Returns the very object passed in when the row was stored, and a freshly parsed one when an
    // earlier answer won. place tells the two cases apart by identity, so this must not return a
    // copy.
    return stored.changes > 0 ? answer : earlierAnswer(memberId, key) ?? answer;
  }

  /**
   * Places the order and, when the request came with a key, keeps its answer in the same
   * transaction: an order never exists without its key, and a key never names a lost order.
   */
  const place = db.transaction((order: NewOrder, requestKey?: OrderRequestKey): { id: number; number: string } => {
    // Lines are taken one after another, so two lines of the same SKU add up: with 3 in stock and
    // two lines of 2, the first leaves 1 and the second is refused with 1 available.
    for (const line of order.lines) {
      const taken = order.shopId != null
        ? s.takeShopStock.run({ count: line.count, shop: order.shopId, id: line.skuId })
        : s.takeStock.run({ count: line.count, id: line.skuId });
      // No row changed means either too little stock or no stock row for this SKU. The read that
      // follows only serves the error, and a missing row is reported as 0.
      if (taken.changes === 0) {
        const left = order.shopId != null
          ? (s.shopStock.get(order.shopId, line.skuId) as { stock: number } | undefined)?.stock ?? 0
          : (s.sku.get(line.skuId) as SkuRow | undefined)?.stock ?? 0;
        throw new StockShortage(line.skuId, left);
      }
      s.sold.run(line.count, line.productId);
    }
    const at = new Date();
    const number = newNumber(at);
    const summary = order.summary;
    // The row has to exist before the coupons are taken, because its id is what marks them as
    // used. It starts with status 0 and no delivery code, and both timestamps get the same value.
    const { id } = s.insert.get({
      number, memberId: order.memberId, market: order.market, type: order.type, subtotal: summary.subtotal,
      delivery: summary.delivery, discount: summary.discount, vouchers: summary.vouchers_applied,
      pointsUsed: summary.points_used, pointsSpent: summary.points_actual_used, total: summary.total, payType: order.payType,
      postTypeId: order.postTypeId, discountCode: order.discountCode, address: order.address ? JSON.stringify(order.address) : null,
      shopId: order.shopId, invoiceInfo: order.invoiceInfo ? JSON.stringify(order.invoiceInfo) : null, spreadId: order.spreadId,
      at: now(at),
    }) as { id: number };
    for (const line of order.lines) s.insertLine.run(id, line.productId, line.skuId, line.count, line.price);
    for (const instanceId of order.couponIds) {
      // Matches only an unused coupon of this member. An id listed twice fails the second time,
      // since the first pass already filled used_order_id.
      if (s.takeCoupon.run(id, instanceId, order.memberId).changes === 0) throw new CouponTaken(instanceId);
    }
    // Zero points skip the update. Otherwise a balance of 100 against 120 to spend matches no row,
    // and the order is refused instead of the balance going negative.
    if (summary.points_actual_used > 0 && s.takePoints.run({ points: summary.points_actual_used, id: order.memberId }).changes === 0) {
      throw new CouponTaken('points');
    }
    if (!requestKey) return { id, number };
    const answer = { status: 200, body: requestKey.answer({ id, number }) };
    const kept = rememberAnswer(order.memberId, requestKey.key, answer, id);
    // A different object means another request stored its answer under this key first. Throwing
    // undoes this order with its stock, coupons and points, and hands the earlier answer to the
    // caller.
    if (kept !== answer) throw new OrderKeyTaken(kept);
    return { id, number };
  });

  // Moves the order only if its stored status is still the one in the row the caller read;
  // otherwise nothing is written and the result is false. A null code leaves the existing
  // delivery_code in place.
  const transition = (order: OrderRow, to: number, state: string, code: string | null = null) =>
    s.setStatus.run({ id: order.id, from: order.status, to, state, code, at: now() }).changes > 0;

  return {
    sku: (id: number) => s.sku.get(id) as SkuRow | undefined,
    shopStock: (shopId: number, skuId: number) => (s.shopStock.get(shopId, skuId) as { stock: number } | undefined)?.stock ?? 0,
    place: (order: NewOrder, requestKey?: OrderRequestKey) => place(order, requestKey),
    earlierAnswer,
    rememberAnswer,
    // Pages count from 1: page 3 with 10 per page skips 20 rows. Newest orders come first, by id.
    page(memberId: number, tab: number, page: number, perPage: number) {
      const statements = listFor(tab);
      const params: Record<string, unknown> = { memberId };
      if (tab !== ALL_ORDERS_TAB && ![0, 1, RETURNS_TAB].includes(tab)) params.status = tab;
      const total = (statements.count.get(params) as { n: number }).n;
      const rows = statements.list.all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as OrderRow[];
      // At least 1 even for a member with no orders; 21 orders at 10 per page give 3.
      return { rows, total, lastPage: Math.max(1, Math.ceil(total / perPage)) };
    },
    /** A member's order by its number or its numeric id; another member's order is not found. */
    findForMember(memberId: number, key: string): OrderRow | undefined {
      const byNumber = s.byMemberNumber.get(key, memberId) as OrderRow | undefined;
      // Only a key of up to 15 digits is tried as an id, which Number still represents exactly.
      // Numbers made by newNumber start with LN, so they cannot be mistaken for one.
      if (byNumber || !/^\d{1,15}$/.test(key)) return byNumber;
      return s.byMemberId.get(Number(key), memberId) as OrderRow | undefined;
    },
    // Looks the order up for whichever member it belongs to; use findForMember where the asking
    // member must be the owner.
    findByNumber: (number: string) => s.byNumber.get(number) as OrderRow | undefined,
    lines: (orderId: number) => s.lines.all(orderId) as OrderLineRow[],
    tracks: (orderId: number) => s.tracks.all(orderId) as Array<{ carrier_title: string; track_number: string }>,
    addTrack: (orderId: number, carrier: string, trackNumber: string) => s.addTrack.run(orderId, carrier, trackNumber),
    /**
     * Payment received (pay pages). The method the member actually paid with, a payment key or
     * the pay page's name for it, replaces the one chosen at checkout. A pick-up order gets its
     * pick-up code now.
     */
    markPaid: db.transaction((number: string, method?: string): boolean => {
      const order = s.byNumber.get(number) as OrderRow | undefined;
      // A repeated payment notice finds the status already past CREATED and gets false, so the
      // pick-up code is not drawn twice.
      if (!order || order.status !== ORDER_STATUS.CREATED) return false;
      // The upper bound of randomInt is exclusive, so the code runs from 100000 to 999999 and has
      // six digits.
      const code = order.type === 1 ? String(randomInt(100000, 1000000)) : null;
      if (!transition(order, ORDER_STATUS.PAYED, 'paid', code)) return false;
      // "korea" becomes "kginicis"; a name without an entry is taken as the payment key itself.
      const key = method ? PAY_PAGE_KEYS[method] ?? method : null;
      // A key that is not offered in the order's market is ignored: the order still counts as paid
      // and keeps the method chosen at checkout.
      if (key && key !== order.pay_type && s.payTypeOffered.get(key, order.market)) s.setPayType.run(key, order.id);
      return true;
    }),
    /** A refused payment leaves the order open for another attempt. */
    markPayFailed: (number: string, _method?: string) => s.payFailed.run(now(), number).changes > 0,
    markShipped(number: string): boolean {
      const order = s.byNumber.get(number) as OrderRow | undefined;
      // Passes the payment state through, because setStatus writes that column on every move.
      return !!order && order.status === ORDER_STATUS.PAYED && transition(order, ORDER_STATUS.DELIVERY, order.payment_state);
    },
    cancel: db.transaction((order: OrderRow): boolean => {
      if (order.status !== ORDER_STATUS.CREATED && order.status !== ORDER_STATUS.PAYED) return false;
      // A paid order is marked as awaiting its refund, while an unpaid one keeps its state, for
      // example "failed".
      const state = order.status === ORDER_STATUS.PAYED ? 'refund_pending' : order.payment_state;
      // Must come before restoreGoods. If the same order is cancelled twice from the same stale
      // row, the second update matches nothing and the stock, coupons and points are not given
      // back again.
      if (!transition(order, ORDER_STATUS.CANCEL, state)) return false;
      restoreGoods(order);
      return true;
    }),
    receive: (order: OrderRow) => order.status === ORDER_STATUS.DELIVERY && transition(order, ORDER_STATUS.RECEIVED, order.payment_state),
    // Adds up all return requests of the order for this SKU: one piece in one request and two in
    // another give 3, and no request gives 0.
    returnedCount: (orderId: number, skuId: number) => (s.returned.get(orderId, skuId) as { n: number }).n,
    addReturn: db.transaction((order: OrderRow, lines: Array<{ skuId: number; number: number; reason: number; remark: string; pictures: string[] }>) => {
      // The request and its lines share a transaction, so a line that fails to insert leaves no
      // empty request behind.
      const { id } = s.insertWarranty.get(order.id, order.member_id, now()) as { id: number };
      for (const line of lines) s.insertWarrantyLine.run(id, line.skuId, line.number, line.reason, line.remark, JSON.stringify(line.pictures));
      return id;
    }),
    hasReview: (orderId: number) => !!s.reviewOf.get(orderId),
    addReview: db.transaction((order: OrderRow, review: { fraction: number; content: string; lines: Array<{ productId: number; skuId: number; fraction: number | null; content: string | null; pictures: string[] }> }) => {
      const { id } = s.insertReview.get(order.id, order.member_id, review.fraction, review.content, now()) as { id: number };
      // Written in the same transaction as the review itself. A line may carry a null fraction or
      // content, and its pictures are stored as a JSON list.
      for (const line of review.lines) {
        s.insertReviewLine.run(id, line.productId, line.skuId, line.fraction, line.content, JSON.stringify(line.pictures));
      }
      return id;
    }),
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
