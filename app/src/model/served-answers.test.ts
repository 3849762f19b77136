/*
 * Checks when an answer carried by the opening page may replace a request, and how carried
 * category answers land in the store. A test first scripts what `takeAnswers` returns and then
 * asks by API path, because the module reads the carried answers on the first take and holds on to
 * them afterwards. The saved country and language decide whether they count at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting } = await import('@/model/Setting');
const { resetServedAnswers, sameAnswer, takeServedAnswer } = await import('./served-answers');
const { keepServedCategories } = await import('./api/category');

const PRODUCT = { id: 3, title: 'Lace bra' };
/**
 * The default market equals the one saved before each test, so a carried answer is refused for its
 * market only when a case overrides it.
 */
const carry = (address: string, market: { country?: string; lang?: string } = {}) => {
  fakePlatform.servedPage.takeAnswers.mockReturnValue({
    country: market.country ?? 'APP_HK', lang: market.lang ?? 'en', answers: [{ address, content: PRODUCT }],
  });
};

beforeEach(() => {
  resetFakePlatform();
  // The taken answers live in a module variable; without this reset a later test would still see
  // those of an earlier one.
  resetServedAnswers();
  Setting.init();
  store.clear();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
});

describe('an answer the page came with', () => {
  it('is handed to the request it answers once, then the page asks the server', () => {
    carry('/home/product/3');
    expect(takeServedAnswer('/product/3')).toEqual(PRODUCT);
    // The first take removed the entry from the list, so the same path now finds nothing.
    expect(takeServedAnswer('/product/3')).toBeNull();
  });

  it('answers a request whose query names the same pairs in another order', () => {
    // Both queries sort to "category_id=5&page=1" before they are compared.
    carry('/home/product?category_id=5&page=1');
    expect(takeServedAnswer('/product?page=1&category_id=5')).toEqual(PRODUCT);
  });

  it.each([
    ['another product', '/home/product/3', '/product/4', {}],
    ['a list with a filter the page did not carry', '/home/product?category_id=5&page=1', '/product?category_id=5&page=1&tags[0]=2', {}],
    ['another market', '/home/product/3', '/product/3', { country: 'APP_TW' }],
    ['another language', '/home/product/3', '/product/3', { lang: 'zh_HK' }],
    ['a server the app does not ask (the test environment)', '/ln-pdev/home/product/3', '/product/3', {}],
  ])('is not used for %s', (_case, address, asked, market) => {
    carry(address, market);
    expect(takeServedAnswer(asked)).toBeNull();
  });
});

describe('the page\'s own answer', () => {
  // The copy is a different object with the same keys in the same order, so its JSON text is
  // equal; a changed title makes it differ.
  it.each([
    [PRODUCT, { ...PRODUCT }, true],
    [PRODUCT, { ...PRODUCT, title: 'Sold out' }, false],
  ])('redraws only when it says something new (%#)', (served, own, same) => {
    expect(sameAnswer(served, own)).toBe(same);
  });
});

describe('the category tab\'s carried answers', () => {
  it('are cached as their requests would cache them: the list, and the first category\'s panel without its dropped fields', () => {
    // Category 4 comes first in the list and is the one with a carried panel; 5 has none, so the
    // expected panels hold key 4 alone, its tag without `lang`.
    fakePlatform.servedPage.takeAnswers.mockReturnValue({
      country: 'APP_HK', lang: 'en', answers: [
        { address: '/home/category', content: [{ id: 4, name: 'Bras' }, { id: 5, name: 'Briefs' }] },
        { address: '/home/category/4', content: { tags: [{ id: 1, name: 'Lace', lang: 'en', children: [] }], banners: [] } },
      ],
    });
    keepServedCategories();
    expect(store.state.categoryList_APP_HK_en).toEqual([{ id: 4, name: 'Bras' }, { id: 5, name: 'Briefs' }]);
    expect(store.state.categoryTags_APP_HK_en).toEqual({ 4: { tags: [{ id: 1, name: 'Lace', children: [] }], banners: [] } });
  });

  it('leave the cache as it is when the page carried none', () => {
    // Stands for a list cached earlier, which a missing answer must not overwrite.
    store.save('categoryList_APP_HK_en', [{ id: 9, name: 'Kept' }]);
    keepServedCategories();
    expect(store.state.categoryList_APP_HK_en).toEqual([{ id: 9, name: 'Kept' }]);
  });
});
