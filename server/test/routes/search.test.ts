// Product search as shoppers type it, on this round's back end: each query of the table must find
// the products a shopper means, those matching every word first. The expected products are read
// from the shop's own records (titles, colours, categories, tags), not copied as ids.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberPlaceholders } from '../../src/db/placeholders.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';

/**
 * The fields of a listed product that the rules below read. A rule looks at title_en and at
 * English colour and tag names even for a Chinese query, so the expected products do not depend on
 * the language of the search.
 */
interface Listed { id: number; productid: string; title_en: string; category_id: number; price: number; colors: { id: number; name: string }[]; tags: { name: string }[] }
type Rule = (product: Listed) => boolean;

let shop: TestShop;
/** Every product of a market with its English texts, by market. */
const catalogues = new Map<string, Listed[]>();
/**
 * Only zh_TW leads to the Taiwan market; en, zh_HK and zh_CN all search the Hong Kong one. The
 * zh_CN row of the table is therefore checked against the Hong Kong catalogue.
 */
const marketOf = (lang: string) => (lang === 'zh_TW' ? 'APP_TW' : 'APP_HK');

beforeAll(async () => {
  shop = await startShop();
  for (const country of ['APP_HK', 'APP_TW']) {
    // One page of 100 has to hold the whole market, because the expected products are filtered
    // from this answer alone.
    const { body } = await shop.call({ url: '/home/product?page=1&pz=100', country });
    catalogues.set(country, body.data);
  }
});
afterAll(async () => {
  await shop.close();
});

/**
 * Searches in the market that belongs to the language, so the ids can be compared with
 * catalogues.get(marketOf(lang)). The query is encoded, which lets signs such as % and ' arrive as
 * typed, while `more` is appended as it is and must begin with &.
 */
async function found(lang: string, query: string, more = ''): Promise<{ ids: number[]; total: number; body: any }> {
  const { status, body } = await shop.call({ url: `/home/product?page=1&pz=100&search=${encodeURIComponent(query)}${more}`, lang, country: marketOf(lang) });
  expect(status).toBe(200);
  return { ids: body.data.map((p: Listed) => p.id), total: body.total, body };
}

const titled = (pattern: RegExp): Rule => (p) => pattern.test(p.title_en);
const inColour = (name: string): Rule => (p) => p.colors.some((c) => c.name === name);
const all = (...rules: Rule[]): Rule => (p) => rules.every((rule) => rule(p));
const lace = titled(/\blace\b/i);
/**
 * Open at the end, so "Bra", "Bras" and "Bralette" all match. The lace rule is closed on both
 * sides and does not match "Lacy".
 */
const bra = titled(/\bbra/i);
/**
 * Expects no product; together with `only` set to true, the answer must be empty.
 */
const none: Rule = () => false;

describe('product search', () => {
  // `first` picks the products that must lead the answer. With `only` true they must be the whole
  // answer; with false, other products must follow them.
  it.each<[lang: string, query: string, finds: string, first: Rule, only: boolean]>([
    ['en', 'lace', 'the lace products alone', lace, true],
    ['en', 'lace bra', 'the lace bras and bralettes before other lace products and bras', all(lace, bra), false],
    ['en', 'bra lace', 'the same lace bras with the words the other way round', all(lace, bra), false],
    ['en', 'black lace bra', 'the black lace bras first', all(lace, bra, inColour('Black')), false],
    ['en', 'underwire lace', 'the lace underwire bra first', all(lace, titled(/underwire/i)), false],
    ['en', 'bras', 'every bra and bralette for a plural', bra, true],
    ['en', 'pyjamas', 'every pyjama set for a plural', titled(/pyjama set/i), true],
    ['en', 'sport', 'every sports bra for the start of a word', titled(/sports bra/i), true],
    ['en', 'lase', 'the lace products for a wrong letter', lace, true],
    ['en', 'lase bra', 'the lace bras for a wrong letter among right words', all(lace, bra), false],
    ['en', 'undrewire', 'every underwire bra for two letters the wrong way round', titled(/underwire/i), true],
    ['en', 'navy', 'the products that come in navy', inColour('Navy'), true],
    ['en', 'shapewear', 'the products of the category of that name', (p) => p.category_id === 7, true],
    ['en', 'bridal', 'the products tagged bridal', (p) => p.tags.some((t) => t.name === 'Bridal'), true],
    ['zh_HK', '黑色', 'the products that come in black, in Chinese', inColour('Black'), true],
    ['zh_HK', '蕾絲', 'the lace products in Traditional script', lace, true],
    ['zh_HK', '蕾丝', 'the lace products in Simplified script in the Hong Kong shop', lace, true],
    ['zh_HK', '黑色蕾丝文胸', 'the black lace bras for Chinese words written together', all(lace, bra, inColour('Black')), false],
    ['zh_HK', 'lace', 'the lace products for an English word in the Chinese shop', lace, true],
    ['zh_TW', '运动内衣', 'the sports bras first for Simplified script in the Taiwan shop', titled(/sports bra/i), false],
    ['zh_CN', '無鋼圈', 'the bralettes for Traditional script in the Simplified shop', titled(/bralette/i), true],
    ['en', 'LN02607', 'the product of that code alone', (p) => p.productid === 'LN02607', true],
    ['en', 'ln02607', 'the product of that code written in small letters', (p) => p.productid === 'LN02607', true],
    ['en', 'LN0260', 'nothing for a part of a code', none, true],
    ['en', 'zzzz', 'nothing for a word of no product', none, true],
    ['zh_HK', '%\' OR 1=1 --', 'nothing for signs and a lone letter', none, true],
    ['en', '!!! ...', 'nothing, not the whole catalogue, for signs alone', none, true],
  ])('%s "%s" finds %s', async (lang, query, _finds, first, only) => {
    const expected = catalogues.get(marketOf(lang))!.filter(first).map((p) => p.id);
    const { ids, total } = await found(lang, query);
    // Without this guard a row with `only` false whose rule matches nothing would pass, since an
    // empty slice equals an empty set. With `only` true an empty expectation is valid, as in the
    // rows that use `none`.
    expect(only || expected.length > 0).toBe(true);
    // Compared as sets, so the order inside the leading group is free: with 4 expected products,
    // the first 4 ids must be those 4 in some order. A wrong product ranked among them fails.
    expect(new Set(ids.slice(0, expected.length))).toEqual(new Set(expected));
    // Together with the check above, equal length means the answer holds the expected products and
    // nothing else.
    if (only) expect(ids.length).toBe(expected.length);
    else expect(ids.length).toBeGreaterThan(expected.length);
    // Holds because all the hits fit on one page of 100.
    expect(total).toBe(ids.length);
  });

  it('lists products named by a word before products named by a longer word it begins', async () => {
    const { ids } = await found('en', 'bra');
    const titles = ids.map((id) => catalogues.get('APP_HK')!.find((p) => p.id === id)!.title_en);
    // Gives the positions in the answer of the titles that match. With plain bras at 0, 1 and 2
    // and the first bralette at 3, the smallest bralette position, 3, is above the largest bra
    // position, 2. "Bralette" does not match \bbra\b, as no word ends after "bra".
    const places = (pattern: RegExp) => titles.flatMap((title, place) => (pattern.test(title) ? [place] : []));
    expect(Math.min(...places(/bralette/i))).toBeGreaterThan(Math.max(...places(/\bbra\b/i)));
  });

  it('keeps the chosen sort and the filters on top of the search', async () => {
    const lacy = catalogues.get('APP_HK')!.filter(lace);
    const byPrice = (await found('en', 'lace', '&sort=price_asc')).body.data as Listed[];
    // Ids are compared as a set because products of equal price may come in either order; the next
    // check pins the prices in sequence.
    expect(new Set(byPrice.map((p) => p.id))).toEqual(new Set(lacy.map((p) => p.id)));
    // The sort works on the new array made by map, so `lacy` keeps its catalogue order, which the
    // colour check at the end relies on.
    expect(byPrice.map((p) => p.price)).toEqual(lacy.map((p) => p.price).sort((a, b) => a - b));

    const sports = await found('en', 'bra', '&category_id=6');
    // The expectation is the whole of category 6, with no rule for the title, so the word "bra"
    // has to find each product there.
    expect(new Set(sports.ids)).toEqual(new Set(catalogues.get('APP_HK')!.filter((p) => p.category_id === 6).map((p) => p.id)));

    // Looks the colour id up by name, since the filter takes an id.
    const black = catalogues.get('APP_HK')!.flatMap((p) => p.colors).find((c) => c.name === 'Black')!.id;
    const blackLace = await found('en', 'lace', `&colors[0]=${black}`);
    // Compared as a list, not a set: lace products that come in black must keep the order they
    // have in the catalogue.
    expect(blackLace.ids).toEqual(lacy.filter((p) => p.colors.some((c) => c.id === black)).map((p) => p.id));
  });

  it('pages through the best matches in their order', async () => {
    const { ids } = await found('en', 'lace bra');
    const second = (await shop.call({ url: `/home/product?page=2&pz=5&search=${encodeURIComponent('lace bra')}` })).body;
    // Page 2 of 5 is the slice from 5 up to 10 of the full ranking, so paging must cut the same
    // order that the single large page shows. With 12 hits, last_page would be 3.
    expect(second.data.map((p: Listed) => p.id)).toEqual(ids.slice(5, 10));
    expect(second).toMatchObject({ current_page: 2, last_page: Math.ceil(ids.length / 5), total: ids.length });
  });

  it.each(['black lace bra', '蕾丝'])('answers a member "%s" as it answers a guest, but for the wishlist marks', async (query) => {
    const token = await shop.login(DEMO.hk);
    const url = `/home/product?page=2&pz=3&search=${encodeURIComponent(query)}`;
    const member = (await shop.call({ url, token, lang: 'zh_HK' })).body;
    const guest = (await shop.call({ url, lang: 'zh_HK' })).body;
    // Returning undefined from the replacer drops the key at whatever depth it stands. The rest is
    // compared as text, so the order of products and of keys counts too.
    const withoutWish = (body: unknown) => JSON.stringify(body, (key, value) => (key === 'wish' ? undefined : value));
    // Keeps two empty pages from passing as equal. Page 2 of 3 needs at least four hits.
    expect(member.data.length).toBeGreaterThan(0);
    expect(withoutWish(guest)).toBe(withoutWish(member));
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'])('finds products for every hot keyword in %s', async (lang) => {
    const { body: hot } = await shop.call({ url: '/home/search/product', lang, country: marketOf(lang) });
    expect(hot.length).toBeGreaterThan(0);
    // The title is passed as the message, so a failure names the keyword that found nothing.
    for (const { title } of hot) expect((await found(lang, title)).ids.length, title).toBeGreaterThan(0);
  });
});

describe('product search after the catalogue changes', () => {
  // A shop of its own, because these tests rewrite a product and the first one needs an index that
  // no earlier search has built.
  let own: TestShop;
  beforeAll(async () => {
    own = await startShop();
  });
  afterAll(async () => {
    await own.close();
  });

  /** A change made by another program on the shop's database, as a shop tool would. */
  async function writeAsTool(sql: string, params: unknown[]) {
    // No databaseUrl means the shop runs on the SQLite file in its data folder. Either way the
    // tool opens its own connection, so the write does not pass through the shop's code, which has
    // to notice the change by itself.
    if (!own.databaseUrl) {
      const tool = new Database(path.join(own.dataDir, 'shop.sqlite'));
      try {
        tool.prepare(sql).run(...params);
      } finally {
        tool.close();
      }
      return;
    }
    const tool = new pg.Client({ connectionString: own.databaseUrl });
    await tool.connect();
    try {
      // Callers write ? as for SQLite, while PostgreSQL expects numbered placeholders such as $1.
      await tool.query(numberPlaceholders(sql).text, params);
    } finally {
      await tool.end();
    }
  }
  const search = async (query: string) =>
    (await own.call({ url: `/home/product?page=1&pz=100&search=${encodeURIComponent(query)}` })).body.data.map((p: Listed) => p.id) as number[];

  it('answers searches that arrive together, while the index is first built, all alike', async () => {
    // Array.from starts all twelve searches before the first is awaited, so they overlap.
    const answers = await Promise.all(Array.from({ length: 12 }, () => search('lace bra')));
    expect(answers[0].length).toBeGreaterThan(0);
    for (const answer of answers) expect(answer).toEqual(answers[0]);
  });

  it('finds a product by its new title and lists words in titles before words in descriptions and near spellings', async () => {
    // Both rankings are taken before the write, as the last checks expect them unchanged with one
    // product added at the end.
    const velvet = await search('velvet');
    const lacy = await search('lace');
    expect(velvet.length).toBeGreaterThan(0);
    // Takes a brief with neither word in its title, so that it can join both lists through the
    // update.
    const brief = (await own.call({ url: '/home/product?page=1&pz=100&category_id=3' })).body.data.find((p: Listed) => !/lace|velvet/i.test(p.title_en)) as Listed;
    // Title and description change in one statement, so once the poll finds "moonlit" the new
    // description is committed too. "Velvet" now stands only in the description and "Lacy" is only
    // near to "lace", which puts the brief behind the earlier hits of both searches.
    await writeAsTool("UPDATE product_texts SET title = 'Moonlit Lacy Brief', content = '<p>Soft as velvet</p>' WHERE product_id = ? AND lang = 'en'", [brief.id]);
    // SQLite tells at the next read; PostgreSQL's notice of the commit arrives a moment later.
    await expect.poll(() => search('moonlit')).toEqual([brief.id]);
    expect(await search('velvet')).toEqual([...velvet, brief.id]);
    expect(await search('lace')).toEqual([...lacy, brief.id]);
  });
});
