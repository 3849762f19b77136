/*
 * Checks the language table, the catalogues and the switching of languages, running the real
 * language module and store on a fake platform. The catalogue tests fetch texts straight from the
 * table and compare them with the key lists and with the source code, while the others go through
 * `t`, `setLanguage` and `initLanguage`. A tab bar listener registered at the top writes into the
 * fake platform, where the tests read the titles back. The store and the fake are reset before
 * each test, but loaded catalogues and the shown language live in the module and carry over, so
 * tests that depend on either set it themselves or import a fresh module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import dayjs from 'dayjs';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Vitest hoists this call above the rest of the file, so the factory has to import the fake itself
// instead of using a constant declared below.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting } = await import('@/model/Setting');
const lang = await import('@/config/lang');
const { GOOGLE_PLAY_NOTICE } = await import('./catalogue');
const { DIALOG_KEYS, mainPackKeys, SHOWN_KEYS, SUPPLEMENT_KEYS } = await import('./catalogue-keys.fixture');
const { getLanguage, getLanguageConfig, getLanguagePackages, loadLanguage, setLanguage, t } = lang;

const TAB_KEYS = ['商城', '分类', '购物车', '心愿单', '我的'];

const SOURCE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Walks the tree depth first; `flatMap` joins the nested results into one flat list of paths.
 * Tests and fixtures are left out because the keys they name, such as a deliberately unknown one,
 * need not be in a catalogue.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$|\.fixture\.ts$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Every key the app's code hands to the translation by name (`t('…')`, `transStr('…')`, `showTip('…')`), with
 * the file that names it. Keys built at run time or kept in tables are covered by the key lists.
 */
function literalKeys(): Array<[string, string]> {
  // Keyed by message key, so a key named in several files appears once, with the file that was
  // read last.
  const keys = new Map<string, string>();
  for (const file of sourceFiles(SOURCE_ROOT)) {
    // The language folder holds the translation code and the catalogues themselves, not pages that
    // use them.
    if (file.startsWith(path.join(SOURCE_ROOT, 'config', 'lang'))) continue;
    const text = readFileSync(file, 'utf8');
    // Group 1 is the opening quote and group 2 the key, which must end at the same kind of quote
    // with the closing parenthesis right behind it. `t('错误')` gives 错误; a template string, a key
    // with a backslash or a call with a second argument is not matched.
    for (const [, , key] of text.matchAll(/\b(?:t|transStr|showTip)\((['"])((?:(?!\1)[^\\])*)\1\)/g)) {
      keys.set(key, path.relative(SOURCE_ROOT, file));
    }
  }
  return [...keys];
}

// Stands in for start-up, which hands the tab bar's titles to the language change: the five tab texts in the
// current language.
const updateTabBarTitleLanguage = vi.fn(() => {
  TAB_KEYS.forEach((key, index) => fakePlatform.tabBar.setItemText(index, t(key)));
});
// Registered once for the whole run: listeners live in a set inside this module instance, so a
// module imported afresh after `vi.resetModules()` does not call this one.
lang.onLanguageChanged(updateTabBarTitleLanguage);

function tabTexts(): string[] {
  const texts: string[] = [];
  // Calls are replayed in order, so a later title for the same tab replaces an earlier one and the
  // result is what the bar shows last.
  for (const [index, text] of fakePlatform.tabBar.setItemText.mock.calls) texts[index as number] = text as string;
  return texts;
}

/**
 * Calls the table's own fetch function, so neither the current language nor the module's record of
 * loaded catalogues changes.
 */
async function catalogueOf(mark: string): Promise<Record<string, string>> {
  const row = getLanguageConfig().find((entry) => entry.mark === mark);
  if (!row) throw new Error(`no language ${mark}`);
  return row.lang();
}

/**
 * Loading first means the listeners run once, with the real texts. Passing false keeps the app
 * from relaunching at the home page.
 */
async function useLanguage(mark: string): Promise<void> {
  await loadLanguage(mark);
  await setLanguage(mark, false);
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
});

describe('the language table', () => {
  it('lists English, Hong Kong, Taiwan and Simplified Chinese with their date locales, in this order', () => {
    expect(getLanguageConfig().map(({ name, mark, markMoment }) => [name, mark, markMoment])).toEqual([
      ['English', 'en', 'en'],
      ['繁體中文', 'zh_HK', 'zh-hk'],
      ['台灣繁體', 'zh_TW', 'zh-tw'],
      ['简体中文', 'zh_CN', undefined],
    ]);
  });
});

describe('the catalogues', () => {
  const allKeys = [...mainPackKeys(), ...SUPPLEMENT_KEYS, ...DIALOG_KEYS, ...SHOWN_KEYS];
  // Every text the app draws itself is in every language: a text of another language is a wrong text.
  const lacks: Record<string, string[]> = { en: [], zh_HK: [], zh_TW: [], zh_CN: [] };

  it('name each key once in the list they must cover', () => {
    // `indexOf` finds the first position of a key, so any later copy has a different index and is
    // reported: in a, b, a the last one has index 2 but is found at 0.
    expect(allKeys.filter((key, index) => allKeys.indexOf(key) !== index)).toEqual([]);
  });

  // Comparing the complete sorted lists fails both on a key the catalogue misses and on one nobody
  // listed. A new message therefore has to be added to the key lists and to the four catalogues
  // together.
  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'])('%s holds every key except the ones it lacks, and no other', async (mark) => {
    const catalogue = await catalogueOf(mark);
    const expected = allKeys.filter((key) => !lacks[mark].includes(key));
    expect(Object.keys(catalogue).sort()).toEqual([...expected].sort());
  });

  // A mistyped or outdated exception would have no effect in the filter above, so it is caught
  // here.
  it('lack only keys of the list', () => {
    expect(Object.values(lacks).flat().filter((key) => !allKeys.includes(key))).toEqual([]);
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'])('%s holds every key the app\'s code translates by name', async (mark) => {
    const catalogue = await catalogueOf(mark);
    const named = literalKeys();
    // The search itself must find the keys the pages name, or it would pass on nothing.
    expect(named.map(([key]) => key)).toEqual(expect.arrayContaining(['我的购物车', 'The cart is empty', '错误']));
    // The pairs are kept whole, so a failure prints the missing key along with a file that uses
    // it.
    expect(named.filter(([key]) => !Object.hasOwn(catalogue, key))).toEqual([]);
  });

  it('show no Chinese in the English catalogue', async () => {
    // Looks at the texts and not the keys, since many keys are Chinese in the English catalogue
    // too.
    const chinese = Object.entries(await catalogueOf('en')).filter(([, text]) => /\p{Script=Han}/u.test(text));
    expect(chinese).toEqual([]);
  });

  it.each(['zh_HK', 'zh_TW'])('write %s in Traditional characters only', async (mark) => {
    // One of these characters anywhere in a text is enough to report its entry.
    const simplifiedOnly = /[们购车单类费设认订货码积选择钻闪员账户号录册热卖结输请删编辑线务运与协议隐这说进时间门铺别项总价优额库确详细邮电话网络读发过数败获开关标签颜缓会级减处应该复]/u;
    const simplified = Object.entries(await catalogueOf(mark)).filter(([, text]) => simplifiedOnly.test(text));
    expect(simplified).toEqual([]);
  });

  it.each(['zh_HK', 'zh_TW'])('translate every Simplified Chinese key in %s rather than copy it', async (mark) => {
    // Applied to the keys: 取消 is written alike in both scripts, has none of these characters and
    // may stand unchanged, while 购物车 must not come back as itself.
    const simplifiedKey = /[们购车单类费设认订货码积选择钻闪员账号录册热卖结输请删编辑线务运与协议隐这说进时间门铺别项总价优额库确详细邮电话网络读发过数败获开关标签颜缓会级减处应该复]/u;
    const catalogue = await catalogueOf(mark);
    const copied = Object.keys(catalogue).filter((key) => simplifiedKey.test(key) && catalogue[key] === key);
    expect(copied).toEqual([]);
  });
});

describe('t', () => {
  // A row is the key followed by its English, Hong Kong, Taiwan and Simplified Chinese texts, in
  // the order of the marks looped over below.
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['商城', 'HOME', '首頁', '首頁', '商城'],
    ['分类', 'CATEGORY', '產品類別', '產品類別', '分类'],
    ['购物车', 'BAG', '購物車', '購物車', '购物车'],
    ['心愿单', 'WISHLIST', '收藏夾', '收藏夾', '心愿单'],
    ['我的', 'ACCOUNT', '我的', '我的', '我的'],
    ['确定', 'OK', '確定', '確定', '确定'],
    ['取消', 'CANCEL', '取消', '取消', '取消'],
    ['确认', 'CONFIRM', '確認', '確認', '确认'],
    ['提示', 'TIPS', '提示', '提示', '提示'],
    ['Tips', 'Tips', '溫馨提示', '溫馨提示', '温馨提示'],
    ['我的账号', 'ACCOUNT', '我的賬戶', '我的帳戶', '我的账号'],
    ['提交成功', 'Submit successful', '提交成功', '提交成功', '提交成功'],
    ['品牌信息', 'BRAND INFO', '關於LUNESSE', '關於LUNESSE', '品牌信息'],
    ['条款和条件', 'TERMS & CONDITIONS', '用戶協議', '用戶協議', '条款和条件'],
    ['降价', 'Price reduced', '減價', '特價', '降价'],
    ['运输中', 'DELIVERY', '運輸中', '已出貨', '运输中'],
    ['积分/代金券', 'MY POINTS/VOUCHERS', '積分/優惠券', '點數/優惠券', '积分/代金券'],
    ['仓库地址', 'STORE LOCATOR', '店鋪地址', '門市資訊', '店铺地址'],
    ['Max available:', 'Max available:', '總積分', '總積分', '总积分'],
    ['继续支付', 'PAYMENT', '繼續支付', '繼續付款', '付款'],
    ['请接受', 'please accept', '請接受', '請接受', '请阅读并同意'],
    ['信用卡', 'Credit/Debit Card', '信用卡', '信用卡', '信用卡/借记卡'],
    ['普通会员', 'BASIC Member', '普通會員', '普通會員', '普通会员'],
    ['闪金会员', 'GOLD Member', '閃金會員', '閃金會員', '闪金会员'],
    ['粉钻会员', 'PINK Member', '粉鑽會員', '粉鑽會員', '粉钻会员'],
    ['SHOP BY PADDING', 'SHOP BY PADDING', '選購胸墊', '選購內衣', '选购胸垫'],
    ['物流', 'Track order', '物流', '物流', '物流'],
    ['距您', '', '距離您', '距離您', '距您'],
    ['Shippinng Method', 'Shippinng Method', '配送方式', '配送方式', '配送方式'],
    ['订单确认', 'ORDER CONFIRMATION', '確認訂單', '確認訂單', '订单确认'],
    [' 全部 >', ' VIEW ALL >', ' 查看全部 >', ' 查看全部 >', ' 全部 >'],
    ['热选分类', 'CATEGORY', '熱門商品', '熱門商品', '热选分类'],
    ['您的订单状态将在付款后 1 小时内更新。', 'Your order status will update within 1 hour after payment.',
      '您的訂單狀態將在付款後1小時內更新。', '您的訂單狀態將在付款後1小時內更新。', '您的订单状态将在付款后 1 小时内更新。'],
    ['使用', 'USE', '使用', '使用', '使用'],
    ['该门店包括清单的所有商品', 'The store has every item of your list', '該門店有齊清單上的所有商品', '該門市有齊清單上的所有商品', '该门店包括清单的所有商品'],
    ['COUNTRY/ REGION', 'COUNTRY/ REGION', '國家/地區', '國家/地區', '国家/地区'],
    ['Yes', 'Yes', '是', '是', '是'],
    ['已过期', 'Expired', '已過期', '已過期', '已过期'],
    ['记住密码', 'Remember password', '記住密碼', '記住密碼', '记住密码'],
    ['門店列表', 'STORE LIST', '門店列表', '門市列表', '门店列表'],
    ['无法取得您的位置，不显示距离。', 'Your location is not available: distances are not shown.',
      '無法取得您的位置，不會顯示距離。', '無法取得您的位置，不會顯示距離。', '无法取得您的位置，不显示距离。'],
  ])('shows "%s" as %j, %j, %j and %j in the four languages', async (key, ...texts) => {
    for (const [index, mark] of ['en', 'zh_HK', 'zh_TW', 'zh_CN'].entries()) {
      await useLanguage(mark);
      // `??` replaces null but not an empty string. The English text of 距您 is empty and must be
      // shown as empty, which works because `t` asks whether the key exists, not whether its text
      // is truthy.
      expect(t(key)).toBe(texts[index] ?? key);
    }
  });

  it('shows a key the catalogue lacks as the key itself, never the text of another language', async () => {
    await useLanguage('zh_HK');
    expect(t('需要登入')).toBe('需要登入');
    await useLanguage('en');
    expect(t('需要登入')).toBe('需要登入');
  });

  it('finds no message for names an object carries by itself', async () => {
    await useLanguage('en');
    // A plain property read would find the inherited `constructor`; `t` returns the key because it
    // accepts own properties alone.
    expect(t('constructor')).toBe('constructor');
    expect(t('__proto__')).toBe('__proto__');
    // As a mark this name has no row in the table and no entry in the catalogue map, so the lookup
    // ends at the key.
    await setLanguage('__proto__', false);
    expect(t('toString')).toBe('toString');
  });

  it('holds the payment notice under its text followed by the download address', async () => {
    // Put together by hand in the same form as `googlePlayNoticeKey`, so the address is part of
    // the key and the catalogues must build theirs from the same base URL.
    const key = `${GOOGLE_PLAY_NOTICE}${Setting.baseUrl}download`;
    await useLanguage('en');
    expect(t(key)).toMatch(/^The Google Play version .*download$/);
    expect(t(key).endsWith(`${Setting.baseUrl}download`)).toBe(true);
    await useLanguage('zh_CN');
    expect(t(key)).toBe(key);
  });

  it('redraws a view that uses it when the language changes', async () => {
    await useLanguage('en');
    // A computed value is cached until something it read changes. It turns to the Taiwan text
    // because `t` reads the reactive language record, which a language change replaces.
    const title = computed(() => t('我的购物车'));
    expect(title.value).toBe('MY BAG');
    await useLanguage('zh_TW');
    expect(title.value).toBe('我的購物車');
  });
});

describe('getLanguage', () => {
  it('saves and returns English when the store has no language', () => {
    expect(store.state.lang).toBeNull();
    expect(getLanguage()).toBe('en');
    expect(store.state.lang).toBe('en');
  });

  it('returns the stored language', () => {
    store.save('lang', 'zh_HK');
    expect(getLanguage()).toBe('zh_HK');
  });
});

describe('initLanguage', () => {
  it('starts a first start in English, with its catalogue and date locale in place before any page', async () => {
    // The fresh module starts with no catalogue loaded, so the text below can only appear if
    // `initLanguage` fetched it.
    vi.resetModules();
    const fresh = await import('@/config/lang');
    // Imported after the reset, so this is the same store instance that the fresh language module
    // reads.
    const freshStore = (await import('@/model/ZelvoStore')).store;
    freshStore.save('lang', null);
    await fresh.initLanguage();
    expect(freshStore.state.lang).toBe('en');
    expect(fresh.t('购物车')).toBe('BAG');
    expect(dayjs.locale()).toBe('en');
  });

  it('starts in the stored language', async () => {
    vi.resetModules();
    const fresh = await import('@/config/lang');
    // Saved after the module took its initial language from the store, so the result depends on
    // `initLanguage` reading the store again.
    (await import('@/model/ZelvoStore')).store.save('lang', 'zh_HK');
    await fresh.initLanguage();
    expect(fresh.t('我的账号')).toBe('我的賬戶');
    expect(dayjs.locale()).toBe('zh-hk');
  });
});

describe('getLanguagePackages', () => {
  it('gives the current language and the catalogues by mark', async () => {
    store.save('lang', 'zh_TW');
    await loadLanguage('zh_TW');
    const packages = getLanguagePackages();
    // The locale comes from the store, not from the language `t` is showing, which this test never
    // changes.
    expect(packages.locale).toBe('zh_TW');
    expect(packages.messages.zh_TW['心愿单']).toBe('收藏夾');
  });
});

describe('setLanguage', () => {
  it('shows the English tab texts after a first start', async () => {
    await useLanguage(getLanguage());
    expect(tabTexts()).toEqual(['HOME', 'CATEGORY', 'BAG', 'WISHLIST', 'ACCOUNT']);
  });

  it('changes the tab texts at once and saves the language, without restarting when asked not to', async () => {
    await loadLanguage('zh_TW');
    // Deliberately not awaited: with the catalogue loaded, the listeners, the save and the date
    // locale are finished before the call returns.
    void setLanguage('zh_TW', false);
    expect(tabTexts()).toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    expect(store.state.lang).toBe('zh_TW');
    expect(dayjs.locale()).toBe('zh-tw');
    expect(fakePlatform.pages.reLaunch).not.toHaveBeenCalled();
  });

  it('relaunches at the home page by default', async () => {
    await setLanguage('zh_HK');
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/index');
    expect(dayjs.locale()).toBe('zh-hk');
  });

  // 仓库地址 suits this test because its Simplified Chinese text differs from the key, which makes the
  // arrival visible. The listener runs once at the change, while the key still shows, and once
  // more when the catalogue is in.
  it('redraws and sets the tab texts again once a catalogue that was not loaded yet arrives', async () => {
    vi.resetModules();
    const fresh = await import('@/config/lang');
    const freshTabs = vi.fn();
    fresh.onLanguageChanged(freshTabs);
    const storeLocator = computed(() => fresh.t('仓库地址'));
    const ready = fresh.setLanguage('zh_CN', false);
    expect(storeLocator.value).toBe('仓库地址');
    await ready;
    expect(storeLocator.value).toBe('店铺地址');
    expect(freshTabs).toHaveBeenCalledTimes(2);
  });

  it('keeps the date locale for Simplified Chinese, which has none', async () => {
    // Taiwan comes first to set a date locale that can be recognised; the Simplified Chinese row
    // has no `markMoment`, so it stays.
    await useLanguage('zh_TW');
    await useLanguage('zh_CN');
    expect(dayjs.locale()).toBe('zh-tw');
  });

  it('accepts a mark outside the table: every text shows its key and dates fall back to English', async () => {
    await useLanguage('zh_TW');
    await setLanguage('en_US', false);
    expect(store.state.lang).toBe('en_US');
    expect(t('商城')).toBe('商城');
    expect(t('Tips')).toBe('Tips');
    // The titles from the Taiwan step were recorded too, but the later calls replaced them with
    // the keys.
    expect(tabTexts()).toEqual(TAB_KEYS);
    expect(dayjs.locale()).toBe('en');
  });
});

describe('systemLanguageMark', () => {
  it.each([
    ['zh-HK', 'zh_HK'],
    ['zh-TW', 'zh_TW'],
    ['en', 'en'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
  ])('turns the phone language %s into %s', (code, mark) => {
    // The last case shows the limit of the conversion: with its second hyphen kept, the mark
    // matches no row of the table.
    expect(lang.systemLanguageMark(code)).toBe(mark);
  });
});
