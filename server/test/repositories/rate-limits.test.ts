/*
 * Runs the request counters against a real database in a temporary directory. The time is passed
 * to each hit as a plain number, so windows end without waiting. Each case opens its own database
 * through counters, and afterEach closes and deletes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../src/db/sql.js';
import { rateLimitsRepository } from '../../src/repositories/rate-limits.js';

const opened: Array<{ db: Database; dir: string }> = [];
async function counters() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-limits-'));
  const db = await openDatabase({ dataDir: dir });
  opened.push({ db, dir });
  return { db, limits: rateLimitsRepository(db) };
}
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next run does not close them
  // again. The database closes before its directory is deleted.
  for (const { db, dir } of opened.splice(0)) {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const MINUTE = 60_000;

describe('request limit counters', () => {
  it('counts the hits of a window from its first hit and tells when it ends', async () => {
    const { limits } = await counters();
    expect(await limits.hit('login', '198.51.100.1', MINUTE, 1_000)).toEqual({ hits: 1, expires_at: 61_000 });
    expect(await limits.hit('login', '198.51.100.1', MINUTE, 30_000)).toEqual({ hits: 2, expires_at: 61_000 });
  });

  it('keeps each limit and each client apart', async () => {
    const { limits } = await counters();
    await limits.hit('login', 'a', MINUTE, 0);
    await limits.hit('login', 'a', MINUTE, 0);
    expect((await limits.hit('register', 'a', MINUTE, 0)).hits).toBe(1);
    expect((await limits.hit('login', 'b', MINUTE, 0)).hits).toBe(1);
  });

  it('starts a new window at the first hit after the last one ended, swept or not', async () => {
    const { limits } = await counters();
    await limits.hit('login', 'a', MINUTE, 0);
    await limits.hit('login', 'a', MINUTE, 10);
    // The first window ends at 60,000 and this hit comes at exactly 60,000, so the end itself
    // already belongs to the next window, which runs to 120,000.
    expect(await limits.hit('login', 'a', MINUTE, MINUTE)).toEqual({ hits: 1, expires_at: 2 * MINUTE });
  });

  it('sweeps the ended windows and the failed-login counts past the login window in one go, and keeps the running ones', async () => {
    const { db, limits } = await counters();
    await limits.hit('login', 'ended', MINUTE, 0);
    await limits.hit('login', 'running', MINUTE, 30_000);
    await limits.hit('register', 'hourly', 60 * MINUTE, 0);
    await db.run('INSERT INTO login_failures (address, window_start, failures) VALUES (?, ?, 3), (?, ?, 1)', ['old-guess', 0, 'recent-guess', 20 * MINUTE]);
    // The two one-minute windows end at 60,000 and 90,000, both long before minute 15; with
    // old-guess that makes 3 rows. The hourly window lasts until minute 60 and stays.
    expect(await limits.sweep(15 * MINUTE, 16 * MINUTE)).toBe(3);
    const left = await db.all<{ subject: string; hits: number }>('SELECT subject, hits FROM rate_limits ORDER BY subject');
    expect(left).toEqual([{ subject: 'hourly', hits: 1 }]);
    expect(await db.all('SELECT address FROM login_failures')).toEqual([{ address: 'recent-guess' }]);
  });
});
