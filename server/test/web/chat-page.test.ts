/*
 * Checks the chat page and the answers behind it, partly over requests to a small web app and
 * partly by calling the answer function directly. A question is matched to a topic and answered
 * with a text and a link to an information page, or with the support address and no link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer } from '../../src/routes/web/chat-page.js';
import { webApp, type WebTestApp } from './web-app.js';

describe('customer-service chat page', () => {
  let t: WebTestApp;
  beforeAll(async () => {
    t = await webApp();
  });
  afterAll(() => t.close());

  it('serves the page with the address query the app writes', async () => {
    const query = 'uniqueId=7&history=true&customer={"名称":"MiaChan","邮箱":"mia+shop@lunesse.test"}';
    // encodeURI escapes the braces, quotes and Chinese text but leaves & and = as separators. The
    // query names no language, so the title follows the accept-language header.
    const res = await t.app.inject({ url: `/chat?${encodeURI(query)}`, headers: { 'accept-language': 'zh-HK' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>在線客服</title>');
    expect(res.body).toContain('<script src="/chat/chat.js"></script>');
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'");
    // The member's details are read by the page's script, never written into the page by the server.
    expect(res.body).not.toContain('MiaChan');
  });

  it('answers a question about returns with the returns page', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/chat/api/answer', payload: { question: 'How do I return a bra?', lang: 'en' } });
    expect(res.json()).toEqual({ text: expect.stringContaining('14 days'), link: '/info/returns?language=en' });
  });

  // The link carries the language passed in, which is not detected from the question. The cast to
  // 'en' only satisfies the type checker; the real value is passed on.
  it.each([
    ['我想退貨', 'zh_HK', '/info/returns?language=zh_HK'],
    ['尺码怎么选', 'zh_CN', '/info/size_guide?language=zh_CN'],
    ['When will my parcel be delivered?', 'en', '/info/faq?language=en'],
    ['積分怎麼用', 'zh_TW', '/info/teams?language=zh_TW'],
  ])('finds the topic of "%s"', (question, lang, link) => {
    expect(answer(question, lang as 'en', 'care@lunesse.test').link).toBe(link);
  });

  it('names the support address when it has no answer', () => {
    expect(answer('Is the lace of the relationship line made in France?', 'en', 'care@lunesse.test')).toEqual({
      text: expect.stringContaining('care@lunesse.test'), link: null,
    });
  });

  it.each([
    ['an empty question', { question: '' }],
    ['an overlong question', { question: 'x'.repeat(501) }],
    ['an unknown language', { question: 'size?', lang: 'fr' }],
  ])('refuses %s', async (_case, payload) => {
    // Any status from 400 to 499 will do, so the test does not fix which one the route picks.
    const res = await t.app.inject({ method: 'POST', url: '/chat/api/answer', payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
