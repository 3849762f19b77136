import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { buildCatalogue } from '../../src/seed/catalogue.js';
import { testDatabase } from '../helpers.js';

describe('seeding a fresh data folder', () => {
  it('draws every picture of the catalogue into a fresh data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-seed-'));
    const database = await testDatabase();
    try {
      // How long this takes is measured by `npm run bench:seed -w server`: timed here, it would measure
      // the other test files seeding at the same moment.
      const app = await buildApp({ dataDir, databaseUrl: database.url, dev: true });
      await app.close();
      for (const job of buildCatalogue().pictures) expect(fs.existsSync(path.join(dataDir, 'img', job.path)), job.path).toBe(true);
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
