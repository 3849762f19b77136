// The home record: announcements, banner slots, featured categories, new arrivals and best
// sellers of one market and language.
import type { Db } from '../../db/index.js';
import type { Lang, Market } from '../../shared/locale.js';
import { pictureUrl } from './pictures.js';
import { tile, type Snapshot } from './records.js';
import type { BannerRecord } from './types.js';

/**
 * Id of the tag that marks new arrivals. It is written into the newIds SQL, so changing it changes
 * which products the home page shows as new.
 */
export const NEW_TAG_ID = 278;

/**
 * Prepares the banner query once and returns the function that runs it, so other readers can share
 * the same lookup by slot.
 */
export function bannerReader(db: Db) {
  const banners = db.prepare(`SELECT b.id, b.position, b.picture, b.navigate, b.params, b.alive,
      COALESCE(t.name, e.name) AS name, COALESCE(t.navigate_show, e.navigate_show) AS navigate_show
    FROM banners b JOIN banner_texts e ON e.banner_id = b.id AND e.lang = 'en'
    LEFT JOIN banner_texts t ON t.banner_id = b.id AND t.lang = ?
    WHERE b.slot = ? AND (b.category_id = ? OR (? IS NULL AND b.category_id IS NULL)) ORDER BY b.sort, b.id`);
  // With a categoryId the slot's banners for that category are returned; with null, only those
  // tied to no category. The value is bound twice because an SQL comparison with NULL is never
  // true and needs its own test.
  return function bannerList(lang: Lang, slot: string, categoryId: number | null, origin: string): BannerRecord[] {
    return (banners.all(lang, slot, categoryId, categoryId) as Array<Record<string, any>>).map((row) => ({
      id: row.id, name: row.name, picture_show: pictureUrl(origin, row.picture), position: row.position,
      navigate: row.navigate, navigate_show: row.navigate_show, params: row.params, alive: row.alive,
    }));
  };
}

export interface FeaturedCategory { id: number; name: string; picture_show: string }

export function homeRecordBuilder(db: Db) {
  const s = {
    announcements: db.prepare('SELECT slot, status, message, navigate, params FROM announcements WHERE market = ? AND lang = ?'),
    bestIds: db.prepare(`SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
      ORDER BY p.sold DESC, p.id LIMIT 12`),
    newIds: db.prepare(`SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
      JOIN product_tags pt ON pt.product_id = p.id AND pt.tag_id = ${NEW_TAG_ID} ORDER BY p.created_at DESC, p.id DESC LIMIT 10`),
  };
  const bannerList = bannerReader(db);

  // Returns a plain object and stores nothing, so caching and serialising are up to the caller.
  // snap has to be built for the same market, language and origin as the other arguments, since
  // product tiles come from it while banners and announcements are read from the database.
  return function homeRecord(snap: Snapshot, market: Market, lang: Lang, origin: string, featured: FeaturedCategory[]) {
    const announcement: Record<string, unknown> = {};
    for (const row of s.announcements.all(market, lang) as Array<Record<string, any>>) {
      announcement[row.slot] = { status: row.status, message: row.message, navigate: row.navigate, params: row.params };
    }
    // Keeps the order of the SQL ids, newest or best selling first. An id that the snapshot does
    // not hold is dropped, so a row may show fewer products than its LIMIT.
    const pick = (ids: Array<{ id: number }>) => ids.map((r) => snap.products.get(r.id)).filter((p) => !!p).map(tile);
    return {
      announcement,
      banner: bannerList(lang, 'home', null, origin),
      banner_bottom: bannerList(lang, 'home_bottom', null, origin),
      category: featured,
      category_bottom: bannerList(lang, 'category_bottom', null, origin),
      new: { data: pick(s.newIds.all(market) as Array<{ id: number }>), thumb: '!500w' },
      new_bottom: bannerList(lang, 'new_bottom', null, origin),
      tags: bannerList(lang, 'tags', null, origin),
      bast: { data: pick(s.bestIds.all(market) as Array<{ id: number }>) },
    };
  };
}
