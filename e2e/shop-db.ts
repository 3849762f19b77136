/**
 * The shop's own database file, for what the shop's staff and warehouse do and no API offers (changing a
 * SKU, shipping an order), and for what the shop keeps and no API shows. Each use opens and closes the file,
 * so the running server's own connection is never held up for long.
 */
import path from 'node:path';
import Database from 'better-sqlite3';

export class ShopDb {
  constructor(readonly dataDir: string) {}

  private open<T>(readonly: boolean, work: (db: Database.Database) => T): T {
    const db = new Database(path.join(this.dataDir, 'shop.sqlite'), { readonly });
    try {
      db.pragma('busy_timeout = 5000');
      return work(db);
    } finally {
      db.close();
    }
  }

  /** Rows of a query. */
  rows<T>(sql: string, ...params: unknown[]): T[] {
    return this.open(true, (db) => db.prepare(sql).all(...params) as T[]);
  }

  /** Runs a change; gives the number of rows it changed. */
  run(sql: string, ...params: unknown[]): number {
    return this.open(false, (db) => db.prepare(sql).run(...params).changes);
  }

  /** Changes a SKU's stock or price, as the shop's staff would; the app has no way to do this. */
  changeSku(skuid: number, fields: { stock?: number; priceCents?: number }): void {
    this.open(false, (db) => {
      if (fields.stock !== undefined) db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(fields.stock, skuid);
      if (fields.priceCents !== undefined) db.prepare('UPDATE skus SET price = ? WHERE id = ?').run(fields.priceCents, skuid);
    });
  }

  /** SKUs of the market with stock to spare (at a pick-up shop when `shopId` is given), one per product. */
  skusInStock(market: string, shopId?: number): Array<{ skuId: number; productId: number }> {
    const rows = shopId == null
      ? this.rows<{ skuId: number; productId: number }>(
        'SELECT id AS skuId, product_id AS productId FROM skus WHERE market = ? AND stock >= 10 ORDER BY id', market)
      : this.rows<{ skuId: number; productId: number }>(
        `SELECT s.id AS skuId, s.product_id AS productId FROM skus s JOIN shop_stock t ON t.sku_id = s.id
          WHERE s.market = ? AND t.shop_id = ? AND t.stock >= 3 ORDER BY s.id`, market, shopId);
    const seen = new Set<number>();
    return rows.filter((row) => !seen.has(row.productId) && seen.add(row.productId));
  }
}
