// The catalogue: products with colours, sizes, SKUs and tags; categories with tag groups and
// banners; the home page sections. Records are assembled once per market, language and picture
// origin and kept in memory until the catalogue changes (stock moves with every order, and another
// process may edit the database).
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.js';
import type { Lang, Market } from '../http/locale.js';

/**
 * A SKU as clients read it. price is in currency units, not cents, and store_id holds the market
 * code. build copies in color_show and size_show, which are empty when no product is linked to
 * that colour or size.
 */
export interface SkuRecord {
  skuid: number;
  product_id: number;
  color_id: number;
  size_id: number;
  stock: number;
  price: number;
  store_id: string;
  color_show: string;
  size_show: string;
}

/**
 * A colour of one product. picture is the stored path and is absent when there is none, while
 * picture_show is the full address or an empty string. pivot carries this product's own pictures
 * in the colour.
 */
export interface ColorRecord {
  id: number;
  name: string;
  value: string;
  picture?: string;
  picture_show: string;
  pivot: { picture_show: string[]; picture: string };
}

export interface TagRecord { id: number; name: string; activity: number }

/**
 * An assembled product, shared by every request for one market, language and origin. The objects
 * live in the cache, so a value that belongs to one member, such as wish, has to be set on a copy;
 * written here, it would show up for later readers.
 */
export interface ProductRecord {
  id: number;
  productid: string;
  title: string;
  title_en: string;
  price: number;
  original_price: number | null;
  category_id: number;
  content: string;
  picture: string;
  picture_show: string[];
  colors: ColorRecord[];
  sizes: Array<{ id: number; name: string }>;
  skus: SkuRecord[];
  tags: TagRecord[];
  wish: boolean;
  views: number;
  lang: Lang;
  created_at: string;
  updated_at: string;
}

export interface BannerRecord {
  id: number;
  name: string;
  picture_show: string;
  position: string | null;
  navigate: string;
  navigate_show: string;
  params: string;
  alive: number;
}

/**
 * Ids within one list are alternatives, while the different filters must all hold. An empty list,
 * an empty search or a categoryId of 0 leaves that filter out. page counts from 1.
 */
export interface ProductQuery {
  categoryId?: number;
  tags?: number[];
  sizes?: number[];
  colors?: number[];
  search?: string;
  sort?: string;
  page: number;
  perPage: number;
}

export const NEW_TAG_ID = 278;
export const SORT_VALUES = ['default', 'new', 'price_asc', 'price_desc', 'sales'] as const;

/**
 * Each order ends in the product id, so products with equal prices or sales keep a fixed sequence
 * from one page to the next. The text goes straight into the SQL, which is why a request's sort
 * value is looked up here and not inserted itself.
 */
const SORT_SQL: Record<string, string> = {
  default: 'p.sort, p.id',
  new: 'p.created_at DESC, p.id DESC',
  price_asc: 'pp.price, p.id',
  price_desc: 'pp.price DESC, p.id',
  sales: 'p.sold DESC, p.id',
};

/**
 * The database holds cents and the records hold currency units: 12999 becomes 129.99.
 */
const money = (cents: number) => Math.round(cents) / 100;

/**
 * What is remembered for one market, language and origin. products, ordered and skus lead to the
 * same objects, so a stock change made through skus is seen through the products too. home and
 * pages are finished JSON and do not follow such changes, so refreshStock has to drop them.
 */
interface Snapshot {
  products: Map<number, ProductRecord>;
  ordered: ProductRecord[];
  home?: string;
  /** Serialised product pages for guests, by query. */
  pages: Map<string, string>;
  skus: Map<number, SkuRecord>;
}

const MAX_CACHED_PAGES = 500;

/**
 * A product as list pages show it: the description stays on the detail page, and of the SKUs
 * only those of the asking market travel (the app offers no other store's SKUs).
 */
export type ListedProduct = Omit<ProductRecord, 'content'>;

function listed(product: ProductRecord, market: Market): ListedProduct {
  const { content: _content, ...rest } = product;
  // Records carry the SKUs of all markets, so they are narrowed on each call. The product is
  // copied, which leaves the cached one whole, but the SKU objects inside are still the shared
  // ones.
  return { ...rest, skus: product.skus.filter((sku) => sku.store_id === market) };
}

/** A product tile of the home page: no description and no SKUs. */
function tile(product: ProductRecord) {
  const { content: _content, skus: _skus, sizes: _sizes, ...rest } = product;
  return rest;
}

const MAX_SNAPSHOTS = 32;

/**
 * Product reads go through snapshot, which assembles or reuses the records. Filtering and sorting
 * of lists run in SQL and yield only ids, which are then looked up in those records. Categories,
 * filters and hot keywords are read from the database on each call.
 */
export function catalogueRepository(db: Db) {
  // Translated texts are joined twice: the 'en' row is required, the wanted language is optional,
  // and COALESCE falls back to English. The inner join on product_prices keeps out products that
  // have no price in the market.
  const s = {
    products: db.prepare(`SELECT p.id, p.code, p.category_id, p.views, p.created_at, p.updated_at, pp.price, pp.original_price,
        COALESCE(t.title, e.title) AS title, e.title AS title_en, COALESCE(t.content, e.content) AS content
      FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
      JOIN product_texts e ON e.product_id = p.id AND e.lang = 'en'
      LEFT JOIN product_texts t ON t.product_id = p.id AND t.lang = ?
      ORDER BY p.sort, p.id`),
    pictures: db.prepare('SELECT product_id, path FROM product_pictures ORDER BY product_id, sort'),
    colors: db.prepare(`SELECT pc.product_id, c.id, c.value, c.picture, pc.pictures, COALESCE(t.name, e.name) AS name
      FROM product_colors pc JOIN colors c ON c.id = pc.color_id
      JOIN color_texts e ON e.color_id = c.id AND e.lang = 'en'
      LEFT JOIN color_texts t ON t.color_id = c.id AND t.lang = ?
      ORDER BY pc.product_id, pc.sort`),
    sizes: db.prepare(`SELECT ps.product_id, z.id, z.name FROM product_sizes ps JOIN sizes z ON z.id = ps.size_id
      ORDER BY ps.product_id, ps.sort`),
    skus: db.prepare('SELECT id, product_id, color_id, size_id, market, price, stock FROM skus ORDER BY product_id, id'),
    tags: db.prepare(`SELECT pt.product_id, g.id, g.activity, COALESCE(t.name, e.name) AS name
      FROM product_tags pt JOIN tags g ON g.id = pt.tag_id
      JOIN tag_texts e ON e.tag_id = g.id AND e.lang = 'en'
      LEFT JOIN tag_texts t ON t.tag_id = g.id AND t.lang = ?
      ORDER BY pt.product_id, g.activity DESC, g.sort, g.id`),
    categories: db.prepare(`SELECT c.id, c.picture, c.featured, COALESCE(t.name, e.name) AS name FROM categories c
      JOIN category_texts e ON e.category_id = c.id AND e.lang = 'en'
      LEFT JOIN category_texts t ON t.category_id = c.id AND t.lang = ?
      ORDER BY c.sort, c.id`),
    category: db.prepare('SELECT id FROM categories WHERE id = ?'),
    groups: db.prepare(`SELECT g.id, g.category_id, g.picture, COALESCE(t.name, e.name) AS name FROM tag_groups g
      JOIN tag_group_texts e ON e.group_id = g.id AND e.lang = 'en'
      LEFT JOIN tag_group_texts t ON t.group_id = g.id AND t.lang = ?
      WHERE g.category_id = ? OR g.category_id IS NULL ORDER BY g.category_id IS NULL, g.sort, g.id`),
    groupTags: db.prepare(`SELECT g.id, g.group_id, g.picture, COALESCE(t.name, e.name) AS name FROM tags g
      JOIN tag_texts e ON e.tag_id = g.id AND e.lang = 'en'
      LEFT JOIN tag_texts t ON t.tag_id = g.id AND t.lang = ?
      WHERE g.group_id = ? ORDER BY g.sort, g.id`),
    banners: db.prepare(`SELECT b.id, b.position, b.picture, b.navigate, b.params, b.alive,
        COALESCE(t.name, e.name) AS name, COALESCE(t.navigate_show, e.navigate_show) AS navigate_show
      FROM banners b JOIN banner_texts e ON e.banner_id = b.id AND e.lang = 'en'
      LEFT JOIN banner_texts t ON t.banner_id = b.id AND t.lang = ?
      WHERE b.slot = ? AND (b.category_id = ? OR (? IS NULL AND b.category_id IS NULL)) ORDER BY b.sort, b.id`),
    announcements: db.prepare('SELECT slot, status, message, navigate, params FROM announcements WHERE market = ? AND lang = ?'),
    filterSizes: db.prepare(`SELECT DISTINCT z.id, z.name, z.sort FROM skus k JOIN products p ON p.id = k.product_id
      JOIN sizes z ON z.id = k.size_id WHERE k.market = ? AND (? = 0 OR p.category_id = ?) ORDER BY z.sort, z.id`),
    filterColors: db.prepare(`SELECT DISTINCT c.id, c.value, COALESCE(t.name, e.name) AS name FROM skus k
      JOIN products p ON p.id = k.product_id JOIN colors c ON c.id = k.color_id
      JOIN color_texts e ON e.color_id = c.id AND e.lang = 'en'
      LEFT JOIN color_texts t ON t.color_id = c.id AND t.lang = ?
      WHERE k.market = ? AND (? = 0 OR p.category_id = ?) ORDER BY c.id`),
    skuStock: db.prepare('SELECT stock FROM skus WHERE id = ?'),
    hot: db.prepare('SELECT id, title FROM hot_keywords WHERE lang = ? ORDER BY sort, id'),
    bestIds: db.prepare(`SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
      ORDER BY p.sold DESC, p.id LIMIT 12`),
    newIds: db.prepare(`SELECT p.id FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
      JOIN product_tags pt ON pt.product_id = p.id AND pt.tag_id = ${NEW_TAG_ID} ORDER BY p.created_at DESC, p.id DESC LIMIT 10`),
  };

  const snapshots = new Map<string, Snapshot>();
  // SQLite moves this number when another connection (a shop tool, an import) commits; this
  // server's own writes keep it, and refresh the records themselves (refreshStock).
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get();
  // List statements by their SQL text. The text holds placeholders, not ids, so filtering by tag 5
  // and by tag 9 shares one entry, while filtering by two tags makes another.
  const queries = new Map<string, { list: Statement; count: Statement }>();

  // Reads each table once and attaches the rows in memory instead of querying per product. The
  // order matters: products come first because later loops attach to them, and colours and sizes
  // come before SKUs, which take their names from the two maps. Rows of products without a price
  // in this market are attached to nothing.
  function build(market: Market, lang: Lang, origin: string): Snapshot {
    const url = (path: string | null | undefined) => (path ? `${origin}/img/${path}` : '');
    const products = new Map<number, ProductRecord>();
    const ordered: ProductRecord[] = [];
    for (const row of s.products.all(market, lang) as Array<Record<string, any>>) {
      const record: ProductRecord = {
        id: row.id, productid: row.code, title: row.title, title_en: row.title_en, price: money(row.price),
        original_price: row.original_price == null ? null : money(row.original_price), category_id: row.category_id,
        content: row.content, picture: '', picture_show: [], colors: [], sizes: [], skus: [], tags: [], wish: false,
        views: row.views, lang, created_at: row.created_at, updated_at: row.updated_at,
      };
      products.set(record.id, record);
      ordered.push(record);
    }
    for (const row of s.pictures.all() as Array<{ product_id: number; path: string }>) {
      const product = products.get(row.product_id);
      if (product) product.picture_show.push(url(row.path));
    }
    const colorNames = new Map<number, string>();
    for (const row of s.colors.all(lang) as Array<Record<string, any>>) {
      // Stored before the product check, so the name map does not depend on which products this
      // market sells.
      colorNames.set(row.id, row.name);
      const product = products.get(row.product_id);
      if (!product) continue;
      const pictures = (JSON.parse(row.pictures) as string[]).map(url);
      const color: ColorRecord = {
        id: row.id, name: row.name, value: row.value, picture_show: url(row.picture),
        pivot: { picture_show: pictures, picture: pictures[0] ?? '' },
      };
      if (row.picture) color.picture = row.picture;
      product.colors.push(color);
    }
    const sizeNames = new Map<number, string>();
    for (const row of s.sizes.all() as Array<{ product_id: number; id: number; name: string }>) {
      sizeNames.set(row.id, row.name);
      products.get(row.product_id)?.sizes.push({ id: row.id, name: row.name });
    }
    const skus = new Map<number, SkuRecord>();
    for (const row of s.skus.all() as Array<Record<string, any>>) {
      const product = products.get(row.product_id);
      if (!product) continue;
      const sku: SkuRecord = {
        skuid: row.id, product_id: row.product_id, color_id: row.color_id, size_id: row.size_id, stock: row.stock,
        price: money(row.price), store_id: row.market, color_show: colorNames.get(row.color_id) ?? '',
        size_show: sizeNames.get(row.size_id) ?? '',
      };
      product.skus.push(sku);
      // The same object goes into both places; with a copy, refreshStock would update a SKU that
      // no product shows.
      skus.set(sku.skuid, sku);
    }
    for (const row of s.tags.all(lang) as Array<{ product_id: number; id: number; activity: number; name: string }>) {
      products.get(row.product_id)?.tags.push({ id: row.id, name: row.name, activity: row.activity });
    }
    // Has to wait until the pictures loop has run. A product without pictures gets an empty cover.
    for (const product of ordered) product.picture = product.picture_show[0] ?? '';
    return { products, ordered, pages: new Map(), skus };
  }

  // Product reads pass through here so that a commit by another connection is noticed before
  // anything cached is used. A change clears all snapshots, and each is rebuilt when it is next
  // asked for.
  function snapshot(market: Market, lang: Lang, origin: string): Snapshot {
    const version = dataVersion.get();
    if (version !== seenVersion) {
      seenVersion = version;
      snapshots.clear();
    }
    const key = `${market}|${lang}|${origin}`;
    let snap = snapshots.get(key);
    // A hit does not renew an entry's place. Map keys keep insertion order, so the 33rd
    // combination pushes out the one that was built first.
    if (!snap) {
      snap = build(market, lang, origin);
      // Host names come from the request; keep a bounded set so odd Host headers cannot grow memory.
      if (snapshots.size >= MAX_SNAPSHOTS) snapshots.delete(snapshots.keys().next().value as string);
      snapshots.set(key, snap);
    }
    return snap;
  }

  function productQuery(query: ProductQuery) {
    const where: string[] = [];
    const joins: string[] = [];
    if (query.categoryId) where.push('p.category_id = @categoryId');
    const list = (name: string, ids: number[] | undefined) => (ids ?? []).map((_, i) => `@${name}${i}`).join(', ');
    // A subquery and not a join, so a product that carries two of the chosen tags is listed and
    // counted once.
    if (query.tags?.length) where.push(`p.id IN (SELECT product_id FROM product_tags WHERE tag_id IN (${list('tag', query.tags)}))`);
    if (query.sizes?.length) {
      // The market is part of the test, so a size found only among another market's SKUs does not
      // match. Stock is not looked at: a sold-out SKU still counts.
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.size_id IN (${list('size', query.sizes)}))`);
    }
    if (query.colors?.length) {
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.color_id IN (${list('color', query.colors)}))`);
    }
    if (query.search) {
      joins.push("LEFT JOIN product_texts lt ON lt.product_id = p.id AND lt.lang = @lang JOIN product_texts et ON et.product_id = p.id AND et.lang = 'en'");
      where.push("(lt.title LIKE @search ESCAPE '\\' OR et.title LIKE @search ESCAPE '\\' OR p.code LIKE @search ESCAPE '\\')");
    }
    // A missing sort gets the default order, and so does a name the table lacks, such as
    // 'popular'.
    const order = SORT_SQL[query.sort ?? 'default'] ?? SORT_SQL.default;
    const base = `FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = @market ${joins.join(' ')}
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    const key = `${base}|${order}`;
    let statements = queries.get(key);
    if (!statements) {
      statements = {
        list: db.prepare(`SELECT p.id ${base} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) AS n ${base}`),
      };
      queries.set(key, statements);
    }
    return statements;
  }

  // categoryId is bound twice, for the equality and for the null test. In SQL a comparison with
  // NULL is never true, so callers that pass null, as the home page does, are served by the second
  // branch and get only banners without a category.
  function bannerList(lang: Lang, slot: string, categoryId: number | null, origin: string): BannerRecord[] {
    return (s.banners.all(lang, slot, categoryId, categoryId) as Array<Record<string, any>>).map((row) => ({
      id: row.id, name: row.name, picture_show: `${origin}/img/${row.picture}`, position: row.position,
      navigate: row.navigate, navigate_show: row.navigate_show, params: row.params, alive: row.alive,
    }));
  }

  const repo = {
    /** Forgets every assembled record; the next read rebuilds from the database. */
    invalidate(): void {
      snapshots.clear();
    },
    /**
     * After an order or a cancellation: copies the new stock of these SKUs into the assembled
     * records and drops the serialised pages, whose stock and best-seller order may have moved.
     */
    refreshStock(skuIds: number[]): void {
      // Stock is read back from the database, not worked out from the order, so the write has to
      // come before this call. The set keeps a SKU that appears on two order lines from being read
      // twice.
      const stock = new Map<number, number>();
      for (const skuId of new Set(skuIds)) {
        const row = s.skuStock.get(skuId) as { stock: number } | undefined;
        if (row) stock.set(skuId, row.stock);
      }
      for (const snap of snapshots.values()) {
        for (const [skuId, value] of stock) {
          const sku = snap.skus.get(skuId);
          // Changes the shared object in place, so the product's own SKU list shows the new stock
          // without a rebuild. A snapshot whose market does not sell the product has no entry to
          // change.
          if (sku) sku.stock = value;
        }
        snap.home = undefined;
        snap.pages.clear();
      }
    },
    product: (market: Market, lang: Lang, origin: string, id: number) => snapshot(market, lang, origin).products.get(id),
    // Follows the order of ids, which is how page keeps the SQL sort. Ids without a record in this
    // market are dropped, so the result can be shorter than the input.
    products(market: Market, lang: Lang, origin: string, ids: number[]): ProductRecord[] {
      const snap = snapshot(market, lang, origin);
      return ids.map((id) => snap.products.get(id)).filter((p): p is ProductRecord => !!p);
    },
    all: (market: Market, lang: Lang, origin: string) => snapshot(market, lang, origin).ordered,
    page(market: Market, lang: Lang, origin: string, query: ProductQuery) {
      const statements = productQuery(query);
      // Page 3 with 20 per page gives an offset of (3 - 1) * 20 = 40.
      const params: Record<string, unknown> = { market, limit: query.perPage, offset: (query.page - 1) * query.perPage };
      if (query.categoryId) params.categoryId = query.categoryId;
      query.tags?.forEach((v, i) => { params[`tag${i}`] = v; });
      query.sizes?.forEach((v, i) => { params[`size${i}`] = v; });
      query.colors?.forEach((v, i) => { params[`color${i}`] = v; });
      if (query.search) {
        params.lang = lang;
        // LIKE wildcards in the text are escaped so they match literally, and so is the backslash,
        // being the escape character itself. A search for 50% becomes %50\%%, where only the outer
        // signs are wildcards.
        params.search = `%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      }
      const { limit: _limit, offset: _offset, ...countParams } = params;
      const total = (statements.count.get(countParams) as { n: number }).n;
      const ids = (statements.list.all(params) as Array<{ id: number }>).map((r) => r.id);
      return {
        data: repo.products(market, lang, origin, ids).map((product) => listed(product, market)),
        current_page: query.page,
        last_page: Math.max(1, Math.ceil(total / query.perPage)),
        per_page: query.perPage,
        total,
      };
    },
    /** A guest's product page, serialised once per query until the catalogue changes. */
    pageJson(market: Market, lang: Lang, origin: string, query: ProductQuery): string {
      const snap = snapshot(market, lang, origin);
      // The key follows the order of ids, so tags [1,2] and [2,1] are stored as two entries with
      // equal content.
      const key = JSON.stringify(query);
      let json = snap.pages.get(key);
      if (!json) {
        json = JSON.stringify(repo.page(market, lang, origin, query));
        if (snap.pages.size >= MAX_CACHED_PAGES) snap.pages.delete(snap.pages.keys().next().value as string);
        snap.pages.set(key, json);
      }
      return json;
    },
    related(market: Market, lang: Lang, origin: string, id: number): ListedProduct[] {
      const snap = snapshot(market, lang, origin);
      const product = snap.products.get(id);
      if (!product) return [];
      const tagIds = new Set(product.tags.map((t) => t.id));
      // The same category scores 2 and each shared tag 1. A product in the category with one
      // shared tag and one elsewhere with three both reach 3, and the lower id goes first.
      // Products with nothing in common are left out, so fewer than eight may come back. filter
      // makes a new array, so the sort leaves the snapshot's own order alone.
      return snap.ordered
        .filter((p) => p.id !== id)
        .map((p) => ({ p, score: (p.category_id === product.category_id ? 2 : 0) + p.tags.filter((t) => tagIds.has(t.id)).length }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.p.id - b.p.id)
        .slice(0, 8)
        .map((x) => listed(x.p, market));
    },
    categoryExists: (id: number) => !!s.category.get(id),
    categories(lang: Lang, origin: string) {
      return (s.categories.all(lang) as Array<Record<string, any>>).map((row) => ({
        id: row.id, name: row.name, picture_show: `${origin}/img/${row.picture}`, featured: row.featured,
      }));
    },
    categoryTags(lang: Lang, origin: string, categoryId: number) {
      // Groups without a category belong to every category and are listed after the category's
      // own. One further query per group fetches its tags.
      const groups = (s.groups.all(lang, categoryId) as Array<Record<string, any>>).map((g) => ({
        id: g.id, name: g.name, picture_show: `${origin}/img/${g.picture}`, lang,
        children: (s.groupTags.all(lang, g.id) as Array<Record<string, any>>).map((t) => ({
          id: t.id, name: t.name, picture_show: `${origin}/img/${t.picture}`,
        })),
      }));
      return { tags: groups, banners: bannerList(lang, 'category', categoryId, origin).map((b) => ({ ...b, lang })) };
    },
    // A categoryId of 0 means the whole market: the SQL skips its category test and no tag groups
    // are returned. Sizes and colours come from the market's SKUs, sold-out ones included.
    filter(market: Market, lang: Lang, origin: string, categoryId: number) {
      const sizes = (s.filterSizes.all(market, categoryId, categoryId) as Array<{ id: number; name: string }>).map(({ id, name }) => ({ id, name }));
      const colors = (s.filterColors.all(lang, market, categoryId, categoryId) as Array<{ id: number; value: string; name: string }>);
      const groups = categoryId ? repo.categoryTags(lang, origin, categoryId).tags : [];
      return {
        sizes,
        colors: colors.map((c) => ({ id: c.id, name: c.name, value: c.value })),
        group: groups.map((g) => ({ id: g.id, name: g.name, children: g.children.map((c) => ({ id: c.id, name: c.name })) })),
      };
    },
    hotKeywords: (lang: Lang) => s.hot.all(lang) as Array<{ id: number; title: string }>,
    /** The home record, serialised once per market, language and origin. */
    homeJson(market: Market, lang: Lang, origin: string): string {
      // Has to run before the check below, so that a commit from another connection discards the
      // old home text first.
      const snap = snapshot(market, lang, origin);
      if (snap.home) return snap.home;
      const announcement: Record<string, unknown> = {};
      for (const row of s.announcements.all(market, lang) as Array<Record<string, any>>) {
        announcement[row.slot] = { status: row.status, message: row.message, navigate: row.navigate, params: row.params };
      }
      const pick = (ids: Array<{ id: number }>) => ids.map((r) => snap.products.get(r.id)).filter((p) => !!p).map(tile);
      const home = {
        announcement,
        banner: bannerList(lang, 'home', null, origin),
        banner_bottom: bannerList(lang, 'home_bottom', null, origin),
        category: repo.categories(lang, origin).filter((c) => c.featured).map(({ id, name, picture_show }) => ({ id, name, picture_show })),
        category_bottom: bannerList(lang, 'category_bottom', null, origin),
        new: { data: pick(s.newIds.all(market) as Array<{ id: number }>), thumb: '!500w' },
        new_bottom: bannerList(lang, 'new_bottom', null, origin),
        tags: bannerList(lang, 'tags', null, origin),
        bast: { data: pick(s.bestIds.all(market) as Array<{ id: number }>) },
      };
      // Kept on the snapshot, so it disappears together with the records it was made from.
      snap.home = JSON.stringify(home);
      return snap.home;
    },
  };
  return repo;
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
