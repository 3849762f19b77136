// The built app served at "/" beside the API and the web host's own pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';
import { START_AFTER_PICTURE } from '../../src/routes/web/first-paint.js';

/**
 * An inline script in the shell. The policy tests compute its hash from this constant, so the text
 * can change without a hash to update by hand.
 */
const START_HINT = '(function(){document.documentElement.dataset.start="1"})()';
const SHELL = `<!doctype html><html><head><script type="module" src="/assets/index.js"></script><script>${START_HINT}</script></head>`
  + '<body><div id="app"></div></body></html>';

let shop: TestShop;
let appDir: string;
// The folder is filled before the shop starts on it: the page, a module under assets, the service
// worker and the manifest. The tests below only read from it, so one shop serves them all.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-shell-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'export {};');
  fs.writeFileSync(path.join(appDir, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"LUNESSE","start_url":"/"}');
  shop = await startShop({ appDir });
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the information index', () => {
  // The address is tried with and without a final slash and with a query. The app's mount element
  // tells the two kinds of page apart, because only the shell contains it.
  it.each(['/info', '/info/', '/info/?language=zh_HK'])('answers %s with the index of information pages, not the app', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<div id="app">');
    expect(res.body).toContain('href="/info/returns');
  });

  it('still serves the app for its own page paths', async () => {
    const res = await shop.app.inject({ url: '/pages/product/index?id=3' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });
});

describe('headers of the app shell', () => {
  const policyOf = (headers: Record<string, unknown>) => String(headers['content-security-policy'] ?? '');

  it.each(['/', '/pages/index/index', '/pages/product/index?id=3', '/index.html'])('sends %s under a policy that allows only its own scripts and frames', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const policy = policyOf(res.headers);
    // A hash source in a content security policy is the base64 SHA-256 of the text between the
    // script tags, without the tags. One changed space would make the browser refuse the script.
    const hash = createHash('sha256').update(START_HINT).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // The [^;]* part keeps the search inside the script-src directive, so 'unsafe-inline' under
    // another directive does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The status is not checked, because the header has to be on error answers as well as on API
  // answers and static files.
  it.each(['/home/product/sort', '/home/no-such-path', '/chat/chat.js', '/assets/index.js'])('marks %s nosniff', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/service-worker.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves the installable app\'s %s from the app folder as what it is', async (url, type) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(type);
  });

  // The shell's policy must not spread to pages the server writes itself: these allow no script at
  // all and send no referrer.
  it('leaves the server\'s own pages their stricter policy', async () => {
    const res = await shop.app.inject({ url: '/info/returns' });
    expect(policyOf(res.headers)).toContain("script-src 'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the home page of the app', () => {
  // Reads the data block out of the page, or gives null when there is none. The match ends at the
  // first closing script tag, so it depends on every "<" inside the answers being escaped.
  const dataOf = (body: string) => {
    const block = /<script type="application\/json" id="lunesse-answers">([\s\S]*?)<\/script>/.exec(body);
    return block ? JSON.parse(block[1]) : null;
  };

  // In the first case the cookie and the browser disagree, and the cookie has to win: English is
  // asked for, yet the page is in zh_TW. In the second there is no cookie, so zh-HK leads to
  // APP_HK and zh_HK.
  it.each([
    ['the cookie the app set', { cookie: 'lunesse-market=APP_TW.zh_TW', 'accept-language': 'en' }, 'APP_TW', 'zh_TW'],
    ['the browser\'s language on a first visit', { 'accept-language': 'zh-HK,zh;q=0.8' }, 'APP_HK', 'zh_HK'],
  ])('carries the home answer of %s', async (_case, headers, country, lang) => {
    const res = await shop.app.inject({ url: '/', headers });
    // The API is asked for the same market and language, so the embedded content is compared with
    // the real answer and not with a copy kept here.
    const api = await shop.app.inject({ url: '/home/index', headers: { 'accept-country': country, 'accept-language': lang } });
    expect(dataOf(res.body)).toEqual({ country, lang, answers: [{ address: '/home/index', content: api.json() }] });
    expect(res.body).toContain('id="lunesse-first-paint"');
    // The page differs with the cookie, so caches have to tell requests apart by it, and "private"
    // keeps shared caches from storing it.
    expect(String(res.headers.vary)).toMatch(/Cookie/);
    expect(String(res.headers['cache-control'])).toContain('private');
  });

  // The cookie is sent on purpose: even a shopper with a chosen market gets no data block at these
  // addresses.
  it.each(['/index.html', '/pages/product/index?id=3'])('leaves %s without any shopper\'s content (the offline worker keeps /index.html)', async (url) => {
    const res = await shop.app.inject({ url, headers: { cookie: 'lunesse-market=APP_TW.zh_TW' } });
    expect(res.statusCode).toBe(200);
    expect(dataOf(res.body)).toBeNull();
    expect(res.body).not.toContain('lunesse-first-paint');
  });

  it('allows the script that starts the app by its hash and asks none for the data block', async () => {
    const res = await shop.app.inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The directive is compared as a whole, so an extra hash fails the test. A browser does not
    // run a JSON block, which is why it needs none.
    const scriptSrc = policy.split('; ').find((directive) => directive.startsWith('script-src'));
    expect(scriptSrc).toBe(`script-src 'self' ${hash(START_HINT)} ${hash(START_AFTER_PICTURE)}`);
  });

  it('is compressed for a browser that accepts it', async () => {
    const res = await shop.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});
