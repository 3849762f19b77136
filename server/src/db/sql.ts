// The one way the repositories reach the database, whichever engine holds it: SQLite in the data
// folder by default, PostgreSQL when a connection address is set. Parameters are written `?`
// (positional) or `@name` (named) in both; each engine's side turns them into its own form.
import { migrate } from './migrate.js';
import { openSqlite } from './sqlite.js';
import type { Database } from './types.js';

export type { Database, Dialect, Params, PoolUse, Sql, TimeObserver } from './types.js';

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
  /** Where the loss of a PostgreSQL database and its return are told. */
  warn?: (text: string) => void;
}

/** The shop database, brought to the latest schema. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl) {
    // Named without the address itself, which may carry a password.
    if (!/^postgres(ql)?:\/\//i.test(settings.databaseUrl)) throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://...)');
    // The PostgreSQL client loads only for servers that use it.
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(settings.databaseUrl, settings.warn);
  }
  const db = openSqlite(settings.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
