// Per-market shop settings: delivery and payment types, coupons and discount codes, return
// reasons and information, and the pick-up areas and shops with their stock.
import type { Db } from '../db/index.js';
import type { Lang, Market } from '../shared/locale.js';
import type { CouponTerms, DiscountCodeTerms } from '../pricing/index.js';

export const PICKUP_POST_TYPE = 999;

export interface MemberCoupon extends CouponTerms {
  validTime: string;
  expireTime: string;
  /**
   * True once an order id is recorded on the coupon; cancelling that order clears it again.
   */
  used: boolean;
}

/**
 * The order of the tests matters: a used coupon stays USED even outside its dates. Both ends count
 * as valid, so for 10:00 to 12:00 the result is PENDING at 9:59, VALID at exactly 12:00 and
 * EXPIRED just after.
 */
export function couponStatus(coupon: MemberCoupon, at = new Date()): 'VALID' | 'EXPIRED' | 'USED' | 'PENDING' {
  if (coupon.used) return 'USED';
  if (at < new Date(coupon.validTime)) return 'PENDING';
  // A date that cannot be parsed makes both comparisons false, so such a coupon ends up as
  // EXPIRED.
  return at <= new Date(coupon.expireTime) ? 'VALID' : 'EXPIRED';
}

export function shopRepository(db: Db) {
  // Texts are joined twice: the English row is required, the one in the asked language is
  // optional, and COALESCE picks column by column. An entry without an English text therefore
  // disappears from the results, and a translated name can appear beside an English description.
  // The page query gets the same effect by sorting, as lang = 'en' is 0 for the asked language and
  // so puts it first.
  const s = {
    postTypes: db.prepare(`SELECT p.id, p.fee, p.free_over, COALESCE(t.name, e.name) AS name, COALESCE(t.description, e.description) AS description
      FROM post_types p JOIN post_type_texts e ON e.id = p.id AND e.lang = 'en'
      LEFT JOIN post_type_texts t ON t.id = p.id AND t.lang = ? WHERE p.market = ? ORDER BY p.sort, p.id`),
    postType: db.prepare('SELECT id, fee, free_over FROM post_types WHERE id = ? AND market = ?'),
    payTypes: db.prepare(`SELECT p.pay_key, p.icon, COALESCE(t.name, e.name) AS name FROM pay_types p
      JOIN pay_type_texts e ON e.pay_key = p.pay_key AND e.lang = 'en'
      LEFT JOIN pay_type_texts t ON t.pay_key = p.pay_key AND t.lang = ? WHERE p.market = ? ORDER BY p.sort`),
    payType: db.prepare('SELECT pay_key FROM pay_types WHERE pay_key = ? AND market = ?'),
    coupons: db.prepare(`SELECT mc.instance_id, mc.project_id, mc.valid_time, mc.expire_time, mc.used_order_id,
        c.type, c.overlay, c.cash_effect, c.percent_off, c.min_spend, COALESCE(t.name, e.name) AS name
      FROM member_coupons mc JOIN coupon_campaigns c ON c.project_id = mc.project_id
      JOIN coupon_campaign_texts e ON e.project_id = c.project_id AND e.lang = 'en'
      LEFT JOIN coupon_campaign_texts t ON t.project_id = c.project_id AND t.lang = ?
      WHERE mc.member_id = ? AND c.market = ? ORDER BY mc.expire_time, mc.instance_id`),
    discountCode: db.prepare('SELECT code, percent_off, amount_off, min_spend FROM discount_codes WHERE upper(code) = upper(?) AND market = ?'),
    warrantyTypes: db.prepare(`SELECT w.id, COALESCE(t.name, e.name) AS name FROM warranty_types w
      JOIN warranty_type_texts e ON e.type_id = w.id AND e.lang = 'en'
      LEFT JOIN warranty_type_texts t ON t.type_id = w.id AND t.lang = ? ORDER BY w.sort, w.id`),
    page: db.prepare("SELECT html FROM content_pages WHERE page_key = ? AND lang IN (?, 'en') ORDER BY lang = 'en'"),
    areas: db.prepare(`SELECT a.id, a.parent_id, a.code, COALESCE(t.name, e.name) AS name FROM areas a
      JOIN area_texts e ON e.area_id = a.id AND e.lang = 'en'
      LEFT JOIN area_texts t ON t.area_id = a.id AND t.lang = ? WHERE a.market = ? ORDER BY a.sort, a.id`),
    shops: db.prepare(`SELECT s.id, s.code, s.phone, s.latitude, s.longitude, s.district_id, COALESCE(t.name, e.name) AS name,
        COALESCE(t.address, e.address) AS address
      FROM shops s JOIN areas d ON d.id = s.district_id
      JOIN shop_texts e ON e.shop_id = s.id AND e.lang = 'en'
      LEFT JOIN shop_texts t ON t.shop_id = s.id AND t.lang = ?
      WHERE d.market = ? AND (? = 0 OR s.district_id = ?) AND (? = 0 OR d.parent_id = ?) ORDER BY s.sort, s.id`),
    shop: db.prepare('SELECT s.id, s.code FROM shops s JOIN areas d ON d.id = s.district_id WHERE s.id = ? AND d.market = ?'),
    shopStock: db.prepare('SELECT sku_id, stock FROM shop_stock WHERE shop_id = ?'),
  };

  return {
    // The language is bound first because its placeholder stands in the join, ahead of the market
    // in the WHERE clause; the methods take them the other way round.
    postTypes: (market: Market, lang: Lang) =>
      s.postTypes.all(lang, market) as Array<{ id: number; fee: number; free_over: number | null; name: string; description: string }>,
    // Undefined when the id exists only in another market.
    postType: (market: Market, id: number) => s.postType.get(id, market) as { id: number; fee: number; free_over: number | null } | undefined,
    payTypes: (market: Market, lang: Lang) => s.payTypes.all(lang, market) as Array<{ pay_key: string; icon: string; name: string }>,
    payTypeOffered: (market: Market, key: string) => !!s.payType.get(key, market),
    /** The member's coupons that can be spent in this market. */
    memberCoupons(memberId: number, market: Market, lang: Lang): MemberCoupon[] {
      // Used, pending and expired coupons are included too; couponStatus has to sort them out
      // before one is spent.
      return (s.coupons.all(lang, memberId, market) as Array<Record<string, any>>).map((row) => ({
        instanceId: row.instance_id, projectId: row.project_id, name: row.name, type: row.type, overlay: !!row.overlay,
        cashEffect: row.cash_effect, percentOff: row.percent_off, minSpend: row.min_spend,
        validTime: row.valid_time, expireTime: row.expire_time, used: row.used_order_id != null,
      }));
    },
    // Upper and lower case do not matter, so "save10" finds "SAVE10", and the result carries the
    // code as stored.
    discountCode(market: Market, code: string): DiscountCodeTerms | undefined {
      const row = s.discountCode.get(code, market) as Record<string, any> | undefined;
      return row && { code: row.code, percentOff: row.percent_off, amountOff: row.amount_off, minSpend: row.min_spend };
    },
    warrantyTypes: (lang: Lang) => s.warrantyTypes.all(lang) as Array<{ id: number; name: string }>,
    // Falls back to English and then to an empty string, so an unknown page key is not an error.
    page: (key: string, lang: Lang) => (s.page.get(key, lang) as { html: string } | undefined)?.html ?? '',
    areas: (market: Market, lang: Lang) =>
      s.areas.all(lang, market) as Array<{ id: number; parent_id: number | null; code: string; name: string }>,
    // 0 for the district or the area means no filter on it, which is why each id is bound twice:
    // once for the test against 0 and once for the comparison. District 12 with area 0 gives the
    // shops of district 12 alone; an area matches shops through the parent of their district.
    shops: (market: Market, lang: Lang, districtId: number, areaId: number) =>
      s.shops.all(lang, market, districtId, districtId, areaId, areaId) as Array<{
        id: number; code: string; phone: string; latitude: number; longitude: number; district_id: number; name: string; address: string;
      }>,
    // A shop has no market of its own; it is checked through its district.
    shop: (market: Market, id: number) => s.shop.get(id, market) as { id: number; code: string } | undefined,
    // SKUs without a row are absent from the map, so a reader should take undefined as no stock,
    // as placing an order does.
    shopStock(shopId: number): Map<number, number> {
      return new Map((s.shopStock.all(shopId) as Array<{ sku_id: number; stock: number }>).map((r) => [r.sku_id, r.stock]));
    },
  };
}

export type ShopRepository = ReturnType<typeof shopRepository>;
