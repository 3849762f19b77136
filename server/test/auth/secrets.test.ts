/*
 * Checks that password hashing gives right answers and does so without blocking the event loop. A
 * millisecond timer measures the longest stall while hashes run in parallel, and that stall is
 * compared with one synchronous hash timed on the same machine. The remaining cases feed hashes
 * and attempts to the verifier.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/auth/secrets.js';

/** The longest pause of the event loop while `work` runs, seen by a timer ticking every millisecond. */
async function longestPause(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  // A blocked loop delays the tick, so the gap between two ticks shows the stall: 40 ms of
  // blocking gives a gap of about 40.
  const timer = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 1);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return longest;
}

describe('password hashing', () => {
  it('keeps the event loop free while eight passwords are hashed and checked', async () => {
    const started = performance.now();
    // The yardstick for the bound below, which thus scales with the machine: a 40 ms hash allows
    // an 80 ms pause, while a 5 ms hash gets the floor of 15, so that ordinary timer jitter does
    // not fail the test.
    scryptSync('one hash on the loop', randomBytes(16), 32, { N: 16384, r: 8, p: 1 });
    const oneHash = performance.now() - started;
    const pause = await longestPause(async () => {
      const hashes = await Promise.all(Array.from({ length: 8 }, (_, i) => hashPassword(`Secret-${i}`)));
      await Promise.all(hashes.map((hash, i) => verifyPassword(`Secret-${i}`, hash)));
    });
    // Hashed on the loop, the eight would stall it for eight hashes' time in a row.
    expect(pause).toBeLessThan(Math.max(oneHash * 2, 15));
  });

  // The third attempt begins with a full-width S, which only compatibility normalization (NFKC or
  // NFKD) folds into a plain S; NFC would leave it different.
  it.each([
    ['the right password', 'Secret-123', true],
    ['another password', 'Secret-124', false],
    ['the same password in another Unicode form', 'Ｓecret-123', true],
  ])('answers %s against a stored hash', async (_name, attempt, expected) => {
    expect(await verifyPassword(attempt, await hashPassword('Secret-123'))).toBe(expected);
  });

  it('never matches a missing or foreign hash', async () => {
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'bcrypt$whatever')).toBe(false);
  });
});
