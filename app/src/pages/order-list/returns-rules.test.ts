/*
 * Checks the rules behind the return pages on hand-made lines: which lines go into the request and
 * with which defaults, when "select all" is on, and which reason list and name are used. The
 * helper gives an unchosen line of quantity 2, so each test states only what differs.
 */
import { describe, expect, it } from 'vitest';
import { allChosen, FIRST_REASONS, readReasons, reasonName, returnLines, returnRequestBody, type ReturnLine } from './returns-rules';

const line = (skuid: number, extra: Partial<ReturnLine> = {}): ReturnLine =>
  ({ product_id: 1, product_sku_id: skuid, number: 2, checked: false, ...extra });

describe('the return request', () => {
  it('carries one entry per chosen line, in line order, with its quantity, reason, remark and photos', () => {
    const lines = [
      line(11, { checked: true, type: 1, remark: 'seam open', picture: ['a', 'b'] }),
      line(12),
      line(13, { checked: true, number: 1 }),
    ];
    // SKU 12 is missing because it is unchosen, and 13 shows the defaults of a chosen line with
    // nothing filled in: reason 0, no remark, no photos.
    expect(returnRequestBody(lines)).toEqual({
      skus: [
        { skuid: 11, number: 2, type: 1, remark: 'seam open', picture: ['a', 'b'] },
        { skuid: 13, number: 1, type: 0, remark: '', picture: [] },
      ],
    });
  });

  it('sends a chosen line without a picked reason with reason 0, and a line without a quantity as 0', () => {
    // `Number(undefined)` is NaN, which the rule turns into 0.
    expect(returnRequestBody([line(11, { checked: true, number: undefined as never })]).skus).toEqual([
      { skuid: 11, number: 0, type: 0, remark: '', picture: [] },
    ]);
  });

  it('sends nothing of a line that was chosen, filled in and unchosen again', () => {
    const lines = [line(11, { checked: true, type: 1, remark: 'x', picture: ['a'] }), line(12, { checked: true })];
    // Only the mark is taken back; the reason, remark and photo stay on the line, so the filter on
    // `checked` alone must keep them out.
    lines[0].checked = false;
    expect(returnRequestBody(lines).skus.map((sku) => sku.skuid)).toEqual([12]);
  });

  it('sends an empty list when no line is chosen', () => {
    expect(returnRequestBody([line(11)])).toEqual({ skus: [] });
  });

  it('keeps its own copy of the photo list', () => {
    const picture = ['a'];
    const body = returnRequestBody([line(11, { checked: true, picture })]);
    picture.push('b');
    expect(body.skus[0].picture).toEqual(['a']);
  });
});

describe('choosing lines', () => {
  it('starts every line of the order unchosen', () => {
    // The mark is set on the order's own line objects, so the result holds the same objects and
    // not copies.
    expect(returnLines([{ product_id: 1, product_sku_id: 2, number: 1 }]).map((l) => l.checked)).toEqual([false]);
    expect(returnLines(undefined)).toEqual([]);
  });

  it.each([
    ['every line chosen by hand', [true, true], true],
    ['one line left out', [true, false], false],
    ['no line chosen', [false, false], false],
  ])('marks "select all" with %s: %s', (_case, checks, mark) => {
    expect(allChosen(checks.map((checked, i) => line(i, { checked })))).toBe(mark);
  });
});

describe('the reasons', () => {
  it('shows the first reason\'s name for a line without a picked reason', () => {
    // An undefined index counts as 0, which gives the first reason.
    expect(reasonName(FIRST_REASONS, undefined)).toBe('七天无理由');
    expect(reasonName(FIRST_REASONS, 1)).toBe('破损');
    expect(reasonName([], 0)).toBe('');
  });

  it.each([
    ['the server\'s named list', [{ id: 1, name: 'Too small' }], ['Too small']],
    ['an empty list', [], ['七天无理由', '破损']],
    ['something that is not a list', { message: 'x' }, ['七天无理由', '破损']],
  ])('takes %s', (_case, answer, names) => {
    // The object fails the list check and the empty list has no named entry, so both fall back to
    // the held reasons.
    expect(readReasons(answer, FIRST_REASONS).map((r) => r.name)).toEqual(names);
  });
});
