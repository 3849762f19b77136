/*
 * Runs the guide's rules against a fake platform and checks three things: the language and country
 * the store ends up with, the first-run record, and the routes and addresses built for the consent
 * documents. The modules under test are loaded with top-level awaits after the platform mock is
 * declared. Store and fake are shared by the tests and reset before each one, so a test sets the
 * phone language first and then calls the guide.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as qs from 'qs-esm';

// The factory imports the fake itself because vi.mock is hoisted above the other statements and
// could not use a variable declared below it.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting } = await import('@/model/Setting');
const { currentLanguage, loadLanguage, setLanguage, t } = await import('@/config/lang');
const { applyRegionChoice, regionChoices } = await import('@/config/country');
const { consentDocumentAddress, consentDocumentRoute, finishGuide, leaveApp, startGuide } = await import('./guide-rules');

function systemLanguage(language: string): void {
  // The spread reads the current info before the mock is replaced, so the other fields keep their
  // values and only the language differs.
  fakePlatform.getSystemInfo.mockReturnValue({ ...fakePlatform.getSystemInfo(), language });
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
});

describe('starting the guide', () => {
  it('runs in the phone\'s language, then in the chosen one', async () => {
    systemLanguage('zh-TW');
    await startGuide();
    expect([store.state.lang, currentLanguage()]).toEqual(['zh_TW', 'zh_TW']);
    expect(t('商城')).toBe('首頁');
    // Choosing a region overrides the phone's language: zh_TW gives way to en, and the same key
    // then reads HOME.
    await applyRegionChoice(regionChoices.find((choice) => choice.country === 'APP_SG')!);
    expect(store.state.lang).toBe('en');
    expect(t('商城')).toBe('HOME');
  });

  // The mark is still stored as fr_CA, but t finds no text for it and returns the key.
  it('shows every key as itself for a phone language outside the four, until a region is chosen', async () => {
    systemLanguage('fr-CA');
    await startGuide();
    expect(store.state.lang).toBe('fr_CA');
    expect(t('商城')).toBe('商城');
    await applyRegionChoice(regionChoices[1]);
    expect(t('商城')).toBe('首頁');
  });

  it('saves the default country when the store has none', async () => {
    systemLanguage('zh-CN');
    // An empty country makes startGuide save the default itself, through its call to
    // currentCountry.
    store.save('country', '');
    await startGuide();
    expect(store.state.country).toBe('APP_CN');
    expect(store.state.lang).toBe('zh_CN');
  });

  it('never relaunches the app while the guide is shown', async () => {
    await startGuide();
    expect(fakePlatform.pages.reLaunch).not.toHaveBeenCalled();
  });
});

describe('finishing the guide', () => {
  it('writes the first-run record from the store and starts over on the home page', async () => {
    await applyRegionChoice(regionChoices[4]);
    // Removing the record here means the one read below can only come from finishGuide.
    fakePlatform.storage.removeItem('__FIRSTOPEN__');
    await finishGuide();
    expect(JSON.parse(fakePlatform.storage.getItem('__FIRSTOPEN__')!)).toEqual({ country: 'APP_TW', lang: 'zh_TW' });
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });
});

describe('the consent documents', () => {
  it.each([
    ['terms', 'info/teams'],
    ['privacy', 'info/private_policy'],
  ] as const)('open the %s page of the web host in Simplified Chinese for the mainland', (document, path) => {
    // Nothing chosen in the store enters the address: language and country are constants, written
    // in this order.
    expect(consentDocumentAddress(document)).toBe(`${Setting.baseUrl}${path}?language=zh_CN&country=APP_CN`);
  });

  it.each([
    ['terms', 'en', 'User Agreement'],
    ['privacy', 'zh_HK', '《私隱政策》'],
    ['terms', 'zh_TW', '《用戶協議》'],
  ] as const)('show the %s page in the in-app web page titled in %s', async (document, mark, title) => {
    await loadLanguage(mark);
    // The title is translated while the route is built, so the language has to be set before
    // consentDocumentRoute is called.
    await setLanguage(mark, false);
    const route = consentDocumentRoute(document);
    // Taking just two pieces works because the question mark inside the document address is
    // percent-encoded; a bare one would cut the query short.
    const [path, query] = route.split('?');
    expect(path).toBe('/pages/openlink/index');
    expect(qs.parse(query)).toEqual({ url: consentDocumentAddress(document), title });
  });

  it('keeps the document address in one parameter, its own query included', () => {
    // Rejoining the pieces keeps any further question mark, so an unencoded address would show up
    // here as an extra country key.
    const query = new URLSearchParams(consentDocumentRoute('terms').split('?').slice(1).join('?'));
    expect([...query.keys()]).toEqual(['url', 'title']);
  });

  it('leaves the app when consent is refused', () => {
    const exit = vi.fn();
    Object.assign(fakePlatform.runtime, { exit });
    expect(leaveApp()).toBe(true);
    expect(exit).toHaveBeenCalled();
  });

  it('tells the dialog to close where the platform lets no app quit itself', () => {
    // leaveApp tests for the function before calling it, so an undefined exit gives false instead
    // of throwing.
    Object.assign(fakePlatform.runtime, { exit: undefined });
    expect(leaveApp()).toBe(false);
  });
});
