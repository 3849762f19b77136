/**
 * The app's saved state on the phone, read and written the way the app keeps it: the store's one record and
 * the few keys kept beside it. The keys are the app's; a test names them through `STORAGE_KEYS` only.
 */
import type { BrowserContext, Page } from 'playwright-core';
import {
  APP_DEBUG_KEY, FIRST_OPEN_KEY, INSTALLED_UPDATE_KEY, SEARCH_HISTORY_KEY, STORE_KEY,
} from '../app/src/config/storage-keys.js';

/** The app's device storage keys, as the app itself names them. */
export const STORAGE_KEYS = {
  /** The store's one persisted record (token, member, market, bag, ...). */
  store: STORE_KEY,
  /** The first-run record; start-up skips the guide while it holds a language. */
  firstOpen: FIRST_OPEN_KEY,
  /** Set once the developer panel is unlocked. */
  debug: APP_DEBUG_KEY,
  /** The digest of the update package last installed. */
  installedUpdate: INSTALLED_UPDATE_KEY,
  /** The shopper's recent search terms. */
  searchHistory: SEARCH_HISTORY_KEY,
} as const;

export type SavedRecord = Record<string, unknown>;

/** The first-run record that opens the app on the home tab of a market in a language. */
export interface FirstRun {
  country: string;
  lang: string;
}

export const HONG_KONG_ENGLISH: FirstRun = { country: 'APP_HK', lang: 'en' };

/** The store's saved record as the app last wrote it; empty before its first save. */
export async function readSavedState(page: Page): Promise<SavedRecord> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '{}'), STORAGE_KEYS.store);
}

/** Merges fields into the saved record, as a previous run of the app would have left them; the app reads them at its next start. */
export async function writeSavedState(page: Page, fields: SavedRecord): Promise<void> {
  await page.evaluate(({ key, patch }) => {
    const state = JSON.parse(localStorage.getItem(key) || '{}');
    localStorage.setItem(key, JSON.stringify({ ...state, ...patch }));
  }, { key: STORAGE_KEYS.store, patch: fields });
}

/** The first-run record, or null when there is none. */
export async function readFirstRun(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) || 'null'), STORAGE_KEYS.firstOpen);
}

/** Raw values of storage keys, null where a key is not set. */
export async function readStorage(page: Page, keys: readonly string[]): Promise<Array<string | null>> {
  return page.evaluate((names) => names.map((name) => localStorage.getItem(name)), [...keys]);
}

/** Writes raw storage keys in the page's origin. */
export async function writeStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/**
 * Before the app's first start in this profile: the first-run record and fields of the saved record, each
 * written only while absent, so that a reload finds what the app itself saved since.
 */
export async function seedBeforeStart(context: BrowserContext, seed: { firstRun?: FirstRun; saved?: SavedRecord }): Promise<void> {
  await context.addInitScript(({ keys, firstRun, saved }) => {
    if (firstRun && !localStorage.getItem(keys.firstOpen)) localStorage.setItem(keys.firstOpen, firstRun);
    if (saved && !localStorage.getItem(keys.store)) localStorage.setItem(keys.store, saved);
  }, {
    keys: STORAGE_KEYS,
    firstRun: seed.firstRun ? JSON.stringify(seed.firstRun) : null,
    saved: seed.saved ? JSON.stringify(seed.saved) : null,
  });
}

/**
 * Before the app's first start: the saved record of a member logged in (token and member record), merged
 * into what is there, once per profile; a reload then finds what the app saved since.
 */
export async function seedLogin(context: BrowserContext, login: { firstRun: FirstRun; fields: SavedRecord }): Promise<void> {
  await context.addInitScript(({ keys, firstRun, fields }) => {
    const marker = '__E2E_LOGIN_SEEDED__';
    if (localStorage.getItem(marker)) return;
    localStorage.setItem(marker, '1');
    localStorage.setItem(keys.firstOpen, firstRun);
    const state = JSON.parse(localStorage.getItem(keys.store) || '{}');
    localStorage.setItem(keys.store, JSON.stringify({ ...state, ...fields }));
  }, { keys: STORAGE_KEYS, firstRun: JSON.stringify(login.firstRun), fields: login.fields });
}

/** Resolves once the saved record holds a login token. */
export async function untilTokenSaved(page: Page): Promise<void> {
  await page.waitForFunction((key) => {
    const state = JSON.parse(localStorage.getItem(key) || '{}');
    return typeof state.token === 'string' && state.token !== '';
  }, STORAGE_KEYS.store);
}

/** Resolves once the member record has arrived after a login, not only the token. */
export async function untilMemberSaved(page: Page): Promise<void> {
  await page.waitForFunction((key) => {
    const state = JSON.parse(localStorage.getItem(key) || '{}');
    return Boolean(state.userInfo?.id && state.userInfo?.created_at);
  }, STORAGE_KEYS.store);
}
