// The product search: an index per language, in memory, of every product's title, category,
// colours, tags and description in that language and in English, built from the database on the
// first search and read again whenever the assembled catalogue is dropped (the catalogue
// repository says when). Both database engines feed it the same rows, so both answer the same.
import { createHash } from 'node:crypto';
import MiniSearch, { type Query } from 'minisearch';
import type { Sql } from '../../db/sql.js';
import type { Lang } from '../../shared/locale.js';
import { descriptionText, indexTerms, queryWords, type QueryWord } from './search-text.js';

/** How much a word found in each field weighs: a title says what a product is, a description only mentions. */
const BOOST = { title: 6, category: 3, colors: 2, tags: 2, description: 0.5 } as const;
const FIELDS = Object.keys(BOOST) as Array<keyof typeof BOOST>;
/** A word found through its code outweighs any word found in the texts. */
const CODE_SCORE = 1000;

interface SearchDocument extends Record<keyof typeof BOOST, string> { id: number }

interface LangIndex {
  engine: MiniSearch<SearchDocument>;
  /** Product ids by lower-case code. */
  codes: Map<string, number>;
  /** Each product's place in the catalogue's own order, for products that match equally well. */
  place: Map<number, number>;
  /** A digest of the rows the index was built from. */
  digest: string;
}

type Named = { name_en: string; name: string | null };
interface SearchRows {
  products: Array<{ id: number; code: string; category_id: number; title_en: string; title: string | null; content_en: string; content: string | null }>;
  categories: Array<Named & { id: number }>;
  colors: Array<Named & { product_id: number }>;
  tags: Array<Named & { product_id: number }>;
}

const SQL = {
  products: `SELECT p.id, p.code, p.category_id, e.title AS title_en, t.title, e.content AS content_en, t.content
    FROM products p JOIN product_texts e ON e.product_id = p.id AND e.lang = 'en'
    LEFT JOIN product_texts t ON t.product_id = p.id AND t.lang = ?
    ORDER BY p.sort, p.id`,
  categories: `SELECT c.id, e.name AS name_en, t.name FROM categories c
    JOIN category_texts e ON e.category_id = c.id AND e.lang = 'en'
    LEFT JOIN category_texts t ON t.category_id = c.id AND t.lang = ?
    ORDER BY c.id`,
  colors: `SELECT pc.product_id, e.name AS name_en, t.name FROM product_colors pc
    JOIN color_texts e ON e.color_id = pc.color_id AND e.lang = 'en'
    LEFT JOIN color_texts t ON t.color_id = pc.color_id AND t.lang = ?
    ORDER BY pc.product_id, pc.sort`,
  tags: `SELECT pt.product_id, e.name AS name_en, t.name FROM product_tags pt
    JOIN tag_texts e ON e.tag_id = pt.tag_id AND e.lang = 'en'
    LEFT JOIN tag_texts t ON t.tag_id = pt.tag_id AND t.lang = ?
    ORDER BY pt.product_id, pt.tag_id`,
} as const;

/** The shopper's language and English, once when they are the same. */
const both = (own: string | null, english: string) => (own && own !== english ? `${own}\n${english}` : english);

/** Latin words of two letters and more also find longer words they begin ("sport", "bra"). */
const prefixOf = (term: string) => !/\p{Script=Han}/u.test(term) && [...term].length >= 2;
/** One wrong, missing or extra letter in a word of four letters or more, two from eight letters on. */
function typosOf(term: string): number {
  const length = [...term].length;
  if (/\p{Script=Han}/u.test(term) || length < 4) return 0;
  return length >= 8 ? 2 : 1;
}

function wordQuery(word: QueryWord): Query {
  return word.terms.length === 1 ? word.terms[0] : { combineWith: 'AND', queries: word.terms };
}

export function searchIndex(db: Sql) {
  const built = new Map<Lang, Promise<LangIndex>>();
  /** Languages whose index was built before the catalogue last changed. */
  const unsure = new Set<Lang>();

  /**
   * Most changes of the catalogue are stock and prices (every order of another instance is one),
   * which no index holds: the rows are read again, and the index is built again only when they differ.
   */
  async function build(lang: Lang, previous: Promise<LangIndex> | undefined): Promise<LangIndex> {
    const [products, categories, colors, tags] = await Promise.all([
      db.all<SearchRows['products'][number]>(SQL.products, [lang]),
      db.all<SearchRows['categories'][number]>(SQL.categories, [lang]),
      db.all<SearchRows['colors'][number]>(SQL.colors, [lang]),
      db.all<SearchRows['tags'][number]>(SQL.tags, [lang]),
    ]);
    const rows: SearchRows = { products, categories, colors, tags };
    const digest = createHash('sha256').update(JSON.stringify(rows)).digest('base64');
    const kept = await previous?.catch(() => undefined);
    return kept?.digest === digest ? kept : assemble(rows, digest);
  }

  function assemble({ products, categories, colors, tags }: SearchRows, digest: string): LangIndex {
    const categoryText = new Map(categories.map((row) => [row.id, both(row.name, row.name_en)]));
    const listOf = (rows: Array<Named & { product_id: number }>) => {
      const lists = new Map<number, string[]>();
      for (const row of rows) {
        const list = lists.get(row.product_id) ?? [];
        list.push(both(row.name, row.name_en));
        lists.set(row.product_id, list);
      }
      return lists;
    };
    const colorTexts = listOf(colors);
    const tagTexts = listOf(tags);
    const engine = new MiniSearch<SearchDocument>({
      fields: FIELDS,
      tokenize: indexTerms,
      processTerm: (term) => term,
      searchOptions: { tokenize: (term) => [term], processTerm: (term) => term },
    });
    engine.addAll(products.map((row) => ({
      id: row.id,
      title: both(row.title, row.title_en),
      category: categoryText.get(row.category_id) ?? '',
      colors: (colorTexts.get(row.id) ?? []).join('\n'),
      tags: (tagTexts.get(row.id) ?? []).join('\n'),
      description: both(row.content && descriptionText(row.content, row.code), descriptionText(row.content_en, row.code)),
    })));
    return {
      engine,
      codes: new Map(products.map((row) => [row.code.toLowerCase(), row.id])),
      place: new Map(products.map((row, i) => [row.id, i])),
      digest,
    };
  }

  function indexOf(lang: Lang): Promise<LangIndex> {
    let pending = built.get(lang);
    if (!pending || unsure.has(lang)) {
      unsure.delete(lang);
      const building = build(lang, pending);
      // A failed read is tried again by the next search, not kept as the answer.
      building.catch(() => {
        if (built.get(lang) === building) built.delete(lang);
      });
      built.set(lang, building);
      pending = building;
    }
    return pending;
  }

  return {
    /** The catalogue changed: the next search of each language reads its rows again first. */
    forget(): void {
      for (const lang of built.keys()) unsure.add(lang);
    },
    /**
     * The ids of the products that match at least one word of the query, best first: products
     * that match more of the words before those that match fewer, then by score (titles weigh
     * more than descriptions, exact words more than prefixes and near spellings), then in the
     * catalogue's order. Empty when nothing matches.
     */
    async rank(lang: Lang, query: string): Promise<number[]> {
      const words = queryWords(query);
      if (!words.length) return [];
      const { engine, codes, place } = await indexOf(lang);
      const found = new Map<number, { words: number; score: number }>();
      for (const word of words) {
        const scores = new Map<number, number>();
        const coded = codes.get(word.text);
        if (coded !== undefined) scores.set(coded, CODE_SCORE);
        for (const hit of engine.search(wordQuery(word), { boost: BOOST, prefix: prefixOf, fuzzy: typosOf })) {
          scores.set(hit.id as number, Math.max(scores.get(hit.id as number) ?? 0, hit.score));
        }
        for (const [id, score] of scores) {
          const so = found.get(id) ?? { words: 0, score: 0 };
          found.set(id, { words: so.words + 1, score: so.score + score });
        }
      }
      return [...found.entries()]
        .sort(([a, x], [b, y]) => y.words - x.words || y.score - x.score || place.get(a)! - place.get(b)!)
        .map(([id]) => id);
    },
    /** The languages whose index is built now, with the number of distinct terms in each. */
    async sizes(): Promise<Record<string, number>> {
      const sizes: Record<string, number> = {};
      for (const [lang, pending] of built) sizes[lang] = (await pending).engine.termCount;
      return sizes;
    },
    /** Builds the index of each language ahead of the first search. */
    async warm(langs: readonly Lang[]): Promise<void> {
      await Promise.all(langs.map(indexOf));
    },
  };
}

export type SearchIndex = ReturnType<typeof searchIndex>;
