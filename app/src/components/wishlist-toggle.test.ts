/*
 * Drives the wishlist heart through the real request code down to a fake platform, and checks the
 * request sent, the product's wish flag, the busy indicator and the page opened. Tests for a
 * member store a user record first; those for a guest rely on the store having been cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import { Setting } from '@/model/Setting';
import { toggleWishlist, wishlistWithoutProduct } from './wishlist-toggle';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

/**
 * Cuts the API base off each recorded address, leaving text such as "POST /wishlist/3". It reads
 * the mock when called, so it belongs after the tap.
 */
const sent = () => fakePlatform.http.request.mock.calls.map(([req]) => {
  const { method, url } = req as { method: string; url: string };
  return `${method} ${url.slice(Setting.apiURL.length)}`;
});

describe('the wishlist heart', () => {
  beforeEach(() => {
    resetFakePlatform();
    store.clear();
    Setting.init();
  });

  const logIn = () => store.save('userInfo', { id: 7, created_at: '2024-01-01' } as never);

  it.each([
    ['adds a product that is not on the list', false, 'POST /wishlist/3', true],
    ['takes off a product that is on it', true, 'DELETE /wishlist/3', false],
  ])('%s, with the busy indicator while it asks', async (_case, wish, request, after) => {
    logIn();
    // The same object is inspected afterwards, because the toggle changes wish in place and
    // returns nothing.
    const product = { id: 3, wish };
    await toggleWishlist(product);
    expect(sent()).toEqual([request]);
    expect(product.wish).toBe(after);
    expect(fakePlatform.dialogs.showLoading).toHaveBeenCalledTimes(1);
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('keeps the heart as it was when the shop refuses', async () => {
    logIn();
    // Only the next request is refused. The awaited toggle must also resolve, since a rejection
    // would fail the test before the flag is compared.
    fakePlatform.http.request.mockResolvedValueOnce(answer({ message: 'no' }, 500));
    const product = { id: 3, wish: false };
    await toggleWishlist(product);
    expect(product.wish).toBe(false);
  });

  // The taps are wrapped in functions so that they run inside the test, after the reset, and not
  // while the table is built.
  it.each([
    ['a product', () => toggleWishlist({ id: 3 })],
    ['no product yet', async () => wishlistWithoutProduct()],
  ])('sends a guest tapping the heart of %s to the account tab, asking nothing', async (_case, tap) => {
    await tap();
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
    expect(fakePlatform.http.request).not.toHaveBeenCalled();
  });
});
