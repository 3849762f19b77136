/*
 * Checks what shoppers read from the catalogue: pages in the right language, currency and market,
 * filters and sorting, and the wishlist. Most tests only read from one shared shop, so they lean
 * on the products it starts with, such as fixed ids and titles. The harder part is about caches:
 * answers are asked for once to warm them, then the stock is changed through another connection or
 * the shop's own, and the next answers must show it in time. The cache tests also bound how large
 * and how stale these answers may get.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { numberPlaceholders } from '../../src/db/placeholders.js';
import { DEMO, startShop, TEST_DIALECT, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

describe('home', () => {
  it('sends every section of the home record with absolute picture addresses of the shop\'s origin', async () => {
    // The Host header decides the origin of the picture addresses, which is why the test sets it
    // and then looks for it in the banner.
    const { status, body } = await shop.call({ url: '/home/index', headers: { host: '127.0.0.1' } });
    expect(status).toBe(200);
    // Only asks that each section is there; whether it has content is checked below for the ones
    // that must not be empty.
    for (const key of ['announcement', 'banner', 'banner_bottom', 'category', 'category_bottom', 'new', 'new_bottom', 'tags', 'bast']) {
      expect(body).toHaveProperty(key);
    }
    expect(body.announcement.top).toMatchObject({ status: 1, message: expect.any(String) });
    expect(body.new.thumb).toBe('!500w');
    expect(body.new.data.length).toBeGreaterThan(0);
    expect(body.new.data.every((p: any) => p.tags.some((t: any) => t.id === 278 && t.activity))).toBe(true);
    expect(body.bast.data.length).toBeGreaterThan(0);
    expect(body.category.length).toBeGreaterThanOrEqual(8);
    expect(body.banner[0].picture_show).toMatch(/^http:\/\/127\.0\.0\.1\/img\/b\/\d+\.webp$/);
    expect(body.banner.some((b: any) => b.alive === 1)).toBe(true);
  });

  // The wording follows the language, while the amount and currency follow the market: the last
  // row has simplified Chinese text with a price in Singapore dollars.
  it.each([
    ['en', 'APP_HK', 'Free delivery over HK$500'],
    ['zh_HK', 'APP_HK', '滿HK$500免運費'],
    ['zh_TW', 'APP_TW', '滿NT$1,500免運費'],
    ['zh_CN', 'APP_SG', '满S$80免运费'],
  ])('writes the announcement in %s for %s', async (lang, country, text) => {
    const { body } = await shop.call({ url: '/home/index', lang, country });
    expect(body.announcement.top.message).toBe(text);
  });
});

describe('banner pictures', () => {
  it.each([
    ['en', '/img/b/1.webp'],
    ['zh_HK', '/img/b/1-zh_HK.webp'],
    ['zh_TW', '/img/b/1-zh_TW.webp'],
    ['zh_CN', '/img/b/1-zh_CN.webp'],
  ])('point the home carousel in %s at the picture with its own words', async (lang, picture) => {
    const { body } = await shop.call({ url: '/home/index', lang });
    // Compares the path alone, since the origin in front of it depends on the request. English has
    // no suffix in the file name and each other language adds its code.
    expect(new URL(body.banner[0].picture_show).pathname).toBe(picture);
  });

  it('keep one wordless picture for every language of a banner row', async () => {
    const en = (await shop.call({ url: '/home/category/1' })).body;
    const zh = (await shop.call({ url: '/home/category/1', lang: 'zh_TW' })).body;
    // Keeps only the MIDDLE banners, whose pictures carry no words and so must be the same in both
    // answers.
    const middle = (body: any) => body.banners.filter((b: any) => b.position === 'MIDDLE').map((b: any) => b.picture_show);
    expect(middle(zh)).toEqual(middle(en));
  });
});

describe('categories', () => {
  it('lists at least eight categories named in the request language', async () => {
    const english = (await shop.call({ url: '/home/category' })).body;
    const chinese = (await shop.call({ url: '/home/category', lang: 'zh_HK' })).body;
    expect(english.length).toBeGreaterThanOrEqual(8);
    expect(english[0]).toMatchObject({ id: 1, name: 'Bras' });
    expect(chinese[0]).toMatchObject({ id: 1, name: '文胸' });
  });

  it('sends tag groups with their tags and banners at the top, middle (one with ins) and bottom', async () => {
    const { body } = await shop.call({ url: '/home/category/1' });
    expect(body.tags.length).toBeGreaterThanOrEqual(2);
    // The group is found through one tag it holds, because its name changes with the language. The
    // next line then fixes its tags and their order.
    const padding = body.tags.find((g: any) => g.children.some((t: any) => t.id === 288));
    expect(padding.children.map((t: any) => t.id)).toEqual([288, 247, 249, 160]);
    const positions = body.banners.map((b: any) => b.position);
    expect(positions).toEqual(expect.arrayContaining(['TOP', 'MIDDLE', 'BOTTOM']));
    // The pattern wants ins as a full parameter name, at the start or after an ampersand: it
    // accepts a=1&ins=2 but not pins=2.
    expect(body.banners.some((b: any) => b.position === 'MIDDLE' && /(^|&)ins=/.test(b.params))).toBe(true);
  });

  // One id is a number without a category and the other is no number at all. Any client error will
  // do, as long as the body repeats the status.
  it.each(['/home/category/999', '/home/category/abc'])('answers the unknown category %s with a 4xx', async (url) => {
    const { status, body } = await shop.call({ url });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.status_code).toBe(status);
  });
});

describe('product list', () => {
  it('pages through the products of a market', async () => {
    const first = (await shop.call({ url: '/home/product?page=1' })).body;
    expect(first).toMatchObject({ current_page: 1, last_page: expect.any(Number) });
    // No pz is sent, so this is the default page size.
    expect(first.data).toHaveLength(20);
    const last = (await shop.call({ url: `/home/product?page=${first.last_page}` })).body;
    expect(last.current_page).toBe(first.last_page);
    const ids = new Set([...first.data, ...last.data].map((p: any) => p.id));
    // A product on both pages would make the set smaller than the sum. There have to be at least
    // two pages, or the same rows would be counted twice.
    expect(ids.size).toBe(first.data.length + last.data.length);
  });

  // Both spellings of the category parameter are accepted, and several tags widen the result: one
  // of them is enough. A size or colour must belong to a SKU of the asking market, which is APP_HK
  // when a call names none.
  it.each([
    ['category_id=3', (p: any) => p.category_id === 3],
    ['categoryId=3', (p: any) => p.category_id === 3],
    ['tags[0]=278', (p: any) => p.tags.some((t: any) => t.id === 278)],
    ['tags[0]=288&tags[1]=160', (p: any) => p.tags.some((t: any) => t.id === 288 || t.id === 160)],
    ['sizes[0]=4', (p: any) => p.skus.some((k: any) => k.size_id === 4 && k.store_id === 'APP_HK')],
    ['colors[0]=1', (p: any) => p.skus.some((k: any) => k.color_id === 1 && k.store_id === 'APP_HK')],
    ['search=lace', (p: any) => /lace/i.test(p.title)],
  ])('filters by %s', async (query, holds) => {
    const { body } = await shop.call({ url: `/home/product?page=1&pz=100&${query}&show=SHOPBYSIZE` });
    // Needed because every is true for an empty list, so a filter that found nothing would pass
    // the check below.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every(holds)).toBe(true);
  });

  it('leaves the description to the detail page and sends only the SKUs of the asking market', async () => {
    const { body } = await shop.call({ url: '/home/product?page=1', country: 'APP_TW' });
    expect(body.data[0]).not.toHaveProperty('content');
    expect(body.data.every((p: any) => p.skus.length > 0 && p.skus.every((k: any) => k.store_id === 'APP_TW'))).toBe(true);
  });

  it('sorts by price in both directions', async () => {
    const up = (await shop.call({ url: '/home/product?page=1&pz=100&sort=price_asc' })).body.data.map((p: any) => p.price);
    const down = (await shop.call({ url: '/home/product?page=1&pz=100&sort=price_desc' })).body.data.map((p: any) => p.price);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...down].sort((a, b) => b - a));
  });

  it('treats search words as text, not as patterns', async () => {
    // As a pattern, the percent sign would match every title, and a quote put straight into the
    // SQL would end the string. Taken as text, the words match no product.
    const { status, body } = await shop.call({ url: `/home/product?page=1&search=${encodeURIComponent("%' OR 1=1 --")}` });
    expect(status).toBe(200);
    expect(body.data).toEqual([]);
  });

  it.each(['/home/product?page=1&category_id=1', '/home/index'])('sends %s in Chinese from its cache as JSON, the same as a member gets it', async (url) => {
    const token = await shop.login(DEMO.hk);
    // Goes to the app directly to get at the raw bytes and headers, which the checks below
    // compare.
    const guest = async () => shop.app.inject({ url, headers: { 'accept-country': 'APP_HK', 'accept-language': 'zh_HK' } });
    const first = await guest();
    const cached = await guest();
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(cached.rawPayload.equals(first.rawPayload)).toBe(true);
    // The length has to count bytes and not characters: a Chinese character of this range takes
    // three bytes in UTF-8, so a count of characters would cut the body short.
    expect(Number(cached.headers['content-length'])).toBe(cached.rawPayload.length);
    const member = (await shop.call({ url, lang: 'zh_HK', token })).body;
    // Drops the wish flag, the one field that depends on who asks. Comparing the two strings also
    // requires the same order of keys, not just equal values.
    const stripWish = (body: any) => JSON.stringify(body, (key, value) => (key === 'wish' ? undefined : value));
    expect(stripWish(cached.json())).toBe(stripWish(member));
    // Looks at the raw text, so the characters must be sent as they are and not as escape
    // sequences.
    expect(cached.body).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers a page number that is not a number with 422', async () => {
    const { status, body } = await shop.call({ url: '/home/product?page=abc' });
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty('page');
  });

  it('sends the filter options of a category and the sort options', async () => {
    const filter = (await shop.call({ url: '/home/product/filter?category_id=1' })).body;
    expect(filter.sizes.some((s: any) => /\d/.test(s.name))).toBe(true);
    expect(filter.colors[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), value: expect.stringMatching(/^#/) });
    expect(filter.group.some((g: any) => g.children.some((c: any) => c.id === 249))).toBe(true);
    const sort = (await shop.call({ url: '/home/product/sort' })).body;
    expect(sort.map((s: any) => s.value)).toEqual(expect.arrayContaining(['new', 'price_asc', 'price_desc']));
  });
});

describe('products', () => {
  it('sends one product with colours, sizes, SKUs of every store and tags', async () => {
    const { body } = await shop.call({ url: '/home/product/3' });
    expect(body).toMatchObject({ id: 3, productid: expect.any(String), title: expect.any(String), title_en: expect.any(String), wish: false });
    expect(body.content).toMatch(/<p>/);
    expect(body.picture_show[0]).toMatch(/\/img\/p\/3-\d+\.webp$/);
    expect(body.colors[0].pivot.picture_show).toEqual(expect.any(Array));
    // Unlike the lists, the product page sends the SKUs of all stores, so a reader has to pick
    // those of its own market by store_id.
    const stores = new Set(body.skus.map((k: any) => k.store_id));
    expect(stores.size).toBeGreaterThan(1);
    expect(body.skus[0]).toMatchObject({ skuid: expect.any(Number), color_show: expect.any(String), size_show: expect.any(String) });
    // Converted first, because two prices sent as strings would compare by character, where "99"
    // is greater than "100".
    expect(Number(body.original_price)).toBeGreaterThan(Number(body.price));
  });

  it('prices a product in the currency of the market asked for', async () => {
    const hk = (await shop.call({ url: '/home/product/1', country: 'APP_HK' })).body;
    const tw = (await shop.call({ url: '/home/product/1', country: 'APP_TW' })).body;
    // Guards against the same figure being sent with another currency: a price of 100 in Hong Kong
    // has to be over 300 in Taiwan.
    expect(tw.price).toBeGreaterThan(hk.price * 3);
    expect(hk.skus.find((k: any) => k.store_id === 'APP_HK').price).toBe(hk.price);
  });

  it('does not offer a product sold in one market only elsewhere', async () => {
    // Relies on the product with this id being priced for APP_HK alone in the shop's starting
    // data.
    const hkOnly = 6;
    expect((await shop.call({ url: `/home/product/${hkOnly}`, country: 'APP_HK' })).status).toBe(200);
    expect((await shop.call({ url: `/home/product/${hkOnly}`, country: 'APP_TW' })).status).toBe(404);
  });

  it('names the product in the language asked for', async () => {
    const en = (await shop.call({ url: '/home/product/1', lang: 'en' })).body;
    const cn = (await shop.call({ url: '/home/product/1', lang: 'zh_CN' })).body;
    expect(en.title).toBe('Lace Underwire Bra');
    expect(cn.title).toBe('蕾丝钢圈文胸');
    expect(cn.title_en).toBe('Lace Underwire Bra');
  });

  it('sends products by indexed ids in the order asked, leaving out unknown ones', async () => {
    // The answer follows the order of the request, 5 before 2, and not the order of the ids; the
    // unknown one is dropped without an error.
    const { body } = await shop.call({ url: '/home/product/list?id[0]=5&id[1]=99999&id[2]=2' });
    expect(body.data.map((p: any) => p.id)).toEqual([5, 2]);
  });

  /** A change written by a connection of its own, as a shop tool would write it. */
  async function writeAsTool(sql: string, params: unknown[]) {
    // Without a database URL the shop runs on an SQLite file in its data directory, which a second
    // connection can open directly.
    if (!shop.databaseUrl) {
      const tool = new Database(path.join(shop.dataDir, 'shop.sqlite'));
      try {
        tool.prepare(sql).run(...params);
      } finally {
        tool.close();
      }
      return;
    }
    const tool = new pg.Client({ connectionString: shop.databaseUrl });
    await tool.connect();
    try {
      // The pg client expects $1, $2 and so on, so a statement written with question marks for
      // SQLite is converted first.
      await tool.query(numberPlaceholders(sql).text, params);
    } finally {
      await tool.end();
    }
  }

  it('answers with the stock and price another connection has written to the database since the last answer', async () => {
    // Asking once before the write gives the server the chance to cache the old answer, which the
    // later reads must not get.
    const before = (await shop.call({ url: '/home/product/list?id[0]=2' })).body.data[0];
    const sku = before.skus[0];
    // Prices are stored in hundredths: 12,300 written here is read back as 123.
    await writeAsTool('UPDATE skus SET stock = ?, price = ? WHERE id = ?', [1, 12_300, sku.skuid]);
    // SQLite tells at the next read; PostgreSQL's notice of the commit arrives a moment later.
    await expect.poll(async () => (await shop.call({ url: '/home/product/list?id[0]=2' })).body.data[0].skus
      .find((s: any) => s.skuid === sku.skuid)).toMatchObject({ stock: 1, price: 123 });
    expect((await shop.call({ url: '/home/product/2' })).body.skus.find((s: any) => s.skuid === sku.skuid).stock).toBe(1);
  });

  // Runs on SQLite only, since it expects the very next read to show the write, without the short
  // delay that PostgreSQL's notice has.
  it.runIf(TEST_DIALECT === 'sqlite')('answers clients on connections with the stock another connection has written since their last answers, alone or many at once', async () => {
    const own = await startShop();
    const tool = new Database(path.join(own.dataDir, 'shop.sqlite'));
    try {
      // Port 0 lets the system choose a free one. The requests then travel over real connections,
      // unlike the calls elsewhere that go into the app directly.
      const address = await own.app.listen({ host: '127.0.0.1', port: 0 });
      const listed = async () => {
        const res = await fetch(`${address}/home/product?page=1&pz=100&category_id=1`, { headers: { 'accept-country': 'APP_HK', 'accept-language': 'en' } });
        return (await res.json()).data.flatMap((p: any) => p.skus) as Array<{ skuid: number; stock: number }>;
      };
      const skuid = (await listed())[0].skuid;
      const stockOf = async () => (await listed()).find((k) => k.skuid === skuid)?.stock;
      // Each round writes twice: at 41 a single client must see 41, then the stock goes to 141 and
      // 16 clients asking together must all see 141. Repeating it shows that a refreshed cache
      // goes stale again at the next write.
      for (const stock of [41, 42, 43]) {
        tool.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, skuid);
        expect(await stockOf()).toBe(stock);
        tool.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock + 100, skuid);
        expect(await Promise.all(Array.from({ length: 16 }, stockOf))).toEqual(Array(16).fill(stock + 100));
      }
    } finally {
      tool.close();
      await own.close();
    }
  });

  it('sends related products without the product itself', async () => {
    const { body } = await shop.call({ url: '/home/product/3/related/' });
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.some((p: any) => p.id === 3)).toBe(false);
  });

  it('sends hot keywords in the request language', async () => {
    const { body } = await shop.call({ url: '/home/search/product', lang: 'zh_TW' });
    expect(body[0]).toEqual({ id: expect.any(Number), title: '蕾絲' });
  });

  it('answers the same under the development base path', async () => {
    // The prefix has to be taken off before routing, so that the same product route answers.
    const { status, body } = await shop.call({ url: '/ln-pdev/home/product/3' });
    expect(status).toBe(200);
    expect(body.id).toBe(3);
  });
});

describe('wishlist', () => {
  it('adds, lists, marks and removes a product for the member only', async () => {
    const token = await shop.login(DEMO.hk);
    const other = await shop.login(DEMO.sg);
    expect((await shop.call({ method: 'POST', url: '/home/wishlist/3', token, payload: {} })).status).toBe(200);
    // The second add, this time without a body, must succeed as well and leave a single entry in
    // the list below.
    expect((await shop.call({ method: 'POST', url: '/home/wishlist/3', token })).status).toBe(200);
    const list = (await shop.call({ url: '/home/wishlist?page=1', token })).body;
    expect(list.map((p: any) => p.id)).toEqual([3]);
    expect(list[0]).toMatchObject({ wish: true, skus: expect.any(Array), colors: expect.any(Array) });
    expect((await shop.call({ url: '/home/product/3', token })).body.wish).toBe(true);
    // The flag belongs to the member who asks, so a page cached with one member's wish must not
    // reach another.
    expect((await shop.call({ url: '/home/product/3', token: other })).body.wish).toBe(false);
    expect((await shop.call({ url: '/home/wishlist?page=1', token: other })).body).toEqual([]);
    // Also leaves the demo member's list empty again for later tests in the shared shop.
    await shop.call({ method: 'DELETE', url: '/home/wishlist/3', token });
    expect((await shop.call({ url: '/home/wishlist?page=1', token })).body).toEqual([]);
  });

  it('refuses an unknown product with 404', async () => {
    const token = await shop.login(DEMO.hk);
    expect((await shop.call({ method: 'POST', url: '/home/wishlist/99999', token })).status).toBe(404);
  });
});

describe('caches a client can grow', () => {
  it('stay bounded after two thousand new filter combinations', async () => {
    // Gives ids between 1 and 400 that are the same in each run: seed 1 yields 8, 21, 34 and so
    // on. Steps of 13 don't repeat within the lengths used here, so a query holds no id twice.
    const ids = (seed: number, length: number) => Array.from({ length }, (_, i) => 1 + ((seed * 7 + i * 13) % 400));
    for (let i = 0; i < 2000; i++) {
      // A search word is set on every fourth query only, and it holds i, so each such word is new
      // to the caches.
      const query = new URLSearchParams({ page: String(1 + (i % 3)), search: i % 4 ? '' : `x${i}`, sort: ['new', 'sales', 'price_asc'][i % 3] });
      // Varies the number of values too: 1 to 40 tags, up to 24 sizes and up to 29 colours. If
      // each count made a statement of its own, the statement cache would keep growing.
      for (const tag of ids(i, 1 + (i % 40))) query.append('tags[]', String(tag));
      for (const size of ids(i + 1, i % 25)) query.append('sizes[]', String(size));
      for (const color of ids(i + 2, i % 30)) query.append('colors[]', String(color));
      expect((await shop.call({ url: `/home/product?${query}` })).status).toBe(200);
    }
    const sizes = shop.app.repos.catalogue.cacheSizes();
    // The bound comes to 160 statements, far below the 2,000 queries sent, so most queries have to
    // share a statement or push out an older one.
    expect(sizes.statements).toBeLessThanOrEqual(2 ** 5 * 5);
    expect(sizes.pageBytes).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});

describe('guest product lists while orders come in', () => {
  it('show a new stock at once after a quiet spell, and within a second during a stream of orders', async () => {
    const { db, catalogue } = shop.app.repos;
    // Takes the first SKU of the market together with its category. Filtering by that category
    // keeps the list short enough for the SKU to be on its first page.
    const sku = (await db.get<{ id: number; category_id: number }>(`SELECT k.id, p.category_id FROM skus k
      JOIN products p ON p.id = k.product_id WHERE k.market = 'APP_HK' ORDER BY k.id LIMIT 1`))!;
    const listed = async () => (await shop.call({ url: `/home/product?category_id=${sku.category_id}&pz=100` })).body.data
      .flatMap((p: any) => p.skus).find((k: any) => k.skuid === sku.id).stock as number;
    // Writes through the shop's own connection and then names the changed SKU to the catalogue, so
    // what follows tests that refresh and not the notice of a foreign write.
    const sell = async (stock: number) => {
      await db.run('UPDATE skus SET stock = ? WHERE id = ?', [stock, sku.id]);
      await catalogue.refreshStock([sku.id]);
    };
    // Fakes the date alone. Real timers keep running, so the awaited requests still finish, while
    // the clock stands still between the calls that set it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A jump of one minute makes the quiet spell: whatever was refreshed before now lies far in
      // the past.
      vi.setSystemTime(Date.now() + 60_000);
      // Fills the list cache with the old stock, so that the 7 below has to come from a refresh.
      await listed();
      await sell(7);
      expect(await listed()).toBe(7);
      vi.setSystemTime(Date.now() + 100);
      await sell(6);
      // Only 100 ms have passed since the last refresh, so the list may still show 7 although 6 is
      // stored. This is the delay the lists are allowed.
      expect(await listed()).toBe(7);
      const productId = (await db.get<{ product_id: number }>('SELECT product_id FROM skus WHERE id = ?', [sku.id]))!.product_id;
      const detail = (await shop.call({ url: `/home/product/${productId}` })).body;
      // The product page has no such delay and shows 6 while the list is still behind.
      expect(detail.skus.find((k: any) => k.skuid === sku.id).stock).toBe(6);
      // Now 1,100 ms after the list was last renewed, past the one second, so the 6 must appear
      // without another sale.
      vi.setSystemTime(Date.now() + 1000);
      expect(await listed()).toBe(6);
    } finally {
      // Belongs in finally, or a failed expectation would leave the rest of the run with a frozen
      // date.
      vi.useRealTimers();
    }
  });
});
