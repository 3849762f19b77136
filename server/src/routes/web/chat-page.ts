// The customer-service chat page ("/chat?uniqueId=..&history=true&customer={...}"). A support
// assistant answers the usual questions (returns, sizes, delivery, payment, points) with a link to
// the matching information page and otherwise names the support address. The conversation is kept
// in the shopper's own browser only: the member id in the address is not proof of who is asking,
// so the server never hands out a conversation by it.
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { LANGS, html, pageLang, sendPage, type Lang } from './html.js';
import type { InfoPage } from './info-content.js';
import { chatAnswer } from '../answers.js';

/**
 * `words` must be lower case, since `answer` lowers the question before comparing. `page` becomes
 * the last part of the `/info/` link, so two topics may share one page with different answers.
 */
interface Topic { page: InfoPage; words: string[]; answer: Record<Lang, string> }

/**
 * Order decides between topics: the first one with a matching word wins. "Refund to my card"
 * contains words of both the returns and the payment topic and gets the returns answer. A new
 * topic placed higher can therefore take questions from those below it.
 */
const TOPICS: Topic[] = [
  { page: 'returns', words: ['return', 'refund', 'exchange', '退', '換', '换'], answer: {
    en: 'Unworn items with tags can be returned within 14 days: open the order in the app and choose "Return".',
    zh_HK: '未經穿着並保留吊牌的商品可於 14 天內退貨：請在應用程式中打開訂單並選擇「退貨」。',
    zh_TW: '未經穿着並保留吊牌的商品可於 14 天內退貨：請在 App 中打開訂單並選擇「退貨」。',
    zh_CN: '未经穿着并保留吊牌的商品可于 14 天内退货：请在应用中打开订单并选择“退货”。' } },
  { page: 'size_guide', words: ['size', 'fit', 'cup', 'band', '尺', '碼', '码', '罩杯', '胸圍', '胸围'], answer: {
    en: 'Measure under the bust for the band and at the fullest point for the cup; the size guide has the table.',
    zh_HK: '於胸下圍量度底圍，於最豐滿處量度上圍；尺碼指南附有對照表。',
    zh_TW: '於胸下圍量度底圍，於最豐滿處量度上圍；尺碼指南附有對照表。',
    zh_CN: '在胸下围测量下胸围，在最丰满处测量上胸围；尺码指南附有对照表。' } },
  { page: 'faq', words: ['deliver', 'shipping', 'ship', 'track', 'pick', 'parcel', '送', '物流', '取貨', '取货', '自取', '自提', '運', '运'], answer: {
    en: 'Home delivery takes 2-5 working days; the order page shows the tracking number once shipped.',
    zh_HK: '送貨上門需 2-5 個工作天；發貨後可在訂單頁查看物流編號。',
    zh_TW: '宅配需 2-5 個工作天；出貨後可在訂單頁查看物流編號。',
    zh_CN: '送货上门需 2-5 个工作日；发货后可在订单页查看物流单号。' } },
  { page: 'faq', words: ['pay', 'card', 'charge', '付款', '支付', '信用卡'], answer: {
    en: 'Unpaid orders can be paid again from the order list; a refused payment leaves the order open.',
    zh_HK: '未付款的訂單可在訂單列表中再次付款；付款被拒後訂單仍會保留。',
    zh_TW: '未付款的訂單可在訂單列表中再次付款；付款被拒後訂單仍會保留。',
    zh_CN: '未付款的订单可在订单列表中再次付款；付款被拒后订单仍会保留。' } },
  { page: 'teams', words: ['point', 'coupon', 'voucher', '積分', '积分', '優惠', '优惠', '代金'], answer: {
    en: 'Every 20 points can be redeemed at checkout; coupons are listed under "Points/Vouchers" in your account.',
    zh_HK: '結帳時每 20 積分可兌換使用；優惠券列於帳戶的「積分/代金券」。',
    zh_TW: '結帳時每 20 積分可兌換使用；優惠券列於帳戶的「積分/代金券」。',
    zh_CN: '结算时每 20 积分可兑换使用；优惠券列于账户的“积分/代金券”。' } },
];

/**
 * `answer` puts the support address in place of `{email}`, and replaces one occurrence, so each
 * text holds the mark once.
 */
const FALLBACK: Record<Lang, string> = {
  en: 'An adviser will gladly help: please write to {email} with your order number.',
  zh_HK: '客服樂意協助：請連同訂單編號電郵至 {email}。',
  zh_TW: '客服樂意協助：請連同訂單編號寄信至 {email}。',
  zh_CN: '客服乐意协助：请连同订单编号发送邮件至 {email}。',
};

/**
 * `{name}` in `hello` is not filled on the server: the greeting goes out with the mark in it, as a
 * data attribute beside the `guest` greeting that needs no name.
 */
const WORDS: Record<Lang, { title: string; hello: string; guest: string; placeholder: string; send: string; more: string }> = {
  en: { title: 'Customer service', hello: 'Hello {name}, how can we help?', guest: 'Hello, how can we help?', placeholder: 'Type your question', send: 'Send', more: 'Read more' },
  zh_HK: { title: '在線客服', hello: '{name}您好，有甚麼可以幫到您？', guest: '您好，有甚麼可以幫到您？', placeholder: '請輸入問題', send: '發送', more: '了解更多' },
  zh_TW: { title: '線上客服', hello: '{name}您好，有什麼可以為您服務？', guest: '您好，有什麼可以為您服務？', placeholder: '請輸入問題', send: '傳送', more: '了解更多' },
  zh_CN: { title: '在线客服', hello: '{name}您好，有什么可以帮您？', guest: '您好，有什么可以帮您？', placeholder: '请输入问题', send: '发送', more: '了解更多' },
};

/**
 * One limit for both ends: the input's `maxlength` on the page and the schema of the answer route.
 */
export const MAX_QUESTION_CHARS = 500;

/**
 * Each question is answered on its own, from its text alone; nothing of earlier questions is kept
 * or consulted. `link` is null when no topic matches, and the text then names the support address.
 */
export function answer(question: string, lang: Lang, email: string): { text: string; link: string | null } {
  const text = question.toLowerCase();
  // Latin words match at a word start ("ship" not inside "relationship"), Chinese anywhere.
  const mentions = (word: string) => (/^[a-z]+$/.test(word) ? new RegExp(`\\b${word}`).test(text) : text.includes(word));
  // Latin words match as prefixes, so "deliver" also covers "delivery" and "delivered", and "Do
  // you accept cards?" reaches the payment topic through "card". A Chinese question such as "我想退貨"
  // matches on "退" wherever it stands.
  const topic = TOPICS.find((t) => t.words.some(mentions));
  if (!topic) return { text: FALLBACK[lang].replace('{email}', email), link: null };
  // The link carries the language the answer was written in.
  return { text: topic.answer[lang], link: `/info/${topic.page}?language=${lang}` };
}

/**
 * Read once, when the module loads: a missing file stops the import, and an edited script is
 * served only after a restart.
 */
const CHAT_SCRIPT = readFileSync(new URL('./public/chat.js', import.meta.url), 'utf8');

const chatPagePlugin: FastifyPluginAsync<{ dev: boolean }> = async (app, { dev }) => {
  // `||` rather than `??`, so a variable set to nothing also takes the default. It is read at
  // registration, so a later change needs a restart.
  const email = process.env.SUPPORT_EMAIL || 'care@lunesse.test';

  app.get('/chat', async (request, reply) => {
    const lang = pageLang(request);
    const w = WORDS[lang];
    // The data attributes hand the page's script its texts in the shopper's language, so the
    // script file itself can be the same for everyone.
    const body = html`<div id="chat" data-lang="${lang}" data-hello="${w.hello}" data-guest="${w.guest}" data-more="${w.more}">
<div id="messages" class="card" aria-live="polite"></div>
<form id="ask" class="actions"><input id="question" name="question" maxlength="${MAX_QUESTION_CHARS}" placeholder="${w.placeholder}" autocomplete="off" required>
<button type="submit" class="primary">${w.send}</button></form>
</div>`;
    // The script address must stay the one the next route serves.
    return sendPage(reply, { lang, dev, title: w.title, body, scripts: ['/chat/chat.js'], connect: true });
  });
  // `no-cache` lets the browser keep a copy but makes it check with the server before each use.
  app.get('/chat/chat.js', async (_request, reply) => reply
    .type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(CHAT_SCRIPT));

  // The body limit leaves room for the longest question: 500 Chinese characters take about 1,500
  // bytes in UTF-8. The schema holds `lang` to the known languages, so the lookup of a text by
  // language finds one; without `lang`, the language comes from the request as it does for the
  // page.
  app.post<{ Body: { question: string; lang?: Lang } }>('/chat/api/answer', {
    bodyLimit: 4096,
    schema: {
      body: {
        type: 'object', required: ['question'],
        properties: { question: { type: 'string', minLength: 1, maxLength: MAX_QUESTION_CHARS }, lang: { type: 'string', enum: [...LANGS] } },
      },
      response: { 200: chatAnswer },
    },
  }, async (request) => answer(request.body.question, request.body.lang ?? pageLang(request), email));
};

export default chatPagePlugin;
