// The few query fragments SQLite and PostgreSQL spell differently. Every query is written once;
// where the engines part, it takes its fragment from here.
import type { Dialect } from './types.js';

export interface SqlFragments {
  /** A subquery of the values of a JSON array parameter: `x IN (${idsIn('tags')})`. */
  idsIn(name: string): string;
  /** Case-insensitive LIKE (the staff's product search): SQLite's LIKE already ignores case, PostgreSQL's needs ILIKE. */
  like: string;
  /** After rows were written with their own ids: let new rows continue after the highest (null where nothing is needed). */
  continueIds(table: string): string | null;
  /** Ends a SELECT that holds its rows until the commit: SQLite's writer holds the whole file already. */
  forUpdate: string;
}

const FRAGMENTS: Record<Dialect, SqlFragments> = {
  sqlite: {
    idsIn: (name) => `SELECT value FROM json_each(@${name})`,
    like: 'LIKE',
    continueIds: () => null,
    forUpdate: '',
  },
  postgres: {
    idsIn: (name) => `SELECT CAST(jsonb_array_elements_text(CAST(@${name} AS jsonb)) AS integer)`,
    like: 'ILIKE',
    continueIds: (table) => `SELECT setval(pg_get_serial_sequence('${table}', 'id'), MAX(id)) FROM ${table}`,
    forUpdate: ' FOR UPDATE',
  },
};

export function sqlFor(dialect: Dialect): SqlFragments {
  return FRAGMENTS[dialect];
}
