/*
 * Checks the limits on registrations and logins, counted per client address and, for failed
 * logins, per account too. Each test starts its own shop through `shopWith` with small limits, and
 * `afterEach` closes it, so counts do not carry over between tests. Addresses are chosen through
 * `remoteAddress` or a forwarded header. For logins, 422 means the password was checked and found
 * wrong, while 429 means the request was refused by a limit; most expectations turn on that
 * difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.js';
import { SWEEP_MS } from '../../src/http/limits.js';
import { DEMO, DEMO_PASSWORD, startShop, type TestShop } from '../helpers.js';

/**
 * Holds the shop of the running test. It is cleared after closing, so a test that fails before
 * starting one does not close the previous shop twice.
 */
let shop: TestShop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});
/**
 * Call this at most once per test: a second call would overwrite `shop`, and `afterEach` would
 * close just the later one.
 */
async function shopWith(options: Partial<AppOptions>) {
  shop = await startShop(options);
  return shop;
}

/**
 * Numbers the emails across the whole run (limit-1, limit-2 and so on), so a registration is not
 * refused because an earlier one took its email.
 */
let registrations = 0;
const registration = () => {
  registrations += 1;
  return {
    first_name: 'Ada', last_name: 'Wong', email: `limit-${registrations}@example.com`, phone: '852-98765432',
    password: 'Secret-123', password_confirmation: 'Secret-123', birthday: '1990-1-5',
  };
};
const login = (s: TestShop, email: string, password: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/home/login', payload: { email, password }, remoteAddress, headers });

describe('registrations per address', () => {
  it('refuses registrations beyond the limit from one address with a 429 and takes them from another', async () => {
    const s = await shopWith({ limits: { registrationsPerHour: 2 } });
    const from = (remoteAddress: string) => s.call({ method: 'POST', url: '/home/register', payload: registration(), remoteAddress });
    expect((await from('198.51.100.1')).status).toBe(201);
    expect((await from('198.51.100.1')).status).toBe(201);
    const refused = await from('198.51.100.1');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status_code: 429, message: expect.stringMatching(/Too many requests/) });
    expect((await from('198.51.100.2')).status).toBe(201);
  });

  it('counts the registrations that only find an email taken, which tell who is a member', async () => {
    const s = await shopWith({ limits: { registrationsPerHour: 2 } });
    // The spread comes first so that the member's email replaces the generated one. With a limit
    // of 2, the first two tries fail on the taken email with 422 and still use up the allowance,
    // so the third gets 429.
    const taken = { ...registration(), email: DEMO.hk };
    expect((await s.call({ method: 'POST', url: '/home/register', payload: taken })).status).toBe(422);
    expect((await s.call({ method: 'POST', url: '/home/register', payload: taken })).status).toBe(422);
    expect((await s.call({ method: 'POST', url: '/home/register', payload: taken })).status).toBe(429);
  });
});

describe('logins', () => {
  it('refuses login requests beyond the limit from one address, right or wrong', async () => {
    const s = await shopWith({ limits: { loginsPerWindow: 2 } });
    expect((await login(s, DEMO.hk, DEMO_PASSWORD)).status).toBe(200);
    expect((await login(s, DEMO.hk, DEMO_PASSWORD)).status).toBe(200);
    // The password is right all three times, so this limit counts requests, not failures. The next
    // line shows that another address has its own count.
    expect((await login(s, DEMO.hk, DEMO_PASSWORD)).status).toBe(429);
    expect((await login(s, DEMO.hk, DEMO_PASSWORD, '198.51.100.9')).status).toBe(200);
  });

  it('keeps counting an address\'s failures after it logs in to an account of its own', async () => {
    const s = await shopWith({ limits: { loginFailuresPerAddress: 3 } });
    expect((await login(s, DEMO.tw, 'guess-1')).status).toBe(422);
    expect((await login(s, DEMO.tw, 'guess-2')).status).toBe(422);
    // A success must not reset the address's count. Failures go 1, 2, then this login, then 3,
    // which reaches the limit, so the fourth guess gets 429. With a reset it would still be
    // checked.
    expect((await login(s, DEMO.hk, DEMO_PASSWORD)).status).toBe(200);
    expect((await login(s, DEMO.tw, 'guess-3')).status).toBe(422);
    expect((await login(s, DEMO.tw, 'guess-4')).status).toBe(429);
  });

  it('checks only the limit\'s worth of 25 guesses sent at once from one address', async () => {
    const s = await shopWith({ limits: { loginFailuresPerAddress: 5 } });
    // All 25 are started before any is awaited. Counting a failure only after its password check
    // would let many of them pass the limit together; exactly 5 checked and 20 refused shows that
    // each try claims its place first.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => login(s, DEMO.tw, `guess-${i}`, '198.51.100.60')));
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(20);
    // Once the allowance is gone, even the right password is refused from this address.
    expect((await login(s, DEMO.tw, DEMO_PASSWORD, '198.51.100.60')).status).toBe(429);
  });

  it('checks guesses at one account sent at once from three addresses no more than the account\'s limit and one per address', async () => {
    const s = await shopWith({ limits: { loginFailuresPerAddress: 5, loginFailuresPerAccount: 4 } });
    const addresses = ['198.51.100.61', '198.51.100.62', '198.51.100.63'];
    // The 30 guesses give each address 10, of which its own limit would allow 5. The account's
    // limit of 4 is tighter, but an address new to the account may still get one check after it is
    // used up. How the requests interleave decides the number, so a range of 4 to 7 is accepted.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(s, DEMO.tw, `guess-${i}`, addresses[i % 3])));
    const checked = answers.filter((answer) => answer.status === 422).length;
    expect(checked).toBeGreaterThanOrEqual(4);
    expect(checked).toBeLessThanOrEqual(4 + addresses.length);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(30 - checked);
  });

  describe('once an account\'s failures are used up', () => {
    // Ten wrong passwords spread over three addresses, as a stranger who knows the email might send them.
    const strangers = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    async function guessedAt(options: Partial<AppOptions['limits']> = {}) {
      // The options are spread last, so a caller can override a limit or add a window length.
      const s = await shopWith({ limits: { loginFailuresPerAddress: 5, loginFailuresPerAccount: 10, ...options } });
      // The first address sends guesses 0, 3, 6 and 9, the other two send three each. All stay
      // below the address limit of 5, so each guess is checked, and together they use up exactly
      // the account's 10.
      for (let i = 0; i < 10; i++) expect((await login(s, DEMO.sg, `guess-${i}`, strangers[i % 3])).status).toBe(422);
      return s;
    }

    it('still lets its member in from a fresh address', async () => {
      const s = await guessedAt();
      expect((await login(s, DEMO.sg, DEMO_PASSWORD, '203.0.113.50')).status).toBe(200);
    });

    it('refuses more guesses from the addresses that made them, and takes only one from a new address', async () => {
      const s = await guessedAt();
      // These addresses have failed only 4, 3 and 3 times, so it is the account's count that
      // refuses them.
      for (const address of strangers) expect((await login(s, DEMO.sg, 'one-more', address)).status).toBe(429);
      expect((await login(s, DEMO.sg, 'new-guess', '203.0.113.9')).status).toBe(422);
      expect((await login(s, DEMO.sg, 'next-guess', '203.0.113.9')).status).toBe(429);
      // The single check of this new address went to the wrong guess above, so the right password
      // no longer helps here. The member gets in from a fresh address only if the first try there
      // is correct.
      expect((await login(s, DEMO.sg, DEMO_PASSWORD, '203.0.113.9')).status).toBe(429);
      // The block concerns the pair of address and account: the same address can still log in to
      // another account, its own failures being under the limit.
      expect((await login(s, DEMO.my, DEMO_PASSWORD, strangers[0])).status).toBe(200);
    });

    it('lets the guessing addresses try again once the window has passed', async () => {
      // The clock is the test's: a slow machine cannot let the window pass while the guesses are still coming.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const s = await guessedAt({ loginWindowMs: 60_000 });
        expect((await login(s, DEMO.sg, DEMO_PASSWORD, strangers[0])).status).toBe(429);
        // One second more than the 60-second window.
        vi.setSystemTime(Date.now() + 61_000);
        expect((await login(s, DEMO.sg, DEMO_PASSWORD, strangers[0])).status).toBe(200);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('behind a reverse proxy', () => {
  const viaProxy = (client: string) => ({ 'x-forwarded-for': client });

  it('counts failures per client named by a trusted proxy', async () => {
    const s = await shopWith({ trustedProxies: ['10.0.0.1'], limits: { loginFailuresPerAddress: 2 } });
    for (const guess of ['guess-1', 'guess-2']) expect((await login(s, DEMO.tw, guess, '10.0.0.1', viaProxy('198.51.100.7'))).status).toBe(422);
    expect((await login(s, DEMO.tw, 'guess-3', '10.0.0.1', viaProxy('198.51.100.7'))).status).toBe(429);
    expect((await login(s, DEMO.hk, DEMO_PASSWORD, '10.0.0.1', viaProxy('198.51.100.8'))).status).toBe(200);
  });

  it('ignores a forwarded address from a peer it does not trust', async () => {
    const s = await shopWith({ trustedProxies: ['10.0.0.1'], limits: { loginFailuresPerAddress: 2 } });
    for (const client of ['198.51.100.20', '198.51.100.21']) {
      expect((await login(s, DEMO.tw, 'guess', '192.0.2.4', viaProxy(client))).status).toBe(422);
    }
    expect((await login(s, DEMO.hk, DEMO_PASSWORD, '192.0.2.4', viaProxy('198.51.100.22'))).status).toBe(429);
  });
});

describe('two servers on one database', () => {
  it('count the registrations of one address together', async () => {
    const first = await shopWith({ limits: { registrationsPerHour: 2 } });
    // Uses the same data directory and database URL as the first app, so the two share stored
    // counts but no memory. One registration on each makes two, and then both must refuse.
    const second = await buildApp({ dataDir: first.dataDir, databaseUrl: first.databaseUrl, dev: true, seedPictures: false, limits: { registrationsPerHour: 2 } });
    try {
      const register = (app: FastifyInstance) => app.inject({
        method: 'POST', url: '/home/register', payload: registration(), remoteAddress: '198.51.100.30', headers: { 'accept-country': 'APP_HK' },
      });
      expect((await register(first.app)).statusCode).toBe(201);
      expect((await register(second)).statusCode).toBe(201);
      expect((await register(first.app)).statusCode).toBe(429);
      expect((await register(second)).statusCode).toBe(429);
    } finally {
      // `afterEach` knows only the first shop, so the second app has to be closed here, and before
      // the first.
      await second.close();
    }
  });
});

describe('ended windows', () => {
  it('are swept together once a minute rather than by the requests that count', async () => {
    // Faked before the shop starts, so that an interval set up during start-up is under the test's
    // control. Date stays real, which makes the row inserted below, expiring at `Date.now() - 1`,
    // already ended.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = await shopWith({ limits: { registrationsPerHour: 5 } });
      const { db } = s.app.repos;
      await db.run('INSERT INTO rate_limits (bucket, subject, hits, expires_at) VALUES (?, ?, 3, ?)', ['register', '198.51.100.40', Date.now() - 1]);
      expect((await s.call({ method: 'POST', url: '/home/register', payload: registration(), remoteAddress: '198.51.100.41' })).status).toBe(201);
      const kept = () => db.all<{ subject: string }>('SELECT subject FROM rate_limits ORDER BY subject');
      // The ended row is still there after a request that was counted, so counting does not clean
      // up.
      expect(await kept()).toEqual([{ subject: '198.51.100.40' }, { subject: '198.51.100.41' }]);
      vi.advanceTimersByTime(SWEEP_MS);
      // Advancing the timers starts the sweep but does not wait for its database work, so the
      // check is repeated until the ended row is gone. The row of the open window must remain.
      await vi.waitFor(async () => expect(await kept()).toEqual([{ subject: '198.51.100.41' }]));
    } finally {
      vi.useRealTimers();
    }
  });
});
