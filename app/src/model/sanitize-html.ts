/**
 * The app's one gate for HTML that comes from the shop server (product descriptions, policy texts). Markup
 * passes only through a sanitiser that is known to work here; anything else is shown as plain, escaped text.
 */
import DOMPurify from 'dompurify';

/** The part of DOMPurify this gate relies on; another instance (another window) can be handed in. */
export interface HtmlPurifier {
  readonly isSupported: boolean;
  sanitize(html: string, config?: Record<string, unknown>): unknown;
}

// A description formats text and shows pictures; it never asks the shopper to type anything or restyles the app.
const DESCRIPTION_RULES = {
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base'],
  FORBID_ATTR: ['formaction', 'action'],
};

// DOMPurify hands its input back untouched when it finds no usable DOM, and some DOM look-alikes let it run
// yet keep scripts and script links. Such a sanitiser is not trusted with markup at all. The probe carries
// no event handler: a browser checks a parsed handler against the page's script policy at once and logs the
// refusal in the shopper's console. That handlers go is shown by the tests, on a browser-grade DOM.
const PROBE = '<b>kept</b><script>alert(2)</script><a href="javascript:alert(3)">a</a>';

/** Whether the purifier is supported and really strips scripts and script links while keeping markup. */
export function purifierWorks(purifier: HtmlPurifier): boolean {
  if (!purifier.isSupported) return false;
  try {
    const out = String(purifier.sanitize(PROBE, DESCRIPTION_RULES)).toLowerCase();
    return out.includes('<b>kept</b>') && !out.includes('<script') && !out.includes('javascript:');
  } catch {
    return false;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' };

/** Escapes markup characters; entities already in the text stay as they are (they only ever stand for text). */
export function escapeHtml(text: string): string {
  return text.replace(/&(?!#?\w+;)|[<>"']/g, (char) => ESCAPES[char]);
}

/**
 * Markup turned into text that is safe to insert as HTML: line and paragraph ends become line breaks (the
 * description keeps its line breaks), tags and script bodies are dropped, and whatever is left is escaped.
 */
export function htmlAsText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>?/g, '');
  return escapeHtml(text);
}

/** A sanitiser bound to one purifier; whether the purifier works is found out once, on first use. */
export function createSanitizer(purifier: HtmlPurifier): (html: unknown) => string {
  let works: boolean | undefined;
  return (html: unknown): string => {
    const source = html === null || html === undefined ? '' : String(html);
    if (!source) return '';
    works ??= purifierWorks(purifier);
    return works ? String(purifier.sanitize(source, DESCRIPTION_RULES)) : htmlAsText(source);
  };
}

/** Server HTML made safe to render with `v-html`. */
export const sanitizeHtml = createSanitizer(DOMPurify);
