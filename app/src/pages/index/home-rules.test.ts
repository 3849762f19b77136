/*
 * Checks the pure rules of the home tab by calling them with plain values, so no page, store or
 * platform is needed. The grid and marquee cases sit on either side of their thresholds. The scan
 * cases run text through the parser and, for products, on into the gid reader. The banner and
 * announcement cases compare the returned action object, which describes where a tap leads without
 * going there.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementAction, featuredPerRow, hasShopCode, homeBannerAction, markFeaturedCategories, marqueeLimit,
  needsMarquee, parseScanParams, scannedProductId,
} from './home-rules';

/**
 * WEB_VIEW has an empty route on purpose: a target that is known but has no page must lead
 * nowhere, just like an unknown one.
 */
const targets = {
  PRODUCT_LIST: '/pages/product-list/index',
  PRODUCT_DETAIL: '/pages/product/index',
  SEARCH: '/pages/search/index',
  WEB_VIEW: '',
  LIVE: '/pages/live/index',
};
const guest = { logined: false, targets };
const member = { logined: true, targets };

describe('the featured-category grid', () => {
  // 1 and 2 are below 3, 5 is a case of its own, and 3, 6, 9 and 15 divide by 3 but not by 4.
  it.each([1, 2, 3, 5, 6, 9, 15])('puts %i categories three to a row', (count) => {
    expect(featuredPerRow(count)).toBe(3);
  });

  // 12 divides by both 3 and 4, and the test for 4 wins, so it fills three rows of four.
  it.each([4, 7, 8, 10, 11, 12])('puts %i categories four to a row', (count) => {
    expect(featuredPerRow(count)).toBe(4);
  });

  // The mark depends on the length of the whole list, so four categories give 4 on each entry.
  it('marks every category of the answer with the same layout and keeps its fields', () => {
    const marked = markFeaturedCategories([{ id: 1, name: 'Bras' }, { id: 2, name: 'Briefs' }, { id: 3, name: 'Sleep' }, { id: 4, name: 'Swim' }]);
    expect(marked.map((category) => category._perRow)).toEqual([4, 4, 4, 4]);
    expect(marked[0]).toMatchObject({ id: 1, name: 'Bras' });
  });

  it('gives an empty grid when the answer has no categories', () => {
    expect(markFeaturedCategories(undefined)).toEqual([]);
  });
});

describe('the top announcement marquee', () => {
  // 375 * 30 / 430 is 26.16, rounded down to 26.
  it('allows 26 characters per line on a 375 px wide screen', () => {
    expect(marqueeLimit(375)).toBe(26);
  });

  // A line must exceed the limit to scroll: 26 characters stay still and 27 move. Lines are
  // measured one by one, so a single long line is enough, and a Chinese character counts as one.
  it.each([
    ['40 characters', 'x'.repeat(40), true],
    ['20 characters', 'x'.repeat(20), false],
    ['exactly the limit', 'x'.repeat(26), false],
    ['one long line among short ones', `short\n${'y'.repeat(27)}`, true],
    ['27 Chinese characters', '新'.repeat(27), true],
    ['no message', '', false],
  ])('on 375 px, %s scrolls: %s', (_case, message, expected) => {
    expect(needsMarquee(message, 375)).toBe(expected);
  });
});

describe('scanned shop codes', () => {
  it('reads the encoded scene query', () => {
    expect(parseScanParams({ scene: encodeURIComponent('no=S12&cid=3') })).toEqual({ no: 'S12', cid: '3' });
  });

  // The two sources are not merged: `no` comes from the address as S9, and S12 from the scene is
  // dropped.
  it('prefers the query of a long enough code address over the scene', () => {
    const q = encodeURIComponent('https://shop.test/scan?gid=42&no=S9');
    expect(parseScanParams({ scene: encodeURIComponent('no=S12'), q })).toEqual({ gid: '42', no: 'S9' });
  });

  // The text is exactly ten characters long and the rule asks for more than ten, so its gid is
  // never read.
  it('ignores a code address of ten characters or fewer', () => {
    expect(parseScanParams({ q: 'a?gid=1234' })).toEqual({});
  });

  // The last escape is cut short, so decoding throws and the raw text is parsed instead of failing
  // the page.
  it('survives a malformed encoding', () => {
    expect(parseScanParams({ scene: 'no=%E0%A4%A' })).toEqual({ no: '%E0%A4%A' });
  });

  // Brackets make the query parser build a list or a record for gid, and neither counts as a
  // product id.
  it.each([
    ['gid=31&no=S1', '31'],
    ['no=S1', ''],
    ['gid[]=31', ''],
    ['gid[a]=31', ''],
  ])('takes the product of the code %s as %j', (scene, productId) => {
    expect(scannedProductId(parseScanParams({ scene: encodeURIComponent(scene) }))).toBe(productId);
  });

  it.each([
    [{ no: 'S1' }, true],
    [{ cid: '2' }, true],
    [{ gid: '3' }, true],
    [{ spread_id: '4' }, false],
  ])('tells a shop code apart from other parameters: %o', (params, expected) => {
    expect(hasShopCode(params)).toBe(expected);
  });
});

describe('following a home banner', () => {
  it('opens a secure web address in the in-app web page titled with the banner name', () => {
    expect(homeBannerAction({ name: 'Summer', params: 'HTTPS://lunesse.test/summer', navigate: 'PRODUCT_LIST' }, guest))
      .toEqual({ kind: 'web', url: 'HTTPS://lunesse.test/summer', title: 'Summer' });
  });

  // The text is split at its equals sign, so everything before it becomes one encoded parameter
  // name.
  it('reads a plain web address as a query string instead of an address', () => {
    expect(homeBannerAction({ name: 'Old', navigate: 'PRODUCT_LIST', params: 'http://x.test/?a=1' }, guest))
      .toEqual({ kind: 'open', url: '/pages/product-list/index?http%3A%2F%2Fx.test%2F%3Fa=1' });
  });

  it('does not open a bare secure scheme of ten characters or fewer as an address', () => {
    expect(homeBannerAction({ navigate: 'SEARCH', params: 'https://ab' }, guest).kind).toBe('open');
  });

  it('opens the target with the category name overlaid by the banner parameters', () => {
    expect(homeBannerAction({ navigate: 'PRODUCT_LIST', navigate_show: 'Bras', params: 'categoryId=7&tags[0]=9' }, guest))
      .toEqual({ kind: 'open', url: '/pages/product-list/index?categoryName=Bras&categoryId=7&tags%5B0%5D=9' });
  });

  // The parameters are spread after the shown name, so B replaces A under the same key.
  it('lets the banner parameters win over the shown name', () => {
    expect(homeBannerAction({ navigate: 'SEARCH', navigate_show: 'A', params: 'categoryName=B' }, guest))
      .toEqual({ kind: 'open', url: '/pages/search/index?categoryName=B' });
  });

  it('opens the live room for a live banner whatever its target', () => {
    expect(homeBannerAction({ navigate: 'PRODUCT_LIST', alive: 1 }, guest)).toEqual({ kind: 'live' });
  });

  // The sign-in check comes before the path is read, so even a missing path leads a member to the
  // account tab.
  it.each(['/register/index', '/order-list/index', '', undefined])(
    'switches a signed-in member to the account tab for a page banner whatever its path (%s)',
    (params) => {
      expect(homeBannerAction({ navigate: 'PAGE', params }, member)).toEqual({ kind: 'account' });
    },
  );

  it('sends a guest to the page the page banner names', () => {
    expect(homeBannerAction({ navigate: 'PAGE', params: '/register/index' }, guest))
      .toEqual({ kind: 'open', url: '/pages/register/index' });
  });

  it.each(['WEB_VIEW', 'NO_SUCH_TARGET', undefined])('leads nowhere for the target %s', (navigate) => {
    expect(homeBannerAction({ navigate, params: 'a=1' }, guest)).toEqual({ kind: 'none' });
  });
});

describe('following an announcement', () => {
  it('opens its target with only its own parameters', () => {
    expect(announcementAction({ navigate: 'PRODUCT_DETAIL', params: 'productId=12' }, targets))
      .toEqual({ kind: 'open', url: '/pages/product/index?productId=12' });
  });
});
