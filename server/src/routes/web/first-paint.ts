// What the app page carries for its first screen, so that screen waits for one trip only: the answers of the
// screen's first requests for the shopper's market and language (as data the app reads instead of waiting
// for them), a preload of the largest picture, and a plain drawing of the top of the page that the app takes
// over once it has drawn its own. The home tab's parts are composed here; the other pages a shopper lands on
// from a link in entry-pages.ts.
import { parse as parseCookies } from 'cookie';
import { langOf, LANGS, type Lang } from '../../shared/locale.js';
import { escapeHtml } from './html.js';
import { LANGUAGE_TAGS } from './share-tags.js';

/** Set by the app whenever its market or language changes: "APP_HK.zh_HK". */
export const MARKET_COOKIE = 'lunesse-market';
/** Id of the data block the app reads; the app's side knows it by the same name. */
export const SERVED_ANSWERS_ID = 'lunesse-answers';
export const FIRST_PAINT_ID = 'lunesse-first-paint';
/**
 * The request the carried content answers: an app pointed at another shop server (the test environment)
 * asks its own server instead.
 */
export const HOME_ADDRESS = '/home/index';

/** The market and language the page's content is composed for; the app takes it only when its own match. */
export interface ShopperChoice {
  country: string;
  lang: Lang;
}

// Country marks are the app's own ("APP_HK", also "APP_CN" before a region is chosen); nothing else is echoed.
const COUNTRY_MARK = /^[A-Z][A-Z0-9_]{1,19}$/;

function choiceOfCookie(header: string | undefined): ShopperChoice | null {
  if (!header) return null;
  const value = parseCookies(header)[MARKET_COOKIE];
  const [country, lang, ...rest] = (value ?? '').split('.');
  if (rest.length || !COUNTRY_MARK.test(country ?? '') || !(LANGS as readonly string[]).includes(lang ?? '')) return null;
  return { country, lang: lang as Lang };
}

/**
 * The choice a shopper starts with when the app has told the server nothing: like the app's first start, the
 * mainland mark for a browser set to "zh-CN" and Hong Kong otherwise, in the browser's language.
 */
function choiceOfBrowser(acceptLanguage: string | undefined): ShopperChoice {
  const first = (acceptLanguage ?? '').split(',')[0].split(';')[0].trim();
  return { country: first === 'zh-CN' ? 'APP_CN' : 'APP_HK', lang: langOf(acceptLanguage) };
}

export function shopperChoice(headers: { cookie?: string; 'accept-language'?: string }): ShopperChoice {
  return choiceOfCookie(headers.cookie) ?? choiceOfBrowser(headers['accept-language']);
}

/** The header pictures of the home tab, as the app build writes them beside its page. */
export interface HeaderPictures {
  map: string;
  logo_zh: string;
  logo_en: string;
  search: string;
}

interface Announcement {
  status?: unknown;
  message?: unknown;
}
interface HomeTop {
  announcement?: { top?: Announcement; left?: Announcement; right?: Announcement };
  banner?: Array<{ picture_show?: unknown; name?: unknown }>;
}

// Markets that read Chinese get the Chinese logo, as on the app's own header.
const CHINESE_LOGO_COUNTRIES = ['APP_CN', 'APP_HK', 'APP_TW', 'WEE001'];
// The app scrolls the top announcement when a line has more characters than the window width x 30 / 430.
const MARQUEE_CHARACTERS_PER_PX = 30 / 430;

/** A picture address the page may name: the shop's own paths and web addresses, nothing else. */
function pictureAddress(value: unknown): string | null {
  return typeof value === 'string' && /^(?:https?:\/\/|\/(?!\/))/i.test(value) ? value : null;
}

function firstPicture(home: HomeTop): { src: string; alt: string } | null {
  const banner = Array.isArray(home.banner) ? home.banner[0] : undefined;
  const src = pictureAddress(banner?.picture_show);
  return src ? { src, alt: typeof banner?.name === 'string' ? banner.name : '' } : null;
}

const message = (entry: Announcement | undefined) => (typeof entry?.message === 'string' ? entry.message : '');

// The same boxes as the app's header, announcement bars and carousel, so the app's drawing lands exactly on
// this one. Out of the flow and untouchable: the app's page lies under it and takes every tap.
const STYLE = `<style>
#${FIRST_PAINT_ID}{position:fixed;top:0;left:0;right:0;z-index:3000;background:#fff;pointer-events:none}
#${FIRST_PAINT_ID} .fp-header{display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top,0px) + 10px) 12px 8px}
#${FIRST_PAINT_ID} .fp-icon{display:block;width:24px;height:24px;padding:8px}
#${FIRST_PAINT_ID} .fp-logo{display:block;height:26px;width:auto}
#${FIRST_PAINT_ID} .fp-top{min-height:32px;color:#fff;font-size:13px;background:#d12a74}
#${FIRST_PAINT_ID} .fp-still{padding:7px 12px;text-align:center;white-space:pre-line}
#${FIRST_PAINT_ID} .fp-pair{display:flex;justify-content:space-around;gap:8px;padding:6px 12px;font-size:12px;color:#ad2861;background:#fde3ef;white-space:pre-line;text-align:center}
#${FIRST_PAINT_ID} .fp-carousel{height:calc(100vw * 1.0676);height:round(100vw * 1.0676,1px);background:#f6f1f3}
#${FIRST_PAINT_ID} .fp-carousel img{display:block;width:100%;height:100%;object-fit:cover}
</style>`;

function topAnnouncement(entry: Announcement | undefined): { html: string; style: string } {
  if (!entry?.status) return { html: '', style: '' };
  const text = message(entry);
  const longest = Math.max(0, ...text.split(/\r?\n/).map((line) => Array.from(line).length));
  // Window widths under `narrowerThan` px scroll the line in the app: draw it as the one-line bar they get.
  const narrowerThan = Math.ceil(longest / MARQUEE_CHARACTERS_PER_PX) - 1;
  const style = longest && narrowerThan > 0
    ? `<style>@media (max-width:${narrowerThan}px){#${FIRST_PAINT_ID} .fp-still{height:40px;padding:0 16px;font-size:14px;`
      + 'line-height:40px;white-space:nowrap;overflow:hidden;text-align:left}}</style>'
    : '';
  return { html: `<div class="fp-top"><div class="fp-still">${escapeHtml(text)}</div></div>`, style };
}

function pairAnnouncements(left: Announcement | undefined, right: Announcement | undefined): string {
  if (!left?.status && !right?.status) return '';
  const note = (entry: Announcement | undefined) => (entry?.status ? `<span>${escapeHtml(message(entry))}</span>` : '');
  return `<div class="fp-pair">${note(left)}${note(right)}</div>`;
}

export interface PageParts {
  /** Goes into the head: the picture's preload and the drawing's style. */
  head: string;
  /** Goes first into the body: the drawing. */
  paint: string;
  /** Goes last into the body: the content as data. */
  data: string;
  /** The page's own title, language and descriptive tags, in place of the app page's. */
  title?: string;
  lang?: Lang;
  meta?: string;
  /** The answer's status: 404 for a page of something the shop does not have. */
  status?: number;
}

/** One request's answer carried by the page: the request's address on the page's origin and its JSON text. */
export interface ServedAnswer {
  address: string;
  content: string;
}

/**
 * The data block of `answers`, composed for `choice`. Every "<" inside it is escaped, so no text inside it can
 * end the block; the answers' JSON texts go in as they are, already serialised once by the catalogue.
 */
export function answersBlock(choice: ShopperChoice, answers: ServedAnswer[]): string {
  const list = answers.map(({ address, content }) => `{"address":${JSON.stringify(address)},"content":${content}}`).join(',');
  const served = `{"country":${JSON.stringify(choice.country)},"lang":${JSON.stringify(choice.lang)},"answers":[${list}]}`;
  return `<script type="application/json" id="${SERVED_ANSWERS_ID}">${served.replace(/</g, '\\u003c')}</script>`;
}

/**
 * The page parts for `homeJson`, the home answer composed for `choice`. Every text of the drawing is escaped;
 * the data block has every "<" escaped, so no text inside it can end the block.
 */
export function homePageParts(homeJson: string, choice: ShopperChoice, pictures: HeaderPictures | null): PageParts {
  let home: HomeTop;
  try {
    home = JSON.parse(homeJson) as HomeTop;
  } catch {
    return { head: '', paint: '', data: '' };
  }
  const data = answersBlock(choice, [{ address: HOME_ADDRESS, content: homeJson }]);
  const picture = firstPicture(home);
  // Without the first carousel picture there is nothing worth drawing ahead of the app.
  if (!picture) return { head: '', paint: '', data };
  const announcement = home.announcement ?? {};
  const top = topAnnouncement(announcement.top);
  const icon = (src: string | undefined) => (src ? `<img class="fp-icon" src="${escapeHtml(src)}" alt="">` : '<span class="fp-icon"></span>');
  const logo = CHINESE_LOGO_COUNTRIES.includes(choice.country) ? pictures?.logo_zh : pictures?.logo_en;
  const header = `<div class="fp-header">${icon(pictures?.map)}`
    + (logo ? `<img class="fp-logo" src="${escapeHtml(logo)}" alt="" width="130" height="26">` : '<span class="fp-logo"></span>')
    + `${icon(pictures?.search)}</div>`;
  const src = escapeHtml(picture.src);
  return {
    head: `<link rel="preload" as="image" href="${src}" fetchpriority="high">${STYLE}${top.style}`,
    paint: `<div id="${FIRST_PAINT_ID}" data-country="${escapeHtml(choice.country)}" data-lang="${escapeHtml(choice.lang)}" aria-hidden="true">`
      + `${header}${top.html}${pairAnnouncements(announcement.left, announcement.right)}`
      + `<div class="fp-carousel"><img src="${src}" alt="${escapeHtml(picture.alt)}" fetchpriority="high"></div></div>`,
    data,
  };
}

const STYLE_SHEETS = /<link\b(?=[^>]*\brel="stylesheet")[^>]*>\s*/gi;
const MAIN_SCRIPT = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/i;

/**
 * Starts the app's main script once the drawing's picture is in (or has failed, or after a while): on a slow
 * network the two would otherwise share the line, and the picture, the largest thing on the first screen,
 * would arrive late. A browser that holds no first-run record (the app opens its guide) or a saved market or
 * language other than the page's (the app asks for its own content) gets no drawing and the script at once:
 * the drawing would only be replaced. A picture already at hand (a repeat visit) lets the drawing reach the screen
 * before the script's work holds the thread. The keys are the app's own storage keys. The script's address is the
 * element's `data-app`; the text stays the same for every build, and the page's policy allows it by its hash.
 */
export const START_AFTER_PICTURE = '(function(){var d=document,s=d.currentScript,a=s&&s.getAttribute("data-app"),'
  + `f=d.getElementById("${FIRST_PAINT_ID}"),p=f&&f.querySelector("img[fetchpriority]"),g=0;`
  + 'try{var l=localStorage,m=JSON.parse(l.getItem("zelvostore_ln")||"{}")||{};'
  + 'if(f&&(!l.getItem("__FIRSTOPEN__")||m.country!==f.getAttribute("data-country")||m.lang!==f.getAttribute("data-lang"))){f.remove();p=null}}'
  + 'catch(e){}'
  + 'function go(){if(g||!a)return;g=1;var e=d.createElement("script");e.type="module";e.crossOrigin="";e.src=a;d.head.appendChild(e)}'
  + 'function later(){requestAnimationFrame(function(){setTimeout(go)})}'
  + 'if(!p)go();else if(p.complete)later();else{p.addEventListener("load",go);p.addEventListener("error",go);setTimeout(go,3000)}})();';

/** `page` (the built app page) with the parts in place; a page of another shape is left as it is. */
export function withPageParts(page: string, parts: PageParts): string {
  const body = page.match(/<body[^>]*>/i);
  if (!body || !page.includes('</body>') || !page.includes('</head>')) return page;
  let out = page;
  if (parts.title !== undefined) out = out.replace(/<title>[\s\S]*?<\/title>/i, `<title>${escapeHtml(parts.title)}</title>`);
  if (parts.lang) out = out.replace(/<html\b([^>]*?)\slang="[^"]*"/i, `<html$1 lang="${LANGUAGE_TAGS[parts.lang]}"`);
  let start = '';
  const main = parts.paint ? out.match(MAIN_SCRIPT) : null;
  if (main) {
    out = out.replace(main[0], '');
    start = `<script data-app="${escapeHtml(main[1])}">${START_AFTER_PICTURE}</script>`;
  }
  const headAt = out.indexOf('</title>') >= 0 ? out.indexOf('</title>') + '</title>'.length : out.indexOf('</head>');
  out = out.slice(0, headAt) + (parts.meta ?? '') + parts.head + out.slice(headAt);
  // With a drawing, the app's style sheets follow it: the drawing brings its own style and reaches the screen
  // without waiting for them, and the app's script still waits for them before it runs.
  let sheets = '';
  if (parts.paint) {
    out = out.replace(STYLE_SHEETS, (link) => {
      sheets += link;
      return '';
    });
  }
  const bodyAt = out.indexOf(body[0]) + body[0].length;
  out = out.slice(0, bodyAt) + parts.paint + sheets + out.slice(bodyAt);
  const endAt = out.lastIndexOf('</body>');
  return out.slice(0, endAt) + parts.data + start + out.slice(endAt);
}
