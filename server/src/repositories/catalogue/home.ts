// The home record: announcements, banner slots, featured categories, new arrivals and best
// sellers of one market and language.
import type { Sql } from '../../db/sql.js';
import type { Lang, Market } from '../../shared/locale.js';
import { pictureUrl } from './pictures.js';
import { tile, type Snapshot } from './records.js';
import type { BannerRecord } from './types.js';

/**
 * The tag that makes a product a new arrival: newIds below selects by it, and the constant is
 * written straight into that statement's text.
 */
export const NEW_TAG_ID = 278;

/**
 * Texts fall back to English field by field, and the picture to the banner's own. The English row
 * is joined inner, so a banner without one is not shown at all. A comparison with NULL is never
 * true in SQL, so a null category needs its own branch, which picks the banners tied to no
 * category. This is why the category id is bound twice.
 */
const BANNERS = `SELECT b.id, b.position, COALESCE(t.picture, b.picture) AS picture, b.navigate, b.params, b.alive,
      COALESCE(t.name, e.name) AS name, COALESCE(t.navigate_show, e.navigate_show) AS navigate_show
    FROM banners b JOIN banner_texts e ON e.banner_id = b.id AND e.lang = 'en'
    LEFT JOIN banner_texts t ON t.banner_id = b.id AND t.lang = ?
    WHERE b.slot = ? AND (b.category_id = ? OR (CAST(? AS INTEGER) IS NULL AND b.category_id IS NULL)) ORDER BY b.sort, b.id`;

export function bannerReader(db: Sql) {
  return async function bannerList(lang: Lang, slot: string, categoryId: number | null, origin: string): Promise<BannerRecord[]> {
    return (await db.all<Record<string, any>>(BANNERS, [lang, slot, categoryId, categoryId])).map((row) => ({
      id: row.id, name: row.name, picture_show: pictureUrl(origin, row.picture), position: row.position,
      navigate: row.navigate, navigate_show: row.navigate_show, params: row.params, alive: row.alive,
    }));
  };
}

export interface FeaturedCategory { id: number; name: string; picture_show: string }

const SQL = {
  announcements: 'SELECT slot, status, message, navigate, params FROM announcements WHERE market = ? AND lang = ?',
  bestIds: `SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ? AND pp.on_sale = 1
    ORDER BY p.sold DESC, p.id LIMIT 12`,
  newIds: `SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ? AND pp.on_sale = 1
    JOIN product_tags pt ON pt.product_id = p.id AND pt.tag_id = ${NEW_TAG_ID} ORDER BY p.created_at DESC, p.id DESC LIMIT 10`,
} as const;

export function homeRecordBuilder(db: Sql) {
  const bannerList = bannerReader(db);

  return async function homeRecord(snap: Snapshot, market: Market, lang: Lang, origin: string, featured: FeaturedCategory[]) {
    // None of these reads needs another's result, so they are started together. If one fails, the
    // whole record fails.
    const [announcements, newIds, bestIds, banner, bannerBottom, categoryBottom, newBottom, tags] = await Promise.all([
      db.all<Record<string, any>>(SQL.announcements, [market, lang]),
      db.all<{ id: number }>(SQL.newIds, [market]),
      db.all<{ id: number }>(SQL.bestIds, [market]),
      bannerList(lang, 'home', null, origin),
      bannerList(lang, 'home_bottom', null, origin),
      bannerList(lang, 'category_bottom', null, origin),
      bannerList(lang, 'new_bottom', null, origin),
      bannerList(lang, 'tags', null, origin),
    ]);
    // Keyed by slot, so the page looks an announcement up by its place; a market and language with
    // none gives an empty object.
    const announcement: Record<string, unknown> = {};
    for (const row of announcements) {
      announcement[row.slot] = { status: row.status, message: row.message, navigate: row.navigate, params: row.params };
    }
    // Turns ids into tiles from the snapshot, in the order the query ranked them. An id the
    // snapshot does not hold is dropped, so a section can come out shorter than its LIMIT: 10 ids
    // with one unknown give 9 tiles.
    const pick = (ids: Array<{ id: number }>) => ids.map((r) => snap.products.get(r.id)).filter((p) => !!p).map(tile);
    return {
      announcement,
      banner,
      banner_bottom: bannerBottom,
      category: featured,
      category_bottom: categoryBottom,
      new: { data: pick(newIds), thumb: '!500w' },
      new_bottom: newBottom,
      tags,
      bast: { data: pick(bestIds) },
    };
  };
}
