import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import { shareContent } from './share-content';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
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
});
