// The app pages a shopper lands on from a link, as the shop server composes them: what they tell chat apps
// and search engines, the first answers they carry, and the drawing of their top.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';

/**
 * Holds what the composed page builds on: a lang attribute and a title to replace, a module script
 * in the head, and the mount element that the drawing is put in front of.
 */
const SHELL = '<!doctype html><html lang="en"><head><title>LUNESSE</title><script type="module" src="/assets/index.js"></script></head>'
  + '<body><div id="app"></div></body></html>';

let shop: TestShop;
let appDir: string;
let productId: number;
let categoryId: number;
// The first product of the list supplies the ids, so no id of the seed is fixed here. All tests
// share this one shop and its database: the stock, title and category name that tests below change
// stay changed for the tests after them.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-entry-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  shop = await startShop({ appDir });
  const list = await shop.call({ url: '/home/product?page=1' });
  productId = list.body.data[0].id;
  categoryId = list.body.data[0].category_id;
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The cookie and the browser language disagree, so a page in zh_TW proves that the cookie was
 * followed.
 */
const TAIWAN = { cookie: 'lunesse-market=APP_TW.zh_TW', 'accept-language': 'en' };
/**
 * Finds a meta tag by name or property and gives its content with the HTML escapes undone, or null
 * without such a tag. Dots and colons in the key are escaped for the pattern. The value ends at
 * the first double quote, so quotes inside it must be written as entities.
 */
const metaOf = (body: string, key: string) => {
  const match = new RegExp(`<meta (?:name|property)="${key.replace(/[:.]/g, '\\$&')}" content="([^"]*)">`).exec(body);
  return match ? match[1].replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'") : null;
};
/**
 * Null means that the page carries no answers, which the tests for unknown products and filtered
 * lists expect.
 */
const answersOf = (body: string) => {
  const block = /<script type="application\/json" id="lunesse-answers">([\s\S]*?)<\/script>/.exec(body);
  return block ? JSON.parse(block[1]) : null;
};
/**
 * Throws when the block is absent, so a page without structured data fails at once.
 */
const structuredOf = (body: string) => JSON.parse(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(body)![1]);

describe('a product page', () => {
  it('tells chat apps its name, price with currency and picture in the shopper\'s language and market', async () => {
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${productId}`, headers: TAIWAN });
    // The expected name, price and picture come from the API for the same market and language, so
    // the tags are checked against what the app itself would show.
    const api = await shop.call({ url: `/home/product/${productId}`, country: 'APP_TW', lang: 'zh_TW' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${api.body.title} | LUNESSE</title>`);
    expect(res.body).toContain('<html lang="zh-Hant-TW">');
    expect(metaOf(res.body, 'og:title')).toBe(`${api.body.title} | LUNESSE`);
    expect(metaOf(res.body, 'og:type')).toBe('product');
    expect(metaOf(res.body, 'og:image')).toBe(`${api.body.picture_show[0]}!share`);
    // The tag has two decimals whatever the API sends: a price of 800 is written as 800.00.
    expect(metaOf(res.body, 'product:price:amount')).toBe(Number(api.body.price).toFixed(2));
    expect(metaOf(res.body, 'product:price:currency')).toBe('TWD');
    expect(metaOf(res.body, 'twitter:card')).toBe('summary_large_image');
    expect(metaOf(res.body, 'twitter:image')).toBe(`${api.body.picture_show[0]}!share`);
    expect(metaOf(res.body, 'description')?.length).toBeGreaterThan(0);
    const origin = String(api.body.picture_show[0]).split('/img/')[0];
    expect(res.body).toContain(`<link rel="canonical" href="${origin}/pages/product/index?productId=${productId}">`);
  });

  it('shares a picture that chat apps take: a JPEG of the width its tags announce', async () => {
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${productId}`, headers: TAIWAN });
    // Tags and structured data each name pictures, and the structured data holds a list. All of
    // them must be fetchable, not just the first.
    const shared = [metaOf(res.body, 'og:image'), metaOf(res.body, 'twitter:image'), ...structuredOf(res.body).image];
    // The test shop draws no pictures: each shared one is put in the store as the WebP the seed would draw.
    for (const src of shared) {
      // Turns the public address into the stored file: /img/b/1.webp!share becomes b/1.webp under
      // the img folder. The suffix names a variant of the picture and is not part of the file
      // name.
      const file = path.join(shop.dataDir, 'img', new URL(String(src)).pathname.replace(/^\/img\//, '').replace(/!share$/, ''));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, await sharp({ create: { width: 750, height: 1000, channels: 3, background: '#d0456f' } }).webp().toBuffer());
    }
    const pictures = await Promise.all([...new Set(shared)].map((src) => shop.app.inject({ url: new URL(String(src)).pathname })));
    for (const picture of pictures) {
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(metaOf(res.body, 'og:image:type'));
      // The width is measured in the received bytes, so the announced width has to be the real
      // one. The rawPayload is needed because the body as a string would damage binary data.
      expect((await sharp(picture.rawPayload).metadata()).width).toBe(Number(metaOf(res.body, 'og:image:width')));
    }
    expect(metaOf(res.body, 'og:image:type')).toBe('image/jpeg');
  });

  it('carries schema.org Product data with an offer per market, its availability from that market\'s stock', async () => {
    // Read before the stock is emptied; it supplies the expected Singapore price and the product's
    // own number.
    const detail = (await shop.call({ url: `/home/product/${productId}`, country: 'APP_SG' })).body;
    // Only Singapore's stock is emptied, so its offer must differ from Taiwan's on the same page.
    await shop.app.repos.db.run("UPDATE skus SET stock = 0 WHERE product_id = ? AND market = 'APP_SG'", [productId]);
    // The SQL above bypasses the catalogue repository, so it is told to drop what it holds before
    // the page is composed.
    shop.app.repos.catalogue.invalidate();
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${productId}`, headers: TAIWAN });
    const data = structuredOf(res.body);
    expect(data['@type']).toBe('Product');
    expect(data.sku).toBe(detail.productid);
    // Keyed by currency, the offers can be checked whatever their order. The page is asked for by
    // a Taiwan shopper, yet all four markets must be there.
    const offers = Object.fromEntries(data.offers.map((offer: { priceCurrency: string }) => [offer.priceCurrency, offer]));
    expect(Object.keys(offers).sort()).toEqual(['HKD', 'MYR', 'SGD', 'TWD']);
    expect(offers.SGD.availability).toBe('https://schema.org/OutOfStock');
    expect(offers.SGD.price).toBe(Number(detail.price).toFixed(2));
    expect(offers.TWD.availability).toBe('https://schema.org/InStock');
  });

  it('carries the product\'s own answer for the shopper, and draws its picture, name and price ahead of the app', async () => {
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${productId}`, headers: TAIWAN });
    const api = await shop.call({ url: `/home/product/${productId}`, country: 'APP_TW', lang: 'zh_TW' });
    expect(answersOf(res.body)).toEqual({ country: 'APP_TW', lang: 'zh_TW', answers: [{ address: `/home/product/${productId}`, content: api.body }] });
    // The preload and the drawn image must use the very same address; with two different ones the
    // browser would load two pictures.
    const picture = `${api.body.picture_show[0]}!750w`;
    expect(res.body).toContain(`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`);
    // The address goes into a pattern, so its dots, question marks and exclamation marks are
    // escaped. A dot in the pattern does not match a line break, so the drawing must reach its
    // image on one line.
    expect(res.body).toMatch(new RegExp(`id="lunesse-first-paint"[^>]*>.*<img src="${picture.replace(/[.?!]/g, '\\$&')}"`));
    expect(res.body).toContain(`NT$${api.body.price}`);
    expect(String(res.headers.vary)).toMatch(/Cookie/);
  });

  it('writes a name holding markup as text everywhere: tags, drawing and data', async () => {
    // One name that tries each way out: it closes a script element, opens an image with a handler,
    // and ends with both kinds of quotes for attributes.
    const name = '</script><img src=x onerror=alert(1)>"\'';
    await shop.app.repos.db.run("UPDATE product_texts SET title = ? WHERE product_id = ? AND lang = 'en'", [name, productId]);
    shop.app.repos.catalogue.invalidate();
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${productId}`, headers: { 'accept-language': 'en' } });
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).not.toContain(`${name} | LUNESSE`);
    // The three readers each decode their own format and must get the full name back, which shows
    // that it was escaped and not shortened or dropped.
    expect(metaOf(res.body, 'og:title')).toBe(`${name} | LUNESSE`);
    expect(structuredOf(res.body).name).toBe(name);
    expect(answersOf(res.body).answers[0].content.title).toBe(name);
  });

  // The shell is sent along with the 404, so a visitor still gets the app, but without embedded
  // answers or a drawing.
  it.each([['a product the shop does not have', '999999']])('answers %s 404 with the app, left out of search engines', async (_case, id) => {
    const res = await shop.app.inject({ url: `/pages/product/index?productId=${id}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<div id="app">');
    expect(res.body).toContain('<meta name="robots" content="noindex">');
    expect(answersOf(res.body)).toBeNull();
    expect(res.body).not.toContain('lunesse-first-paint');
  });
});

describe('category pages', () => {
  it('gives a category\'s product list its title and description and carries its first page', async () => {
    // The link says categoryName=x, yet the title must be the stored name in the shopper's
    // language.
    const res = await shop.app.inject({ url: `/pages/product-list/index?categoryId=${categoryId}&categoryName=x`, headers: TAIWAN });
    const categories = (await shop.call({ url: '/home/category', country: 'APP_TW', lang: 'zh_TW' })).body;
    const name = categories.find((c: { id: number }) => c.id === categoryId).name;
    expect(res.body).toContain(`<title>${name} | LUNESSE</title>`);
    expect(metaOf(res.body, 'description')).toContain(name);
    // The address is compared as text, so the order of its parameters counts: category_id first,
    // then page.
    const address = `/home/product?category_id=${categoryId}&page=1`;
    const api = await shop.call({ url: address, country: 'APP_TW', lang: 'zh_TW' });
    expect(answersOf(res.body).answers).toEqual([{ address, content: api.body }]);
  });

  it('draws the list\'s first cards ahead of the app and preloads the first one at the widths the card chooses from', async () => {
    const res = await shop.app.inject({ url: `/pages/product-list/index?categoryId=${categoryId}`, headers: TAIWAN });
    const first = answersOf(res.body).answers[0].content.data[0];
    // A product without pictures of its own is shown with the first picture of its first colour.
    const own = first.picture_show[0] ?? first.colors[0].pivot.picture_show[0];
    // Gives three candidates, such as a.webp!360w 360w, then 500w and 750w. The part after "!"
    // selects the variant, and the part after the space tells the browser its width.
    const srcset = [360, 500, 750].map((width) => `${own}!${width}w ${width}w`).join(', ');
    expect(res.body).toContain(`<link rel="preload" as="image" href="${own}!500w" imagesrcset="${srcset}" imagesizes="calc(50vw - 15px)" fetchpriority="high">`);
    // The pattern ends at a closing div directly followed by the mount element, so it also proves
    // that the drawing stands right before the app.
    const drawing = /<div id="lunesse-first-paint"[\s\S]*?<\/div><div id="app">/.exec(res.body)![0];
    expect(drawing.match(/<img /g)?.length).toBe(4);
    // Every card of the first screen is asked for at once, none lazily nor at a low priority; the first row high.
    const images = drawing.match(/<img [^>]*>/g)!;
    // A missing attribute reads as undefined, so the third and fourth image must carry no
    // fetchpriority at all.
    expect(images.map((img) => /fetchpriority="(\w+)"/.exec(img)?.[1])).toEqual(['high', 'high', undefined, undefined]);
    expect(images.some((img) => img.includes('loading='))).toBe(false);
    expect(drawing).toContain(`NT$${first.price}`);
  });

  // The name in the link is decoded for the bar, from Weekend%20edit to Weekend edit. Without a
  // name the bar is still drawn, only empty.
  it.each([
    ['the link\'s own name', '&categoryName=Weekend%20edit', 'Weekend edit'],
    ['no name when the link has none, as the app', '', ''],
  ])('titles the drawn list\'s bar with %s', async (_case, extra, title) => {
    const res = await shop.app.inject({ url: `/pages/product-list/index?categoryId=${categoryId}${extra}`, headers: TAIWAN });
    expect(res.body).toContain(`<div class="fp-nav">${title}</div>`);
  });

  it('writes a category name holding markup as text in the tab\'s drawing', async () => {
    const name = '<img src=x onerror=alert(1)>';
    await shop.app.repos.db.run("UPDATE category_texts SET name = ? WHERE category_id = ? AND lang = 'en'", [name, categoryId]);
    const res = await shop.app.inject({ url: '/pages/category/index', headers: { 'accept-language': 'en' } });
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('leaves a list with filters to the app, with the category\'s title still', async () => {
    // The encoded part reads tags[0]=5, which makes this a filtered list.
    const res = await shop.app.inject({ url: `/pages/product-list/index?categoryId=${categoryId}&tags%5B0%5D=5` });
    expect(res.body).toMatch(/<title>.+ \| LUNESSE<\/title>/);
    expect(answersOf(res.body)).toBeNull();
  });

  it('gives the category tab its title and carries the category list and the first category\'s panel', async () => {
    const res = await shop.app.inject({ url: '/pages/category/index', headers: { 'accept-language': 'zh-CN' } });
    expect(res.body).toContain('<title>分类 | LUNESSE</title>');
    const list = (await shop.call({ url: '/home/category', lang: 'zh_CN' })).body;
    // The second answer depends on the first: its address uses the id of whichever category the
    // list puts first.
    const panel = (await shop.call({ url: `/home/category/${list[0].id}`, lang: 'zh_CN' })).body;
    expect(answersOf(res.body).answers).toEqual([
      { address: '/home/category', content: list },
      { address: `/home/category/${list[0].id}`, content: panel },
    ]);
    const top = panel.banners.find((banner: { position: string }) => banner.position === 'TOP');
    expect(res.body).toContain(`<link rel="preload" as="image" href="${top.picture_show}" fetchpriority="high">`);
    expect(res.body).toContain(`<img src="${top.picture_show}"`);
  });
});

describe('files for search engines', () => {
  it('answers /robots.txt as text that keeps crawlers off the API and names the sitemap', async () => {
    const res = await shop.app.inject({ url: '/robots.txt' });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^text\/plain/);
    expect(res.body).toContain('Disallow: /home/');
    // The m flag lets ^ and $ match at line ends, so the sitemap entry must fill a line of its own
    // and give a full address.
    expect(res.body).toMatch(/^Sitemap: http:\/\/[^\s]+\/sitemap\.xml$/m);
  });

  it('lists every product and category in /sitemap.xml', async () => {
    const res = await shop.app.inject({ url: '/sitemap.xml' });
    expect(String(res.headers['content-type'])).toMatch(/^application\/xml/);
    const products = (await shop.call({ url: '/home/product?page=1&pz=100' })).body;
    const categories = (await shop.call({ url: '/home/category' })).body;
    for (const product of products.data) expect(res.body).toContain(`/pages/product/index?productId=${product.id}</loc>`);
    for (const category of categories) expect(res.body).toContain(`/pages/product-list/index?categoryId=${category.id}</loc>`);
    // Two entries stand beside those of categories and products, so 8 categories and 80 products
    // would make 2 + 8 + 80 = 90. A repeated address would fail here, though the loops above would
    // miss it.
    expect(res.body.match(/<url>/g)?.length).toBe(2 + categories.length + products.total);
  });
});
