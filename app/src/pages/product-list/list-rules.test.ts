/*
 * Pins down the pure functions behind the product list, calling them directly with small literal
 * records and no screen or network. The cases follow the data's path: route parameters become an
 * entry set, that set is laid over a page request, the answer is trimmed and merged, and new cards
 * land in two-column chunks. The panel cases start from prepareFilter, whose marked copy is then
 * changed in place and read back by marksToQuery. Fixtures are built inside the tests or by helper
 * functions, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  appendChunk,
  PADDING_OPTIONS, buildRequestParams, clearMarks, hasMorePages, iconColorOf, marksToQuery, mergePage,
  prepareFilter, prepareListProduct, prepareSorts, readEntry, selectSort, splitSizes, withoutLaterDuplicates,
} from './list-rules';

/**
 * Ids may be numbers or texts because the duplicate rules must treat both alike. The extra fields
 * are spread last, so a case can override the defaults.
 */
const product = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, title: `p${id}`, price: '10', ...extra }) as any;

describe('readEntry', () => {
  it('reads indexed tags back as a list and keeps them in the entry set', () => {
    // The encoder writes the key "tags[0]" as plain query text and the parser reads it back as
    // index 0 of a list, which is why the two flat keys come out as one array of texts.
    const entry = readEntry({ 'tags[0]': '5', 'tags[1]': '9', categoryName: 'Bras' });
    expect(entry.entryTags).toEqual(['5', '9']);
    expect(entry.entry).toEqual({ tags: ['5', '9'] });
    expect(entry.title).toBe('Bras');
  });

  it('turns categoryId into category_id and leaves the title out of the entry set', () => {
    const entry = readEntry({ categoryId: '12', categoryName: 'Bras', show: 'SHOPBYSIZE' });
    expect(entry.entry).toEqual({ category_id: '12', show: 'SHOPBYSIZE' });
    expect(entry.categoryId).toBe('12');
    expect(entry.show).toBe('SHOPBYSIZE');
  });

  it('asks the filter of category 0 when the entry names none', () => {
    // The 0 is a fallback for the filter request and must not appear as category_id in the entry
    // set. toMatchObject tolerates extra keys, so this line would not notice if it did.
    expect(readEntry({ search: 'lace' })).toMatchObject({ categoryId: 0, entry: { search: 'lace' }, entryTags: [] });
  });
});

describe('buildRequestParams', () => {
  it('asks for the page after the last one loaded', () => {
    // Page 0 stands for nothing loaded yet, so the first request asks for 0 + 1 = 1.
    expect(buildRequestParams({ page: 0, sort: 'price' }, { category_id: '3' })).toEqual({ page: 1, sort: 'price', category_id: '3' });
  });

  it('lets an entry value win over the tags chosen in the panels', () => {
    // The entry's tags replace the panel's list instead of joining it: 5 and 7 were chosen, yet
    // only "5" is sent.
    const params = buildRequestParams({ page: 2, tags: [5, 7] }, { tags: ['5'] });
    expect(params).toEqual({ page: 3, tags: ['5'] });
  });
});

describe('hasMorePages', () => {
  it.each([
    [0, 1, true],
    [1, 1, false],
    [3, 10, true],
    [10, 10, false],
  ])('page %i of last page %i may load more: %s', (page, last, expected) => {
    expect(hasMorePages(page, last)).toBe(expected);
  });
});

describe('prepareListProduct', () => {
  it('keeps one picture of the product and of each colour and drops what the card never shows', () => {
    const full = product(1, {
      content: '<p>x</p>', sizes: [{ id: 1 }], picture: 'a', picture_show: ['a1', 'a2'],
      colors: [{ id: 4, name: 'red', name_zh: '红', lang_name: 'x', picture: 'c', value: '#f00', pivot: { picture: 'z', picture_show: ['c1', 'c2'] } }],
    });
    const prepared = prepareListProduct(full, () => 'a1!750w');
    // The thumbnail text comes from the callback, not from the remaining picture. The colour's
    // pivot survives with its own list cut to one, while its single picture goes.
    expect(prepared).toEqual({
      id: 1, title: 'p1', price: '10', picture_show: ['a1'], _thumb: 'a1!750w',
      colors: [{ id: 4, name: 'red', value: '#f00', pivot: { picture_show: ['c1'] } }],
    });
  });

  it('takes the thumbnail from the full record before pictures are cut', () => {
    const seen: unknown[] = [];
    // The callback stores a copy of the array at the moment it is called, so the check sees the
    // pictures as they were then, whatever happens to the record later.
    prepareListProduct(product(1, { picture_show: ['a', 'b'] }), (p) => { seen.push([...p.picture_show]); return ''; });
    expect(seen).toEqual([['a', 'b']]);
  });
});

describe('duplicate removal', () => {
  it('keeps a product only where its id first occurs, comparing ids by value', () => {
    // The third and fourth items repeat the ids 1 and 2 in the other type and are dropped. The
    // survivors keep the type they came with, hence the text "2" in the result.
    expect(withoutLaterDuplicates([product(1), product('2'), product('1'), product(2)]).map((p) => p.id)).toEqual([1, '2']);
  });

  it('replaces the list with the first page', () => {
    // Product 1 is already shown but still counts as added, since page 1 ignores the shown ids;
    // filtering here would lose it when the list is replaced.
    expect(mergePage(new Set(['1', '2']), [product(1), product(3)], 1)).toEqual({ replace: true, added: [product(1), product(3)] });
  });

  it('shows a product repeated by a later page once', () => {
    // Two different checks are at work: product 2 goes because its text id is among the shown
    // ones, and the second 3 goes because the answer itself repeats it.
    const { replace, added } = mergePage(new Set(['1', '2']), [product(2), product(3), product(3)], 2);
    expect(replace).toBe(false);
    expect(added.map((p) => p.id)).toEqual([3]);
  });
});

describe('iconColorOf', () => {
  // The limit is 120 for a single part: 77 in hex is 119 and gives white, 78 is 120 and gives
  // green. Pure red is white because its green and blue parts are 0. Names, four-digit values and
  // missing values cannot be read as a colour and fall back to green.
  it.each([
    ['#fff', 'green'],
    ['#777777', 'white'],
    ['#787878', 'green'],
    ['#ff0000', 'white'],
    ['#FFEEDD', 'green'],
    ['red', 'green'],
    ['#ffff', 'green'],
    ['', 'green'],
    [undefined, 'green'],
  ])('draws the check mark on %s in %s', (value, expected) => {
    expect(iconColorOf(value)).toBe(expected);
  });
});

describe('splitSizes', () => {
  it('puts sizes with a digit on the band row and the others on the cup row', () => {
    // "75B" holds both digits and a letter; one digit is enough for the band row.
    const { band, cup } = splitSizes([{ name: '70' }, { name: 'C' }, { name: '75B' }]);
    expect(band.map((s) => s.name)).toEqual(['70', '75B']);
    expect(cup.map((s) => s.name)).toEqual(['C']);
  });
});

/**
 * A function rather than a constant, so every call gives a fresh answer and marks set by one test
 * cannot leak into the next.
 */
const filterAnswer = () => ({
  sizes: [{ id: 1, name: '70' }, { id: 2, name: 'B' }],
  colors: [{ id: 8, name: 'Black', value: '#000', created_at: 'x', updated_at: 'y', picture: 'p', name_zh: '黑', lang_name: 'l' }],
  group: [
    { name: 'Style', children: [{ id: 5, name: 'Lace' }, { id: 6, name: 'Plain' }] },
    { name: 'Fit', children: [{ id: 7, name: 'Full' }] },
  ],
});

describe('prepareFilter', () => {
  it('marks every entry unmarked, strips colours and gives each an icon colour', () => {
    const filter = prepareFilter(filterAnswer() as any, []);
    expect(filter.sizes.every((s) => s._isChecked === false)).toBe(true);
    expect(filter.colors).toEqual([{ id: 8, name: 'Black', value: '#000', _isChecked: false, _iconColor: 'white' }]);
  });

  it('marks the tags of the entry in their groups', () => {
    // The entry's tag is the text "5" while the filter's id is the number 5; both are compared as
    // texts, and the id keeps its number type.
    const filter = prepareFilter(filterAnswer() as any, ['5']);
    expect(filter.group.flatMap((g) => g.children.filter((c) => c._isChecked).map((c) => c.id))).toEqual([5]);
  });

  it('works on a copy and gives empty lists for a missing answer', () => {
    const answer = filterAnswer();
    prepareFilter(answer as any, ['5']);
    expect((answer.group[0].children[0] as any)._isChecked).toBeUndefined();
    expect(prepareFilter(null, [])).toEqual({ sizes: [], colors: [], group: [] });
  });
});

describe('marksToQuery', () => {
  // Each option is copied before it is marked because PADDING_OPTIONS is shared by the whole
  // module. PUSH UP, with tag 160, starts marked.
  const padding = () => PADDING_OPTIONS.map((p) => ({ ...p, _isChecked: p.title === 'PUSH UP' }));

  it('sends the marked sizes, colours and group tags in order', () => {
    const filter = prepareFilter(filterAnswer() as any, []);
    filter.sizes[1]._isChecked = true;
    filter.colors[0]._isChecked = true;
    // The second group is marked before the first, yet the result lists 6 before 7: order follows
    // the filter, not the order of marking. Tag 160 is marked as well but stays out because the
    // show value is empty.
    filter.group[1].children[0]._isChecked = true;
    filter.group[0].children[1]._isChecked = true;
    expect(marksToQuery(filter, padding(), '')).toEqual({ sizes: [2], colors: [8], tags: [6, 7] });
  });

  it('adds the marked padding tags after the group tags on the padding panel', () => {
    const filter = prepareFilter(filterAnswer() as any, ['5']);
    expect(marksToQuery(filter, padding(), 'SHOPBYPADDING').tags).toEqual([5, 160]);
  });

  it('clears every mark of the panel', () => {
    const filter = prepareFilter(filterAnswer() as any, ['5', '7']);
    filter.sizes[0]._isChecked = true;
    // Clearing also removes the marks that came from the entry's tags, not just those set by hand.
    clearMarks(filter);
    expect(marksToQuery(filter, [], '')).toEqual({ sizes: [], colors: [], tags: [] });
  });
});

describe('sort options', () => {
  it('selects only the chosen option and returns its value', () => {
    const sorts = prepareSorts([{ name: 'New', value: 'new' }, { name: 'Price', value: 'price' }]);
    expect(sorts.every((s) => !s._isSelected)).toBe(true);
    // The chosen option has to be an element of the same array, because selection compares objects
    // by identity; an equal copy would leave everything unselected.
    expect(selectSort(sorts, sorts[1])).toBe('price');
    expect(selectSort(sorts, sorts[0])).toBe('new');
    expect(sorts.map((s) => s._isSelected)).toEqual([true, false]);
  });

  it('gives no options for an answer that is not a list', () => {
    expect(prepareSorts({ message: 'x' })).toEqual([]);
  });
});

describe('the grid\'s page chunks', () => {
  const chunk = (key: number, ids: number[]) => ({ key, products: ids });

  // In the third case the chunk of three takes card 4, and 5 and 6 go into a new chunk under key
  // 2. When a single card fills the hole nothing is left, so the new key goes unused.
  it.each([
    ['starts the first chunk', [], [1, 2], [chunk(1, [1, 2])]],
    ['adds a chunk after an even one', [chunk(1, [1, 2])], [3, 4], [chunk(1, [1, 2]), chunk(2, [3, 4])]],
    ['fills the hole of an odd chunk with the first new card', [chunk(1, [1, 2, 3])], [4, 5, 6], [chunk(1, [1, 2, 3, 4]), chunk(2, [5, 6])]],
    ['adds no empty chunk when one card fills the hole', [chunk(1, [1])], [2], [chunk(1, [1, 2])]],
    ['changes nothing for a page with no new card', [chunk(1, [1])], [], [chunk(1, [1])]],
  ])('%s', (_case, before, added, after) => {
    const key = before.length + 1;
    expect(appendChunk(before, key, added)).toEqual(after);
  });

  it('leaves the chunks it was given as they were, so only a changed chunk is drawn again', () => {
    const before = [chunk(1, [1, 2]), chunk(2, [3])];
    const after = appendChunk(before, 3, [4, 5]);
    expect(before).toEqual([chunk(1, [1, 2]), chunk(2, [3])]);
    // toBe checks identity: the even first chunk must be the very same object, while the second is
    // replaced by a new one holding 3 and 4.
    expect(after[0]).toBe(before[0]);
  });
});
