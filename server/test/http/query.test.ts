/*
 * Checks that `parseQuery` turns a query string into nested lists and fields, and that repeated
 * calls with one text give equal but independent results. Values stay texts: `page=1` becomes '1',
 * not the number.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../src/http/query.js';

describe('query strings', () => {
  it.each([
    ['indexed lists', 'category_id=1&sizes%5B0%5D=1&sizes%5B1%5D=4&sort=price_asc&page=1', { category_id: '1', sizes: ['1', '4'], sort: 'price_asc', page: '1' }],
    ['bracket lists', 'tags[]=278&tags[]=288', { tags: ['278', '288'] }],
    ['a plain repeat', 'id=5&id=2', { id: ['5', '2'] }],
    ['nested fields', 'a[b][c]=1', { a: { b: { c: '1' } } }],
    ['an empty text', '', {}],
  ])('read %s the first time and every time after', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
    // The second call covers a result that may come from a kept copy of the first.
    expect(parseQuery(text)).toEqual(expected);
  });

  it('hand each request a query of its own, so one request changing its query leaves the next one as sent', () => {
    const text = 'tags[]=1&sizes[0]=2&page=3';
    const first = parseQuery(text) as any;
    // Changes the result at the top level and inside both lists, because a shallow copy would
    // protect `page` but still share `tags` and `sizes`.
    first.page = 3;
    first.tags.push(99);
    first.sizes[0] = 2;
    first.extra = 'x';
    expect(parseQuery(text)).toEqual({ tags: ['1'], sizes: ['2'], page: '3' });
  });

  it('read a text too long to keep as qs reads it', () => {
    // The 150 items make 1,539 characters, above the 1024 checked below, while staying within the
    // limits of 200 list items and 500 parameters used for the comparison.
    const text = Array.from({ length: 150 }, (_, i) => `tags[]=${i}`).join('&');
    expect(text.length).toBeGreaterThan(1024);
    expect(parseQuery(text)).toEqual(qs.parse(text, { depth: 3, arrayLimit: 200, parameterLimit: 500 }));
  });

  it('keep the prototype of plain objects out of reach', () => {
    const query = parseQuery('__proto__[polluted]=1&constructor[prototype][x]=1') as any;
    expect(({} as any).polluted).toBeUndefined();
    expect(({} as any).x).toBeUndefined();
    // The query must be an ordinary object whose prototype was not replaced through the
    // `__proto__` key.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });
});
