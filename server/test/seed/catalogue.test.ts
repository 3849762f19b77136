/*
 * Checks the generated demo data by value, without a database or server. The catalogue is built
 * once when the module loads, and the tests read its table rows and picture jobs from that shared
 * result. They compare counts, look for a row of each special case, and follow ids between tables,
 * for instance from a banner text to its banner and on to the picture job with the same path. No
 * test changes the shared rows, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, marketPrice, sizeGuidePath } from '../../src/seed/catalogue.js';
import { nameWords } from '../../src/seed/texts.js';

const { rows, pictures } = buildCatalogue();

describe('demo catalogue', () => {
  it('comes out the same every time', () => {
    // A second build is compared with the one made at load, so a random number or clock reading in
    // a row would show up here.
    expect(buildCatalogue()).toEqual({ rows, pictures });
  });

  it('holds 80 products in at least eight categories, each named in all four languages', () => {
    expect(rows.products).toHaveLength(80);
    expect(rows.categories!.length).toBeGreaterThanOrEqual(8);
    expect(rows.product_texts).toHaveLength(80 * 4);
    expect(new Set(rows.category_texts!.map((t) => t.lang))).toEqual(new Set(['en', 'zh_HK', 'zh_TW', 'zh_CN']));
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const)('names no product in %s with a word twice', (lang) => {
    const titles = rows.product_texts!.filter((text) => text.lang === lang).map((text) => String(text.title));
    // A title repeats a word when its set of words is smaller than its list: four words with one
    // used twice give 3 against 4.
    const repeating = titles.filter((title) => new Set(nameWords(lang, title)).size !== nameWords(lang, title).length);
    // Without this count an empty list of titles would pass the next check.
    expect(titles).toHaveLength(80);
    expect(repeating).toEqual([]);
  });

  it('names a scrunchie in silk without saying silk twice', () => {
    expect(rows.product_texts).toContainEqual(expect.objectContaining({ lang: 'en', title: 'Silk Touch Scrunchie' }));
    expect(rows.product_texts).toContainEqual(expect.objectContaining({ lang: 'zh_HK', title: '蕾絲髮圈' }));
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const)('shows every banner in %s on a picture whose words are in that language', (lang) => {
    const shown = rows.banner_texts!.filter((text) => text.lang === lang).map((text) => {
      // A banner text may name its own picture; when that is null, the banner's shared picture
      // counts. A path without a picture job makes the next line throw.
      const path = text.picture ?? rows.banners!.find((b) => b.id === text.banner_id)!.picture;
      return { name: text.name, art: pictures.find((job) => job.path === path)!.art };
    });
    // Art without a headline has no words to compare. The minimum below keeps the loop from
    // passing on an empty list.
    const worded = shown.filter(({ art }) => art.kind === 'banner' && art.headline);
    expect(worded.length).toBeGreaterThanOrEqual(5);
    for (const { name, art } of worded) expect(art).toMatchObject({ lang, headline: name });
  });

  it('has the new tag, the four padding tags and activity tags', () => {
    const tagIds = rows.tags!.map((t) => t.id);
    expect(tagIds).toEqual(expect.arrayContaining([278, 288, 247, 249, 160]));
    const tagged = new Set(rows.product_tags!.filter((t) => t.tag_id === 278).map((t) => t.product_id));
    expect(tagged.size).toBeGreaterThan(5);
  });

  it('has sold-out SKUs, products sold in one market only, price falls and swatch pictures', () => {
    expect(rows.skus!.some((k) => k.stock === 0)).toBe(true);
    expect(rows.skus!.some((k) => (k.stock as number) > 10)).toBe(true);
    const markets = new Map<unknown, Set<unknown>>();
    // Collects the markets of each product: the first price creates the set, later ones add to it.
    // Map.set returns the map, so get can follow directly.
    for (const price of rows.product_prices!) (markets.get(price.product_id) ?? markets.set(price.product_id, new Set()).get(price.product_id)!).add(price.market);
    expect([...markets.values()].some((m) => m.size === 1)).toBe(true);
    expect(rows.product_prices!.some((p) => p.original_price != null && (p.original_price as number) > (p.price as number))).toBe(true);
    expect(rows.colors!.some((c) => c.picture)).toBe(true);
    expect(rows.sizes!.some((s) => /\d/.test(s.name as string))).toBe(true);
    expect(rows.sizes!.some((s) => /^[A-D]$/.test(s.name as string))).toBe(true);
  });

  it('has coupons of types 1, 2 and 4, combinable and not', () => {
    // Joins type and overlay into one key, so all six pairs must occur and a pair of another type
    // fails too.
    const kinds = new Set(rows.coupon_campaigns!.map((c) => `${c.type}:${c.overlay}`));
    expect(kinds).toEqual(new Set(['1:1', '1:0', '2:1', '2:0', '4:1', '4:0']));
  });

  it('has shops in the Hong Kong districts with their own stock and none in the hidden districts', () => {
    const hidden = rows.areas!.filter((a) => ['810101', '810201', '810500'].includes(a.code as string)).map((a) => a.id);
    // If the codes matched no area, the next check would pass wherever the shops stood.
    expect(hidden).toHaveLength(3);
    expect(rows.shops!.some((s) => hidden.includes(s.district_id))).toBe(false);
    expect(rows.shops!.some((s) => rows.areas!.find((a) => a.id === s.district_id)?.code === '810200')).toBe(true);
    expect(rows.shop_stock!.length).toBeGreaterThan(0);
  });

  it('draws a picture for every picture address it uses', () => {
    const paths = new Set(pictures.map((p) => p.path));
    for (const row of rows.product_pictures!) expect(paths.has(row.path as string)).toBe(true);
    for (const row of rows.banners!) expect(paths.has(row.picture as string)).toBe(true);
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const)('draws a size-guide picture of every category in %s', (lang) => {
    const paths = new Set(pictures.map((p) => p.path));
    for (const category of rows.categories!) {
      expect(paths.has(`app/sizeguide/${lang}/${category.id}.jpg`)).toBe(true);
    }
    expect(sizeGuidePath(lang, 3)).toBe(`app/sizeguide/${lang}/3.jpg`);
  });

  // Amounts are in hundredths: 19990 is 199.90, so the Hong Kong price is not simply 199 x 100 =
  // 19900.
  it.each([
    [199, 'APP_HK', 19990],
    [199, 'APP_TW', 80000],
    [199, 'APP_SG', 3490],
  ] as const)('prices HK$%d in %s at %d cents', (hkd, market, cents) => {
    expect(marketPrice(hkd, market)).toBe(cents);
  });
});
