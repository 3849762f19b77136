/*
 * Holds the hand-written query codec to the behaviour of the qs library, which serves as the
 * reference: most expectations are computed by qs from the same input, not written out. `RECORDS`
 * feeds the encoder and then the round trip, while `TEXTS` feeds the reader with forms the encoder
 * need not produce. A row added to either table is therefore checked without stating its result.
 */
import { describe, expect, it } from 'vitest';
import * as qs from 'qs-esm';
import { encodeComponent, parseQuery, stringifyQuery } from './query-codec';

// The records the app sends: product list queries with filters, the recently viewed ids, addresses, orders,
// share links and texts in the four languages.
const RECORDS: Array<[string, Record<string, unknown>]> = [
  ['a list page with its category', { page: 2, category_id: 7, spread_id: '12' }],
  ['filters as indexed lists', { page: 1, sort: 'price_asc', sizes: [3, 4], colors: ['11'], tags: [5, 160], category_id: 0 }],
  ['the recently viewed ids', { id: [12, 7, 31] }],
  ['an empty list and an undefined value', { tags: [], sort: undefined, page: 1 }],
  ['null and booleans', { remark: null, default: true, invoice: false }],
  ['nested records', { address: { name: 'Wong', region: { city: 'Kowloon', area: ['Mong Kok', 'Yau Ma Tei'] } } }],
  ['lists of records', { sku: [{ skuid: 9, count: 2 }, { skuid: 10, count: 1 }] }],
  ['texts with separators and reserved marks', { search: 'silk & lace = 50% off #1 +more', note: "it's (really) *new*!" }],
  ['Chinese, emoji and spaces', { categoryName: '蕾絲 內衣', title: '新品 🎀' }],
  ['a date', { from: new Date(Date.UTC(2026, 0, 4, 13, 5, 0)) }],
  ['bracketed keys as a page address holds them', { 'tags[0]': '5', categoryId: '1' }],
  ['numbers as keys', { 2: 'b', 1: 'a', name: 'x' }],
];

describe('the query encoder', () => {
  it.each(RECORDS)('writes %s as the server\'s parser reads it, byte for byte', (_case, record) => {
    expect(stringifyQuery(record)).toBe(qs.stringify(record));
  });

  it.each(RECORDS)('writes %s with a custom encoder as before', (_case, record) => {
    // Escapes only the characters that would split a query, so brackets and spaces stay literal.
    // qs may hand its encoder a number or boolean, hence the `String` around its argument.
    const readable = (text: string) => text.replace(/[%&=#+]/g, (c) => encodeURIComponent(c));
    expect(stringifyQuery(record, readable)).toBe(qs.stringify(record, { encoder: (text: unknown) => readable(String(text)) }));
  });

  it('writes nothing for what is not a record', () => {
    expect(stringifyQuery(null)).toBe('');
    expect(stringifyQuery('page=1')).toBe('');
  });

  it('writes a text with a lone surrogate instead of failing', () => {
    // `encodeURIComponent` throws on half a surrogate pair; the encoder then retries with U+FFFD
    // in its place, which is EF BF BD in UTF-8.
    expect(encodeComponent('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

// Page addresses, banner parameters and scanned codes the app reads back.
const TEXTS: Array<[string, string]> = [
  ['flat pairs', 'categoryId=1&categoryName=Bras'],
  ['an indexed list', 'categoryId=1&tags%5B0%5D=5&tags%5B1%5D=9'],
  ['an indexed list with literal brackets', 'tags[0]=5&tags[1]=9'],
  ['a list of empty brackets', 'id[]=3&id[]=4'],
  ['a repeated name', 'a=1&a=2&a=3'],
  ['a nested record', 'filter[color]=red&filter[size][0]=M'],
  ['a list with a hole', 'a[1]=x&a[3]=y'],
  ['a list index past the limit', 'a[21]=x&a[0]=y'],
  ['a list mixed with a name', 'a[0]=x&a[b]=y'],
  ['plus signs and escapes', 'search=silk+lace%20%26%20more&ins=2'],
  ['a malformed escape', 'q=100%&r=%E4%B8'],
  ['a name without a value', 'flag&x=1'],
  ['empty parts', '&&a=1&'],
  ['Chinese text', 'categoryName=%E8%95%BE%E7%B5%B2'],
  ['names of the records\' prototype', 'hasOwnProperty=1&constructor[x]=2&__proto__[y]=3&ok=1'],
  ['brackets deeper than five levels', 'a[b][c][d][e][f][g]=1'],
  ['a bracket inside a value', 'params=a[0]=b'],
  ['an unclosed bracket', 'a[b=1'],
  ['a scene of a scanned code', 'shop=HK01&spread_id=33'],
];

describe('the query reader', () => {
  // Some rows turn on the reader's limits. "a[1]=x&a[3]=y" closes its holes to ["x", "y"]; index
  // 21 is past 20, so "a" becomes a record with keys 21 and 0; "a[0]=x&a[b]=y" starts as a list
  // and turns into { 0: "x", b: "y" }. Past five brackets the remainder "[g]" stays one key.
  it.each(TEXTS)('reads %s as before', (_case, text) => {
    expect(parseQuery(text)).toEqual(qs.parse(text));
  });

  it('reads an empty text as an empty record', () => {
    expect(parseQuery('')).toEqual({});
  });

  // Compared with qs reading the same text, not with the record, because a query loses types: page
  // 2 comes back as "2", null as empty text, and an empty list not at all.
  it.each(RECORDS)('reads back what it wrote for %s', (_case, record) => {
    const text = stringifyQuery(record);
    expect(parseQuery(text)).toEqual(qs.parse(text));
  });
});
