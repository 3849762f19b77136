// Copies of the SQLite shop taken while it runs, with SQLite's online backup, and their restore.
// The copy is made in one step of the backup: a step reads one snapshot of the file, so the copy
// holds exactly the transactions committed before it began, however busy the shop is; a backup in
// many small steps would start over each time the server commits between two of them.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export const SHOP_FILE = 'shop.sqlite';
const ALL_PAGES = 0x7fffffff;

/** Whether the file opens as an SQLite database that passes `PRAGMA integrity_check`. */
export function intact(file: string): boolean {
  let db: BetterSqlite3.Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('integrity_check', { simple: false }) as Array<{ integrity_check: string }>;
    return rows.length === 1 && rows[0].integrity_check === 'ok';
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** Whether the file holds a shop: an empty file is an intact database too, and restoring it would empty the shop. */
function holdsShop(file: string): boolean {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'").get();
    return Boolean(table) && Number(db.prepare('SELECT MAX(version) AS version FROM schema_version').pluck().get() ?? 0) > 0;
  } finally {
    db.close();
  }
}

/** Writes a consistent copy of the shop in `dataDir` to `target`, checked before it takes the target's name. */
export async function backupShop(dataDir: string, target: string): Promise<{ bytes: number }> {
  const source = path.join(dataDir, SHOP_FILE);
  if (!fs.existsSync(source)) throw new Error(`no shop database at ${source}`);
  if (path.resolve(target) === path.resolve(source)) throw new Error('the backup cannot take the place of the shop itself');
  const part = `${target}.part`;
  fs.rmSync(part, { force: true });
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(part, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(part, { force: true });
    throw error;
  } finally {
    db.close();
  }
  if (!intact(part)) {
    fs.rmSync(part, { force: true });
    throw new Error('the copy did not pass the integrity check; nothing was written');
  }
  fs.renameSync(part, target);
  return { bytes: fs.statSync(target).size };
}

/**
 * Puts a backup in the place of the shop in `dataDir`, which no server may have open. The shop
 * found there is first kept beside it as a backup of its own; the name it was kept under is returned.
 */
export async function restoreShop(backup: string, dataDir: string, now = new Date()): Promise<{ keptAs: string | null }> {
  if (!intact(backup) || !holdsShop(backup)) throw new Error(`${backup} is not an intact SQLite database of a shop; nothing was changed`);
  fs.mkdirSync(dataDir, { recursive: true });
  const live = path.join(dataDir, SHOP_FILE);
  let keptAs: string | null = null;
  if (fs.existsSync(live)) {
    keptAs = path.join(dataDir, `${SHOP_FILE}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
    await backupShop(dataDir, keptAs);
  }
  const part = `${live}.restoring`;
  fs.copyFileSync(backup, part);
  // The old file's write-ahead log belongs to the old file; applied to the restored one it would corrupt it.
  for (const side of ['-wal', '-shm']) fs.rmSync(`${live}${side}`, { force: true });
  fs.renameSync(part, live);
  return { keptAs };
}
