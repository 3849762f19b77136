import { describe, expect, it } from 'vitest';
import { numberPlaceholders } from '../../src/db/placeholders.js';

describe('numbered placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['UPDATE t SET a = @a WHERE b = @b AND a < @a', 'UPDATE t SET a = $1 WHERE b = $2 AND a < $1', ['a', 'b']],
    ["SELECT '?', '@x', \"@y\" FROM t WHERE a = ?", "SELECT '?', '@x', \"@y\" FROM t WHERE a = $1", null],
    ["SELECT 'it''s ?' FROM t -- what @c?\nWHERE a = @a", "SELECT 'it''s ?' FROM t -- what @c?\nWHERE a = $1", ['a']],
  ])('numbers %j', (sql, text, names) => {
    expect(numberPlaceholders(sql)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberPlaceholders('SELECT ? FROM t WHERE a = @a')).toThrow(/either/);
  });
});
