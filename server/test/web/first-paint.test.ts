// The home tab's first screen inside the app page: whose content it carries, and that no text can break out.
import { describe, expect, it } from 'vitest';
import { homePageParts, shopperChoice, withPageParts, type HeaderPictures } from '../../src/routes/web/first-paint.js';

/**
 * Each picture has a different address, so a test can tell from the drawing which logo was chosen.
 */
const PICTURES: HeaderPictures = {
  map: 'data:image/png;base64,bWFw', logo_zh: 'data:image/png;base64,emg=', logo_en: 'data:image/png;base64,ZW4=', search: 'data:image/png;base64,c2Vh',
};
const SHELL = '<!doctype html><html><head><title>LUNESSE</title><script type="module" crossorigin src="/assets/index-1.js"></script>'
  + '</head><body><div id="app"></div></body></html>';

/**
 * Builds the home answer as JSON text, the form homePageParts takes. An override replaces a whole
 * top-level key: an announcement with only a top note also removes the left and right ones.
 */
function home(overrides: Record<string, unknown> = {}) {
  return JSON.stringify({
    announcement: { top: { status: 1, message: 'Free delivery' }, left: { status: 1, message: 'New in' }, right: { status: 0, message: 'Switched off' } },
    banner: [{ picture_show: 'http://127.0.0.1/img/b/1.webp', name: 'Lace' }],
    ...overrides,
  });
}

/**
 * Throws when the page has no data block, so a missing block fails the test that reads it.
 */
const dataOf = (page: string) => JSON.parse(/<script type="application\/json" id="lunesse-answers">([\s\S]*?)<\/script>/.exec(page)![1]);

describe('the market and language the page is composed for', () => {
  // The cookie joins market and language with a dot and counts only as a whole. For APP_SG.fr the
  // unknown language discards the market too, so the result is APP_HK with the browser's zh_TW and
  // not APP_SG.
  it.each([
    ['the cookie the app set', { cookie: 'other=1; lunesse-market=APP_TW.zh_TW', 'accept-language': 'en-US,en;q=0.9' }, { country: 'APP_TW', lang: 'zh_TW' }],
    ['the browser language without a cookie', { 'accept-language': 'zh-HK,zh;q=0.9' }, { country: 'APP_HK', lang: 'zh_HK' }],
    ['the mainland mark for a browser set to zh-CN, as on a first start', { 'accept-language': 'zh-CN' }, { country: 'APP_CN', lang: 'zh_CN' }],
    ['English in Hong Kong for a browser set to en-US', { 'accept-language': 'en-US,en;q=0.9' }, { country: 'APP_HK', lang: 'en' }],
    ['the browser for a cookie with a language the app has not', { cookie: 'lunesse-market=APP_SG.fr', 'accept-language': 'zh-TW' }, { country: 'APP_HK', lang: 'zh_TW' }],
    ['the browser for a cookie with markup in it', { cookie: 'lunesse-market=%3Cb%3E.en', 'accept-language': 'en' }, { country: 'APP_HK', lang: 'en' }],
  ])('follows %s', (_case, headers, expected) => {
    expect(shopperChoice(headers)).toEqual(expected);
  });
});

describe('the parts of the home page', () => {
  it('carries the content with its market and language as data, every "<" escaped', () => {
    const json = home({ banner: [{ picture_show: '/img/b/1.webp', name: '</script><script>alert(1)</script>' }] });
    const page = withPageParts(SHELL, homePageParts(json, { country: 'APP_HK', lang: 'en' }, PICTURES));
    const block = /<script type="application\/json" id="lunesse-answers">([\s\S]*?)<\/script>/.exec(page)![1];
    // A closing script tag inside the name would end the block early. The next check parses the
    // block and gets the same content back, so the escaping must be one that JSON.parse undoes.
    expect(block).not.toContain('<');
    expect(dataOf(page)).toEqual({ country: 'APP_HK', lang: 'en', answers: [{ address: '/home/index', content: JSON.parse(json) }] });
  });

  it('draws the announcements as text, never as markup', () => {
    const json = home({ announcement: { top: { status: 1, message: '<img src=x onerror=alert(1)>' } } });
    const { paint } = homePageParts(json, { country: 'APP_HK', lang: 'en' }, PICTURES);
    expect(paint).not.toContain('<img src=x');
    expect(paint).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('shows the notes whose status is set and preloads the first carousel picture it draws', () => {
    const { head, paint } = homePageParts(home(), { country: 'APP_SG', lang: 'en' }, PICTURES);
    expect(head).toContain('<link rel="preload" as="image" href="http://127.0.0.1/img/b/1.webp" fetchpriority="high">');
    expect(paint).toContain('<img src="http://127.0.0.1/img/b/1.webp" alt="Lace"');
    expect(paint).toContain('New in');
    // The right note has a message but status 0, so the status decides and not the presence of
    // text.
    expect(paint).not.toContain('Switched off');
    expect(paint).toContain(PICTURES.logo_en);
  });

  // The language is English in both cases, so the logo has to follow the market: APP_HK gets
  // logo_zh even for an English reader.
  it.each([['APP_HK', 'logo_zh'], ['APP_MY', 'logo_en']] as const)('draws the logo of %s as the app does', (country, logo) => {
    expect(homePageParts(home(), { country, lang: 'en' }, PICTURES).paint).toContain(PICTURES[logo]);
  });

  it('scrolls a long top note on the window widths where the app scrolls it', () => {
    // A max-width query includes its own value, so with the note standing still at 387 px the rule
    // has to stop at 386.
    const message = 'x'.repeat(27);
    const { head } = homePageParts(home({ announcement: { top: { status: 1, message } } }), { country: 'APP_HK', lang: 'en' }, PICTURES);
    // 27 characters stand still from 430 x 27 / 30 = 387 px on.
    expect(head).toContain('@media (max-width:386px)');
  });

  it.each([
    ['no carousel', { banner: [] }],
    ['a first picture that is no address', { banner: [{ picture_show: 'javascript:alert(1)' }] }],
  ])('draws nothing ahead of the app for %s, and still carries the content', (_case, overrides) => {
    const page = withPageParts(SHELL, homePageParts(home(overrides), { country: 'APP_HK', lang: 'en' }, PICTURES));
    expect(page).not.toContain('lunesse-first-paint');
    expect(page).not.toContain('rel="preload"');
    // With no drawing to wait for, the module script stays in the head unchanged.
    expect(page).toContain('<script type="module" crossorigin src="/assets/index-1.js">');
    expect(dataOf(page).answers[0].content).toEqual(JSON.parse(home(overrides)));
  });

  it('starts the main script from the page once the drawing is in, not from the head', () => {
    const page = withPageParts(SHELL, homePageParts(home(), { country: 'APP_HK', lang: 'en' }, PICTURES));
    expect(page).not.toMatch(/<script type="module"/);
    // The script's address moves into a data-app attribute on an inline script at the very end of
    // the body. The [^<]+ part demands that its code holds no "<" before its own closing tag.
    expect(page).toMatch(/<script data-app="\/assets\/index-1.js">\(function\(\)\{[^<]+<\/script><\/body>/);
    expect(page.indexOf('lunesse-first-paint')).toBeLessThan(page.indexOf('id="app"'));
  });

  it('moves the app\'s style sheet after the drawing, so the drawing does not wait for it', () => {
    // The common shell has no style sheet, so one is added to the head for this test.
    const styled = SHELL.replace('</title>', '</title><link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    const page = withPageParts(styled, homePageParts(home(), { country: 'APP_HK', lang: 'en' }, PICTURES));
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).not.toContain('rel="stylesheet"');
    expect(page.indexOf('<link rel="stylesheet" crossorigin href="/assets/index-1.css">')).toBeGreaterThan(page.indexOf('id="lunesse-first-paint"'));
    // Together the two positions fix the order as drawing, style sheet, mount element: the drawing
    // can appear early, and the app's element still comes after its styles.
    expect(page.indexOf('<link rel="stylesheet"')).toBeLessThan(page.indexOf('<div id="app">'));
  });

  it('leaves a page of another shape as it is', () => {
    // This page has neither a closing head tag nor a mount element, so there is no place for the
    // parts. It must come back exactly the same, although the parts passed in are complete.
    const odd = '<html><p>maintenance</p></html>';
    expect(withPageParts(odd, homePageParts(home(), { country: 'APP_HK', lang: 'en' }, PICTURES))).toBe(odd);
  });
});
