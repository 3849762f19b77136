/**
 * The app's languages: the language table, the translation function `t`, and the current language,
 * which lives in the store as `lang` and is also sent to the server with every request.
 *
 * Each catalogue is its own chunk, fetched the first time its language is needed; start-up awaits
 * `loadLanguage` for the stored language before the first page is drawn. Keys are plain texts (they
 * contain "|", "@", "/", braces and leading spaces), so lookups are exact and nothing is interpolated.
 */
import { shallowRef } from 'vue';
import { HOME } from '@/routes';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-hk';
import 'dayjs/locale/zh-tw';
import { store } from '@/model/ZelvoStore';
import { platform } from '@/platform';
import type { Catalogue } from './catalogue';

export type { Catalogue } from './catalogue';

export interface LanguageConfig {
  /** Shown in the language list, in the language itself. */
  name: string;
  mark: string;
  /** Fetches the catalogue (main pack with its supplement laid over it). */
  lang: () => Promise<Catalogue>;
  /** Date locale; without one, choosing the language leaves the date locale as it was. */
  markMoment?: string;
}

const languageConfig: readonly LanguageConfig[] = Object.freeze([
  { name: 'English', mark: 'en', lang: () => import('./en').then((m) => m.default), markMoment: 'en' },
  { name: '繁體中文', mark: 'zh_HK', lang: () => import('./zh_HK').then((m) => m.default), markMoment: 'zh-hk' },
  { name: '台灣繁體', mark: 'zh_TW', lang: () => import('./zh_TW').then((m) => m.default), markMoment: 'zh-tw' },
  { name: '简体中文', mark: 'zh_CN', lang: () => import('./zh_CN').then((m) => m.default) },
]);

export const DEFAULT_LANGUAGE = 'en';

/** What the translation function is set up with: its current language and the catalogues by mark. */
export interface LanguagePackages {
  locale: string;
  messages: Record<string, Catalogue>;
}

// A map, not a record: a language mark read from the phone must never reach an object's own names.
const catalogues = new Map<string, Catalogue>();
const loading = new Map<string, Promise<void>>();

/**
 * The translation function's current language. A fresh record is assigned on every change, and
 * again when the language's catalogue arrives, so every view that called `t` redraws.
 */
const translation = shallowRef<{ locale: string }>({ locale: store.state.lang || DEFAULT_LANGUAGE });

// What is not a view and so does not redraw by itself (the tab bar's titles); start-up hands it in.
const languageListeners = new Set<() => void>();

/** Calls `cb` each time the shown language changes, and again once a catalogue that was still loading arrives. */
export function onLanguageChanged(cb: () => void): void {
  languageListeners.add(cb);
}

function languageChanged(): void {
  languageListeners.forEach((cb) => cb());
}

function findLanguage(mark: string): LanguageConfig | undefined {
  return languageConfig.find((row) => row.mark === mark);
}

/**
 * The text of `key` in the current language, or the key itself when that catalogue lacks it (or the
 * language has no catalogue). There is deliberately no fallback to another language.
 */
export function t(key: string): string {
  const messages = catalogues.get(translation.value.locale);
  return messages && Object.hasOwn(messages, key) ? messages[key] : key;
}

/** The language the translation function currently shows (may be a mark outside the table). */
export function currentLanguage(): string {
  return translation.value.locale;
}

/** The store's language; a first start has none, and then runs in English from here on. */
export function getLanguage(): string {
  const lang = store.state.lang;
  if (!lang) {
    store.save('lang', DEFAULT_LANGUAGE);
    return DEFAULT_LANGUAGE;
  }
  return lang;
}

export function getLanguageConfig(): readonly LanguageConfig[] {
  return languageConfig;
}

/** The current language and the catalogues fetched so far; the others arrive through `loadLanguage`. */
export function getLanguagePackages(): LanguagePackages {
  return { locale: getLanguage(), messages: Object.fromEntries(catalogues) };
}

/** Sets up the translation function (start-up). */
export function setupTranslation(packages: LanguagePackages): void {
  for (const [mark, catalogue] of Object.entries(packages.messages)) catalogues.set(mark, catalogue);
  translation.value = { locale: packages.locale };
}

/**
 * Fetches the catalogue of `mark` once. A mark outside the table has none and resolves at once. A
 * failed fetch (a web build gone offline) leaves the keys showing and is retried on the next call,
 * rather than keeping the app from starting.
 */
export function loadLanguage(mark: string): Promise<void> {
  const row = findLanguage(mark);
  if (!row || catalogues.has(mark)) return Promise.resolve();
  let pending = loading.get(mark);
  if (!pending) {
    pending = row
      .lang()
      .then((catalogue) => {
        catalogues.set(mark, catalogue);
        if (translation.value.locale === mark) translation.value = { locale: mark };
      })
      .catch((error: unknown) => {
        console.warn(`The "${mark}" messages could not be loaded; their keys are shown.`, error);
      })
      .finally(() => loading.delete(mark));
    loading.set(mark, pending);
  }
  return pending;
}

/** Whether the catalogue of `mark` is in memory, so switching to it redraws every text at once. */
export function isLanguageLoaded(mark: string): boolean {
  return catalogues.has(mark);
}

/** Start-up: the stored language with its catalogue and date locale, before the first page opens. */
export async function initLanguage(): Promise<void> {
  await loadLanguage(getLanguage());
  setupTranslation(getLanguagePackages());
  setMomentLocale();
}

/**
 * Changes the language. A mark outside the table is accepted as it is: every key then shows itself
 * and dates fall back to English. The returned promise settles once the catalogue is in place (at
 * once when it was already loaded); callers that load it first get the tab texts in one step.
 */
export function setLanguage(mark: string, relaunch = true): Promise<void> {
  translation.value = { locale: mark };
  languageChanged();
  store.save('lang', mark);
  setMomentLocale();
  let ready = Promise.resolve();
  if (!isLanguageLoaded(mark) && findLanguage(mark)) {
    // The tab bar is not a view; give it the real texts once they arrive.
    ready = loadLanguage(mark).then(() => {
      if (translation.value.locale === mark) languageChanged();
    });
  }
  if (relaunch) void platform.pages.reLaunch(HOME);
  return ready;
}

/** Sets the date locale from the current language; the Simplified Chinese row has none and keeps it. */
export function setMomentLocale(): void {
  const row = findLanguage(translation.value.locale);
  if (!row) {
    dayjs.locale('en');
    return;
  }
  if (row.markMoment) dayjs.locale(row.markMoment);
}

/** The phone's language code as a language mark: "zh-HK" becomes "zh_HK" (only the first "-"). */
export function systemLanguageMark(code: string): string {
  return code.replace('-', '_');
}
