// The SQLite shop backed up while orders stream in, and restored: the copy is intact and holds
// every order answered before the backup began, each with its lines and its stock taken.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupShop, intact, restoreShop } from '../../src/db/backup.js';
import type { Database } from '../../src/db/sql.js';
import { TEST_DIALECT } from '../helpers.js';
import { login, openShopDatabase, ordersSince, prepareOrders, startShopProcess, streamOrders, type ShopProcess } from './shop-process.js';

/**
 * The promise rejects when the tool exits with an error, so a failed backup or restore fails the
 * test without a separate check.
 */
const run = promisify(execFile);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Runs a tool as its own process, as staff would from a shell. The working directory has to be the
 * server's root because the script path is relative, and DATABASE_URL is overridden so that a
 * value from the surrounding environment is not passed on.
 */
const tool = (name: string, args: string[], dataDir: string) => run(process.execPath, ['--import', 'tsx', `src/tools/${name}.ts`, ...args], {
  cwd: serverRoot, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
});

describe.skipIf(TEST_DIALECT !== 'sqlite')('backing up the SQLite shop while it runs', () => {
  let folder: string;
  let shop: ShopProcess;
  let db: Database;
  // A function because folder gets its value only in beforeAll.
  const dataDir = () => path.join(folder, 'data');

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-backup-'));
    shop = await startShopProcess({ DATA_DIR: dataDir() });
    db = await openShopDatabase(dataDir());
  }, 120_000);
  afterAll(async () => {
    // The test itself stops the shop, so this kill is for a run that failed earlier. The optional
    // calls cover a beforeAll that broke off before the process or database existed.
    if (shop?.child.exitCode === null) shop.child.kill('SIGKILL');
    await db?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('writes an intact copy holding every order answered before it began, each whole', async () => {
    const { token, addressId } = await login(shop.url);
    const { bodies, snapshot } = await prepareOrders(db, addressId);
    const stream = streamOrders(shop.url, token, bodies, 16);
    // Waits for 100 accepted orders so that the backup starts with a real body of data and with
    // orders still arriving.
    while (stream.answers.filter((answer) => answer.status === 200).length < 100) await new Promise((resolve) => setTimeout(resolve, 20));
    // Fixed before the backup begins, since only these orders are promised to be in the copy.
    // Later ones may be in it or not.
    const answeredBefore = stream.answers.filter((answer) => answer.status === 200).map((answer) => answer.number!);
    const backup = path.join(folder, 'shop-backup.sqlite');
    const { stdout } = await tool('backup', [backup], dataDir());
    // Counted as soon as the tool returns: with 100 accepted before and 130 now, 30 came in
    // meanwhile. Zero would mean the backup was never tested against concurrent writes.
    const placedDuring = stream.answers.filter((answer) => answer.status === 200).length - answeredBefore.length;
    await stream.stop();
    // The shop is stopped only after the stream, so no order is cut off, and it must exit with
    // code 0.
    shop.child.kill('SIGTERM');
    expect((await shop.exited).code).toBe(0);

    expect(stdout).toMatch(/integrity checked/);
    expect(placedDuring).toBeGreaterThan(0);
    expect(intact(backup)).toBe(true);
    const restored = path.join(folder, 'restored');
    await tool('restore', [backup], restored);
    const copy = await openShopDatabase(restored);
    try {
      const { orders, stockLeft, sold } = await ordersSince(copy, snapshot);
      const numbers = new Set(orders.map((order) => order.number));
      // Compares the list of missing numbers with an empty one, so a failure shows which orders
      // were lost.
      expect(answeredBefore.filter((number) => !numbers.has(number))).toEqual([]);
      expect(orders.filter((order) => Number(order.lines) === 0)).toEqual([]);
      // Holds for every order in the copy, including those placed during the backup: a stock of 50
      // with 3 sold must leave 47. An order copied without its stock change would break the sum.
      // The sku stands on both sides so that a failure names it.
      for (const [sku, before] of snapshot.stock) expect({ sku, left: stockLeft.get(sku) }).toEqual({ sku, left: before - sold.get(sku)! });
    } finally {
      await copy.close();
    }
  });
});

describe('restoring a backup', () => {
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-restore-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('keeps the shop it replaces beside it, intact, and puts the backup in its place', async () => {
    const dataDir = fs.mkdtempSync(path.join(folder, 'data-'));
    const shop = await openShopDatabase(dataDir);
    const backup = path.join(folder, 'earlier.sqlite');
    try {
      await backupShop(dataDir, backup);
      // Marks the running shop as newer than the backup. Afterwards the table must be missing from
      // the restored shop and present in the one kept aside.
      await shop.exec('CREATE TABLE written_after_the_backup (id INTEGER)');
    } finally {
      // Closed before the restore, which replaces the database file under this connection.
      await shop.close();
    }
    const { keptAs } = await restoreShop(backup, dataDir);
    const tables = async (dir: string) => {
      const db = await openShopDatabase(dir);
      try {
        return (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE name = 'written_after_the_backup'")).length;
      } finally {
        await db.close();
      }
    };
    expect(keptAs && intact(keptAs)).toBe(true);
    expect(await tables(dataDir)).toBe(0);
    // openShopDatabase takes a folder, so the kept file is copied into a new one under the name
    // shop.sqlite. Working on a copy leaves the kept file as the restore left it.
    const keptDir = fs.mkdtempSync(path.join(folder, 'kept-'));
    fs.copyFileSync(keptAs!, path.join(keptDir, 'shop.sqlite'));
    expect(await tables(keptDir)).toBe(1);
  });

  // The empty file needs a case of its own because SQLite opens it as a valid database without
  // tables, so an integrity check alone would let it through.
  it.each([
    ['a file that is no database', 'not a database at all'],
    ['an empty file (an empty database to SQLite)', ''],
  ])('refuses %s and leaves the shop as it was', async (_case, content) => {
    const dataDir = fs.mkdtempSync(path.join(folder, 'data-'));
    // Plain text is enough here, since the refusal must come before the existing file is moved or
    // opened, and any change to it shows in the final comparison.
    fs.writeFileSync(path.join(dataDir, 'shop.sqlite'), 'the shop as it was');
    const broken = path.join(folder, 'broken.sqlite');
    fs.writeFileSync(broken, content);
    await expect(restoreShop(broken, dataDir)).rejects.toThrow(/not an intact SQLite database of a shop/);
    expect(fs.readFileSync(path.join(dataDir, 'shop.sqlite'), 'utf8')).toBe('the shop as it was');
  });
});
