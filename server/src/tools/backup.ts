// npm run backup -w server -- <file>: a consistent copy of the running SQLite shop (DATA_DIR/shop.sqlite).
import path from 'node:path';
import { readConfig } from '../config.js';
import { backupShop } from '../db/backup.js';

const [target] = process.argv.slice(2);
const config = readConfig();
if (config.databaseUrl) {
  console.error('DATABASE_URL is set: the shop is on PostgreSQL. Back it up with pg_dump (see "Operating the server" in the README).');
  process.exit(1);
}
if (!target) {
  console.error('Name the file to write: npm run backup -w server -- /backups/shop-2027-01-04.sqlite');
  process.exit(1);
}
// npm runs the script in the workspace folder; a relative name means the folder it was typed in.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
try {
  const { bytes } = await backupShop(config.dataDir, file);
  console.log(`backup of ${path.join(config.dataDir, 'shop.sqlite')} written to ${file} (${bytes} bytes, integrity checked)`);
} catch (error) {
  console.error(`backup failed: ${(error as Error).message}`);
  process.exit(1);
}
