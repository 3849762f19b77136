import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { buildCatalogue } from '../../src/seed/catalogue.js';

describe('seeding a fresh data folder', () => {
  it('draws every picture of the catalogue in well under ten seconds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-seed-'));
    try {
      const started = performance.now();
      const app = await buildApp({ dataDir, dev: true });
      const seconds = (performance.now() - started) / 1000;
      await app.close();
      for (const job of buildCatalogue().pictures) expect(fs.existsSync(path.join(dataDir, 'img', job.path)), job.path).toBe(true);
      expect(seconds).toBeLessThan(10);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
