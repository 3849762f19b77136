// Per-market shop settings: delivery and payment types, coupons and discount codes, return
// reasons and information, and the pick-up areas and shops with their stock.
import type { Sql } from '../db/sql.js';
import type { Lang, Market } from '../shared/locale.js';
import type { CouponTerms, DiscountCodeTerms } from '../pricing/index.js';

/**
 * Answers questions about a market's shop settings by binding arguments to a fixed set of SELECTs;
 * nothing here writes. Lists come in the customer's language with English filling the gaps, while
 * the single lookups serve to check that an id or code belongs to the market. Coupons are read
 * with their dates and use, and their state is worked out separately against a given moment, so it
 * is never stored.
 */
export const PICKUP_POST_TYPE = 999;

export interface MemberCoupon extends CouponTerms {
  validTime: string;
  expireTime: string;
  used: boolean;
}

/**
 * The order of the tests matters: a used coupon stays USED whatever its dates. Both ends of the
 * period count as valid, so a coupon running from 10:00 to 12:00 is PENDING at 09:59, VALID at
 * 10:00 and at 12:00 sharp, and EXPIRED just after.
 */
export function couponStatus(coupon: MemberCoupon, at = new Date()): 'VALID' | 'EXPIRED' | 'USED' | 'PENDING' {
  if (coupon.used) return 'USED';
  if (at < new Date(coupon.validTime)) return 'PENDING';
  return at <= new Date(coupon.expireTime) ? 'VALID' : 'EXPIRED';
}

/**
 * Placeholders are positional, so the arrays below must follow the order in the text; in the lists
 * the language comes first because its join stands before the WHERE. The English text is an inner
 * join and the wanted language a left join: an entry without an English row drops out of the list,
 * and one lacking only the translation shows the English. COALESCE works column by column, so a
 * translated name can stand beside an English description.
 */
const SQL = {
  postTypes: `SELECT p.id, p.fee, p.free_over, COALESCE(t.name, e.name) AS name, COALESCE(t.description, e.description) AS description
    FROM post_types p JOIN post_type_texts e ON e.id = p.id AND e.lang = 'en'
    LEFT JOIN post_type_texts t ON t.id = p.id AND t.lang = ? WHERE p.market = ? ORDER BY p.sort, p.id`,
  postType: 'SELECT id, fee, free_over FROM post_types WHERE id = ? AND market = ?',
  payTypes: `SELECT p.pay_key, p.icon, COALESCE(t.name, e.name) AS name FROM pay_types p
    JOIN pay_type_texts e ON e.pay_key = p.pay_key AND e.lang = 'en'
    LEFT JOIN pay_type_texts t ON t.pay_key = p.pay_key AND t.lang = ? WHERE p.market = ? ORDER BY p.sort`,
  payType: 'SELECT pay_key FROM pay_types WHERE pay_key = ? AND market = ?',
  coupons: `SELECT mc.instance_id, mc.project_id, mc.valid_time, mc.expire_time, mc.used_order_id,
      c.type, c.overlay, c.cash_effect, c.percent_off, c.min_spend, COALESCE(t.name, e.name) AS name
    FROM member_coupons mc JOIN coupon_campaigns c ON c.project_id = mc.project_id
    JOIN coupon_campaign_texts e ON e.project_id = c.project_id AND e.lang = 'en'
    LEFT JOIN coupon_campaign_texts t ON t.project_id = c.project_id AND t.lang = ?
    WHERE mc.member_id = ? AND c.market = ? ORDER BY mc.expire_time, mc.instance_id`,
  discountCode: 'SELECT code, percent_off, amount_off, min_spend FROM discount_codes WHERE upper(code) = upper(?) AND market = ?',
  warrantyTypes: `SELECT w.id, COALESCE(t.name, e.name) AS name FROM warranty_types w
    JOIN warranty_type_texts e ON e.type_id = w.id AND e.lang = 'en'
    LEFT JOIN warranty_type_texts t ON t.type_id = w.id AND t.lang = ? ORDER BY w.sort, w.id`,
  page: "SELECT html FROM content_pages WHERE page_key = ? AND lang IN (?, 'en') ORDER BY lang = 'en'",
  areas: `SELECT a.id, a.parent_id, a.code, COALESCE(t.name, e.name) AS name FROM areas a
    JOIN area_texts e ON e.area_id = a.id AND e.lang = 'en'
    LEFT JOIN area_texts t ON t.area_id = a.id AND t.lang = ? WHERE a.market = ? ORDER BY a.sort, a.id`,
  shops: `SELECT s.id, s.code, s.phone, s.latitude, s.longitude, s.district_id, COALESCE(t.name, e.name) AS name,
      COALESCE(t.address, e.address) AS address
    FROM shops s JOIN areas d ON d.id = s.district_id
    JOIN shop_texts e ON e.shop_id = s.id AND e.lang = 'en'
    LEFT JOIN shop_texts t ON t.shop_id = s.id AND t.lang = ?
    WHERE d.market = ? AND (? = 0 OR s.district_id = ?) AND (? = 0 OR d.parent_id = ?) ORDER BY s.sort, s.id`,
  shop: 'SELECT s.id, s.code FROM shops s JOIN areas d ON d.id = s.district_id WHERE s.id = ? AND d.market = ?',
  shopStock: 'SELECT sku_id, stock FROM shop_stock WHERE shop_id = ?',
} as const;

export function shopRepository(db: Sql) {
  return {
    postTypes: (market: Market, lang: Lang) =>
      db.all<{ id: number; fee: number; free_over: number | null; name: string; description: string }>(SQL.postTypes, [lang, market]),
    // The market is part of the condition, so a type that exists only in another market gives no
    // row, just like an unknown id.
    postType: (market: Market, id: number) => db.get<{ id: number; fee: number; free_over: number | null }>(SQL.postType, [id, market]),
    payTypes: (market: Market, lang: Lang) => db.all<{ pay_key: string; icon: string; name: string }>(SQL.payTypes, [lang, market]),
    payTypeOffered: async (market: Market, key: string) => !!(await db.get(SQL.payType, [key, market])),
    /** The member's coupons that can be spent in this market. */
    async memberCoupons(memberId: number, market: Market, lang: Lang): Promise<MemberCoupon[]> {
      // Filters by member and market only; used, expired and pending coupons come back too, and
      // couponStatus tells them apart. A coupon counts as used once it carries an order id.
      return (await db.all<Record<string, any>>(SQL.coupons, [lang, memberId, market])).map((row) => ({
        instanceId: row.instance_id, projectId: row.project_id, name: row.name, type: row.type, overlay: !!row.overlay,
        cashEffect: row.cash_effect, percentOff: row.percent_off, minSpend: row.min_spend,
        validTime: row.valid_time, expireTime: row.expire_time, used: row.used_order_id != null,
      }));
    },
    // Upper case on both sides makes the match ignore case: "save10" finds "SAVE10", and the
    // answer carries the code as stored, not as typed.
    async discountCode(market: Market, code: string): Promise<DiscountCodeTerms | undefined> {
      const row = await db.get<Record<string, any>>(SQL.discountCode, [code, market]);
      return row && { code: row.code, percentOff: row.percent_off, amountOff: row.amount_off, minSpend: row.min_spend };
    },
    warrantyTypes: (lang: Lang) => db.all<{ id: number; name: string }>(SQL.warrantyTypes, [lang]),
    // The query may find two rows, the wanted language and English. `lang = 'en'` sorts false
    // before true, so English comes last and is used only when there is no other. A page with
    // neither gives an empty string.
    page: async (key: string, lang: Lang) => (await db.get<{ html: string }>(SQL.page, [key, lang]))?.html ?? '',
    // A flat list; `parent_id` links each area to the one above it.
    areas: (market: Market, lang: Lang) =>
      db.all<{ id: number; parent_id: number | null; code: string; name: string }>(SQL.areas, [lang, market]),
    // 0 means no filter, and each id is bound twice, once for that test and once for the
    // comparison. District 0 with area 5 gives the shops of every district whose parent is 5; when
    // both are set, both must hold.
    shops: (market: Market, lang: Lang, districtId: number, areaId: number) =>
      db.all<{
        id: number; code: string; phone: string; latitude: number; longitude: number; district_id: number; name: string; address: string;
      }>(SQL.shops, [lang, market, districtId, districtId, areaId, areaId]),
    // A shop has no market of its own; it takes that of its district.
    shop: (market: Market, id: number) => db.get<{ id: number; code: string }>(SQL.shop, [id, market]),
    // Keyed by sku id. A sku without a row is absent from the map, so reading it gives undefined
    // rather than 0.
    async shopStock(shopId: number): Promise<Map<number, number>> {
      return new Map((await db.all<{ sku_id: number; stock: number }>(SQL.shopStock, [shopId])).map((r) => [r.sku_id, r.stock]));
    },
  };
}

export type ShopRepository = ReturnType<typeof shopRepository>;
