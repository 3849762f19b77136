/**
 * The in-app web page: a banner's secure address opens inside the app under the banner's title, the
 * page shown there cannot reach the app's storage, and an insecure address elsewhere is not shown.
 */
import { describe, expect } from 'vitest';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';

/**
 * Both tests of the page hang on this prefix: the route answers every address starting with it,
 * and the frame is later found by it.
 */
const STORY = 'https://story.lunesse.test/size-guide';
const STORY_PAGE = '<!doctype html><title>Size guide</title><h1>Find your size</h1>';

describe.skipIf(skipWithoutBrowser)('the in-app web page', () => {
  it('opens a home banner with a secure address inside the app, under its title, walled off from the app', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // Just the first bottom banner's address is swapped in the server's real answer, so the rest
    // of the home page stays genuine. Both routes must be in place before the page is opened, or
    // the first home request would pass unchanged.
    await page.route(/\/home\/index(\?|$)/, async (route) => {
      const real = await route.fetch();
      const home = await real.json();
      home.banner_bottom[0].params = STORY;
      await route.fulfill({ response: real, json: home });
    });
    await page.route(`${STORY}**`, (route) => route.fulfill({ contentType: 'text/html', body: STORY_PAGE }));
    await page.goto('/pages/index/index');
    await page.getByRole('button', { name: 'Shop by size' }).click();

    await page.waitForURL(/\/pages\/openlink\/index\?/);
    await page.locator('.van-nav-bar__title', { hasText: 'Shop by size' }).waitFor();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Find your size' }).waitFor();
    const story = page.frames().find((frame) => frame.url().startsWith(STORY))!;
    // Runs inside the framed page. Reading the title of a parent of another origin throws, and the
    // error's name comes back; a reachable parent would return its title and fail the comparison.
    expect(await story.evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch (err) {
        return (err as Error).name;
      }
    })).toBe('SecurityError');

    await page.locator('.van-nav-bar__left').click();
    await page.waitForURL('/pages/index/index');
  });

  it('does not show a plain address of another host', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // The route would answer the plain address if asked, so an empty list shows that nothing
    // requested it.
    const requested: string[] = [];
    await page.route('http://plain.lunesse.test/**', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<h1>Plain</h1>' });
    });
    await page.goto(`/pages/openlink/index?url=${encodeURIComponent('http://plain.lunesse.test/offer')}`);
    // Waiting for the address as text first makes sure the page has been drawn before the iframes
    // are counted.
    await page.getByText('http://plain.lunesse.test/offer').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(requested).toEqual([]);
  });
});
