// Opens the shop database and brings its schema up to date.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'shop.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this per connection, not in the file; without it the REFERENCES clauses go
  // unchecked.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null };
  // MAX over an empty table gives null, so a new database starts at 0 and runs the whole history.
  let version = row.version ?? 0;
  const record = db.prepare('INSERT INTO schema_version (version) VALUES (?)');
  for (; version < migrations.length; version += 1) {
    const sql = migrations[version];
    // The schema change and its version row commit together: if the entry at index 2 fails, the
    // version stays 2 and the next open retries it.
    db.transaction(() => {
      db.exec(sql);
      record.run(version + 1);
    })();
  }
  return version;
}
