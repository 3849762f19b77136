// The catalogue: products with colours, sizes, SKUs and tags; categories with tag groups and
// banners; the home page sections. Records are assembled once per market, language and picture
// origin and kept in memory until the catalogue changes (stock moves with every order, and another
// process may edit the database).
import { LRUCache } from 'lru-cache';
import type { Database } from '../../db/sql.js';
import { EncodedAnswer } from '../../shared/encoded-answer.js';
import type { Lang, Market } from '../../shared/locale.js';
import { bannerReader, homeRecordBuilder } from './home.js';
import { pictureUrl } from './pictures.js';
import { productQueries } from './product-query.js';
import { listed, recordBuilder, type Snapshot } from './records.js';
import { searchIndex } from './search.js';
import type { ListedProduct, ProductQuery, ProductRecord } from './types.js';

export * from './types.js';
export { NEW_TAG_ID } from './home.js';

/**
 * Record sets kept: four markets times four languages times the few origins addresses are built
 * from (PUBLIC_URL and the loopback names), with room to spare.
 */
const MAX_SNAPSHOTS = 48;
/** Bytes of serialised guest pages kept, over every record set: a search or filter of its own each. */
const PAGE_CACHE_BYTES = 8 * 1024 * 1024;
/**
 * After an order the records take the new stock at once, but the serialised home record and guest
 * pages are dropped at most once per this interval: at hundreds of orders a second, dropping them
 * on every order would rebuild each of them on nearly every read. A guest list may show a stock
 * up to this old; the product page, member lists and the order itself always read the current one.
 */
const SERIALISED_REFRESH_MS = 1000;

const SQL = {
  categories: `SELECT c.id, c.picture, c.featured, COALESCE(t.name, e.name) AS name FROM categories c
    JOIN category_texts e ON e.category_id = c.id AND e.lang = 'en'
    LEFT JOIN category_texts t ON t.category_id = c.id AND t.lang = ?
    ORDER BY c.sort, c.id`,
  category: 'SELECT id FROM categories WHERE id = ?',
  groups: `SELECT g.id, g.category_id, g.picture, COALESCE(t.name, e.name) AS name FROM tag_groups g
    JOIN tag_group_texts e ON e.group_id = g.id AND e.lang = 'en'
    LEFT JOIN tag_group_texts t ON t.group_id = g.id AND t.lang = ?
    WHERE g.category_id = ? OR g.category_id IS NULL ORDER BY g.category_id IS NULL, g.sort, g.id`,
  groupTags: `SELECT g.id, g.group_id, g.picture, COALESCE(t.name, e.name) AS name FROM tags g
    JOIN tag_texts e ON e.tag_id = g.id AND e.lang = 'en'
    LEFT JOIN tag_texts t ON t.tag_id = g.id AND t.lang = ?
    WHERE g.group_id = ? ORDER BY g.sort, g.id`,
  filterSizes: `SELECT DISTINCT z.id, z.name, z.sort FROM skus k JOIN products p ON p.id = k.product_id
    JOIN sizes z ON z.id = k.size_id WHERE k.market = ? AND (? = 0 OR p.category_id = ?) ORDER BY z.sort, z.id`,
  filterColors: `SELECT DISTINCT c.id, c.value, COALESCE(t.name, e.name) AS name FROM skus k
    JOIN products p ON p.id = k.product_id JOIN colors c ON c.id = k.color_id
    JOIN color_texts e ON e.color_id = c.id AND e.lang = 'en'
    LEFT JOIN color_texts t ON t.color_id = c.id AND t.lang = ?
    WHERE k.market = ? AND (? = 0 OR p.category_id = ?) ORDER BY c.id`,
  skuStock: 'SELECT stock FROM skus WHERE id = ?',
  hot: 'SELECT id, title FROM hot_keywords WHERE lang = ? ORDER BY sort, id',
} as const;

export function catalogueRepository(db: Database) {
  const build = recordBuilder(db);
  const search = searchIndex(db);
  const { matching, statementCount } = productQueries(db, search);
  const homeRecord = homeRecordBuilder(db);
  const bannerList = bannerReader(db);
  const snapshots = new LRUCache<string, Snapshot>({ max: MAX_SNAPSHOTS });
  // Every client can ask for a filter or search of its own, so the serialised pages are bounded by
  // their size, least recently used first out. They are kept as UTF-8 bytes with their compressed
  // forms: a page of tens of kilobytes would otherwise be encoded and compressed again for every
  // answer that sends it.
  const pages = new LRUCache<string, EncodedAnswer>({ maxSize: PAGE_CACHE_BYTES, sizeCalculation: (answer) => answer.weight });
  // Moves when another connection (another server, a shop tool, an import) commits; this server's
  // own writes keep it, and refresh the records themselves (refreshStock).
  let seenVersion = db.outsideChanges();
  // On SQLite each look is a read of the file's change counter with its locks, as dear as the rest
  // of a cached answer, so one look serves a turn of the event loop. The requests read from the
  // network in one turn were sent before any answer of that turn went out, so a look made during the
  // turn sees every commit their senders could have known of. A caller inside this process can
  // commit between two answers of one turn; its requests call lookAgain().
  let lookedThisTurn = false;
  const endTurn = () => {
    lookedThisTurn = false;
  };

  /** Drops what was assembled from the database before another connection changed it. */
  function followOutsideWrites(): void {
    if (lookedThisTurn) return;
    lookedThisTurn = true;
    setImmediate(endTurn);
    const version = db.outsideChanges();
    if (version !== seenVersion) {
      seenVersion = version;
      forget();
    }
  }

  // Records are assembled from several reads; when a change lands while a set is being assembled
  // (an order moving stock), the set answers its own request but is not kept.
  let generation = 0;
  function forget(): void {
    generation += 1;
    snapshots.clear();
    pages.clear();
    search.forget();
  }

  let lastDrop = Number.NEGATIVE_INFINITY;
  let serialisedStale = false;
  function dropSerialised(at: number): void {
    for (const snap of snapshots.values()) {
      snap.home = undefined;
      snap.listings = undefined;
    }
    pages.clear();
    lastDrop = at;
    serialisedStale = false;
  }
  function dropSerialisedIfDue(at = Date.now()): void {
    if (serialisedStale && at - lastDrop >= SERIALISED_REFRESH_MS) dropSerialised(at);
  }

  const snapshotKey = (market: Market, lang: Lang, origin: string) => `${market}|${lang}|${origin}`;

  const pageCounts = (query: ProductQuery, total: number) => ({
    current_page: query.page, last_page: Math.max(1, Math.ceil(total / query.perPage)), per_page: query.perPage, total,
  });
  /**
   * A guest page as the bytes JSON.stringify would give for repo.page, from each product's listing
   * serialised once per record set: searches and filters come in endless shapes, and most of the
   * price of a page the cache does not hold is serialising the same products again.
   */
  async function serialisedPage(market: Market, lang: Lang, origin: string, query: ProductQuery): Promise<Buffer> {
    followOutsideWrites();
    const { ids, total } = await matching(market, lang, query);
    const snap = await snapshot(market, lang, origin);
    const listings = (snap.listings ??= new Map());
    const data: string[] = [];
    for (const id of ids) {
      const product = snap.products.get(id);
      if (!product) continue;
      let json = listings.get(id);
      if (json === undefined) {
        json = JSON.stringify(listed(product, market));
        listings.set(id, json);
      }
      data.push(json);
    }
    return Buffer.from(`{"data":[${data.join(',')}],${JSON.stringify(pageCounts(query, total)).slice(1)}`);
  }
  async function snapshot(market: Market, lang: Lang, origin: string): Promise<Snapshot> {
    followOutsideWrites();
    const key = snapshotKey(market, lang, origin);
    const kept = snapshots.get(key);
    if (kept) return kept;
    const startedAt = generation;
    const snap = await build(market, lang, origin);
    if (generation === startedAt) snapshots.set(key, snapshots.get(key) ?? snap);
    return snapshots.get(key) ?? snap;
  }

  const repo = {
    /** The next read looks for another connection's commit again, even within the same turn. */
    lookAgain(): void {
      lookedThisTurn = false;
    },
    /** Forgets every assembled record; the next read rebuilds from the database. */
    invalidate(): void {
      forget();
    },
    /**
     * After an order or a cancellation: copies the new stock of these SKUs into the assembled
     * records and marks the serialised pages, whose stock and best-seller order may have moved,
     * to be dropped (at once, or within SERIALISED_REFRESH_MS under a stream of orders).
     */
    async refreshStock(skuIds: number[]): Promise<void> {
      const stock = new Map<number, number>();
      for (const skuId of new Set(skuIds)) {
        const row = await db.get<{ stock: number }>(SQL.skuStock, [skuId]);
        if (row) stock.set(skuId, row.stock);
      }
      generation += 1;
      for (const snap of snapshots.values()) {
        for (const [skuId, value] of stock) {
          const sku = snap.skus.get(skuId);
          if (sku) {
            sku.stock = value;
            snap.details.delete(sku.product_id);
          }
        }
      }
      serialisedStale = true;
      dropSerialisedIfDue();
    },
    product: async (market: Market, lang: Lang, origin: string, id: number) => (await snapshot(market, lang, origin)).products.get(id),
    /** A product the market sells now: not one taken off sale, which orders may still name. */
    async productOnSale(market: Market, lang: Lang, origin: string, id: number) {
      const snap = await snapshot(market, lang, origin);
      return snap.offSale.has(id) ? undefined : snap.products.get(id);
    },
    async products(market: Market, lang: Lang, origin: string, ids: number[]): Promise<ProductRecord[]> {
      const snap = await snapshot(market, lang, origin);
      return ids.map((id) => snap.products.get(id)).filter((p): p is ProductRecord => !!p);
    },
    all: async (market: Market, lang: Lang, origin: string) => (await snapshot(market, lang, origin)).ordered,
    async page(market: Market, lang: Lang, origin: string, query: ProductQuery) {
      followOutsideWrites();
      const { ids, total } = await matching(market, lang, query);
      return { data: (await repo.products(market, lang, origin, ids)).map((product) => listed(product, market)), ...pageCounts(query, total) };
    },
    /** A guest's product page, serialised once per query until the catalogue changes. */
    async pageAnswer(market: Market, lang: Lang, origin: string, query: ProductQuery): Promise<EncodedAnswer> {
      followOutsideWrites();
      dropSerialisedIfDue();
      const key = `${snapshotKey(market, lang, origin)}|${JSON.stringify(query)}`;
      let answer = pages.get(key);
      if (!answer) {
        const startedAt = generation;
        answer = new EncodedAnswer(await serialisedPage(market, lang, origin, query));
        if (generation === startedAt) pages.set(key, answer);
      }
      return answer;
    },
    /**
     * A guest's product detail, serialised once per record set; it always carries the current stock,
     * since an order drops the answers of the products it moved.
     */
    async productAnswer(market: Market, lang: Lang, origin: string, id: number): Promise<EncodedAnswer | undefined> {
      const snap = await snapshot(market, lang, origin);
      // A product taken off sale has no page, though orders still show it.
      if (snap.offSale.has(id)) return undefined;
      const kept = snap.details.get(id);
      if (kept) return kept;
      const product = snap.products.get(id);
      if (!product) return undefined;
      const answer = EncodedAnswer.fromJson(product);
      snap.details.set(id, answer);
      return answer;
    },
    /** How much the caches that clients can grow hold now. */
    cacheSizes: () => ({ statements: statementCount(), recordSets: snapshots.size, pageBytes: pages.calculatedSize }),
    /** The search index of each language built so far, as its number of distinct terms. */
    searchTerms: () => search.sizes(),
    /** Builds the search index of these languages now rather than at the first search. */
    warmSearch: (langs: readonly Lang[]) => search.warm(langs),
    async related(market: Market, lang: Lang, origin: string, id: number): Promise<ListedProduct[]> {
      const snap = await snapshot(market, lang, origin);
      const product = snap.products.get(id);
      if (!product) return [];
      const tagIds = new Set(product.tags.map((t) => t.id));
      return snap.ordered
        .filter((p) => p.id !== id)
        .map((p) => ({ p, score: (p.category_id === product.category_id ? 2 : 0) + p.tags.filter((t) => tagIds.has(t.id)).length }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.p.id - b.p.id)
        .slice(0, 8)
        .map((x) => listed(x.p, market));
    },
    categoryExists: async (id: number) => !!(await db.get(SQL.category, [id])),
    async categories(lang: Lang, origin: string) {
      return (await db.all<Record<string, any>>(SQL.categories, [lang])).map((row) => ({
        id: row.id, name: row.name, picture_show: pictureUrl(origin, row.picture), featured: row.featured,
      }));
    },
    async categoryTags(lang: Lang, origin: string, categoryId: number) {
      const groups = await Promise.all((await db.all<Record<string, any>>(SQL.groups, [lang, categoryId])).map(async (g) => ({
        id: g.id as number, name: g.name as string, picture_show: pictureUrl(origin, g.picture), lang,
        children: (await db.all<Record<string, any>>(SQL.groupTags, [lang, g.id])).map((t) => ({
          id: t.id as number, name: t.name as string, picture_show: pictureUrl(origin, t.picture),
        })),
      })));
      return { tags: groups, banners: (await bannerList(lang, 'category', categoryId, origin)).map((b) => ({ ...b, lang })) };
    },
    async filter(market: Market, lang: Lang, origin: string, categoryId: number) {
      const sizes = (await db.all<{ id: number; name: string }>(SQL.filterSizes, [market, categoryId, categoryId])).map(({ id, name }) => ({ id, name }));
      const colors = await db.all<{ id: number; value: string; name: string }>(SQL.filterColors, [lang, market, categoryId, categoryId]);
      const groups = categoryId ? (await repo.categoryTags(lang, origin, categoryId)).tags : [];
      return {
        sizes,
        colors: colors.map((c) => ({ id: c.id, name: c.name, value: c.value })),
        group: groups.map((g) => ({ id: g.id, name: g.name, children: g.children.map((c) => ({ id: c.id, name: c.name })) })),
      };
    },
    hotKeywords: (lang: Lang) => db.all<{ id: number; title: string }>(SQL.hot, [lang]),
    /** The home record, serialised once per market, language and origin. */
    async homeAnswer(market: Market, lang: Lang, origin: string): Promise<EncodedAnswer> {
      dropSerialisedIfDue();
      const snap = await snapshot(market, lang, origin);
      if (snap.home) return snap.home;
      const featured = (await repo.categories(lang, origin)).filter((c) => c.featured).map(({ id, name, picture_show }) => ({ id, name, picture_show }));
      const home = EncodedAnswer.fromJson(await homeRecord(snap, market, lang, origin, featured));
      if (snapshots.get(snapshotKey(market, lang, origin)) === snap) snap.home = home;
      return home;
    },
    homeJson: async (market: Market, lang: Lang, origin: string) => (await repo.homeAnswer(market, lang, origin)).identity,
  };
  return repo;
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
