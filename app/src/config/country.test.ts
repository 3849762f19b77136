/*
 * Checks the market table and the functions that switch country, confirm a region and write the
 * first-run record, with a fake platform in place of the device. Tests act through the country
 * functions, then read the shared store, the fake's storage or its tab bar calls to see the
 * effect. The store and the fake outlive a single test, so both are reset before each one and the
 * phone is set to en-US. The layer hooks are answered before any language change, since the tab
 * titles depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory fetches the fake itself rather than
// use a variable of this module. The modules below are imported with await once the mock is
// registered, and so receive fakePlatform.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { t } = await import('@/config/lang');
// As start-up does: the tab bar's titles follow the language.
(await import('@/page-shared')).answerLayerHooks();
const {
  FIRST_OPEN_KEY, applyRegionChoice, changeCountry, countryLabel, currentCountry, firstOpenRecordFromStore,
  getCountryConfig, regionChoices, regionConfirmation, writeFirstOpenRecord,
} = await import('./country');

function firstOpenRecord(): unknown {
  const text = fakePlatform.storage.getItem(FIRST_OPEN_KEY);
  return text === null ? null : JSON.parse(text);
}

function systemLanguage(language: string): void {
  // The inner call runs before the new return value is set, so the other fields of the system info
  // are kept and the language alone changes.
  fakePlatform.getSystemInfo.mockReturnValue({ ...fakePlatform.getSystemInfo(), language });
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  systemLanguage('en-US');
});

describe('the country table', () => {
  it('holds the four markets in order with their currencies and telephone codes', () => {
    expect(getCountryConfig().map((row) => [row.mark, row.currency, row.currencyName, row.lang])).toEqual([
      ['APP_HK', 'HK$', 'HKD', 'zh_HK'],
      ['APP_TW', 'NT$', 'TWD', 'zh_TW'],
      ['APP_SG', 'S$', 'SGD', 'en'],
      ['APP_MY', 'RM', 'MYR', 'en'],
    ]);
    // The two lists of a row pair up by position: in APP_HK, 86 stands third and takes the third
    // length, 11.
    expect(getCountryConfig().map((row) => [row.phoneCode, row.phoneCodeLength])).toEqual([
      [['852', '853', '86'], [8, 8, 11]],
      [['886'], [10]],
      [['65', '60'], [8, 9]],
      [['60', '65'], [10, 8]],
    ]);
  });

  it.each([
    ['APP_HK', 'HK / Macau SAR | 香港/澳門特別行政區'],
    ['APP_TW', 'Taiwan Region | 台灣地區'],
    ['APP_SG', 'Singapore'],
    ['APP_MY', 'Malaysia'],
  ])('labels %s in the currency list as "%s"', (mark, label) => {
    expect(countryLabel(getCountryConfig().find((row) => row.mark === mark)!)).toBe(label);
  });
});

describe('changeCountry', () => {
  it.each([
    ['APP_TW', 'NT$'],
    ['APP_SG', 'S$'],
    ['APP_MY', 'RM'],
    ['APP_HK', 'HK$'],
  ])('makes %s the country with the currency %s', (mark, currency) => {
    changeCountry(mark);
    expect([store.state.country, store.state.currency]).toEqual([mark, currency]);
  });

  it('keeps a mark without a row and prices in the first row\'s currency', () => {
    // Sets NT$ first, so the HK$ expected below must come from the second call and cannot be a
    // value left unchanged.
    changeCountry('APP_TW');
    changeCountry('APP_CN');
    expect([store.state.country, store.state.currency]).toEqual(['APP_CN', 'HK$']);
  });
});

describe('currentCountry', () => {
  it('gives the row of the stored country', () => {
    changeCountry('APP_SG');
    expect(currentCountry().enName).toBe('Singapore');
  });

  it('gives the first row for a country without one', () => {
    store.save('country', 'APP_CN');
    expect(currentCountry().mark).toBe('APP_HK');
  });

  // The phone language is compared exactly with "zh-CN", so "zh-cn" counts as any other language
  // and gives APP_HK. APP_CN has no row, which is why the returned row is APP_HK even when the
  // store then holds APP_CN.
  it.each([
    ['zh-CN', 'APP_CN'],
    ['zh-HK', 'APP_HK'],
    ['zh-cn', 'APP_HK'],
    ['en-US', 'APP_HK'],
  ])('saves a default country when the store has none: phone language %s gives %s', (language, mark) => {
    systemLanguage(language);
    store.save('country', '');
    expect(currentCountry().mark).toBe('APP_HK');
    expect(store.state.country).toBe(mark);
  });
});

describe('region choices', () => {
  it('offer five markets with a language each, in order', () => {
    expect(regionChoices.map((choice) => [choice.label, choice.lang, choice.country])).toEqual([
      ['Hong Kong / Macau SAR - English - HKD', 'en', 'APP_HK'],
      ['Hong Kong / Macau SAR - 繁體中文 - HKD', 'zh_HK', 'APP_HK'],
      ['Malaysia - English - MYR', 'en', 'APP_MY'],
      ['Singapore - English - SGD', 'en', 'APP_SG'],
      ['Taiwan - 繁體中文 - TWD', 'zh_TW', 'APP_TW'],
    ]);
  });

  // Choices 0 and 1 share the country APP_HK but differ in script, so the question must follow the
  // choice's lang, not its country.
  it.each([
    [0, 'Select your region', 'Hong Kong / Macau SAR - English - HKD\n\nPlease confirm your selection'],
    [1, '選擇你的所在地區', 'Hong Kong / Macau SAR - 繁體中文 - HKD\n\n請確定以上選擇'],
    [3, 'Select your region', 'Singapore - English - SGD\n\nPlease confirm your selection'],
    [4, '選擇你的所在地區', 'Taiwan - 繁體中文 - TWD\n\n請確定以上選擇'],
  ])('ask to confirm choice %i in its own script', (index, title, content) => {
    expect(regionConfirmation(regionChoices[index])).toEqual({ title, content });
  });

  it('set language, country and currency and write the first-run record when confirmed', async () => {
    await applyRegionChoice(regionChoices[3]);
    expect([store.state.lang, store.state.country, store.state.currency]).toEqual(['en', 'APP_SG', 'S$']);
    expect(firstOpenRecord()).toEqual({ country: 'APP_SG', lang: 'en' });
  });

  it('record English with Hong Kong for the first choice, so the next start skips the guide', async () => {
    await applyRegionChoice(regionChoices[0]);
    expect(firstOpenRecord()).toEqual({ country: 'APP_HK', lang: 'en' });
  });

  it('show the chosen language everywhere at once, the tab bar included', async () => {
    await applyRegionChoice(regionChoices[4]);
    expect(t('心愿单')).toBe('收藏夾');
    expect(fakePlatform.tabBar.setItemText).toHaveBeenLastCalledWith(4, '我的');
    expect(fakePlatform.tabBar.setItemText).toHaveBeenCalledWith(0, '首頁');
  });
});

describe('the first-run record', () => {
  // The key is spelled out here instead of using FIRST_OPEN_KEY: renaming the constant's value
  // would orphan records already on devices, and this test would fail.
  it('is the JSON text of the country and the language', () => {
    writeFirstOpenRecord({ country: 'APP_TW', lang: 'zh_TW' });
    expect(fakePlatform.storage.getItem('__FIRSTOPEN__')).toBe('{"country":"APP_TW","lang":"zh_TW"}');
  });

  // Malaysia's row has the language en, so zh_HK in the result shows that the record takes the
  // user's language and not the country's.
  it('can be taken from the store as it stands', () => {
    store.save('lang', 'zh_HK');
    changeCountry('APP_MY');
    expect(firstOpenRecordFromStore()).toEqual({ country: 'APP_MY', lang: 'zh_HK' });
  });
});
