// The product list query: which products match a category, tags, sizes, colours and a search,
// in the chosen order, one page at a time.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/index.js';
import type { Lang, Market } from '../../shared/locale.js';
import type { ProductQuery } from './types.js';

const SORT_SQL: Record<string, string> = {
  default: 'p.sort, p.id',
  new: 'p.created_at DESC, p.id DESC',
  price_asc: 'pp.price, p.id',
  price_desc: 'pp.price DESC, p.id',
  sales: 'p.sold DESC, p.id',
};

export function productQueries(db: Db) {
  const queries = new Map<string, { list: Statement; count: Statement }>();

  function productQuery(query: ProductQuery) {
    const where: string[] = [];
    const joins: string[] = [];
    if (query.categoryId) where.push('p.category_id = @categoryId');
    const list = (name: string, ids: number[] | undefined) => (ids ?? []).map((_, i) => `@${name}${i}`).join(', ');
    if (query.tags?.length) where.push(`p.id IN (SELECT product_id FROM product_tags WHERE tag_id IN (${list('tag', query.tags)}))`);
    if (query.sizes?.length) {
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.size_id IN (${list('size', query.sizes)}))`);
    }
    if (query.colors?.length) {
      where.push(`EXISTS (SELECT 1 FROM skus k WHERE k.product_id = p.id AND k.market = @market AND k.color_id IN (${list('color', query.colors)}))`);
    }
    if (query.search) {
      joins.push("LEFT JOIN product_texts lt ON lt.product_id = p.id AND lt.lang = @lang JOIN product_texts et ON et.product_id = p.id AND et.lang = 'en'");
      where.push("(lt.title LIKE @search ESCAPE '\\' OR et.title LIKE @search ESCAPE '\\' OR p.code LIKE @search ESCAPE '\\')");
    }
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

  /** The ids of one page of matching products, and how many match in all. */
  return function matching(market: Market, lang: Lang, query: ProductQuery): { ids: number[]; total: number } {
    const statements = productQuery(query);
    const params: Record<string, unknown> = { market, limit: query.perPage, offset: (query.page - 1) * query.perPage };
    if (query.categoryId) params.categoryId = query.categoryId;
    query.tags?.forEach((v, i) => { params[`tag${i}`] = v; });
    query.sizes?.forEach((v, i) => { params[`size${i}`] = v; });
    query.colors?.forEach((v, i) => { params[`color${i}`] = v; });
    if (query.search) {
      params.lang = lang;
      params.search = `%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    }
    const { limit: _limit, offset: _offset, ...countParams } = params;
    const total = (statements.count.get(countParams) as { n: number }).n;
    const ids = (statements.list.all(params) as Array<{ id: number }>).map((r) => r.id);
    return { ids, total };
  };
}
