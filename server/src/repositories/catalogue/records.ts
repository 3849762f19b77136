// Assembles every product record of one market and language in a few whole-table reads:
// texts, pictures, colours, sizes, SKUs and tags.
import type { Sql } from '../../db/sql.js';
import type { EncodedAnswer } from '../../shared/encoded-answer.js';
import type { Lang, Market } from '../../shared/locale.js';
import { pictureUrl } from './pictures.js';
import type { ColorRecord, ListedProduct, ProductRecord, SkuRecord } from './types.js';

/**
 * Turns stored cents into a price with two decimals: 1999 becomes 19.99. A null would come out as
 * 0, so a nullable amount has to be checked before the call.
 */
const money = (cents: number) => Math.round(cents) / 100;

/**
 * The records of one market and language with the answers serialised from them. `products`,
 * `ordered` and `skus` point at the same objects, so a stock change made on a SKU here also shows
 * in its product's record. The serialised texts are copies and don't follow such a change.
 */
export interface Snapshot {
  products: Map<number, ProductRecord>;
  /**
   * The products on sale, by `sort` and then id.
   */
  ordered: ProductRecord[];
  /** The home record serialised as UTF-8, once per record set. */
  home?: EncodedAnswer;
  /** Guests' product detail answers serialised, by product id; dropped when a product's stock moves. */
  details: Map<number, EncodedAnswer>;
  /** Each product's listing (as `listed` gives it) serialised, once per record set; dropped with the home record. */
  listings?: Map<number, string>;
  /**
   * SKUs of every market, by SKU id, for each product found in `products`.
   */
  skus: Map<number, SkuRecord>;
  /**
   * Products taken off sale in the market: out of `ordered` and the product page, still in
   * `products` so that orders holding them show their lines.
   */
  offSale: Set<number>;
}

/**
 * A record carries the SKUs of all markets, so they are narrowed to the asked market here. The
 * copy is shallow: the other arrays and the SKU objects stay shared with the snapshot and must not
 * be changed through it.
 */
export function listed(product: ProductRecord, market: Market): ListedProduct {
  const { content: _content, ...rest } = product;
  return { ...rest, skus: product.skus.filter((sku) => sku.store_id === market) };
}

/** A product tile of the home page: no description and no SKUs. */
export function tile(product: ProductRecord) {
  const { content: _content, skus: _skus, sizes: _sizes, ...rest } = product;
  return rest;
}

/**
 * English texts are joined strictly and the chosen language loosely: a missing translation falls
 * back to English, while a product without an English text, or without a price row in the market,
 * yields no record at all. The ORDER BY clauses matter, because the loops in `build` append rows
 * in the order they arrive.
 */
const SQL = {
  products: `SELECT p.id, p.code, p.category_id, p.views, p.created_at, p.updated_at, pp.price, pp.original_price, pp.on_sale,
      COALESCE(t.title, e.title) AS title, e.title AS title_en, COALESCE(t.content, e.content) AS content
    FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = ?
    JOIN product_texts e ON e.product_id = p.id AND e.lang = 'en'
    LEFT JOIN product_texts t ON t.product_id = p.id AND t.lang = ?
    ORDER BY p.sort, p.id`,
  pictures: 'SELECT product_id, path FROM product_pictures ORDER BY product_id, sort',
  colors: `SELECT pc.product_id, c.id, c.value, c.picture, pc.pictures, COALESCE(t.name, e.name) AS name
    FROM product_colors pc JOIN colors c ON c.id = pc.color_id
    JOIN color_texts e ON e.color_id = c.id AND e.lang = 'en'
    LEFT JOIN color_texts t ON t.color_id = c.id AND t.lang = ?
    ORDER BY pc.product_id, pc.sort`,
  sizes: `SELECT ps.product_id, z.id, z.name FROM product_sizes ps JOIN sizes z ON z.id = ps.size_id
    ORDER BY ps.product_id, ps.sort`,
  skus: 'SELECT id, product_id, color_id, size_id, market, price, stock FROM skus ORDER BY product_id, id',
  tags: `SELECT pt.product_id, g.id, g.activity, COALESCE(t.name, e.name) AS name
    FROM product_tags pt JOIN tags g ON g.id = pt.tag_id
    JOIN tag_texts e ON e.tag_id = g.id AND e.lang = 'en'
    LEFT JOIN tag_texts t ON t.tag_id = g.id AND t.lang = ?
    ORDER BY pt.product_id, g.activity DESC, g.sort, g.id`,
} as const;

export function recordBuilder(db: Sql) {

  async function build(market: Market, lang: Lang, origin: string): Promise<Snapshot> {
    const url = (path: string | null | undefined) => pictureUrl(origin, path);
    const products = new Map<number, ProductRecord>();
    const ordered: ProductRecord[] = [];
    const offSale = new Set<number>();
    // The six reads run at once: on PostgreSQL each on a connection of its own.
    const [productRows, pictureRows, colorRows, sizeRows, skuRows, tagRows] = await Promise.all([
      db.all<Record<string, any>>(SQL.products, [market, lang]),
      db.all<{ product_id: number; path: string }>(SQL.pictures),
      db.all<Record<string, any>>(SQL.colors, [lang]),
      db.all<{ product_id: number; id: number; name: string }>(SQL.sizes),
      db.all<Record<string, any>>(SQL.skus),
      db.all<{ product_id: number; id: number; activity: number; name: string }>(SQL.tags, [lang]),
    ]);
    // Records start with empty lists, which the loops below fill by product id.
    for (const row of productRows) {
      const record: ProductRecord = {
        id: row.id, productid: row.code, title: row.title, title_en: row.title_en, price: money(row.price),
        original_price: row.original_price == null ? null : money(row.original_price), category_id: row.category_id,
        content: row.content, picture: '', picture_show: [], colors: [], sizes: [], skus: [], tags: [], wish: false,
        views: row.views, lang, created_at: row.created_at, updated_at: row.updated_at,
      };
      products.set(record.id, record);
      if (row.on_sale) ordered.push(record);
      else offSale.add(record.id);
    }
    for (const row of pictureRows) {
      const product = products.get(row.product_id);
      if (product) product.picture_show.push(url(row.path));
    }
    // Filled along with the colours and read by the SKU loop, which must therefore run later. A
    // colour that no product lists has no entry, and its SKUs get an empty `color_show`.
    const colorNames = new Map<number, string>();
    for (const row of colorRows) {
      colorNames.set(row.id, row.name);
      const product = products.get(row.product_id);
      // The join on market prices can leave a product out, though its colours are still read.
      if (!product) continue;
      const pictures = (JSON.parse(row.pictures) as string[]).map(url);
      // `pivot` holds this product's own pictures in the colour, the first one leading;
      // `picture_show` is the colour's general picture.
      const color: ColorRecord = {
        id: row.id, name: row.name, value: row.value, picture_show: url(row.picture),
        pivot: { picture_show: pictures, picture: pictures[0] ?? '' },
      };
      // The bare stored path, unlike `picture_show`, and absent when the colour has no picture.
      if (row.picture) color.picture = row.picture;
      product.colors.push(color);
    }
    const sizeNames = new Map<number, string>();
    for (const row of sizeRows) {
      sizeNames.set(row.id, row.name);
      products.get(row.product_id)?.sizes.push({ id: row.id, name: row.name });
    }
    const skus = new Map<number, SkuRecord>();
    for (const row of skuRows) {
      const product = products.get(row.product_id);
      if (!product) continue;
      // `store_id` holds the SKU's market, the value `listed` filters on.
      const sku: SkuRecord = {
        skuid: row.id, product_id: row.product_id, color_id: row.color_id, size_id: row.size_id, stock: row.stock,
        price: money(row.price), store_id: row.market, color_show: colorNames.get(row.color_id) ?? '',
        size_show: sizeNames.get(row.size_id) ?? '',
      };
      // One object goes into both places, which keeps the product's list and the lookup by id in
      // step.
      product.skus.push(sku);
      skus.set(sku.skuid, sku);
    }
    for (const row of tagRows) {
      products.get(row.product_id)?.tags.push({ id: row.id, name: row.name, activity: row.activity });
    }
    // Needs the picture loop done: the first picture in sort order becomes the main one, or ''
    // when there is none.
    for (const product of ordered) product.picture = product.picture_show[0] ?? '';
    return { products, ordered, skus, offSale, details: new Map() };
  }

  return build;
}

