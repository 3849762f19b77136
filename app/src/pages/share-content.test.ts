/*
 * Checks the content a page hands to the share sheet and what the shopper is told afterwards.
 * shareContent builds the path and the two toast callbacks; sharePage calls the platform and picks
 * between them by the outcome. The member comes from the store and the toasts go to the fake
 * platform, so beforeEach resets both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import { Setting } from '@/model/Setting';
import { shareContent, sharePage } from './share-content';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
// The marks around the key show that a text went through t; the title LUNESSE comes back without
// them.
vi.mock('@/config/lang', async () => ({ t: (key: string) => `«${key}»` }));

describe('the share content of a page', () => {
  beforeEach(() => {
    resetFakePlatform();
    store.clear();
  });

  it('sends the page with its parameters and the member as referrer', () => {
    store.save('userInfo', { id: 7, created_at: '2024-01-01' } as never);
    const content = shareContent('/pages/product-list/index', { categoryId: '3', spread_id: '1' });
    expect(content.title).toBe('LUNESSE');
    // The leading slash is dropped, and the member's 7 replaces the spread_id 1 the page was
    // opened with, so the sharer becomes the referrer.
    expect(content.path).toBe('pages/product-list/index?categoryId=3&spread_id=7');
  });

  it('lets the given parameters replace those of the page', () => {
    expect(shareContent('pages/product/index', { productId: 'old' }, { productId: 9 }).path).toBe('pages/product/index?productId=9');
  });

  it('tells the shopper in their language whether sharing worked', () => {
    const content = shareContent('pages/index/index', {});
    content.success();
    content.fail();
    expect(fakePlatform.dialogs.showToast.mock.calls.map(([toast]) => toast)).toEqual([
      { title: '«分享成功»', icon: 'success' },
      { title: '«分享失败»', icon: 'none' },
    ]);
  });

  describe('the share action', () => {
    const toasts = () => fakePlatform.dialogs.showToast.mock.calls.map(([toast]) => toast.title);

    it('hands the page to the share sheet as a link on the shop\'s web host and says it worked', async () => {
      Setting.init();
      await sharePage(shareContent('pages/product/index', {}, { productId: 12 }));
      expect(fakePlatform.share.share).toHaveBeenCalledWith({ title: 'LUNESSE', url: `${Setting.baseUrl}pages/product/index?productId=12` });
      expect(toasts()).toEqual(['«分享成功»']);
    });

    it.each([
      ['a closed sheet says nothing', async () => 'cancelled' as const, []],
      ['a failing sheet says it failed', async () => { throw new Error('refused'); }, ['«分享失败»']],
    ])('%s', async (_case, outcome, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // A cancelled outcome is neither shared nor an error, so no callback runs. A throw lands in
      // the catch, which logs the warning silenced above and calls fail.
      fakePlatform.share.share.mockImplementationOnce(outcome);
      await sharePage(shareContent('pages/index/index', {}));
      expect(toasts()).toEqual(expected);
    });
  });
});
