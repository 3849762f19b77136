/*
 * Runs the HTML gate against four purifiers: a real DOMPurify on a jsdom window, one without a
 * document, one that echoes its input and one that throws. The same hostile markup goes through
 * each, so the sanitised path and the escaped-text fallback are compared on equal input. The later
 * groups cover the app's own bound gate and the two text helpers behind the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { createSanitizer, escapeHtml, htmlAsText, purifierWorks, sanitizeHtml, type HtmlPurifier } from './sanitize-html';

const HOSTILE = '<p>Soft lace</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>';

// A browser-grade DOM, so the markup path runs the real sanitiser end to end.
const browserPurifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
// Without a document DOMPurify reports itself unsupported and would hand its input back unchanged.
const noDomPurifier = createDOMPurify({} as unknown as Window & typeof globalThis);
/**
 * Claims support, so only the check of the probe's output can expose it; the `isSupported` test
 * alone would let it through.
 */
const passThrough: HtmlPurifier = { isSupported: true, sanitize: (html) => html };
const throwing: HtmlPurifier = { isSupported: true, sanitize: () => { throw new Error('no DOM'); } };

function expectNoActiveMarkup(html: string): void {
  // Lower-casing first also catches `<SCRIPT`. The two patterns look inside a tag only, so plain
  // text that merely mentions a handler passes.
  const lower = html.toLowerCase();
  expect(lower).not.toContain('<script');
  expect(lower).not.toMatch(/<[^>]*onerror/);
  expect(lower).not.toMatch(/<a[^>]*javascript:/);
}

describe('purifierWorks', () => {
  it.each([
    ['a sanitiser running on a full DOM', browserPurifier, true],
    ['a sanitiser without a DOM', noDomPurifier, false],
    ['a sanitiser that reports support yet returns its input', passThrough, false],
    ['a sanitiser that throws', throwing, false],
  ])('trusts %s: %s', (_name, purifier, trusted) => {
    expect(purifierWorks(purifier as HtmlPurifier)).toBe(trusted);
  });
});

describe('sanitizeHtml through a working sanitiser', () => {
  const sanitize = createSanitizer(browserPurifier as HtmlPurifier);

  it('keeps the formatting and removes scripts, handlers and script links', () => {
    const out = sanitize(HOSTILE);
    expect(out).toContain('<p>Soft lace</p>');
    // The bracket right after `src="x"` shows that the handler is gone while the picture stays.
    expect(out).toContain('<img src="x">');
    expectNoActiveMarkup(out);
  });

  it('drops forms and fields that could ask the shopper for a password, and style sheets', () => {
    const out = sanitize('<p>Fit</p><form action="https://evil.test"><input name="password"><button>Go</button></form><style>body{display:none}</style>');
    expect(out).toContain('<p>Fit</p>');
    expect(out).not.toMatch(/<(form|input|button|style)\b|evil\.test|display:none/);
  });
});

describe('sanitizeHtml when the sanitiser cannot be trusted', () => {
  it.each([
    ['has no DOM', noDomPurifier],
    ['returns its input', passThrough],
    ['throws', throwing],
  ])('shows the description as escaped text when the sanitiser %s', (_name, purifier) => {
    // A new gate for each row, because a gate remembers its verdict and would carry it over to the
    // next purifier.
    const out = createSanitizer(purifier as HtmlPurifier)(HOSTILE);
    // The closing `</p>` becomes the line break, the picture tag and the whole script block
    // vanish, and the link leaves only its text "go".
    expect(out).toBe('Soft lace\ngo');
    expectNoActiveMarkup(out);
  });

  it('escapes markup that survives the tag removal', () => {
    // Removing the inner script block joins the outer pieces into a fresh `</script>`, which the
    // later tag pass then removes, so the result is empty.
    expect(createSanitizer(passThrough)('<<script>script>alert(1)<</script>/script>')).not.toContain('<');
  });

  it('asks the sanitiser to prove itself once, not on every description', () => {
    const sanitize = vi.fn((html: string) => html);
    const gate = createSanitizer({ isSupported: true, sanitize });
    gate('<b>one</b>');
    gate('<b>two</b>');
    // The one call is the probe. The echo fails it, so both descriptions take the text path and
    // never reach `sanitize`.
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});

describe('sanitizeHtml of the app', () => {
  it.each([[null], [undefined], ['']])('gives empty text for a missing description (%s)', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it('never renders scripts or handlers, whatever DOM it runs on', () => {
    expectNoActiveMarkup(sanitizeHtml(HOSTILE));
  });
});

describe('htmlAsText', () => {
  it.each([
    ['line breaks and paragraph ends become new lines', 'a<br>b<br/>c</p>d', 'a\nb\nc\nd'],
    ['script and style bodies are dropped with their tags', 'x<script>var a = "<b>";</script><style>p{}</style>y', 'xy'],
    ['an unclosed script drops the rest', 'x<script>alert(1)', 'x'],
    ['entities stay as they are', 'Tom &amp; Jerry &lt;3', 'Tom &amp; Jerry &lt;3'],
    ['a bare ampersand and quotes are escaped', 'A & "B"', 'A &amp; &quot;B&quot;'],
  ])('%s', (_name, html, text) => {
    // Escaping runs after the tags are gone and skips an `&` that starts an entity, so `&amp;`
    // does not turn into `&amp;amp;`.
    expect(htmlAsText(html)).toBe(text);
  });
});

describe('escapeHtml', () => {
  it('escapes every character that could open markup or leave an attribute', () => {
    expect(escapeHtml('<a href=\'x\'>&</a>')).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;');
  });
});
