import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { migrations } from '../../src/db/migrations.js';
import { numberPlaceholders } from '../../src/db/postgres.js';
import { openDatabase, type Database } from '../../src/db/sql.js';
import { buildCatalogue } from '../../src/seed/catalogue.js';
import { emptyTestDatabase, testDatabase, TEST_DIALECT, type TestDatabase } from '../helpers.js';

const opened: Array<{ db?: Database; database: TestDatabase; dir: string }> = [];
async function freshDatabase(): Promise<Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-sql-'));
  const database = await testDatabase();
  const db = await openDatabase({ dataDir: dir, databaseUrl: database.url });
  opened.push({ db, database, dir });
  await db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  await db.run("INSERT INTO counters (name, value) VALUES ('a', 0), ('b', 0)");
  return db;
}
afterEach(async () => {
  for (const { db, database, dir } of opened.splice(0)) {
    await db?.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A promise and the means to settle it from outside. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const value = async (db: Database, name = 'a') => (await db.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [name]))!.value;
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe(`the ${TEST_DIALECT} database behind the async interface`, () => {
  it('takes positional and named parameters', async () => {
    const db = await freshDatabase();
    await db.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['c', 2]);
    await db.run('INSERT INTO counters (name, value) VALUES (@name, @value)', { name: 'd', value: 3 });
    expect(await db.all('SELECT name, value FROM counters WHERE value > ? ORDER BY name', [0]))
      .toEqual([{ name: 'c', value: 2 }, { name: 'd', value: 3 }]);
    expect(await db.run('UPDATE counters SET value = value + 1 WHERE value >= @least AND value < @least + 10', { least: 2 }))
      .toMatchObject({ changes: 2 });
    expect(await db.get('SELECT value FROM counters WHERE name = ?', ['missing'])).toBeUndefined();
  });

  it('hands back counts and sums as numbers', async () => {
    const db = await freshDatabase();
    expect(await db.get('SELECT COUNT(*) AS n, SUM(value) AS total, COALESCE(SUM(value), 0) + 1 AS more FROM counters'))
      .toEqual({ n: 2, total: 0, more: 1 });
  });

  it('answers a faulty statement with a rejection rather than a throw', async () => {
    const db = await freshDatabase();
    const answer = db.get('SELECT id FROM nowhere');
    await expect(answer).rejects.toThrow(/nowhere/);
  });

  it('rolls back all of a transaction whose work throws, and passes the error on', async () => {
    const db = await freshDatabase();
    const failing = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 5 WHERE name = 'a'");
      await tx.run("INSERT INTO counters (name, value) VALUES ('c', 1)");
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    expect(await value(db)).toBe(0);
    expect(await db.get("SELECT 1 FROM counters WHERE name = 'c'")).toBeUndefined();
    await db.transaction((tx) => tx.run("UPDATE counters SET value = 1 WHERE name = 'a'"));
    expect(await value(db)).toBe(1);
  });

  it('lets a read during a failing transaction see the value from before it', async () => {
    const db = await freshDatabase();
    const written = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 7 WHERE name = 'a'");
      written.open();
      await nextTurn();
      throw new Error('refused');
    });
    await written.opened;
    const read = value(db);
    await expect(transaction).rejects.toThrow('refused');
    expect(await read).toBe(0);
  });

  it('undoes only the failed part of a transaction within a transaction', async () => {
    const db = await freshDatabase();
    await db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 1 WHERE name = 'a'");
      await expect(tx.transaction(async (inner) => {
        await inner.run("UPDATE counters SET value = 2 WHERE name = 'a'");
        throw new Error('inner refused');
      })).rejects.toThrow('inner refused');
    });
    expect(await value(db)).toBe(1);
  });

  it.runIf(TEST_DIALECT === 'sqlite')('runs two overlapping transactions one after the other on its one connection', async () => {
    const db = await freshDatabase();
    const firstInside = gate();
    const letFirstEnd = gate();
    const steps: string[] = [];
    const first = db.transaction(async (tx) => {
      steps.push('first begins');
      await tx.run("UPDATE counters SET value = value + 1 WHERE name = 'a'");
      firstInside.open();
      await letFirstEnd.opened;
      steps.push('first ends');
    });
    await firstInside.opened;
    const second = db.transaction(async (tx) => {
      steps.push('second begins');
      await tx.run("UPDATE counters SET value = value * 10 WHERE name = 'a'");
    });
    await nextTurn();
    letFirstEnd.open();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first begins', 'first ends', 'second begins']);
    expect(await value(db)).toBe(10);
  });

  it.runIf(TEST_DIALECT === 'sqlite')('makes a read during a transaction wait for its commit', async () => {
    const db = await freshDatabase();
    const written = gate();
    const letCommit = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 7 WHERE name = 'a'");
      written.open();
      await letCommit.opened;
    });
    await written.opened;
    const read = value(db);
    const outcome = await Promise.race([read.then(String), new Promise((resolve) => setImmediate(() => resolve('waiting')))]);
    letCommit.open();
    await transaction;
    // The read waited for the commit instead of seeing the uncommitted 7 inside the open transaction.
    expect(outcome).toBe('waiting');
    expect(await read).toBe(7);
  });

  it.runIf(TEST_DIALECT === 'postgres')('answers a read during a transaction at once, with the committed value', async () => {
    const db = await freshDatabase();
    const written = gate();
    const letCommit = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 7 WHERE name = 'a'");
      written.open();
      await letCommit.opened;
    });
    await written.opened;
    expect(await value(db)).toBe(0);
    letCommit.open();
    await transaction;
    expect(await value(db)).toBe(7);
  });

  it.runIf(TEST_DIALECT === 'postgres')('runs a transaction again that lost a deadlock, so both complete', async () => {
    const db = await freshDatabase();
    const bothHoldOne = [gate(), gate()];
    let attempts = 0;
    // Each takes one row and then wants the other's: PostgreSQL breaks the deadlock by failing one of them.
    const crossing = (first: string, second: string, mine: number) => db.transaction(async (tx) => {
      attempts += 1;
      await tx.run('UPDATE counters SET value = value + 1 WHERE name = ?', [first]);
      bothHoldOne[mine].open();
      await bothHoldOne[1 - mine].opened;
      await tx.run('UPDATE counters SET value = value + 1 WHERE name = ?', [second]);
    });
    await Promise.all([crossing('a', 'b', 0), crossing('b', 'a', 1)]);
    expect(attempts).toBe(3);
    expect([await value(db, 'a'), await value(db, 'b')]).toEqual([2, 2]);
  });
});

describe('the database setting', () => {
  it('refuses an address that names no PostgreSQL database, without repeating the address', async () => {
    const opening = openDatabase({ dataDir: os.tmpdir(), databaseUrl: 'mysql://shop:secret-word@db.example/shop' });
    await expect(opening).rejects.toThrow(/PostgreSQL address/);
    await expect(opening).rejects.not.toThrow(/secret-word/);
  });
});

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

describe.runIf(TEST_DIALECT === 'postgres')('servers starting together on a fresh PostgreSQL database', () => {
  it('migrate and seed it once', async () => {
    const database = await emptyTestDatabase();
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-start-')));
    try {
      const apps = await Promise.all(dirs.map((dataDir) => buildApp({ dataDir, databaseUrl: database.url, dev: true, seedPictures: false })));
      const db = apps[0].repos.db;
      expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_version'))!.n).toBe(migrations.length);
      expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))!.n).toBe(4);
      expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))!.n).toBe(buildCatalogue().rows.products!.length);
      await Promise.all(apps.map((app) => app.close()));
    } finally {
      await database.drop();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
