// The product list query: which products match a category, tags, sizes, colours and a search,
// in the chosen order, one page at a time. A search is answered by the search index; its products
// are then narrowed by the other filters here and listed best match first, unless the shopper
// chose another order.
//
// The SQL text depends only on which filters are present and on the sort, never on how many ids
// a filter lists: the id lists travel as one JSON parameter each, read as a JSON array. So there
// are at most 2^5 x 5 statements whatever the clients send; a statement per distinct list length
// would keep prepared statements (and their memory in the database) growing with every new filter shape.
import { sqlFor } from '../../db/dialect.js';
import type { Sql } from '../../db/sql.js';
import type { Lang, Market } from '../../shared/locale.js';
import type { SearchIndex } from './search.js';
import type { ProductQuery } from './types.js';

const SORT_SQL: Record<string, string> = {
  default: 'p.sort, p.id',
  new: 'p.created_at DESC, p.id DESC',
  price_asc: 'pp.price, p.id',
  price_desc: 'pp.price DESC, p.id',
  sales: 'p.sold DESC, p.id',
};

export function productQueries(db: Sql, search: SearchIndex) {
  const { idsIn: ids } = sqlFor(db.dialect);
  const statements = new Map<string, { list: string; count: string; all: string }>();

  function statementsFor(query: ProductQuery) {
    const where: string[] = [];
    if (query.categoryId) where.push('p.category_id = @categoryId');
    if (query.tags?.length) where.push(`p.id IN (SELECT product_id FROM product_tags WHERE tag_id IN (${ids('tags')}))`);
    if (query.sizes?.length) {
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.size_id IN (${ids('sizes')}))`);
    }
    if (query.colors?.length) {
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.color_id IN (${ids('colors')}))`);
    }
    if (query.search) where.push(`p.id IN (${ids('found')})`);
    const order = SORT_SQL[query.sort ?? 'default'] ?? SORT_SQL.default;
    // A product taken off sale in the market leaves its lists.
    const base = `FROM products p JOIN product_prices pp ON pp.product_id = p.id AND pp.market = @market AND pp.on_sale = 1
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
    const key = `${base}|${order}`;
    let found = statements.get(key);
    if (!found) {
      found = {
        list: `SELECT p.id ${base} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        count: `SELECT COUNT(*) AS n ${base}`,
        all: `SELECT p.id ${base}`,
      };
      statements.set(key, found);
    }
    return found;
  }

  /** The ids of one page of matching products, and how many match in all. */
  async function matching(market: Market, lang: Lang, query: ProductQuery): Promise<{ ids: number[]; total: number }> {
    const chosen = statementsFor(query);
    const params: Record<string, unknown> = { market };
    if (query.categoryId) params.categoryId = query.categoryId;
    if (query.tags?.length) params.tags = JSON.stringify(query.tags);
    if (query.sizes?.length) params.sizes = JSON.stringify(query.sizes);
    if (query.colors?.length) params.colors = JSON.stringify(query.colors);
    if (query.search) {
      const ranked = await search.rank(lang, query.search);
      if (!ranked.length) return { ids: [], total: 0 };
      params.found = JSON.stringify(ranked);
      // Best match first: the filters narrow the ranked list, which keeps its order.
      if (!query.sort || query.sort === 'default') {
        const kept = new Set((await db.all<{ id: number }>(chosen.all, params)).map((row) => row.id));
        const ids = ranked.filter((id) => kept.has(id));
        const from = (query.page - 1) * query.perPage;
        return { ids: ids.slice(from, from + query.perPage), total: ids.length };
      }
    }
    const total = (await db.get<{ n: number }>(chosen.count, params))!.n;
    const rows = await db.all<{ id: number }>(chosen.list, { ...params, limit: query.perPage, offset: (query.page - 1) * query.perPage });
    return { ids: rows.map((r) => r.id), total };
  }

  return { matching, statementCount: () => statements.size };
}
