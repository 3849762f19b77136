/*
 * Drives the country and language dialog with the real store and translations over a fake
 * platform. Tapping a row saves the choice, updates the first-run record and emits change; a
 * country choice also closes the dialog, while a language choice leaves it open. The store is
 * emptied before each test and the language set to English, so the row texts and tab titles are
 * predictable. Most tests stub the teleport, and one leaves it real to see where the sheet lands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { t } = await import('@/config/lang');
// As start-up does: the tab bar's titles follow the language.
(await import('@/page-shared')).answerLayerHooks();
/**
 * Loaded after the layer hooks are answered, so a language change made in the dialog reaches the
 * tab bar.
 */
const { default: LangDialog } = await import('./LangDialog.vue');
const { FIRST_OPEN_KEY } = await import('@/config/country');

type Props = { show?: boolean; tabMark?: 'lang' | 'country'; hideLang?: boolean };
// The sheet sits on the body; the stub keeps it inside the wrapper so its rows can be found.
const open = (props: Props = {}) => mount(LangDialog, { props: { show: true, ...props }, global: { stubs: { teleport: true } } });

function tabs(wrapper: ReturnType<typeof open>): string[] {
  return wrapper.findAll('[role="tab"]').map((tab) => tab.text());
}
function rows(wrapper: ReturnType<typeof open>): string[] {
  return wrapper.findAll('.lang-dialog__row').map((row) => row.text());
}
/**
 * Matches the start of the text, because a country row goes on with its Chinese name or currency
 * code. A missing row throws with the text that was sought, which is clearer than a failed tap.
 */
function row(wrapper: ReturnType<typeof open>, text: string) {
  const found = wrapper.findAll('.lang-dialog__row').find((item) => item.text().startsWith(text));
  if (!found) throw new Error(`no row "${text}"`);
  return found;
}

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  store.save('lang', 'en');
});

describe('the country and language dialog', () => {
  it('opens on the language tab with one row per language, the current one marked', () => {
    const wrapper = open();
    expect(wrapper.text()).toContain('CHANGE');
    expect(wrapper.text()).toContain('COUNTRY/ REGION');
    expect(tabs(wrapper)).toEqual(['LANGUAGE', 'CURRENCY']);
    expect(rows(wrapper)).toEqual(['English', '繁體中文', '台灣繁體', '简体中文']);
    expect(row(wrapper, 'English').classes()).toContain('lang-dialog__row--current');
  });

  // Even a tabMark of 'lang' must not bring back the hidden tab; the dialog falls to the currency
  // rows.
  it.each<Props['tabMark']>(['lang', 'country'])('shows only the currency tab with hideLang, whatever tabMark %s says',
    (tabMark) => {
      const wrapper = open({ hideLang: true, tabMark });
      expect(tabs(wrapper)).toEqual(['CURRENCY']);
      expect(rows(wrapper)[0]).toContain('HK / Macau SAR');
    });

  it('lists each country with its Chinese name when it has one and its currency code', () => {
    const wrapper = open({ tabMark: 'country' });
    // Name and currency code are separate elements without a space between them, so Singapore and
    // SGD read as one word. Singapore and Malaysia have no Chinese part and no separator.
    expect(rows(wrapper)).toEqual([
      'HK / Macau SAR | 香港/澳門特別行政區HKD',
      'Taiwan Region | 台灣地區TWD',
      'SingaporeSGD',
      'MalaysiaMYR',
    ]);
    // No country was saved after the clear, so the mark shows what the dialog treats as current by
    // default.
    expect(row(wrapper, 'HK / Macau SAR').classes()).toContain('lang-dialog__row--current');
  });

  it('follows the tab the caller asks for, and the tab tapped', async () => {
    const wrapper = open();
    // The dialog is already open, so this checks that it follows a changed prop and not just the
    // one it was mounted with.
    await wrapper.setProps({ tabMark: 'country' });
    expect(rows(wrapper)).toHaveLength(4);
    expect(rows(wrapper)[2]).toBe('SingaporeSGD');
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    expect(rows(wrapper)[0]).toBe('English');
  });

  it('changes the language in place and stays open', async () => {
    const wrapper = open();
    await row(wrapper, '台灣繁體').trigger('click');
    // The language change finishes some time after the tap, so the test waits for the event before
    // it looks at the store, the translations and the tab bar.
    await vi.waitFor(() => expect(wrapper.emitted('change')).toEqual([[{ lang: 'zh_TW' }]]));
    expect(store.state.lang).toBe('zh_TW');
    expect(t('商城')).toBe('首頁');
    expect(fakePlatform.tabBar.setItemText).toHaveBeenCalledWith(0, '首頁');
    // The new language must take effect without restarting the pages, which would also lose the
    // open dialog.
    expect(fakePlatform.pages.reLaunch).not.toHaveBeenCalled();
    expect(wrapper.emitted('close')).toBeUndefined();
    await flushPromises();
    expect(row(wrapper, '台灣繁體').classes()).toContain('lang-dialog__row--current');
  });

  it.each([
    ['language', 'lang' as const, '简体中文', { country: 'APP_HK', lang: 'zh_CN' }],
    ['country', 'country' as const, 'Malaysia', { country: 'APP_MY', lang: 'en' }],
  ])('writes a %s choice into the first-run record, which start-up reads', async (_what, tabMark, text, record) => {
    // The record has to exist beforehand to show that a choice replaces its own field and keeps
    // the other: picking Malaysia changes APP_HK to APP_MY while lang stays en.
    fakePlatform.storage.setItem(FIRST_OPEN_KEY, JSON.stringify({ country: 'APP_HK', lang: 'en' }));
    const wrapper = open({ tabMark });
    await row(wrapper, text).trigger('click');
    await vi.waitFor(() => expect(wrapper.emitted('change')).toHaveLength(1));
    expect(JSON.parse(fakePlatform.storage.items.get(FIRST_OPEN_KEY)!)).toEqual(record);
  });

  it('changes the country, reports it and closes', async () => {
    const wrapper = open({ tabMark: 'country' });
    await row(wrapper, 'Taiwan Region').trigger('click');
    // The currency follows the country: choosing Taiwan also sets NT$.
    expect([store.state.country, store.state.currency]).toEqual(['APP_TW', 'NT$']);
    expect(wrapper.emitted('change')).toEqual([[{ country: 'APP_TW' }]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('draws its sheet on the body, outside the page, so no row lies under the tab bar', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Mounted without the teleport stub and attached to a real element, so that the page and the
    // body can be told apart.
    const wrapper = mount(LangDialog, { props: { show: true }, attachTo: host });
    await flushPromises();
    const sheet = document.querySelector('.lang-dialog');
    expect(sheet).not.toBeNull();
    expect(document.body.contains(sheet)).toBe(true);
    expect(host.contains(sheet)).toBe(false);
    // Unmounting takes the teleported sheet off the body; removing the host alone would leave it
    // there for later tests.
    wrapper.unmount();
    host.remove();
  });

  it('closes from its close icon', async () => {
    const wrapper = open();
    await wrapper.find('.lang-dialog__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
