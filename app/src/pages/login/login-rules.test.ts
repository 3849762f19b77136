/*
 * Exercises the rules that split a remembered login between plain storage and a secure store. The
 * login cases seed both stores, run one rule and then inspect what the stores hold or what came
 * back. The flag in plain storage steers reading as well as writing, so a case sets it before
 * calling a rule or leaves it absent to mean off. A store whose calls all reject covers the
 * failure paths, and two tables at the end cover the client id and the failure text.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '@/model/test-platform';
import type { SecureStorage } from '@/platform/types';
import {
  applyRememberChoice,
  clientIdOf,
  failureMessage,
  readRememberedLogin,
  readRememberFlag,
  REMEMBERED_EMAIL_KEY,
  REMEMBERED_PASSWORD_KEY,
  REMEMBER_FLAG_KEY,
  writeRememberFlag,
} from './login-rules';

/**
 * All methods work on one Map that is also exposed as `items`, so a test can seed it and inspect
 * the result directly. `get` turns a missing key into null, and the `vi.fn` wrappers record calls,
 * which lets a test assert that the store was left alone.
 */
function secureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get: vi.fn(async (key: string) => items.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      items.delete(key);
    }),
    clear: vi.fn(async () => items.clear()),
  } satisfies SecureStorage & { items: Map<string, string> };
}

/**
 * An async function turns its throw into a rejected promise, so every call here rejects. The
 * try/catch around the awaited secure calls in the rules has to absorb that.
 */
const refusing: SecureStorage = {
  get: async () => { throw new Error('locked'); },
  set: async () => { throw new Error('locked'); },
  remove: async () => { throw new Error('locked'); },
  clear: async () => { throw new Error('locked'); },
};

describe('the remember flag', () => {
  it.each([
    [null, false],
    ['false', false],
    ['true', true],
    ['yes', false],
  ])('reads %s as %s', (stored, expected) => {
    const storage = memoryStorage();
    // Null means the flag was never written, so the key stays absent.
    if (stored !== null) storage.setItem(REMEMBER_FLAG_KEY, stored);
    expect(readRememberFlag(storage)).toBe(expected);
  });

  it('is written at once as true or false', () => {
    const storage = memoryStorage();
    writeRememberFlag(storage, true);
    expect(storage.items.get(REMEMBER_FLAG_KEY)).toBe('true');
    writeRememberFlag(storage, false);
    expect(storage.items.get(REMEMBER_FLAG_KEY)).toBe('false');
  });
});

describe('remembering a login', () => {
  it('keeps the email in plain storage and the password only in the secure store', async () => {
    const storage = memoryStorage();
    const secure = secureStore();
    writeRememberFlag(storage, true);
    await applyRememberChoice(storage, secure, 'ann@lunesse.test', 's3cret!pw');
    expect(storage.items.get(REMEMBERED_EMAIL_KEY)).toBe('ann@lunesse.test');
    expect(secure.items.get(REMEMBERED_PASSWORD_KEY)).toBe('s3cret!pw');
    // Joining all stored values catches the password under any key, not just the expected one.
    expect([...storage.items.values()].join('|')).not.toContain('s3cret!pw');
  });

  it('forgets both entries when the box is unticked at the moment of the login', async () => {
    const storage = memoryStorage();
    const secure = secureStore({ [REMEMBERED_PASSWORD_KEY]: 'old' });
    storage.setItem(REMEMBERED_EMAIL_KEY, 'old@lunesse.test');
    // Both entries are seeded, so the false flag has something to remove; the new email and
    // password are not written at all.
    writeRememberFlag(storage, false);
    await applyRememberChoice(storage, secure, 'ann@lunesse.test', 'pw');
    expect(storage.items.has(REMEMBERED_EMAIL_KEY)).toBe(false);
    expect(secure.items.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
  });

  it('does not fall back to plain storage when the secure store refuses the password', async () => {
    const storage = memoryStorage();
    writeRememberFlag(storage, true);
    // A refusal is reported through `console.warn`. The spy silences it and records its arguments,
    // so the test can check that the password is not in the warning either.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await applyRememberChoice(storage, refusing, 'ann@lunesse.test', 's3cret!pw');
    expect([...storage.items.values()].join('|')).not.toContain('s3cret!pw');
    expect(warn.mock.calls.join(' ')).not.toContain('s3cret!pw');
    warn.mockRestore();
  });
});

describe('the login form prefill', () => {
  it('starts with the remembered email and password when the flag is on', async () => {
    const storage = memoryStorage();
    writeRememberFlag(storage, true);
    storage.setItem(REMEMBERED_EMAIL_KEY, 'ann@lunesse.test');
    const secure = secureStore({ [REMEMBERED_PASSWORD_KEY]: 'pw' });
    expect(await readRememberedLogin(storage, secure)).toEqual({ remember: true, email: 'ann@lunesse.test', password: 'pw' });
  });

  it('starts empty when the flag is off, even though entries are still stored', async () => {
    const storage = memoryStorage();
    storage.setItem(REMEMBERED_EMAIL_KEY, 'ann@lunesse.test');
    const secure = secureStore({ [REMEMBERED_PASSWORD_KEY]: 'pw' });
    expect(await readRememberedLogin(storage, secure)).toEqual({ remember: false, email: '', password: '' });
    // The flag check returns before the secure store is read.
    expect(secure.get).not.toHaveBeenCalled();
  });

  it('still fills the email when the secure store cannot be read', async () => {
    const storage = memoryStorage();
    writeRememberFlag(storage, true);
    storage.setItem(REMEMBERED_EMAIL_KEY, 'ann@lunesse.test');
    expect(await readRememberedLogin(storage, refusing)).toEqual({ remember: true, email: 'ann@lunesse.test', password: '' });
  });
});

describe('page rules', () => {
  // An empty id counts as none: '' gives 0 just as a missing key or an undefined query does.
  it.each([
    [{ client_id: 'fb-42' }, 'fb-42'],
    [{ client_id: '' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('takes the client id of %j as %j', (query, expected) => {
    expect(clientIdOf(query)).toBe(expected);
  });

  // The top-level `message` is tried first, then the one under `data`; neither lookup reads
  // `errMsg`, so the timeout yields null.
  it.each([
    [{ message: 'No such member' }, 'No such member'],
    [{ statusCode: 404, data: { message: 'Unknown email' } }, 'Unknown email'],
    [{ errMsg: 'timeout' }, null],
    [null, null],
  ])('finds the message of the failure %j', (failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
