/*
 * Runs the history functions against a Map that behaves like the device storage, so no platform is
 * needed. The functions touch nothing but the storage and the list they are handed, and a test can
 * look at the raw stored text through data.
 */
import { describe, expect, it } from 'vitest';
import { addTerm, readHistory, searchableTerm, writeHistory } from './search-history';

const memoryStorage = (initial: Record<string, string> = {}) => {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
};

describe('readHistory', () => {
  // The three empty results come about in different ways: no text at all, a JSON.parse that
  // throws, and valid JSON that is not an array.
  it.each([
    ['absent', {}, []],
    ['not JSON', { search: '{oops' }, []],
    ['not a list', { search: '{"a":1}' }, []],
    ['a list', { search: '["lace","bra"]' }, ['lace', 'bra']],
  ])('reads a history that is %s', (_name, initial, expected) => {
    expect(readHistory(memoryStorage(initial as Record<string, string>))).toEqual(expected);
  });
});

describe('addTerm', () => {
  it('keeps the ten newest terms, newest first, after eleven searches', () => {
    let history: string[] = [];
    // The eleventh search puts t11 in front, and the cut to ten drops t1 from the end.
    for (let i = 1; i <= 11; i += 1) history = addTerm(history, `t${i}`);
    expect(history).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  it('leaves the order unchanged for a term already in the history', () => {
    expect(addTerm(['a', 'b', 'c'], 'b')).toEqual(['a', 'b', 'c']);
  });
});

describe('writeHistory', () => {
  it('writes the history as JSON text under "search"', () => {
    const storage = memoryStorage();
    writeHistory(storage, ['lace']);
    expect(storage.data.get('search')).toBe('["lace"]');
    expect(readHistory(storage)).toEqual(['lace']);
  });
});

describe('searchableTerm', () => {
  it.each([
    ['lace', 'lace'],
    ['  lace ', 'lace'],
    ['   ', ''],
    [undefined, ''],
  ])('searches %j as %j', (term, expected) => {
    expect(searchableTerm(term)).toBe(expected);
  });
});
