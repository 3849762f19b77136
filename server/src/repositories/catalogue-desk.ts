// The shop's side of the catalogue: stock and price of each SKU (a SKU belongs to one market),
// the price of a product in a market, and whether it is on sale there. Each change is written
// with its audit entry; the caller then drops the assembled catalogue so the next request sees it.
import { sqlFor } from '../db/dialect.js';
import type { Sql } from '../db/sql.js';
import type { Market } from '../shared/locale.js';
import { recordStaffAction } from './staff.js';
import { now } from './time.js';

/**
 * A product with its prices and SKUs for all markets side by side, not split by market: each entry
 * names its own. Prices are in cents and on_sale is 0 or 1.
 */
export interface DeskProduct {
  id: number;
  code: string;
  title: string;
  markets: Array<{ market: string; price: number; original_price: number | null; on_sale: number }>;
  skus: Array<{ id: number; market: string; color: string; size: string; price: number; stock: number }>;
}

/**
 * The first four are functions because the LIKE operator and the form of an id list depend on the
 * database dialect; the others read the same on each. The doubled backslash in ESCAPE is
 * template-literal spelling for a single one, the character productPage puts before wildcards.
 */
const SQL = {
  // The English text is joined inner, so a product without an English title appears neither here
  // nor in the list. Both statements must keep the same joins and conditions for the total to
  // match the pages.
  count: (like: string) => `SELECT COUNT(*) AS n FROM products p JOIN product_texts t ON t.product_id = p.id AND t.lang = 'en'
    WHERE (@search = '' OR t.title ${like} @search ESCAPE '\\' OR p.code ${like} @search ESCAPE '\\')`,
  list: (like: string) => `SELECT p.id, p.code, t.title FROM products p JOIN product_texts t ON t.product_id = p.id AND t.lang = 'en'
    WHERE (@search = '' OR t.title ${like} @search ESCAPE '\\' OR p.code ${like} @search ESCAPE '\\')
    ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  prices: (ids: string) => `SELECT product_id, market, price, original_price, on_sale FROM product_prices
    WHERE product_id IN (${ids}) ORDER BY product_id, market`,
  // Colour and size are joined left, so a SKU lacking either, or lacking an English colour name,
  // is still listed with an empty string in its place.
  skus: (ids: string) => `SELECT k.id, k.product_id, k.market, k.price, k.stock, COALESCE(ct.name, '') AS color, COALESCE(z.name, '') AS size
    FROM skus k LEFT JOIN color_texts ct ON ct.color_id = k.color_id AND ct.lang = 'en' LEFT JOIN sizes z ON z.id = k.size_id
    WHERE k.product_id IN (${ids}) ORDER BY k.product_id, k.market, k.id`,
  sku: 'SELECT id, product_id, market, price, stock FROM skus WHERE id = ?',
  setSku: 'UPDATE skus SET stock = @stock, price = @price WHERE id = @id',
  price: 'SELECT product_id, market, price, original_price, on_sale FROM product_prices WHERE product_id = ? AND market = ?',
  setPrice: 'UPDATE product_prices SET price = @price, original_price = @original, on_sale = @onSale WHERE product_id = @id AND market = @market',
  touch: 'UPDATE products SET updated_at = ? WHERE id = ?',
} as const;

type PriceRow = { product_id: number; market: string; price: number; original_price: number | null; on_sale: number };

export function catalogueDeskRepository(db: Sql) {
  const { like, idsIn } = sqlFor(db.dialect);
  // The dialect is fixed for a connection, so these texts are put together once here and not on
  // each request.
  const statements = {
    count: SQL.count(like),
    list: SQL.list(like),
    prices: SQL.prices(idsIn('ids')),
    skus: SQL.skus(idsIn('ids')),
  };

  return {
    async productPage(filter: { search?: string; page: number; perPage: number }): Promise<{ data: DeskProduct[]; total: number }> {
      // Backslash, % and _ in the search are escaped so that they match themselves: a_b becomes
      // %a\_b%, which finds a_b but not axb. A missing or empty search gives an empty string,
      // which turns the condition off.
      const search = filter.search ? `%${filter.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '';
      const total = (await db.get<{ n: number }>(statements.count, { search }))!.n;
      const rows = await db.all<{ id: number; code: string; title: string }>(statements.list, {
        search, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage,
      });
      // The ids travel as one JSON parameter, so the statement text stays the same however many
      // products the page holds. An empty page sends [].
      const ids = JSON.stringify(rows.map((row) => row.id));
      // Two reads cover the whole page, whatever its length, and the rows are then shared out to
      // their products in memory. The order within each product is that of the queries.
      const [prices, skus] = await Promise.all([
        db.all<PriceRow>(statements.prices, { ids }),
        db.all<DeskProduct['skus'][number] & { product_id: number }>(statements.skus, { ids }),
      ]);
      const data = rows.map((row) => ({
        ...row,
        markets: prices.filter((p) => p.product_id === row.id).map(({ product_id: _p, ...price }) => price),
        skus: skus.filter((k) => k.product_id === row.id).map(({ product_id: _p, ...sku }) => sku),
      }));
      return { data, total };
    },

    /** Sets a SKU's stock and price (cents); undefined keeps the value. The SKU's product, or undefined for no such SKU. */
    setSku: (id: number, change: { stock?: number; price?: number }, staffId: number) => db.transaction(async (tx) => {
      // The old row is read in the same transaction as the write: it fills in the values the
      // caller left out and becomes the audit entry's before.
      const before = await tx.get<{ id: number; product_id: number; market: string; price: number; stock: number }>(SQL.sku, [id]);
      if (!before) return undefined;
      // The ?? operator falls back only on null or undefined, so a stock of 0 is written as 0.
      // With stock 7 and price 12000 stored, a change of { stock: 0 } gives stock 0 and price
      // 12000.
      const after = { stock: change.stock ?? before.stock, price: change.price ?? before.price };
      await tx.run(SQL.setSku, { id, ...after });
      await recordStaffAction(tx, {
        staffId, action: 'catalogue.sku', subject: `sku:${id}`, before: { stock: before.stock, price: before.price }, after,
      });
      // The product id and market tell the caller which product the SKU belongs to, which the SKU
      // id alone does not.
      return { productId: before.product_id, market: before.market, after };
    }),

    /** Sets a product's price, original price (cents) and sale in one market; the new values, or undefined when it has no price there. */
    setMarket: (productId: number, market: Market, change: { price?: number; originalPrice?: number | null; onSale?: boolean }, staffId: number) =>
      db.transaction(async (tx) => {
        const before = await tx.get<PriceRow>(SQL.price, [productId, market]);
        if (!before) return undefined;
        // original_price may be null, so null and undefined differ here: null clears the stored
        // value and undefined keeps it. That is why it is compared with undefined; ?? would turn a
        // request to clear it into no change.
        const after = {
          price: change.price ?? before.price,
          original_price: change.originalPrice === undefined ? before.original_price : change.originalPrice,
          on_sale: change.onSale === undefined ? before.on_sale : change.onSale ? 1 : 0,
        };
        await tx.run(SQL.setPrice, { id: productId, market, price: after.price, original: after.original_price, onSale: after.on_sale });
        // The price row has its own table, so the product's updated_at has to be moved by a
        // separate write.
        await tx.run(SQL.touch, [now(), productId]);
        await recordStaffAction(tx, {
          staffId, action: 'catalogue.market', subject: `product:${productId}:${market}`,
          before: { price: before.price, original_price: before.original_price, on_sale: before.on_sale }, after,
        });
        return after;
      }),
  };
}

export type CatalogueDeskRepository = ReturnType<typeof catalogueDeskRepository>;
