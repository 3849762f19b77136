import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../src/db/sql.js';

const opened: Array<{ db: Database; dir: string }> = [];
async function freshDatabase(): Promise<Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-sql-'));
  const db = await openDatabase({ dataDir: dir });
  opened.push({ db, dir });
  await db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  await db.run("INSERT INTO counters (name, value) VALUES ('a', 0)");
  return db;
}
afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.close();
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

const value = async (db: Database) => (await db.get<{ value: number }>("SELECT value FROM counters WHERE name = 'a'"))!.value;

describe('the SQLite database behind the async interface', () => {
  it('takes positional and named parameters', async () => {
    const db = await freshDatabase();
    await db.run('INSERT INTO counters (name, value) VALUES (?, ?)', ['b', 2]);
    await db.run('INSERT INTO counters (name, value) VALUES (@name, @value)', { name: 'c', value: 3 });
    expect(await db.all('SELECT name, value FROM counters WHERE value > ? ORDER BY name', [0]))
      .toEqual([{ name: 'b', value: 2 }, { name: 'c', value: 3 }]);
    expect(await db.run('UPDATE counters SET value = value + 1 WHERE value >= @least', { least: 2 })).toMatchObject({ changes: 2 });
    expect(await db.get('SELECT value FROM counters WHERE name = ?', ['missing'])).toBeUndefined();
  });

  it('answers a faulty statement with a rejection rather than a throw', async () => {
    const db = await freshDatabase();
    const answer = db.get('SELECT id FROM nowhere');
    await expect(answer).rejects.toThrow(/no such table/);
  });

  it('runs two overlapping transactions one after the other', async () => {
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
    await new Promise((resolve) => setImmediate(resolve));
    letFirstEnd.open();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first begins', 'first ends', 'second begins']);
    expect(await value(db)).toBe(10);
  });

  it('rolls back all of a transaction whose work throws, and passes the error on', async () => {
    const db = await freshDatabase();
    const failing = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 5 WHERE name = 'a'");
      await tx.run("INSERT INTO counters (name, value) VALUES ('b', 1)");
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    expect(await value(db)).toBe(0);
    expect(await db.get("SELECT 1 FROM counters WHERE name = 'b'")).toBeUndefined();
    await db.transaction((tx) => tx.run("UPDATE counters SET value = 1 WHERE name = 'a'"));
    expect(await value(db)).toBe(1);
  });

  it('lets a read during a transaction see only what was committed', async () => {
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

  it('lets a read during a failing transaction see the value from before it', async () => {
    const db = await freshDatabase();
    const written = gate();
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE counters SET value = 7 WHERE name = 'a'");
      written.open();
      await new Promise((resolve) => setImmediate(resolve));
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
});
