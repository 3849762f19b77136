/*
 * Checks the request sent at start-up for the page a link opens: when it leaves, when it is held
 * back, and when the page may take its answer. One `detail` instance serves most tests, with
 * `send` counting requests and `page` standing for the code load. A second call to `send` means
 * that the early answer was not used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { earlyRequest, launchQuery } = await import('./early-request');

const launchAt = (url: string) => {
  (fakePlatform.pages as { launchUrl: string }).launchUrl = url;
};
const send = vi.fn((id: string) => Promise.resolve(`answer ${id}`));
const page = vi.fn(() => Promise.resolve());
/**
 * A missing id becomes null, which tells `prefetch` that there is nothing to ask.
 */
const detail = earlyRequest<string, string>({ route: '/pages/x/index', argumentsOf: (query) => query.id || null, send, page });

beforeEach(() => {
  resetFakePlatform();
  // An answer left untaken would otherwise reach the next test, and `prefetch` does nothing while
  // one is held.
  detail.reset();
  send.mockClear();
  page.mockClear();
  store.clear();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
  // Without a stored language and this key `prefetch` takes the start for a first one and sends
  // nothing.
  fakePlatform.storage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
  launchAt('/pages/x/index?id=3');
});

describe('a page\'s early first request', () => {
  it.each([
    ['/pages/x/index?id=3&tags%5B0%5D=5#top', { id: '3', 'tags[0]': '5' }],
    ['/pages/x/index', {}],
    ['/pages/y/index?id=3', null],
  ])('reads the launch address %s as the query %j', (url, query) => {
    expect(launchQuery('/pages/x/index', url)).toEqual(query);
  });

  it('is sent at start-up with the page\'s code, and taken once by the page instead of asking again', async () => {
    detail.prefetch();
    // The page's code is loaded from a zero timeout, so one timer turn must pass before `page` has
    // been called.
    await new Promise((resolve) => setTimeout(resolve));
    expect(send).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
    await expect(detail.request('3')).resolves.toBe('answer 3');
    expect(send).toHaveBeenCalledTimes(1);
    // The first call took the early answer and cleared it, so the same arguments now send a new
    // request.
    await detail.request('3');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['other arguments by the time the page asks', () => undefined, '4'],
    ['a language changed before the page opened', () => store.save('lang', 'zh_HK'), '3'],
    ['a market changed before the page opened', () => store.save('country', 'APP_SG'), '3'],
  ])('is not used for %s', async (_case, arrange, asked) => {
    detail.prefetch();
    arrange();
    // The early key holds the arguments, market and language at sending, here "3", APP_HK and en;
    // a change in one of them makes the keys differ, and a second request goes out.
    await detail.request(asked);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a first start, which opens the guide', () => fakePlatform.storage.removeItem('__FIRSTOPEN__')],
    ['a start on another page', () => launchAt('/pages/y/index?id=3')],
    ['a launch address without the page\'s arguments', () => launchAt('/pages/x/index')],
  ])('is not sent on %s', (_case, arrange) => {
    arrange();
    expect(detail.prefetch()).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('hands a failure to the page, which sees it when it takes the request', async () => {
    send.mockRejectedValueOnce(new Error('offline'));
    detail.prefetch();
    await expect(detail.request('3')).rejects.toThrow('offline');
  });

  it('can be started by another early answer and is taken like a prefetched one', async () => {
    // `start` does not look at the launch address, so a start on another page does not stop it.
    launchAt('/pages/y/index');
    detail.start('7');
    await detail.request('7');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('waits for arguments that need the page\'s code, and a page that asks meanwhile takes the early answer', async () => {
    const later = earlyRequest<string, string>({
      route: '/pages/x/index', argumentsOf: async (query) => { await Promise.resolve(); return query.id; }, send, page,
    });
    later.prefetch();
    // Asked while the arguments are still being read: the page waits on the pending early request,
    // and `send` runs once.
    await expect(later.request('3')).resolves.toBe('answer 3');
    expect(send).toHaveBeenCalledTimes(1);
  });
});
