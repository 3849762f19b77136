/**
 * The remembered login of the login page and the small rules of the two login pages. The email and
 * the flag sit in plain device storage; the password only ever goes to the secure credential store.
 */
import type { KeyValueStorage, PageQuery, SecureStorage } from '@/platform/types';

export const REMEMBER_FLAG_KEY = 'isRememberPwd';
export const REMEMBERED_EMAIL_KEY = 'rememberUserName';
export const REMEMBERED_PASSWORD_KEY = 'rememberPassword';

export interface RememberedLogin {
  remember: boolean;
  email: string;
  password: string;
}

/** The remember flag; absent (or anything but true) counts as off. */
export function readRememberFlag(storage: KeyValueStorage): boolean {
  return storage.getItem(REMEMBER_FLAG_KEY) === 'true';
}

export function writeRememberFlag(storage: KeyValueStorage, remember: boolean): void {
  storage.setItem(REMEMBER_FLAG_KEY, remember ? 'true' : 'false');
}

/** The values the login form starts with: the remembered ones when the flag is on, else empty. */
export async function readRememberedLogin(storage: KeyValueStorage, secure: SecureStorage): Promise<RememberedLogin> {
  const remember = readRememberFlag(storage);
  if (!remember) return { remember, email: '', password: '' };
  const email = storage.getItem(REMEMBERED_EMAIL_KEY) ?? '';
  let password = '';
  try {
    password = (await secure.get(REMEMBERED_PASSWORD_KEY)) ?? '';
  } catch {
    // An unreadable credential store only costs the prefill; the member types the password again.
  }
  return { remember, email, password };
}

/**
 * After a successful login: keep the email and password when the flag is on, otherwise forget both.
 * A credential store that refuses the password leaves it unremembered rather than anywhere else.
 */
export async function applyRememberChoice(storage: KeyValueStorage, secure: SecureStorage,
  email: string, password: string): Promise<void> {
  if (readRememberFlag(storage)) {
    storage.setItem(REMEMBERED_EMAIL_KEY, email);
    try {
      await secure.set(REMEMBERED_PASSWORD_KEY, password);
    } catch {
      console.warn('The secure credential store refused the remembered password.');
    }
    return;
  }
  storage.removeItem(REMEMBERED_EMAIL_KEY);
  try {
    await secure.remove(REMEMBERED_PASSWORD_KEY);
  } catch {
    console.warn('The secure credential store could not forget the remembered password.');
  }
}

/** The binding key of an unbound external account, or 0 when the page was opened without one. */
export function clientIdOf(query: PageQuery | null | undefined): string | number {
  const clientId = query?.client_id;
  return clientId === undefined || clientId === null || clientId === '' ? 0 : clientId;
}

/** The text of a failed reset request that the page shows, or null when it has none of its own. */
export function failureMessage(failure: unknown): string | null {
  const value = failure as { message?: unknown; data?: { message?: unknown } } | null | undefined;
  const message = value?.message ?? value?.data?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}
