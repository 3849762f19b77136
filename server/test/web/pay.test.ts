/*
 * Drives the hosted pay pages and the card-payment page with its JSON API against a web app that
 * each test builds with its own orders. A test stores the app in the shared t, sends requests
 * through inject, then compares the answers with the order kept in t.byNumber; afterEach closes
 * the app. An order opens either with a link signed for its number or with the session of its own
 * member. Both groups of pages are held to the same refusals and share one count of look-ups per
 * minute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PayLinkSigner } from '../../src/auth/pay-links.js';
import { linkQuery, MEMBER_TOKEN, order, payLinks, webApp } from './web-app.js';

type App = Awaited<ReturnType<typeof webApp>>;
/**
 * Every test must assign this before its first request. The hook below closes just the app held
 * here at the end, so a test that builds two apps has to close the first one itself.
 */
let t: App;
afterEach(() => t.close());

/**
 * Inject options for a posted form, spread after the url. A headers key written after the spread
 * replaces these headers as a whole, so the content type has to be repeated there.
 */
const form = (action: string) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `action=${action}`,
});

/** Links that must not open an order's pay page: none, another order's, an expired one and two forged ones. */
const refusals = [
  ['no link', ''],
  ['the link of another order', linkQuery('LN2026000002')],
  ['an expired link', linkQuery('LN2026000001', new Date(Date.now() - 1000))],
  ['a link signed with another key', `?token=${new PayLinkSigner('another-secret').sign('LN2026000001', new Date(Date.now() + 60_000))}`],
  ['a link whose expiry was moved', `?token=${String(Math.floor(Date.now() / 1000) + 86_400)}${payLinks.sign('LN2026000001', new Date(Date.now() + 60_000)).slice(10)}`],
];

describe('pay pages', () => {
  const link = linkQuery('LN2026000001');
  // Adds the signed link to a path with or without a query: "/pay/X/ecpay?language=en" gets
  // "&token=…", "/pay/X/ecpay" gets "?token=…". This works because linkQuery returns a query that
  // starts with a question mark.
  const withLink = (url: string) => `${url}${url.includes('?') ? link.replace('?', '&') : link}`;

  it.each(['korea', 'ecpay'])('shows the demo order with its number and total on "/%s"', async (method) => {
    t = await webApp({ orders: [order()] });
    const res = await t.app.inject({ url: withLink(`/pay/LN2026000001/${method}?language=en`) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('#LN2026000001');
    expect(res.body).toContain('HK$459.00');
    expect(res.body).toContain('Pay now');
    // form-action does not fall back to default-src, so the policy has to name it to keep the form
    // posting to this origin only.
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
  });

  it('marks the order paid and then shows the result', async () => {
    t = await webApp({ orders: [order()] });
    const res = await t.app.inject({ url: withLink('/pay/LN2026000001/ecpay?language=en'), ...form('pay') });
    expect(res.statusCode).toBe(303);
    // The pay type comes from the page the payment was made on, here the last part of the path.
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 1, payType: 'ecpay' });
    const result = await t.app.inject({ url: res.headers.location as string });
    expect(result.body).toContain('Payment successful');
    expect(result.body).not.toContain('Pay now');
  });

  it.each([
    ['en', 'Back to my order', 'Continue shopping'],
    ['zh_TW', '返回我的訂單', '繼續購物'],
  ])('leads on from a paid order in %s: to the order in the app, or to the shop', async (lang, toOrder, toShop) => {
    t = await webApp({ orders: [order({ status: 1 })] });
    const page = await t.app.inject({ url: withLink(`/pay/LN2026000001/ecpay?language=${lang}`) });
    expect(page.body).toContain(`href="/pages/order-list/order-details?id=LN2026000001">${toOrder}</a>`);
    expect(page.body).toContain(`href="/">${toShop}</a>`);
    expect(page.body).toContain('<script src="/pay/pay-onward.js"></script>');
    // The tag in the page does not prove that the script can be fetched, so its route is asked as
    // well.
    const script = await t.app.inject({ url: '/pay/pay-onward.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('text/javascript');
  });

  it('records a refusal, keeps the order payable and says so', async () => {
    // Totals are kept in hundredths, for this market too: 129000 / 100 gives the 1290 looked for
    // below.
    t = await webApp({ orders: [order({ market: 'APP_TW', total: 129000 })] });
    const res = await t.app.inject({ url: withLink('/pay/LN2026000001/korea?language=zh_TW'), ...form('refuse') });
    // A refusal does not move the status; it only raises payFailures. Status 0 is what keeps the
    // order payable and lets the result page offer another try.
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 0, payFailures: 1 });
    const result = await t.app.inject({ url: res.headers.location as string });
    expect(result.body).toContain('付款已被拒絕');
    expect(result.body).toContain('NT$1290');
    expect(result.body).toContain('重試');
  });

  it.each([
    ['a paid order', 1, 'Payment successful'],
    ['a cancelled order', -1, 'can no longer be paid'],
  ])('does not offer payment for %s', async (_case, status, text) => {
    t = await webApp({ orders: [order({ status })] });
    const page = await t.app.inject({ url: withLink('/pay/LN2026000001/ecpay?language=en') });
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('Pay now');
    // Hiding the button does not stop a posted form, so the payment is sent anyway. The stored
    // status must stay what it was, 1 or -1.
    await t.app.inject({ url: withLink('/pay/LN2026000001/ecpay'), ...form('pay') });
    expect(t.byNumber.get('LN2026000001')?.status).toBe(status);
  });

  it.each([
    ['an unknown order', 'LN0000000000'],
    ['a number outside the shop format', '<script>'],
  ])('answers %s with a 404 page', async (_case, number) => {
    t = await webApp({ orders: [order()] });
    // The link is properly signed for this very number, so the request gets past the link check
    // and reaches the look-up; without it the answer would be 403. The number is encoded because a
    // raw "<script>" does not belong in a path, and the page must not echo it as markup.
    const res = await t.app.inject({ url: `/pay/${encodeURIComponent(number)}/ecpay${linkQuery(number)}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Order not found');
    expect(res.body).not.toContain('<script>');
  });

  it('refuses a method without a pay page', async () => {
    t = await webApp({ orders: [order()] });
    expect((await t.app.inject({ url: '/pay/LN2026000001/bitcoin' })).statusCode).toBeGreaterThanOrEqual(400);
  });

  it('only shows the order outside development', async () => {
    t = await webApp({ orders: [order()], dev: false });
    const page = await t.app.inject({ url: withLink('/pay/LN2026000001/ecpay?language=en') });
    expect(page.body).toContain('#LN2026000001');
    expect(page.body).not.toContain('Pay now');
    const res = await t.app.inject({ url: withLink('/pay/LN2026000001/ecpay'), ...form('pay') });
    // The link is valid here, so this 403 comes from the switched-off dev mode and not from the
    // link check.
    expect(res.statusCode).toBe(403);
    expect(t.byNumber.get('LN2026000001')?.status).toBe(0);
  });

  it('keeps the link through the pay form and the result page after it', async () => {
    t = await webApp({ orders: [order()] });
    const page = await t.app.inject({ url: withLink('/pay/LN2026000001/korea?language=en') });
    // Inside the attribute the page writes each & as &amp;. A browser decodes that before posting,
    // and the test has to do the same to get the real address.
    const action = /<form method="post" action="([^"]+)"/.exec(page.body)?.[1].replaceAll('&amp;', '&');
    expect(action).toBe(withLink('/pay/LN2026000001/korea?language=en'));
    const refused = await t.app.inject({ url: action as string, ...form('refuse') });
    const result = await t.app.inject({ url: refused.headers.location as string });
    // The result page is opened with nothing but the Location header, so a 200 shows that the
    // redirect carried the token on; without it the page would answer 403.
    expect(result.statusCode).toBe(200);
    expect(result.body).toContain('The payment was refused');
  });

  // The last of these links shows why the expiry must be covered by the signature. A token starts
  // with its expiry in Unix seconds, ten digits; slice(10) cuts them off a link valid for 60
  // seconds and a time 86,400 seconds ahead, one day, is put in front. The signature no longer
  // fits and the link is refused.
  it.each(refusals)('neither shows nor pays an order with %s, and says the link is not valid', async (_case, query) => {
    t = await webApp({ orders: [order()] });
    // The spy has to be in place before the requests. That it is never called shows that the link
    // is checked ahead of the order look-up, so a refusal cannot depend on whether the order
    // exists.
    const lookups = vi.spyOn(t.repos.orders, 'findByNumber');
    const shown = await t.app.inject({ url: `/pay/LN2026000001/korea${query}`, headers: { 'accept-language': 'en' } });
    const paid = await t.app.inject({ url: `/pay/LN2026000001/ecpay${query}`, ...form('pay') });
    expect([shown.statusCode, paid.statusCode]).toEqual([403, 403]);
    expect(shown.headers['content-type']).toMatch(/^text\/html/);
    expect(shown.body).toContain('This payment link is not valid or has expired.');
    expect(shown.body).not.toContain('HK$');
    // The number stands in the requested address, yet the refusal page does not repeat it.
    expect(shown.body).not.toContain('LN2026000001');
    expect(lookups).not.toHaveBeenCalled();
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 0, payFailures: 0 });
  });

  it.each([
    ['en', 'This payment link is not valid or has expired.'],
    ['zh_HK', '此付款連結無效或已失效'],
    ['zh_TW', '此付款連結無效或已失效'],
    ['zh_CN', '该付款链接无效或已失效'],
  ])('says so in %s', async (lang, text) => {
    t = await webApp({ orders: [order()] });
    const res = await t.app.inject({ url: `/pay/LN2026000001/ecpay?language=${lang}` });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain(text);
  });

  // MEMBER_TOKEN is the session of member 7, so the order's member_id alone decides: 7 opens the
  // page and pays, 8 gets the same 403 as a visitor without a link.
  it.each([
    ['its own member', 7, 200],
    ['another member', 8, 403],
  ])('shows and pays an order without a link for the session of %s or not', async (_case, memberId, status) => {
    t = await webApp({ orders: [order({ member_id: memberId })] });
    const headers = { authorization: MEMBER_TOKEN };
    const shown = await t.app.inject({ url: '/pay/LN2026000001/ecpay?language=en', headers });
    // The later headers key replaces the one from form('pay'), so both sets are merged by hand;
    // otherwise the form's content type would be lost.
    const paid = await t.app.inject({ url: '/pay/LN2026000001/ecpay', ...form('pay'), headers: { ...form('pay').headers, ...headers } });
    // An allowed visit answers 200 to the page and 303 to the payment, a refused one 403 to both.
    expect([shown.statusCode, paid.statusCode]).toEqual([status, status === 200 ? 303 : 403]);
    expect(t.byNumber.get('LN2026000001')?.status).toBe(status === 200 ? 1 : 0);
  });

  it('answers 429 to an address past its look-ups of the minute, counted with the card page, valid link or not', async () => {
    t = await webApp({ orders: [order()], payLookupsPerMinute: 4 });
    const codes = [];
    // Sent one after another, because the position decides the answer. With a limit of 4, the two
    // refused requests and the two valid ones use up the minute across both pages, and the fifth
    // gets 429 although its link is valid.
    for (const url of ['/pay/LN2026000001/korea', '/card-pay/api/orders/LN2026000001', withLink('/pay/LN2026000001/ecpay'),
      `/card-pay/api/orders/LN2026000001${link}`, withLink('/pay/LN2026000001/korea')]) {
      codes.push((await t.app.inject({ url })).statusCode);
    }
    expect(codes).toEqual([403, 403, 200, 200, 429]);
    // A payment counts against the same limit. It is stopped before it touches the order, so the
    // status is still 0.
    const limited = await t.app.inject({ url: withLink('/pay/LN2026000001/korea?language=zh_CN'), ...form('pay') });
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('请求过于频繁');
    expect(t.byNumber.get('LN2026000001')?.status).toBe(0);
  });
});

describe('card-payment page', () => {
  it('serves the page with its script from this origin only', async () => {
    t = await webApp({ orders: [order()] });
    const res = await t.app.inject({ url: '/card-pay/', headers: { 'accept-language': 'zh-HK' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<script src="/card-pay/card-pay.js"></script>');
    expect(res.body).toContain('立即付款');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    const script = await t.app.inject({ url: '/card-pay/card-pay.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('orderid');
  });

  const link = linkQuery('LN2026000001');

  it('shows the order read from the hash query and takes a payment', async () => {
    t = await webApp({ orders: [order({ market: 'APP_MY', total: 8990 })] });
    const shown = await t.app.inject({ url: `/card-pay/api/orders/LN2026000001${link}` });
    // toEqual allows no further fields: the API gives away the number, the formatted total and the
    // state, and nothing about the member or the address. The stored 8990 becomes RM89.90.
    expect(shown.json()).toEqual({ number: 'LN2026000001', total: 'RM89.90', status: 0, state: 'pending' });
    const paid = await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN2026000001/pay${link}` });
    expect(paid.json()).toMatchObject({ state: 'paid', outcome: 'paid' });
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 1, payType: 'adyen' });
    // Once paid, the order takes no refusal: the same link still passes the check, but the state
    // conflicts and the answer is 409.
    const again = await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN2026000001/refuse${link}` });
    expect(again.statusCode).toBe(409);
  });

  it('reads the signed link from the hash query in its script', async () => {
    t = await webApp();
    const script = (await t.app.inject({ url: '/card-pay/card-pay.js' })).body;
    // The script is not run here, only its source text is searched, so renaming readParam or token
    // in it breaks this test without any change in behaviour.
    expect(script).toContain("readParam('token')");
    expect(script).toContain("'?token=' + encodeURIComponent(token)");
  });

  it('records a refused card payment', async () => {
    t = await webApp({ orders: [order()] });
    const res = await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN2026000001/refuse${link}` });
    // The two fields answer different questions: outcome tells how this attempt ended, state where
    // the order stands now, which is still open to payment.
    expect(res.json()).toMatchObject({ state: 'pending', outcome: 'refused' });
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 0, payFailures: 1 });
  });

  // A sandboxed frame without its own origin sends the literal text "null" as Origin, and the
  // answer must repeat that text for the frame to read it. An expected undefined means that the
  // header is absent: another site is kept out, and a same-origin page does not need it.
  it.each([
    ['the sandboxed frame of the app (origin "null")', 'null', 'null'],
    ['another site', 'https://elsewhere.test', undefined],
    ['a same-origin page', undefined, undefined],
  ])('lets %s read the card page answers, or not', async (_case, origin, allowed) => {
    t = await webApp({ orders: [order()] });
    // Without an origin the header is left out entirely, as a browser does on a same-origin GET.
    const headers = origin ? { origin } : {};
    const shown = await t.app.inject({ url: `/card-pay/api/orders/LN2026000001${link}`, headers });
    const paid = await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN2026000001/pay${link}`, headers });
    expect([shown.headers['access-control-allow-origin'], paid.headers['access-control-allow-origin']]).toEqual([allowed, allowed]);
    // Without this header a browser withholds the answer from a cross-origin script that sent
    // cookies along. The frame does not need them, since the link travels in the query.
    expect(shown.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('answers an unknown order with 404', async () => {
    t = await webApp();
    // The link is signed for LN404 itself, so the 404 comes from the missing order; without a link
    // the answer would be 403.
    expect((await t.app.inject({ url: `/card-pay/api/orders/LN404${linkQuery('LN404')}` })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN404/pay${linkQuery('LN404')}` })).statusCode).toBe(404);
  });

  it.each(refusals)('neither shows nor pays an order with %s, and says nothing of the order', async (_case, query) => {
    t = await webApp({ orders: [order()] });
    const shown = await t.app.inject({ url: `/card-pay/api/orders/LN2026000001${query}` });
    const paid = await t.app.inject({ method: 'POST', url: `/card-pay/api/orders/LN2026000001/pay${query}` });
    expect([shown.statusCode, paid.statusCode]).toEqual([403, 403]);
    expect(shown.body).not.toContain('HK$');
    expect(t.byNumber.get('LN2026000001')).toMatchObject({ status: 0 });
  });

  it.each([
    ['its own member', 7, 200],
    ['another member', 8, 403],
  ])('shows an order without a link to the session of %s or not', async (_case, memberId, status) => {
    t = await webApp({ orders: [order({ member_id: memberId })] });
    const shown = await t.app.inject({ url: '/card-pay/api/orders/LN2026000001', headers: { authorization: MEMBER_TOKEN } });
    expect(shown.statusCode).toBe(status);
  });

  it('answers 429 to an address past its look-ups of the minute, valid link or not', async () => {
    t = await webApp({ orders: [order()], payLookupsPerMinute: 3 });
    const codes = [];
    // With a limit of 3, two requests without a link and one with it use up the minute; the fourth
    // gets 429 despite its valid link, so refused look-ups count too.
    for (const query of ['', '', link, link]) codes.push((await t.app.inject({ url: `/card-pay/api/orders/LN2026000001${query}` })).statusCode);
    expect(codes).toEqual([403, 403, 200, 429]);
  });
});
