/*
 * Checks the rules that turn cached category data into a panel, and a tapped category, tag or
 * banner into a page address. They are plain functions, so nothing is mounted or mocked: small
 * builders make tag groups and banners, and the results are compared directly. The order of the
 * panel's entries matters as much as their content, because middle banners are placed between tag
 * groups.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPanel, categoryBannerAction, categoryListUrl, parsePanel, tagListUrl, validPosition,
  type CategoryBannerLike, type TagGroupLike,
} from './category-rules';

/**
 * The routes a banner's `navigate` key is looked up in; the rules receive them as an argument.
 */
const targets = { PRODUCT_LIST: '/pages/product-list/index', SEARCH: '/pages/search/index', WEB_VIEW: '' };

/**
 * Tag ids come from the group id, so group 3 has tags 300, 301 and so on, and groups do not share
 * ids in these small cases.
 */
const group = (id: number, tagCount: number): TagGroupLike => ({
  id,
  name: `Group ${id}`,
  children: Array.from({ length: tagCount }, (_, index) => ({ id: id * 100 + index, name: `Tag ${index}` })),
});
const banner = (name: string, position: string, params = ''): CategoryBannerLike => ({ name, position, params, navigate: 'PRODUCT_LIST' });
/**
 * Reduces the entries to labels, so that one comparison covers both their kind and their order.
 */
const names = (entries: ReturnType<typeof buildPanel>['entries']) =>
  entries.map((entry) => (entry.kind === 'banner' ? `banner ${entry.banner.name}` : `group ${entry.group.id}`));

describe('the selected position', () => {
  // A position past the end falls back to 0. So does a missing or empty list, where 0 points at
  // nothing, so callers still have to check for an entry.
  it.each([
    [[{ id: 1 }, { id: 2 }], 1, 1],
    [[{ id: 1 }], 3, 0],
    [null, 2, 0],
    [[], 0, 0],
  ])('of a list %j at %i becomes %i', (list, position, expected) => {
    expect(validPosition(list, position)).toBe(expected);
  });
});

describe('parsing a cached panel', () => {
  it('inserts a middle banner with ins 2 just before the third tag group', () => {
    // `ins` counts from 0, so 2 is the place of group 3. A banner placed this way must not appear
    // in `middle` as well.
    const panel = buildPanel({ tags: [group(1, 2), group(2, 2), group(3, 2)], banners: [banner('Promo', 'MIDDLE', 'ins=2')] });
    expect(names(panel.entries)).toEqual(['group 1', 'group 2', 'banner Promo', 'group 3']);
    expect(panel.middle).toEqual([]);
  });

  it('drops a banner inserted beyond the last group', () => {
    const panel = buildPanel({ tags: [group(1, 2)], banners: [banner('Lost', 'MIDDLE', 'ins=5')] });
    expect(names(panel.entries)).toEqual(['group 1']);
  });

  it('hides a group without tags but keeps the banners inserted at its position', () => {
    // Group 1 holds position 0 but has no tags. Only the group is left out; the banner aimed at
    // its place still comes before group 2.
    const panel = buildPanel({ tags: [group(1, 0), group(2, 1)], banners: [banner('First', 'MIDDLE', 'ins=0')] });
    expect(names(panel.entries)).toEqual(['banner First', 'group 2']);
  });

  it('keeps middle banners without ins apart, in order', () => {
    // One banner has parameters but no `ins`, the other has none at all; both count as not placed.
    const panel = buildPanel({ tags: [group(1, 1)], banners: [banner('A', 'MIDDLE', 'categoryId=3'), banner('B', 'MIDDLE')] });
    expect(panel.middle.map((entry) => entry.name)).toEqual(['A', 'B']);
  });

  it('lets a later top or bottom banner replace an earlier one', () => {
    const panel = buildPanel({ tags: [], banners: [banner('T1', 'TOP'), banner('T2', 'TOP'), banner('B1', 'BOTTOM')] });
    expect(panel.top?.name).toBe('T2');
    expect(panel.bottom?.name).toBe('B1');
  });

  it('has no bottom banner for a category without one', () => {
    expect(buildPanel({ tags: [group(1, 1)], banners: [] }).bottom).toBeNull();
  });

  // The step lies between 4 and 5 tags: up to 4 go two to a row, 5 and more go three.
  it.each([[4, 2], [1, 2], [5, 3], [9, 3]])('lays a group of %i tags out %i to a row', (count, perRow) => {
    const [entry] = buildPanel({ tags: [group(1, count)] }).entries;
    expect(entry).toMatchObject({ kind: 'group', perRow });
  });

  it('reads the selected category from the caches', () => {
    const list = [{ id: 5, name: 'Bras' }, { id: 6, name: 'Briefs' }];
    // The position picks the category from the list, and the map is then read by that category's
    // id: position 1 is id 6.
    const result = parsePanel(list, { 6: { tags: [group(1, 1)], banners: [] } }, 1);
    expect(result.kind).toBe('panel');
    // The condition narrows the result type for the compiler; the assertion above already fails
    // for another kind.
    if (result.kind === 'panel') expect(result.category.id).toBe(6);
  });

  // In the last case the category exists but the map holds only id 6, which differs from having no
  // category at all.
  it.each([
    ['no cached list', null, {}, 0, 'no-list'],
    ['no category at the position', [{ id: 5 }], {}, 3, 'no-category'],
    ['no cached entry for the category', [{ id: 5 }], { 6: { tags: [] } }, 0, 'not-cached'],
  ])('tells %s apart', (_case, list, map, position, kind) => {
    expect(parsePanel(list, map, position).kind).toBe(kind);
  });
});

describe('leaving the category tab', () => {
  const category = { id: 5, name: 'Bras' };

  it('opens the whole category from the view-all line', () => {
    expect(categoryListUrl(category)).toBe('/pages/product-list/index?categoryId=5&categoryName=Bras');
  });

  it('opens the category narrowed to one tag as an indexed list', () => {
    // `%5B0%5D` is the encoded `[0]`, so the query carries `tags[0]=77`.
    expect(tagListUrl(category, { id: 77 })).toBe('/pages/product-list/index?categoryId=5&categoryName=Bras&tags%5B0%5D=77');
  });

  it('lays the banner parameters over the selected category', () => {
    // Only parameters the banner names are replaced: `categoryId` becomes 9, while the name stays
    // that of the selected category.
    expect(categoryBannerAction(banner('X', 'TOP', 'categoryId=9'), category, { logined: false, targets }))
      .toEqual({ kind: 'open', url: '/pages/product-list/index?categoryId=9&categoryName=Bras' });
  });

  it.each([
    [true, { kind: 'account' }],
    [false, { kind: 'open', url: '/pages/register/index' }],
  ])('follows the registration page banner (signed in: %s)', (logined, expected) => {
    // For a `PAGE` banner, `params` holds a path and not a query; a guest gets it with `/pages` in
    // front.
    const page = { name: 'Join', position: 'TOP', navigate: 'PAGE', params: '/register/index' };
    expect(categoryBannerAction(page, category, { logined, targets })).toEqual(expected);
  });

  it('ignores other page banners', () => {
    const page = { name: 'Orders', position: 'TOP', navigate: 'PAGE', params: '/order-list/index' };
    // Signed in, so the missing action comes from the page itself and not from a login condition.
    expect(categoryBannerAction(page, category, { logined: true, targets })).toEqual({ kind: 'none' });
  });
});
