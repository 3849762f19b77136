/**
 * The markets the app serves. The current country (store `country`) picks the currency symbol shown
 * before prices, the "Accept-Country" sent to the server, and the telephone codes offered in forms.
 * Also the region choices of the first-run guide and the first-run record they write.
 */
import { store } from '@/model/ZelvoStore';
import { platform } from '@/platform';
import { loadLanguage, setLanguage } from '@/config/lang';
import { FIRST_OPEN_KEY } from '@/config/storage-keys';

export interface CountryConfig {
  mark: string;
  /** Chinese name, shown after `enName` when not empty. */
  name: string;
  enName: string;
  /** Symbol shown before prices. */
  currency: string;
  /** ISO code, shown in the country list. */
  currencyName: string;
  /** The country's own language; no screen reads it. */
  lang: string;
  /** Parallel to `phoneCodeLength`: a country code and the digits of a local number under it; first is default. */
  phoneCode: string[];
  phoneCodeLength: number[];
}

const countryConfig: readonly CountryConfig[] = Object.freeze([
  {
    mark: 'APP_HK', name: '香港/澳門特別行政區', enName: 'HK / Macau SAR', currency: 'HK$', currencyName: 'HKD',
    lang: 'zh_HK', phoneCode: ['852', '853', '86'], phoneCodeLength: [8, 8, 11],
  },
  {
    mark: 'APP_TW', name: '台灣地區', enName: 'Taiwan Region', currency: 'NT$', currencyName: 'TWD',
    lang: 'zh_TW', phoneCode: ['886'], phoneCodeLength: [10],
  },
  {
    mark: 'APP_SG', name: '', enName: 'Singapore', currency: 'S$', currencyName: 'SGD',
    lang: 'en', phoneCode: ['65', '60'], phoneCodeLength: [8, 9],
  },
  {
    mark: 'APP_MY', name: '', enName: 'Malaysia', currency: 'RM', currencyName: 'MYR',
    lang: 'en', phoneCode: ['60', '65'], phoneCodeLength: [10, 8],
  },
]);

export function getCountryConfig(): readonly CountryConfig[] {
  return countryConfig;
}

function findCountry(mark: string | null | undefined): CountryConfig | undefined {
  return countryConfig.find((row) => row.mark === mark);
}

/** Makes `mark` the current country. A mark without a row (e.g. "APP_CN") is kept, priced in HK$. */
export function changeCountry(mark: string): void {
  store.save('country', mark);
  store.save('currency', (findCountry(mark) ?? countryConfig[0]).currency);
}

/** The row of the current country; a country without a row (e.g. "APP_CN") gets the first row. */
export function currentCountry(): CountryConfig {
  if (!store.state.country) {
    store.save('country', platform.getSystemInfo().language === 'zh-CN' ? 'APP_CN' : 'APP_HK');
  }
  return findCountry(store.state.country) ?? countryConfig[0];
}

/** The currency list's label: "Singapore", or "HK / Macau SAR | 香港/澳門特別行政區". */
export function countryLabel(row: CountryConfig): string {
  return row.name ? `${row.enName} | ${row.name}` : row.enName;
}

/** One choice of the region dialog: country and language in one, labelled untranslated. */
export interface RegionChoice {
  label: string;
  lang: string;
  country: string;
}

export const regionChoices: readonly RegionChoice[] = Object.freeze([
  { label: 'Hong Kong / Macau SAR - English - HKD', lang: 'en', country: 'APP_HK' },
  { label: 'Hong Kong / Macau SAR - 繁體中文 - HKD', lang: 'zh_HK', country: 'APP_HK' },
  { label: 'Malaysia - English - MYR', lang: 'en', country: 'APP_MY' },
  { label: 'Singapore - English - SGD', lang: 'en', country: 'APP_SG' },
  { label: 'Taiwan - 繁體中文 - TWD', lang: 'zh_TW', country: 'APP_TW' },
]);

/** The question that confirms a region choice, asked in the choice's own script. */
export function regionConfirmation(choice: RegionChoice): { title: string; content: string } {
  const traditional = choice.lang === 'zh_HK' || choice.lang === 'zh_TW';
  const title = traditional ? '選擇你的所在地區' : 'Select your region';
  const message = traditional ? '請確定以上選擇' : 'Please confirm your selection';
  return { title, content: `${choice.label}\n\n${message}` };
}

/** Device storage key of the first-run record; start-up skips the guide while it holds a language. */
export { FIRST_OPEN_KEY };

export interface FirstOpenRecord {
  country: string;
  lang: string;
}

export function writeFirstOpenRecord(record: FirstOpenRecord): void {
  platform.storage.setItem(FIRST_OPEN_KEY, JSON.stringify({ country: record.country, lang: record.lang }));
}

/** The first-run record as the store now holds it (the guide writes it again after a choice). */
export function firstOpenRecordFromStore(): FirstOpenRecord {
  return { country: store.state.country, lang: store.state.lang || '' };
}

/**
 * A confirmed region choice: its language (catalogue fetched first, so the tab texts change in one
 * step), its country, and the first-run record of both.
 */
export async function applyRegionChoice(choice: RegionChoice): Promise<void> {
  await loadLanguage(choice.lang);
  await setLanguage(choice.lang, false);
  changeCountry(choice.country);
  writeFirstOpenRecord({ country: choice.country, lang: choice.lang });
}
