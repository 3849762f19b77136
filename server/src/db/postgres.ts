// The shop database on PostgreSQL: a pool of connections, each query sent as a named prepared
// statement (parsed once per connection), a transaction on one checked-out connection, and one
// more connection listening for other connections' changes to the catalogue.
import pg from 'pg';
import { migrate } from './migrate.js';
import { numberPlaceholders } from './placeholders.js';
import type { Database, Params, Sql } from './types.js';
import { DatabaseGate } from './unavailable.js';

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

/** The tables the assembled catalogue is read from; a commit that changes one is news to every server. */
const CATALOGUE_TABLES = [
  'categories', 'category_texts', 'tag_groups', 'tag_group_texts', 'tags', 'tag_texts', 'colors', 'color_texts', 'sizes',
  'products', 'product_texts', 'product_prices', 'product_pictures', 'product_colors', 'product_sizes', 'product_tags', 'skus',
  'banners', 'banner_texts', 'announcements',
];
const CHANGES_CHANNEL = 'catalogue_changes';
// PostgreSQL delivers a notification only once its transaction commits, and one per transaction.
const CHANGE_NOTICES = `
  CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('${CHANGES_CHANNEL}', '');
    RETURN NULL;
  END $$;
  ${CATALOGUE_TABLES.map((table) => `CREATE OR REPLACE TRIGGER catalogue_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();`).join('\n  ')}
`;
const RELISTEN_MS = 1000;
/** A request waits this long for a connection of the pool before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5000;

const backendOf = (client: pg.ClientBase) => (client as unknown as { processID: number }).processID;

/** The PostgreSQL database at `url`, brought to the latest schema. */
export async function openPostgres(url: string, warn?: (text: string) => void): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // Named by host and database only: the address may carry a password.
  const { host, pathname } = new URL(url);
  const where = `${host}${pathname}`;
  const tell = warn ?? ((text: string) => process.stderr.write(`${text}\n`));
  // A connection that fails while idle is dropped by the pool; without a listener it would end the process.
  pool.on('error', (error) => {
    tell(`connection to the database ${where} lost: ${error.message}`);
  });
  const db = postgresDatabase(pool, url, (text) => tell(`${text} (${where})`));
  try {
    await migrate(db);
    await db.exclusive(() => db.exec(CHANGE_NOTICES));
    await db.listening;
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * Counts the catalogue changes other connections commit, from a connection of its own that
 * listens for them; notices from this server's own pool are its own writes and are not counted.
 * While the connection is down, nothing can be known: its loss and its return each count.
 */
function changeListener(url: string, ours: ReadonlySet<number>) {
  let changes = 0;
  let client: pg.Client | undefined;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;

  function lost(which: pg.Client): void {
    if (closing || client !== which) return;
    client = undefined;
    changes += 1;
    which.end().catch(() => undefined);
    relisten();
  }
  function relisten(): void {
    if (closing || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      listen().catch(relisten);
    }, RELISTEN_MS);
    retry.unref();
  }
  async function listen(): Promise<void> {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (notice) => {
      if (!ours.has(notice.processId)) changes += 1;
    });
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    if (closing) {
      await next.end();
      return;
    }
    client = next;
    changes += 1;
  }

  const started = listen();
  // A failed first attempt fails the start (openPostgres awaits it) and is tried again meanwhile.
  started.catch(relisten);
  return {
    started,
    changes: () => changes,
    async close(): Promise<void> {
      closing = true;
      clearTimeout(retry);
      await client?.end();
    },
  };
}

export function postgresDatabase(pool: pg.Pool, url: string, note?: (text: string) => void): Database & { listening: Promise<void> } {
  // Once the database has gone away, requests are answered 503 at once until a probe finds it again.
  const gate = new DatabaseGate({ probe: () => pool.query('SELECT 1'), note });
  const ours = new Set<number>();
  pool.on('connect', (client) => {
    ours.add(backendOf(client));
    // A connection the server ends (a restart, an administrator) reports it as an 'error' event, also
    // while checked out between two statements, where no listener of the pool hears it and it would
    // end the process. The statement that follows fails and is answered 503; the event itself is dropped.
    client.on('error', () => undefined);
  });
  pool.on('remove', (client) => ours.delete(backendOf(client)));
  const listener = changeListener(url, ours);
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
    return gate.pass(() => on.query<T & pg.QueryResultRow>({ name: found.name, text: found.text, values: values(found, params) }));
  }

  function sqlOn(on: pg.Pool | pg.PoolClient, transaction: Sql['transaction']): Sql {
    return {
      dialect: 'postgres',
      all: async <T>(sql: string, params?: Params) => (await query<T>(on, sql, params)).rows as T[],
      get: async <T>(sql: string, params?: Params) => (await query<T>(on, sql, params)).rows[0] as T | undefined,
      run: async (sql: string, params?: Params) => ({ changes: (await query(on, sql, params)).rowCount ?? 0 }),
      exec: async (sql: string) => {
        await gate.pass(() => on.query(sql));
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
      const client = await gate.pass(() => pool.connect());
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
    ...sqlOn(pool, (work) => gate.pass(() => transaction(work))),
    async exclusive<T>(work: () => Promise<T>): Promise<T> {
      const client = await gate.pass(() => pool.connect());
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
    listening: listener.started,
    outsideChanges: listener.changes,
    reachable: () => gate.reachable,
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // The pool's end() returns before its connections have closed; waiting for each one lets a
    // caller drop or rename the database right after.
    async close() {
      gate.close();
      await listener.close();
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
