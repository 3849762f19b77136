/*
 * Runs the real migrations against SQLite files in temporary folders and checks that the recorded
 * versions match the migration list, on first opening and on reopening. Each database is closed
 * inside its test, before the hook after the test deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../src/db/index.js';
import { migrations } from '../../src/db/migrations.js';

const folders: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-db-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('brings a fresh folder to the latest schema and records the version', () => {
    const db = openDatabase(folder());
    const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').all() as Array<{ version: number }>;
    // Versions count from 1 in list order: three migrations must leave exactly 1, 2, 3.
    expect(versions.map((v) => v.version)).toEqual(migrations.map((_, i) => i + 1));
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get()).toBeTruthy();
    db.close();
  });

  it('applies nothing twice when the database is opened again', () => {
    const dir = folder();
    openDatabase(dir).close();
    const db = openDatabase(dir);
    // The reopened database is already up to date, so this further run must report the latest
    // version and add no row to schema_version.
    expect(migrate(db)).toBe(migrations.length);
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n).toBe(migrations.length);
    db.close();
  });
});
