/*
 * Checks `firstLineCount` by table: 844 px gives ceil((844 - 153) / 145) = 5 lines, and one more
 * makes 6.
 */
import { describe, expect, it } from 'vitest';
import { firstLineCount } from './bag-rules';

describe('the lines a long bag draws at first', () => {
  it.each([
    ['a small phone', 667, 5],
    ['a usual phone', 844, 6],
    ['a tall phone', 932, 7],
    ['a tablet', 1366, 10],
    ['a screen of unknown height, as a usual phone', Number.NaN, 6],
    ['a screen too short for one line', 100, 2],
  ])('on %s (%s px) are %s: the screenful and one more', (_case, height, count) => {
    // At 100 px the quotient is negative, so the minimum of one line applies, plus one.
    expect(firstLineCount(height)).toBe(count);
  });
});
