import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations.js';
import { openDatabase } from '../../src/db/sql.js';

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
  it('brings a fresh folder to the latest schema and records the version', async () => {
    const db = await openDatabase({ dataDir: folder() });
    const versions = await db.all<{ version: number }>('SELECT version FROM schema_version ORDER BY version');
    expect(versions.map((v) => v.version)).toEqual(migrations.map((_, i) => i + 1));
    expect(await db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'orders'")).toBeTruthy();
    await db.close();
  });

  it('applies nothing twice when the database is opened again', async () => {
    const dir = folder();
    await (await openDatabase({ dataDir: dir })).close();
    const db = await openDatabase({ dataDir: dir });
    expect(await migrate(db)).toBe(migrations.length);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_version'))!.n).toBe(migrations.length);
    await db.close();
  });
});
