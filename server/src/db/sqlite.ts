// SQLite behind the async interface: one better-sqlite3 connection with its prepared statements
// kept, and transactions taking turns on it.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Params, Sql, TimeObserver } from './types.js';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * A queue of turns: better-sqlite3 has one connection, so while one request's transaction waits
 * on something else, every other statement waits for its turn instead of landing inside it.
 */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  busy = false;

  async take<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await before;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
      release();
    }
  }
}

const isArray = (params: Params): params is readonly unknown[] => Array.isArray(params);

/** The step's result as a settled promise: a throw becomes a rejection, as an awaited query's would. */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** The SQLite database in `dataDir/shop.sqlite`. */
export function openSqlite(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const connection = new BetterSqlite3(path.join(dataDir, 'shop.sqlite'));
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return sqliteDatabase(connection);
}

/** The async face of one better-sqlite3 connection; exported for the tests of its turns. */
export function sqliteDatabase(connection: BetterSqlite3.Database): Database {
  const statements = new Map<string, Statement>();
  const turns = new Turns();
  const dataVersion = connection.prepare('PRAGMA data_version').pluck();
  let savepoints = 0;

  function prepared(sql: string): Statement {
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  // The statement itself, run at once: inside a transaction, or when none is open. No closure per
  // query: this is every read of the shop.
  function execute(kind: 'all' | 'get' | 'run', sql: string, params: Params | undefined): unknown {
    const statement = prepared(sql);
    if (params === undefined) return statement[kind]();
    return isArray(params) ? statement[kind](...params) : statement[kind](params);
  }
  function settled<T>(kind: 'all' | 'get' | 'run', sql: string, params: Params | undefined): Promise<T> {
    try {
      return Promise.resolve(execute(kind, sql, params) as T);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  const execNow = (sql: string) => attempt(() => {
    connection.exec(sql);
  });

  // Statements run at once, so they are timed around the call; a statement waiting for a
  // transaction's end counts its wait, as a transaction counts its own.
  let observer: TimeObserver | null = null;
  const since = (started: number) => (performance.now() - started) / 1000;

  // A plain statement goes straight through unless a transaction holds the connection; then it
  // waits until the transaction has ended, so it sees committed data only.
  function outside<T>(kind: 'all' | 'get' | 'run', sql: string, params: Params | undefined): Promise<T> {
    if (!observer) return turns.busy ? turns.take(() => settled<T>(kind, sql, params)) : settled<T>(kind, sql, params);
    const timing = observer;
    const started = performance.now();
    if (!turns.busy) {
      const result = settled<T>(kind, sql, params);
      timing.statement(since(started));
      return result;
    }
    return turns.take(() => {
      const result = settled<T>(kind, sql, params);
      timing.statement(since(started));
      return result;
    });
  }

  const inside: Sql = {
    dialect: 'sqlite',
    all: (sql, params) => settled('all', sql, params),
    get: (sql, params) => settled('get', sql, params),
    run: (sql, params) => settled('run', sql, params),
    exec: (sql) => execNow(sql),
    // A transaction within a transaction is a savepoint: its failure undoes only its own work.
    async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
      const name = `nested_${(savepoints += 1)}`;
      connection.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work(inside);
        connection.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        connection.exec(`ROLLBACK TO ${name}`);
        connection.exec(`RELEASE ${name}`);
        throw error;
      } finally {
        savepoints -= 1;
      }
    },
  };

  // Prepared once: every order is a transaction, and exec would parse these again each time.
  const begin = connection.prepare('BEGIN');
  const commit = connection.prepare('COMMIT');
  const rollback = connection.prepare('ROLLBACK');
  const transaction = <T>(work: (tx: Sql) => Promise<T>): Promise<T> => {
    const timing = observer;
    const started = timing ? performance.now() : 0;
    return turns.take(async () => {
      begin.run();
      try {
        const result = await work(inside);
        commit.run();
        return result;
      } catch (error) {
        if (connection.inTransaction) rollback.run();
        throw error;
      } finally {
        timing?.transaction(since(started));
      }
    });
  };

  return {
    dialect: 'sqlite',
    all: (sql, params) => outside('all', sql, params),
    get: (sql, params) => outside('get', sql, params),
    run: (sql, params) => outside('run', sql, params),
    exec: (sql) => {
      const timing = observer;
      const started = timing ? performance.now() : 0;
      const run = () => {
        const result = execNow(sql);
        timing?.statement(since(started));
        return result;
      };
      return turns.busy ? turns.take(run) : run();
    },
    transaction,
    timeWith: (timesTo) => {
      observer = timesTo;
      return true;
    },
    // One process holds the connection; other processes on the file queue behind SQLite's own lock.
    exclusive: (work) => work(),
    // SQLite moves this number when another connection commits; this connection's own commits keep it.
    outsideChanges: () => dataVersion.get() as number,
    // The file is on this machine: there is no connection to lose, and no pool.
    reachable: () => true,
    poolUse: () => null,
    close: () => turns.take(() => attempt(() => connection.close())).then(() => undefined),
  };
}
