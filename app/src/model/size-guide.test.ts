/*
 * Checks how the picture address is built and how the outcome of a probe becomes either that
 * address or null. HTTP answers are scripted on the fake platform, so no request leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from './test-platform';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));

const { findSizeGuide, sizeGuideProbe, sizeGuideUrl } = await import('./size-guide');
const { hosts } = await import('@/config/hosts');

describe('size guide', () => {
  beforeEach(() => resetFakePlatform());

  it('lives under the image store by language and category and is probed with !check', () => {
    // The base ends in a slash on purpose: it is trimmed, so the path does not start with two.
    const url = sizeGuideUrl('https://img.example/', 'zh_HK', 12);
    expect(url).toBe('https://img.example/app/sizeguide/zh_HK/12.jpg');
    expect(sizeGuideProbe(url)).toBe('https://img.example/app/sizeguide/zh_HK/12.jpg!check');
  });

  it('is found under the image store the build names when the probe answers', async () => {
    fakePlatform.http.request.mockResolvedValueOnce(answer('', 200));
    // Only the request carries `!check`; the caller gets the plain picture address.
    await expect(findSizeGuide('en', 7)).resolves.toBe(`${hosts.imageBase}/app/sizeguide/en/7.jpg`);
    expect(fakePlatform.http.request).toHaveBeenCalledWith({ url: `${hosts.imageBase}/app/sizeguide/en/7.jpg!check`, method: 'GET' });
  });

  it.each([
    ['a missing picture', () => fakePlatform.http.request.mockResolvedValueOnce(answer('', 404))],
    ['no answer at all', () => fakePlatform.http.request.mockRejectedValueOnce({ errMsg: 'offline' })],
  ])('is absent on %s, and nothing is shown to the shopper', async (_case, script) => {
    // Queued inside the test, because table rows are built before any test runs and both outcomes
    // would land in one queue.
    script();
    await expect(findSizeGuide('en', 7)).resolves.toBeNull();
    expect(fakePlatform.dialogs.showToast).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
  });
});
