// npm run restore -w server -- <file>: puts a backup in the place of DATA_DIR/shop.sqlite. Stop the server first.
import path from 'node:path';
import { readConfig } from '../config.js';
import { restoreShop } from '../db/backup.js';

const [source] = process.argv.slice(2);
const config = readConfig();
// Checked before the argument, because this tool only replaces the SQLite file and no file name
// would make it fit a PostgreSQL shop.
if (config.databaseUrl) {
  console.error('DATABASE_URL is set: the shop is on PostgreSQL. Restore it with pg_restore (see "Operating the server" in the README).');
  process.exit(1);
}
if (!source) {
  console.error('Name the backup to restore: npm run restore -w server -- /backups/shop-2027-01-04.sqlite');
  process.exit(1);
}
/**
 * INIT_CWD is the folder npm was called from, so a relative name is not looked up in the workspace
 * folder; an absolute one is used as it is.
 */
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), source);
try {
  const { keptAs } = await restoreShop(file, config.dataDir);
  console.log(`${file} restored to ${path.join(config.dataDir, 'shop.sqlite')}${keptAs ? `; the shop it replaced is kept as ${keptAs}` : ''}`);
} catch (error) {
  console.error(`restore failed: ${(error as Error).message}`);
  process.exit(1);
}
