// The shop database on PostgreSQL: a pool of connections, each query sent as a named prepared
// statement (parsed once per connection), a transaction on one checked-out connection.
import pg from 'pg';
import type { Database, Params, Sql } from './types.js';

/** `?` and `@name` written as PostgreSQL's `$1`, `$2`...; named ones keep one number however often used. */
export interface Placeholders {
  text: string;
  /** The parameter names in number order, or null for positional parameters. */
  names: string[] | null;
}

export function numberPlaceholders(sql: string): Placeholders {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      // Quoted text and names pass through whole; a doubled quote is part of them.
      let end = i + 1;
      for (;;) {
        end = sql.indexOf(c, end);
        if (end < 0) {
          end = sql.length;
          break;
        }
        if (sql[end + 1] === c) end += 2;
        else break;
      }
      text += sql.slice(i, end + 1);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      positional += 1;
      text += `$${positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (positional && names.length) throw new Error('a statement takes either ? or @name parameters, not both');
  return { text, names: names.length ? names : null };
}

// Counts, sums and millisecond times come back as JS numbers, as they do from SQLite; the shop's
// figures stay far below 2^53.
const BIGINT = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Start-up work of every server on the database takes turns under this advisory lock. */
const STARTUP_LOCK = 0x4c554e45;

/** Errors after which a transaction may simply run again: a deadlock or a serialisation failure. */
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 3;

interface Prepared { name: string; text: string; names: string[] | null }

export function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, types });
  // Named by host and database only: the address may carry a password.
  const { host, pathname } = new URL(url);
  // A connection that fails while idle is dropped by the pool; without a listener it would end the process.
  pool.on('error', (error) => {
    process.stderr.write(`connection to the database ${host}${pathname} lost: ${error.message}\n`);
  });
  return postgresDatabase(pool);
}

export function postgresDatabase(pool: pg.Pool): Database {
  const prepared = new Map<string, Prepared>();

  function statement(sql: string): Prepared {
    let found = prepared.get(sql);
    if (!found) {
      found = { name: `s${prepared.size + 1}`, ...numberPlaceholders(sql) };
      prepared.set(sql, found);
    }
    return found;
  }

  function values(found: Prepared, params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    if (Array.isArray(params)) return params as unknown[];
    const named = params as Readonly<Record<string, unknown>>;
    return (found.names ?? []).map((name) => {
      if (!(name in named)) throw new Error(`missing named parameter "${name}"`);
      return named[name];
    });
  }

  async function query<T>(on: pg.Pool | pg.PoolClient, sql: string, params: Params | undefined): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const found = statement(sql);
    return on.query<T & pg.QueryResultRow>({ name: found.name, text: found.text, values: values(found, params) });
  }

  function sqlOn(on: pg.Pool | pg.PoolClient, transaction: Sql['transaction']): Sql {
    return {
      dialect: 'postgres',
      all: async <T>(sql: string, params?: Params) => (await query<T>(on, sql, params)).rows as T[],
      get: async <T>(sql: string, params?: Params) => (await query<T>(on, sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params?: Params) => ({ changes: (await query(on, sql, params)).rowCount ?? 0 }),
      exec: async (sql: string) => {
        await on.query(sql);
      },
      transaction,
    };
  }

  function nested(client: pg.PoolClient): Sql {
    let savepoints = 0;
    const tx: Sql = sqlOn(client, async (work) => {
      savepoints += 1;
      const name = `nested_${savepoints}`;
      await client.query(`SAVEPOINT ${name}`);
      try {
        const result = await work(tx);
        await client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      } finally {
        savepoints -= 1;
      }
    });
    return tx;
  }

  async function transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work(nested(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        const code = (error as { code?: string }).code;
        if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  return {
    ...sqlOn(pool, transaction),
    async exclusive<T>(work: () => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
        try {
          return await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);
        }
      } finally {
        client.release();
      }
    },
    // The pool's end() returns before its connections have closed; waiting for each one lets a
    // caller drop or rename the database right after.
    async close() {
      let open = pool.totalCount;
      const closed = new Promise<void>((resolve) => {
        if (!open) resolve();
        pool.on('remove', () => {
          open -= 1;
          if (open === 0) resolve();
        });
      });
      await pool.end();
      await closed;
    },
  };
}
