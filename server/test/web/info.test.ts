/*
 * Requests the public information and download pages of one shared web app through inject and
 * checks the language, market, status and headers of the HTML that comes back. These tests only
 * read, so a single app, built before the suite and closed after it, serves them in any order. The
 * second suite needs no app: it calls the html tag and escapeHtml directly and compares the
 * strings they produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml, html } from '../../src/routes/web/html.js';
import { webApp, type WebTestApp } from './web-app.js';

describe('information pages', () => {
  let t: WebTestApp;
  beforeAll(async () => {
    t = await webApp();
  });
  afterAll(() => t.close());

  it.each([
    ['returns', 'en', 'Returns'],
    ['faq', 'zh_HK', '常見問題'],
    ['brand_info', 'zh_CN', '品牌信息'],
    ['store_location', 'zh_TW', '倉庫地址'],
    ['size_guide', 'en', 'Size guide'],
    ['private_policy', 'zh_CN', '隐私政策'],
    ['teams', 'zh_HK', '條款和條件'],
  ])('shows "info/%s" in %s', async (page, language, title) => {
    const res = await t.app.inject({ url: `/info/${page}?language=${language}&country=APP_HK` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('accepts the consent links with a trailing slash', async () => {
    const res = await t.app.inject({ url: '/info/teams/?language=en&country=APP_CN' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Terms and conditions');
  });

  it.each([
    ['zh-TW,zh;q=0.9,en;q=0.8', 'zh-TW'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-FR, zh-HK;q=0.5', 'zh-HK'],
    ['zh-CN', 'zh-CN'],
    ['de', 'en'],
  ])('falls back to Accept-Language "%s" without a language query', async (header, htmlLang) => {
    const res = await t.app.inject({ url: '/info/faq', headers: { 'accept-language': header } });
    // The query spells a language with an underscore (zh_HK), the lang attribute with a hyphen
    // (zh-HK). In "fr-FR, zh-HK;q=0.5" French has no page, so the lower-weighted zh-HK wins; "de"
    // matches nothing and ends at en.
    expect(res.body).toContain(`<html lang="${htmlLang}">`);
  });

  it('lists only the warehouse of the asked market', async () => {
    const res = await t.app.inject({ url: '/info/store_location?language=en&country=APP_TW' });
    expect(res.body).toContain('Taipei');
    // A page listing the warehouses of all markets would also contain Taipei, so only this absence
    // shows the filter at work.
    expect(res.body).not.toContain('Shah Alam');
  });

  it.each([
    ['zh_HK', '香港及澳門', '葵涌葵豐街 18 號'],
    ['zh_CN', '香港及澳门', '葵涌葵丰街 18 号'],
  ])('writes the warehouse in the script of %s', async (lang, name, street) => {
    const res = await t.app.inject({ url: `/info/store_location?language=${lang}&country=APP_HK` });
    expect(res.body).toContain(name);
    expect(res.body).toContain(street);
  });

  it('answers an unknown page with a 404 page', async () => {
    const res = await t.app.inject({ url: '/info/nothing-here?language=en' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Page not found');
  });

  it('sends a strict Content-Security-Policy without scripts', async () => {
    const res = await t.app.inject({ url: '/info/faq' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'none'");
    expect(res.body).not.toMatch(/<script/);
  });

  it('shows the download page in the asked language', async () => {
    const res = await t.app.inject({ url: '/download?language=zh_CN' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('下载应用');
  });
});

describe('page markup', () => {
  it('escapes every interpolated value', () => {
    const evil = '<script>alert("x")</script>\'`&';
    expect(html`<p title="${evil}">${evil}</p>`.html).toBe(`<p title="${escapeHtml(evil)}">${escapeHtml(evil)}</p>`);
    // The expectation above uses escapeHtml on its own side too and would hold even if that
    // function changed nothing. This line checks the function itself; the ampersand is left out of
    // the pattern because entities begin with one.
    expect(escapeHtml(evil)).not.toMatch(/[<>"'`]/);
  });

  it('keeps markup built with the same tag as it is', () => {
    const inner = html`<b>${'a<b'}</b>`;
    // A second escaping of inner would turn &lt; into &amp;lt;. Array items are judged one by one
    // and joined without a separator: inner stays as it is, the plain string 'c&d' becomes
    // c&amp;d.
    expect(html`<p>${inner}${[inner, 'c&d']}</p>`.html).toBe('<p><b>a&lt;b</b><b>a&lt;b</b>c&amp;d</p>');
  });
});
