/*
 * Checks when the home content is requested ahead of the tab, when the tab takes that early answer
 * and when it asks again. The early request is kept in module state, so `prefetchHomeContent` has
 * to run before `requestHomeContent`, and the state is reset between tests. Requests are counted
 * from the calls recorded on the fake HTTP layer. The second group lets the page carry the
 * content, which replaces the request only when market, language and address fit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

/**
 * This import and the mock factory get the same cached module, so what a test sets on
 * `fakePlatform` is what the code under test sees.
 */
const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting } = await import('@/model/Setting');
const { prefetchHomeContent, requestHomeContent, resetHomeContent } = await import('./home-content');
const { resetServedAnswers } = await import('@/model/served-answers');

const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });
/**
 * Only addresses ending in `/index` count, so other requests do not disturb the numbers.
 */
const contentRequests = () => fakePlatform.http.request.mock.calls
  .filter(([request]) => /\/index$/.test((request as { url: string }).url)).length;

function launchAt(url: string) {
  (fakePlatform.pages as { launchUrl: string }).launchUrl = url;
}

beforeEach(() => {
  resetFakePlatform();
  resetHomeContent();
  resetServedAnswers();
  store.clear();
  // Saved after `store.clear()`, which would remove it. Without a language or the first-run
  // record, the prefetch sends nothing.
  store.save('lang', 'en');
  fakePlatform.storage.setItem('__FIRSTOPEN__', FIRST_RUN);
  fakePlatform.http.request.mockResolvedValue(answer({ banner: [] }));
  launchAt('/');
});

describe('the early home content request', () => {
  it('is taken by the home tab instead of asking again', async () => {
    prefetchHomeContent();
    expect(contentRequests()).toBe(1);
    await expect(requestHomeContent()).resolves.toEqual({ banner: [] });
    expect(contentRequests()).toBe(1);
  });

  // Taking the early answer also clears it, so the second load finds none: one early request plus
  // one new one makes 2.
  it('is used only once: the next load asks the server', async () => {
    prefetchHomeContent();
    await requestHomeContent();
    await requestHomeContent();
    expect(contentRequests()).toBe(2);
  });

  it('is not used after the language changed before the tab opened', async () => {
    prefetchHomeContent();
    // The early request was noted under a market ending in `|en`; it now ends in `|zh_HK`, so the
    // tab sends its own.
    store.save('lang', 'zh_HK');
    await requestHomeContent();
    expect(contentRequests()).toBe(2);
  });

  it('asks for the first carousel picture before the tab is handed the answer', async () => {
    const order: string[] = [];
    fakePlatform.pictures.preload.mockImplementation((address: string, options?: { priority?: string }) => {
      order.push(`picture ${address} (${options?.priority})`);
    });
    fakePlatform.http.request.mockResolvedValue(answer({ banner: [{ picture_show: '/img/b/1.png' }] }));
    prefetchHomeContent();
    await requestHomeContent().then(() => order.push('tab'));
    expect(order).toEqual(['picture /img/b/1.png (high)', 'tab']);
  });

  it('hands the answer to the tab a task after it arrives, once the picture request has left', async () => {
    // Installed before the prefetch, so that the timer which delays the answer is a fake one.
    vi.useFakeTimers();
    try {
      prefetchHomeContent();
      let handed = false;
      const taken = requestHomeContent().then(() => (handed = true));
      // Twenty microtask turns settle the answer but run no timer, so an unset `handed` proves
      // that the tab waits for a task and not just for a promise.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      expect(handed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await taken;
      expect(handed).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('hands a failed request on to the tab', async () => {
    fakePlatform.http.request.mockRejectedValue(new Error('offline'));
    prefetchHomeContent();
    await expect(requestHomeContent()).rejects.toThrow('offline');
  });

  it.each([
    ['a first start without a first-run record', () => fakePlatform.storage.removeItem('__FIRSTOPEN__')],
    ['no language chosen yet', () => store.save('lang', null)],
  ])('is not sent on %s, and the page\'s drawing of the tab goes', (_case, arrange) => {
    arrange();
    prefetchHomeContent();
    expect(contentRequests()).toBe(0);
    expect(fakePlatform.servedPage.dropFirstPaint).toHaveBeenCalled();
  });

  it('is not sent on a shared link to another page, whose own drawing is left to that page', () => {
    launchAt('/pages/product/index?productId=3');
    prefetchHomeContent();
    expect(contentRequests()).toBe(0);
    // The launch address is checked before the carried answers are taken, so they are still there
    // for the linked page.
    expect(fakePlatform.servedPage.takeAnswers).not.toHaveBeenCalled();
    expect(fakePlatform.servedPage.dropFirstPaint).not.toHaveBeenCalled();
  });
});

describe('the home content the page came with', () => {
  const CONTENT = { banner: [{ picture_show: '/img/b/1.webp' }] };
  // The carried address is the full path: `/home/index` answers what the code asks for as
  // `/index`, while the `/ln-pdev` one does not match.
  const served = (country: string, lang: string, address = '/home/index') => ({ country, lang, answers: [{ address, content: CONTENT }] });

  // Runs after the outer set-up, whose `store.clear()` would otherwise remove the country.
  beforeEach(() => {
    Setting.init();
    store.save('country', 'APP_HK');
  });

  it('is shown without asking, and kept for a start without a network', async () => {
    fakePlatform.servedPage.takeAnswers.mockReturnValue(served('APP_HK', 'en'));
    prefetchHomeContent();
    await expect(requestHomeContent()).resolves.toEqual(CONTENT);
    expect(contentRequests()).toBe(0);
    expect(fakePlatform.http.keep).toHaveBeenCalledWith(expect.objectContaining({
      method: 'GET',
      url: expect.stringMatching(/\/index$/),
      header: expect.objectContaining({ 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' }),
    }));
    expect(fakePlatform.servedPage.dropFirstPaint).not.toHaveBeenCalled();
  });

  it('is shown once: a later load asks the server', async () => {
    fakePlatform.servedPage.takeAnswers.mockReturnValue(served('APP_HK', 'en'));
    prefetchHomeContent();
    await requestHomeContent();
    await requestHomeContent();
    // The first load takes the carried content without a request, so the single one counted
    // belongs to the second load.
    expect(contentRequests()).toBe(1);
  });

  it.each([
    ['another market', served('APP_TW', 'en')],
    ['another language', served('APP_HK', 'zh_HK')],
    ['a server the app does not ask (the test environment)', served('APP_HK', 'en', '/ln-pdev/home/index')],
  ])('of %s is left aside: the tab asks for its own and the drawing goes', async (_case, content) => {
    fakePlatform.servedPage.takeAnswers.mockReturnValue(content);
    prefetchHomeContent();
    // The empty banner list is the answer of the HTTP mock and differs from `CONTENT`, which shows
    // where the content came from.
    await expect(requestHomeContent()).resolves.toEqual({ banner: [] });
    expect(contentRequests()).toBe(1);
    expect(fakePlatform.http.keep).not.toHaveBeenCalled();
    expect(fakePlatform.servedPage.dropFirstPaint).toHaveBeenCalled();
  });
});
