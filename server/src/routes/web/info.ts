// Information pages ("/info/<page>") and the download page, in the language the app asks for.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { html, pageLang, sendPage, type Lang, type Markup } from './html.js';
import { BAND_SIZES, CUPS, INFO_ALIASES, INFO_PAGES, WAREHOUSES, infoText, type InfoPage } from './info-content.js';

/**
 * Labels exist for all four languages, unlike the page texts, since Hong Kong and Taiwan differ in
 * small words such as the one for centimetre. Page titles come from infoText; only the index, the
 * 404 page and the download page take theirs from here.
 */
const WORDS: Record<Lang, { underBust: string; bust: string; notFound: string; info: string; download: string;
  downloadText: string; android: string; ios: string; noLinks: string }> = {
  en: { underBust: 'Under bust (cm)', bust: 'Bust (cm)', notFound: 'Page not found', info: 'Information',
    download: 'Download the app', downloadText: 'Get the LUNESSE app for your phone.', android: 'Android',
    ios: 'iPhone', noLinks: 'Please ask customer service for the download link of your region.' },
  zh_HK: { underBust: '下胸圍（厘米）', bust: '上胸圍（厘米）', notFound: '找不到頁面', info: '信息',
    download: '下載應用程式', downloadText: '在手機上使用 LUNESSE 應用程式。', android: 'Android',
    ios: 'iPhone', noLinks: '請向客服查詢所屬地區的下載連結。' },
  zh_TW: { underBust: '下胸圍（公分）', bust: '上胸圍（公分）', notFound: '找不到頁面', info: '資訊',
    download: '下載 App', downloadText: '在手機上使用 LUNESSE App。', android: 'Android',
    ios: 'iPhone', noLinks: '請向客服詢問所屬地區的下載連結。' },
  zh_CN: { underBust: '下胸围（厘米）', bust: '上胸围（厘米）', notFound: '找不到页面', info: '信息',
    download: '下载应用', downloadText: '在手机上使用 LUNESSE 应用。', android: 'Android',
    ios: 'iPhone', noLinks: '请向客服咨询所属地区的下载链接。' },
};

/**
 * A half is exact in floating point, so the sums print cleanly, as in 87.5. A step such as 2.2
 * could show long rounding tails in the table.
 */
const CUP_STEP_CM = 2.5;
/**
 * Added to the band size itself, not to either end of its printed range: band 75 gives 85 for A,
 * 87.5 for B and 95 for E.
 */
const FIRST_CUP_CM = 10;

function sizeTable(lang: Lang): Markup {
  const words = WORDS[lang];
  const rows = BAND_SIZES.map((band) => html`<tr><th>${band}</th><td>${band - 2}-${band + 2}</td>${
    CUPS.map((_, i) => html`<td>${band + FIRST_CUP_CM + i * CUP_STEP_CM}</td>`)}</tr>`);
  // The second header row puts the bust label over all cup columns. Its colspan follows CUPS, so
  // the label stays aligned when a cup is added.
  return html`<table><thead><tr><th></th><th>${words.underBust}</th>${CUPS.map((c) => html`<th>${c}</th>`)}</tr>
<tr><th></th><th></th><th colspan="${CUPS.length}">${words.bust}</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Builds one card per warehouse: `APP_TW` shows Taiwan alone, while a request without a country
 * lists all four in the order of WAREHOUSES.
 */
function warehouses(lang: Lang, country: unknown): Markup {
  const key = lang === 'en' ? 'en' : lang === 'zh_CN' ? 'hans' : 'hant';
  const marks = typeof country === 'string' && WAREHOUSES[country] ? [country] : Object.keys(WAREHOUSES);
  return html`${marks.map((mark) => html`<div class="card"><strong>${WAREHOUSES[mark].name[key]}</strong><div>${
    WAREHOUSES[mark].address[key]}</div></div>`)}`;
}

function resolvePage(name: string): InfoPage | undefined {
  if ((INFO_PAGES as readonly string[]).includes(name)) return name as InfoPage;
  return INFO_ALIASES[name];
}

const infoPlugin: FastifyPluginAsync<{ dev: boolean }> = async (app, { dev }) => {
  // Shared by the three routes below. A value longer than ten characters fails validation before a
  // handler runs; market names such as `APP_HK` and languages such as `zh_HK` fit.
  const querySchema = {
    type: 'object',
    properties: { language: { type: 'string', maxLength: 10 }, lang: { type: 'string', maxLength: 10 },
      country: { type: 'string', maxLength: 10 } },
  };

  // One wildcard route: the app links both "info/teams" and "info/teams/".
  type InfoRequest = FastifyRequest<{ Querystring: { language?: string; country?: string } }>;
  // Serves both the index and the single pages. `path` is what follows "/info/", and the plain
  // "/info" route passes an empty string to reach the index.
  async function infoPage(request: InfoRequest, reply: FastifyReply, path: string) {
    const lang = pageLang(request);
    // Drops any number of trailing slashes, so "teams/" becomes "teams" and a path of slashes
    // alone becomes the index.
    const name = path.replace(/\/+$/, '');
    if (!name) {
      const { language, country } = request.query;
      // Carries language and country on to the links, so a page opened from the index keeps both.
      // Unset values must go first, or URLSearchParams would write "country=undefined".
      const search = new URLSearchParams(Object.entries({ language, country })
        .filter((e): e is [string, string] => !!e[1])).toString();
      const links = INFO_PAGES.map((page) => html`<a href="/info/${page}${search ? `?${search}` : ''}">${infoText(page, lang).title}</a>`);
      return sendPage(reply, { lang, dev, title: WORDS[lang].info, body: html`<nav>${links}</nav>` });
    }
    const page = resolvePage(name);
    if (!page) {
      return sendPage(reply, { lang, dev, title: WORDS[lang].notFound, body: html`<p class="muted">404</p>` }, 404);
    }
    const text = infoText(page, lang);
    const sections = text.sections.map((section) => html`<h2>${section.heading}</h2>${
      section.paragraphs.map((p) => html`<p>${p}</p>`)}`);
    // Compares the resolved page, so the aliases `size` and `stores` get the table and the cards
    // as well.
    const extra = page === 'size_guide' ? sizeTable(lang)
      : page === 'store_location' ? warehouses(lang, request.query.country) : html``;
    return sendPage(reply, { lang, dev, title: text.title, body: html`${sections}${extra}` });
  }

  // One wildcard route: the app links both "info/teams" and "info/teams/". The index answers at
  // "/info" and "/info/" alike, which the wildcard alone leaves to the app's page fallback.
  app.get<{ Params: { '*': string }; Querystring: { language?: string; country?: string } }>('/info/*', {
    schema: { querystring: querySchema },
  }, (request, reply) => infoPage(request, reply, request.params['*']));
  app.get<{ Querystring: { language?: string; country?: string } }>('/info', {
    schema: { querystring: querySchema },
  }, (request, reply) => infoPage(request, reply, ''));

  app.get('/download', { schema: { querystring: querySchema } }, async (request, reply) => {
    const lang = pageLang(request);
    const words = WORDS[lang];
    const links = [
      { label: words.android, href: process.env.DOWNLOAD_ANDROID_URL },
      { label: words.ios, href: process.env.DOWNLOAD_IOS_URL },
    ].filter((l): l is { label: string; href: string } => !!l.href && /^https:\/\//i.test(l.href));
    const body = html`<p>${words.downloadText}</p>${links.length
      ? html`<nav>${links.map((l) => html`<a href="${l.href}">${l.label}</a>`)}</nav>`
      : html`<p class="muted">${words.noLinks}</p>`}`;
    return sendPage(reply, { lang, dev, title: words.download, body });
  });
};

export default infoPlugin;
