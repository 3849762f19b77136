// Inserts of the demo catalogue, used by the seed only.
import { sqlFor } from '../db/dialect.js';
import type { Sql } from '../db/sql.js';

/**
 * Turns plain rows into inserts from one list of columns per table. The row types, the INSERT
 * texts and the set of tables with an `id` column are all derived from that list, so a column
 * added here is at once demanded of the rows and named in the SQL. The writer runs the inserts in
 * one transaction; beside that it can tell whether products exist yet and move an order to another
 * state.
 */
const TABLES = {
  categories: ['id', 'sort', 'picture', 'featured'],
  category_texts: ['category_id', 'lang', 'name'],
  tag_groups: ['id', 'category_id', 'sort', 'picture'],
  tag_group_texts: ['group_id', 'lang', 'name'],
  tags: ['id', 'group_id', 'sort', 'picture', 'activity'],
  tag_texts: ['tag_id', 'lang', 'name'],
  colors: ['id', 'value', 'picture'],
  color_texts: ['color_id', 'lang', 'name'],
  sizes: ['id', 'name', 'sort'],
  products: ['id', 'code', 'category_id', 'sort', 'views', 'sold', 'created_at', 'updated_at'],
  product_texts: ['product_id', 'lang', 'title', 'content'],
  product_prices: ['product_id', 'market', 'price', 'original_price'],
  product_pictures: ['product_id', 'sort', 'path'],
  product_colors: ['product_id', 'color_id', 'sort', 'pictures'],
  product_sizes: ['product_id', 'size_id', 'sort'],
  product_tags: ['product_id', 'tag_id'],
  skus: ['id', 'product_id', 'color_id', 'size_id', 'market', 'price', 'stock'],
  banners: ['id', 'slot', 'category_id', 'position', 'sort', 'picture', 'navigate', 'params', 'alive'],
  banner_texts: ['banner_id', 'lang', 'name', 'navigate_show', 'picture'],
  announcements: ['slot', 'market', 'lang', 'status', 'message', 'navigate', 'params'],
  hot_keywords: ['id', 'lang', 'sort', 'title'],
  coupon_campaigns: ['project_id', 'market', 'type', 'overlay', 'cash_effect', 'percent_off', 'min_spend'],
  coupon_campaign_texts: ['project_id', 'lang', 'name'],
  member_coupons: ['instance_id', 'project_id', 'member_id', 'valid_time', 'expire_time', 'used_order_id'],
  discount_codes: ['code', 'market', 'percent_off', 'amount_off', 'min_spend'],
  post_types: ['id', 'market', 'sort', 'fee', 'free_over'],
  post_type_texts: ['id', 'lang', 'name', 'description'],
  pay_types: ['pay_key', 'market', 'sort', 'icon'],
  pay_type_texts: ['pay_key', 'lang', 'name'],
  areas: ['id', 'parent_id', 'market', 'code', 'sort'],
  area_texts: ['area_id', 'lang', 'name'],
  shops: ['id', 'code', 'district_id', 'phone', 'latitude', 'longitude', 'sort'],
  shop_texts: ['shop_id', 'lang', 'name', 'address'],
  shop_stock: ['shop_id', 'sku_id', 'stock'],
  warranty_types: ['id', 'sort'],
  warranty_type_texts: ['type_id', 'lang', 'name'],
  content_pages: ['page_key', 'lang', 'html'],
  order_tracks: ['order_id', 'carrier_title', 'track_number'],
} as const;

export type SeedTable = keyof typeof TABLES;
/**
 * A table may be left out, but each row given must have every column of its table, since the
 * insert binds all of them.
 */
export type SeedRows = { [T in SeedTable]?: Array<Record<(typeof TABLES)[T][number], unknown>> };

const INSERTS = new Map(Object.entries(TABLES).map(([table, columns]) => [
  table,
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
]));
const WITH_IDS = Object.entries(TABLES).filter(([, columns]) => (columns as readonly string[]).includes('id')).map(([table]) => table);

export function seedWriter(db: Sql) {
  const dialect = sqlFor(db.dialect);
  return {
    // Looks at products alone: rows in other tables do not make the database count as filled.
    isEmpty: async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!.n === 0,
    // Tables are written in the order of the keys in `rows`, so where foreign keys are enforced
    // the caller must put parents before the rows that refer to them, such as products before
    // skus.
    write: (rows: SeedRows) => db.transaction(async (tx) => {
      for (const [table, list] of Object.entries(rows)) {
        const insert = INSERTS.get(table)!;
        for (const row of list ?? []) await tx.run(insert, row);
        // Seeded rows bring their own ids, which in some databases, PostgreSQL for one, leaves the
        // id sequence behind them. The dialect's statement, if it has one, runs after the table's
        // rows and only when there were some.
        const follow = WITH_IDS.includes(table) ? dialect.continueIds(table) : null;
        if (follow && list?.length) await tx.get(follow);
      }
    }),
    // The member's count of unpaid orders follows the order's new state.
    setOrderState: async (orderId: number, status: number, paymentState: string, deliveryCode: string | null, at: string) => {
      await db.run('UPDATE orders SET status = ?, payment_state = ?, delivery_code = ?, updated_at = ? WHERE id = ?',
        [status, paymentState, deliveryCode, at, orderId]);
      // Must come after the update above, as it counts the orders by their new status. It counts
      // afresh instead of adding or subtracting, so repeating a call does no harm: with two orders
      // at status 0 and one of them moved on, the result is 1 each time.
      await db.run(`UPDATE members SET unpaid_orders = (SELECT COUNT(*) FROM orders o WHERE o.member_id = members.id AND o.status = 0)
        WHERE id = (SELECT member_id FROM orders WHERE id = ?)`, [orderId]);
    },
  };
}
