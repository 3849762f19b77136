// The page the reset mail links to: a form in the mail's language whose script sends the new
// password to the API. The full-shop case follows a mailed link through the page's own form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_API, RESET_SCRIPT, RESET_WORDS } from '../../src/routes/web/reset-page.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';
import { webApp, type WebTestApp } from './web-app.js';

/**
 * Returns the token as it is written in the page, still escaped, or undefined when the page has no
 * such field. The pattern ends at the first quote, so it relies on quotes inside the token being
 * written as &quot;.
 */
const hiddenToken = (page: string) => /<input type="hidden" name="token" value="([^"]*)">/.exec(page)?.[1];
/**
 * Undoes the page's escaping. The ampersand comes last: "&amp;lt;" must become "&lt;", but if
 * &amp; were replaced first, the next step would turn it into "<".
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
  .replace(/&#39;/g, "'").replace(/&#96;/g, '`').replace(/&amp;/g, '&');

describe('password reset page', () => {
  let t: WebTestApp;
  beforeAll(async () => {
    t = await webApp();
  });
  afterAll(() => t.close());

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const)('shows the new-password form in %s', async (language) => {
    const res = await t.app.inject({ url: `/info/reset-password?token=abc123&language=${language}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${RESET_WORDS[language].title}</title>`);
    // The script may not be inline, so the page hands it the API path and the language through
    // data attributes.
    expect(res.body).toContain(`data-api="${RESET_API}"`);
    expect(res.body).toContain(`data-lang="${language}"`);
    expect(hiddenToken(res.body)).toBe('abc123');
    expect(res.body).toMatch(/name="password" type="password"/);
    expect(res.body).toMatch(/name="password_confirmation" type="password"/);
  });

  it('loads its one script from this origin and allows nothing inline', async () => {
    const res = await t.app.inject({ url: '/info/reset-password?token=abc123' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).not.toContain('unsafe-inline');
    // The reset token is part of this page's address, and a Referer header could carry it along to
    // whatever is requested or opened from here.
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The pattern collects every opening script tag, so comparing the whole list also proves that
    // there is just one.
    expect(res.body.match(/<script\b[^>]*>/g)).toEqual([`<script src="${RESET_SCRIPT}">`]);
    const script = await t.app.inject({ url: RESET_SCRIPT });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain("getAttribute('data-api')");
  });

  it('escapes the token it was given', async () => {
    // The value would close both the attribute and the input tag if it were written unescaped. The
    // last check turns the escaping back and expects the exact token, so nothing was stripped from
    // it either.
    const token = '"><script>alert(1)</script>';
    const res = await t.app.inject({ url: `/info/reset-password?token=${encodeURIComponent(token)}` });
    expect(res.body).not.toContain('<script>alert(1)');
    expect(unescape(hiddenToken(res.body)!)).toBe(token);
  });

  it('explains a link without its token and shows no form', async () => {
    const res = await t.app.inject({ url: '/info/reset-password?language=zh_CN' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(RESET_WORDS.zh_CN.noToken);
    expect(res.body).not.toContain('<form');
    // With no form there is nothing to send, so the policy forbids scripts altogether, where the
    // page with a form allows those of its own origin.
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'none'");
  });
});

describe('password reset page on the shop server', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it('takes a new password through the fields of the mailed page', async () => {
    await shop.call({ method: 'POST', url: '/home/rest-password-email', payload: { email: DEMO.my } });
    // The mail is read from the outbox table. The query sets no order, so this recipient should
    // have just the one mail at this point.
    const mail = (await shop.app.repos.db.get('SELECT body FROM outbox WHERE recipient = ?', [DEMO.my])) as { body: string };
    const link = new URL(/https?:\/\/\S+/.exec(mail.body)![0]);
    // Only the path and query of the mailed link are used; its host plays no part in the call.
    const page = await shop.call({ url: `${link.pathname}${link.search}` });
    expect(page.status).toBe(200);
    const api = /data-api="([^"]+)"/.exec(page.body)![1];
    // A browser would decode the attribute before sending the field, so the token is unescaped
    // here. The API path likewise comes from the page, which ties page and API together.
    const fields = { token: unescape(hiddenToken(page.body)!), password: 'Fresh-Pass-77', password_confirmation: 'Fresh-Pass-77' };
    const answer = await shop.call({ method: 'POST', url: api, payload: fields, lang: 'zh_TW' });
    expect(answer.status).toBe(200);
    // Logging in proves that the password was really changed. It stays changed for this shop, so
    // later tests in this suite must use the new one for this member.
    expect(await shop.login(DEMO.my, 'Fresh-Pass-77')).toEqual(expect.any(String));
  });

  it('answers a mismatched confirmation with the field message the page shows', async () => {
    const answer = await shop.call({
      method: 'POST', url: RESET_API, payload: { token: 'x'.repeat(40), password: 'Fresh-Pass-77', password_confirmation: 'other' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.password_confirmation[0]).toEqual(expect.any(String));
  });
});
