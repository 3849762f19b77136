// Shared frame of the web host's pages: escaping, the page language and a strict
// Content-Security-Policy. Pages carry no inline script; scripts are files from this origin.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LANGS, type Lang } from '../../shared/locale.js';

export { LANGS, type Lang };

/**
 * The keys must cover each character in the pattern of escapeHtml(). One added to the pattern
 * alone would be written out as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;',
};

/**
 * Null and undefined become an empty string, while 0 and false are printed. Replacing in one pass
 * keeps the "&" of a fresh entity from being escaped again: "a<b&c" gives "a&lt;b&amp;c".
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => HTML_ESCAPES[c]);
}

/** Template tag that escapes every interpolated value unless it is already built markup. */
export class Markup {
  /**
   * Nothing is escaped here, and html() passes the string through untouched. Wrap only fixed text
   * or text that is already escaped.
   */
  constructor(readonly html: string) {}
  toString() {
    return this.html;
  }
}
/**
 * The language hands over one more string than values, so strings[i + 1] exists for each value.
 * With '<b>' as the value, html`<td>${'<b>'}</td>` gives "<td>&lt;b&gt;</td>".
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    // An array is joined without commas and each item is judged on its own, so lists of rows or
    // links can be put in directly. Only one level is opened: an array inside an array would be
    // turned into text and escaped.
    const parts = Array.isArray(value) ? value : [value];
    out += parts.map((v) => (v instanceof Markup ? v.html : escapeHtml(v))).join('') + strings[i + 1];
  });
  return new Markup(out);
}

function fromTag(tag: string): Lang | undefined {
  // Brings "zh_TW" and "zh-TW" to the same form, "zh-tw".
  const t = tag.trim().toLowerCase().replace('_', '-');
  if (!t) return undefined;
  if (t === 'en' || t.startsWith('en-')) return 'en';
  if (!t.startsWith('zh')) return undefined;
  // Must come before the test for "hant": "zh-Hant-HK" contains both and belongs to zh_HK. Macau
  // tags get the Hong Kong texts too.
  if (t.includes('hk') || t.includes('mo')) return 'zh_HK';
  if (t.includes('tw') || t.includes('hant')) return 'zh_TW';
  // Plain "zh", "zh-CN" and "zh-Hans" end here, as does any other Chinese tag without one of the
  // marks above.
  return 'zh_CN';
}

/**
 * The page language: the `language` query key the app sends (or `lang`), else the first supported
 * entry of Accept-Language by weight, else English.
 */
export function pageLang(request: FastifyRequest): Lang {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // The spelling must match LANGS exactly. A value such as "zh-hk", or a repeated key that arrives
  // as an array, is passed over, and the search goes on to the next key and then the header.
  for (const key of ['language', 'lang']) {
    const value = query[key];
    if (typeof value === 'string' && (LANGS as readonly string[]).includes(value)) return value as Lang;
  }
  const header = request.headers['accept-language'];
  if (typeof header === 'string') {
    // "zh-TW;q=0.8, en;q=0.9" ranks en first. Equal weights keep the order of the header through
    // index.
    const ranked = header.split(',')
      .map((part, index) => {
        const [tag, ...params] = part.split(';');
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
        // An entry without a weight counts as 1; an unreadable weight becomes 0 and is skipped
        // below.
        return { tag, q: q ? Number(q.slice(2)) || 0 : 1, index };
      })
      .sort((a, b) => b.q - a.q || a.index - b.index);
    for (const { tag, q } of ranked) {
      // In Accept-Language a weight of 0 means the language is not wanted, so it must not be
      // picked even when nothing else matches.
      if (q <= 0) continue;
      const exact = tag.trim();
      const lang = (LANGS as readonly string[]).includes(exact) ? (exact as Lang) : fromTag(exact);
      if (lang) return lang;
    }
  }
  return 'en';
}

/**
 * The lang attribute of HTML takes tags with a hyphen, not the underscore used in Lang.
 */
export const HTML_LANG: Record<Lang, string> = { en: 'en', zh_HK: 'zh-HK', zh_TW: 'zh-TW', zh_CN: 'zh-CN' };

export interface PageOptions {
  lang: Lang;
  title: string;
  body: Markup;
  /** Script files of this origin loaded at the end of the body. */
  scripts?: string[];
  /** Allow fetch() to this origin (pages whose script talks to the server). */
  connect?: boolean;
  /**
   * Lets pages on local addresses, at any port, show this page in a frame.
   */
  dev?: boolean;
}

// The light pink draws lines and borders; text and filled buttons take the darker shades of the same hue and of
// the green, which keep 4.5:1 against white (and the chat's links against its tinted bubbles).
const STYLE = `
:root{--pink:#f192b4;--pink-ink:#e22166;--ink:#28242c;--muted:#6d6672;--line:#eee6ea}
*{box-sizing:border-box}
body{margin:0;font:15px/1.6 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"PingFang TC","Microsoft JhengHei",sans-serif;color:var(--ink);background:#fff}
header{padding:18px 20px 10px;border-bottom:3px solid var(--pink)}
header .brand{font-weight:700;letter-spacing:.3em;font-size:13px;color:var(--pink-ink)}
h1{font-size:20px;margin:4px 0 0}
main{padding:16px 20px 32px;max-width:720px;margin:0 auto}
h2{font-size:16px;margin:22px 0 6px}
table{border-collapse:collapse;width:100%;margin:8px 0;font-size:14px}
th,td{border:1px solid var(--line);padding:6px 8px;text-align:center}
th{background:#fdf1f5}
.muted{color:var(--muted);font-size:13px}
.card{border:1px solid var(--line);border-radius:10px;padding:14px 16px;margin:12px 0}
.row{display:flex;justify-content:space-between;gap:12px;margin:4px 0}
.amount{font-size:22px;font-weight:700}
.actions{display:flex;gap:12px;margin-top:18px}
.actions form{flex:1;margin:0}
button{width:100%;padding:12px;border-radius:22px;border:1px solid var(--pink);font-size:16px;background:#fff;color:var(--ink)}
button.primary{background:var(--pink-ink);border-color:var(--pink-ink);color:#fff}
.result{font-size:18px;font-weight:700;margin:14px 0}
.ok{color:#1b874a}.fail{color:#c0392b}
.onward{display:flex;gap:12px;margin-top:18px}
.onward a{flex:1;display:block;padding:12px;border-radius:22px;border:1px solid var(--pink);text-align:center;color:var(--ink);text-decoration:none}
.onward a.primary{background:#d12a74;border-color:#d12a74;color:#fff}
nav a{display:block;padding:10px 0;border-bottom:1px solid var(--line);color:var(--ink);text-decoration:none}
input{flex:2;min-width:0;padding:10px 14px;border:1px solid var(--line);border-radius:22px;font-size:15px}
#messages{max-height:60vh;overflow:auto;display:flex;flex-direction:column;gap:8px}
.msg{margin:0;padding:8px 12px;border-radius:14px;max-width:85%;background:#f6f4f7}
.msg.me{align-self:flex-end;background:#fdf1f5}
.msg a{display:block;color:#d71c5f}
#ask{align-items:center}
#ask button{width:auto;flex:0 0 auto;padding:10px 22px}
[hidden]{display:none!important}
`;

/** Writes the security headers and the HTML document of a page. */
export function sendPage(reply: FastifyReply, options: PageOptions, status = 200) {
  // Made anew for each response. The header and the style tag must carry the same value, or the
  // browser drops the styles.
  const nonce = randomBytes(16).toString('base64');
  const frameAncestors = options.dev ? "'self' http://127.0.0.1:* http://localhost:*" : "'self'";
  // The policy starts from 'none', so each kind of content needs its own directive. The chat page,
  // with a script and connect set, gets 'self' for both; an information page gets 'none' for both.
  reply
    .code(status)
    .header('Content-Security-Policy', [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      options.scripts?.length ? "script-src 'self'" : "script-src 'none'",
      "img-src 'self' data:",
      options.connect ? "connect-src 'self'" : "connect-src 'none'",
      "form-action 'self'",
      "base-uri 'none'",
      `frame-ancestors ${frameAncestors}`,
    ].join('; '))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8');
  // Placed after the main content in the document, so the page's elements exist when a script
  // runs.
  const scripts = (options.scripts ?? []).map((src) => html`<script src="${src}"></script>`);
  const doc = html`<!doctype html>
<html lang="${HTML_LANG[options.lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${options.title}</title>
<style nonce="${nonce}">${new Markup(STYLE)}</style>
</head>
<body>
<header><div class="brand">LUNESSE</div><h1>${options.title}</h1></header>
<main>${options.body}</main>
${scripts}
</body>
</html>
`;
  // The reply is returned because the route handlers are async and pass it on to Fastify.
  return reply.send(doc.html);
}
