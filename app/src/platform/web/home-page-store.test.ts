/*
 * Checks which addresses and fetched pages the offline worker's rules accept, and under which key
 * an entry page is kept. A sample page and a set of held build files feed the checks on page
 * content, while the address checks need only a URL. The functions under test work on their
 * arguments alone, so no cache or network is set up.
 */
import { describe, expect, it } from 'vitest';
import { entryPageKey, isEntryPageAddress, isHomePageAddress, isKeepablePage, pageAssets } from './home-page-store';

/**
 * Serves only as the base that turns a path into a `URL`; the functions read the path and query,
 * never the origin.
 */
const ORIGIN = 'https://shop.example';

// The shape of the server's home page: style sheet and hint links, the drawing, the data block, the start-up script.
const PAGE = `<!doctype html><html><head><title>LUNESSE</title>
<link rel="preload" as="image" href="/uploads/2026/12/banner.webp!750w" fetchpriority="high">
<link rel="stylesheet" crossorigin href="/assets/index-B368p208.css">
<script>(function(){var l={"en":["/assets/en-Cq1.js"]};})();</script>
</head><body><div id="lunesse-first-paint"><img src="/uploads/2026/12/banner.webp!750w" alt=""></div>
<div id="app"></div>
<script type="application/json" id="lunesse-home">{"content":{"banner":[{"src":"/uploads/2026/12/banner.webp"}]}}</script>
<script data-app="/assets/index-BjO0bPUU.js">(function(){})();</script>
</body>
</html>
`;

describe('the home page the offline worker keeps', () => {
  it.each([
    ['/', true],
    ['/?referrer=abc', true],
    ['/pages/index/index', true],
    ['/pages/index/index?from=share', true],
    ['/pages/index/guide', false],
    ['/pages/product/index', false],
    ['/index.html', false],
  ])('opens %s from the kept page: %s', (address, home) => {
    // Only the path is compared, so a query such as `?referrer=abc` changes nothing, while
    // `/pages/index/guide` fails because the match is exact, not by prefix.
    expect(isHomePageAddress(new URL(address, ORIGIN))).toBe(home);
  });

  // The added link repeats the style sheet, which keeps its first place in the result. The names
  // come from an `href`, a JSON list inside a script and a `data-app` attribute; pictures under
  // `/uploads/` do not match.
  it('finds every build file the page names, once each, and none of the shop\'s pictures', () => {
    expect(pageAssets(`${PAGE}<link rel="stylesheet" href="/assets/index-B368p208.css">`)).toEqual([
      '/assets/index-B368p208.css', '/assets/en-Cq1.js', '/assets/index-BjO0bPUU.js',
    ]);
  });

  const held = new Set(['/assets/index-B368p208.css', '/assets/en-Cq1.js', '/assets/index-BjO0bPUU.js']);
  const holds = (asset: string) => held.has(asset);

  // Each refused row breaks one condition. The cut page lacks its closing `</html>`, and the page
  // of another build has one unheld file among three. The maintenance page names no file at all,
  // which a bare `every` would accept, as it is true for an empty list.
  it.each([
    ['the whole page of this build', 200, 'text/html; charset=utf-8', PAGE, true],
    ['a page naming a script of another build', 200, 'text/html; charset=utf-8', PAGE.replace('index-BjO0bPUU.js', 'index-Zz9new00.js'), false],
    ['a page cut short', 200, 'text/html; charset=utf-8', PAGE.slice(0, 400), false],
    ['an error page', 503, 'text/html; charset=utf-8', PAGE, false],
    ['an answer that is not a page', 200, 'application/json', PAGE, false],
    ['an answer without a type', 200, null, PAGE, false],
    ['a page naming no build file', 200, 'text/html', '<!doctype html><html><body>Maintenance</body></html>', false],
  ])('keeps %s: %s', (_, status, type, html, keep) => {
    expect(isKeepablePage(status, type, html, holds)).toBe(keep);
  });
});

describe('the entry pages the offline worker keeps', () => {
  it.each([
    ['/pages/product/index?productId=3', true],
    ['/pages/product-list/index?categoryId=2&categoryName=Bras', true],
    ['/pages/category/index', true],
    ['/pages/bag/index', false],
    ['/', false],
  ])('keeps %s under its address: %s', (address, entry) => {
    expect(isEntryPageAddress(new URL(address, ORIGIN))).toBe(entry);
  });

  it.each([
    ['/pages/product-list/index?categoryName=Bras&categoryId=2', '/pages/product-list/index?categoryId=2&categoryName=Bras'],
    ['/pages/product/index?productId=3', '/pages/product/index?productId=3'],
    ['/pages/category/index', '/pages/category/index'],
  ])('keeps %s under one key whatever the order of its query', (address, key) => {
    // Parameters are sorted by name, so `categoryId=2` comes before `categoryName=Bras` in either
    // case; without a query the key has no trailing `?`.
    expect(entryPageKey(new URL(address, ORIGIN))).toBe(key);
  });

  it('keeps another product under another key', () => {
    expect(entryPageKey(new URL('/pages/product/index?productId=3', ORIGIN))).not.toBe(entryPageKey(new URL('/pages/product/index?productId=4', ORIGIN)));
  });
});
