/*
 * Mounts the first-run guide on a fake platform and follows a region choice to its effects: the
 * stored first-run record, the country, currency and language in the store, and the relaunch at
 * the home page. It also checks that the consent text is absent at first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { default: GuidePage } = await import('./guide.vue');

function buttonNamed(wrapper: ReturnType<typeof mount>, text: string) {
  const button = wrapper.findAll('button').find((item) => item.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

beforeEach(() => {
  resetFakePlatform();
  // The tests share one store, so a region chosen in one would otherwise still be set in the next.
  store.clear();
});

describe('the first-run guide page', () => {
  it('leads from the region button through a confirmed choice to the home page', async () => {
    const wrapper = mount(GuidePage, { attachTo: document.body });
    expect(wrapper.findAll('.region-dialog__choice')).toHaveLength(0);
    await buttonNamed(wrapper, 'CHOOSE YOUR REGION').trigger('click');
    await buttonNamed(wrapper, 'Taiwan - 繁體中文 - TWD').trigger('click');
    // The relaunch may come some time after the click has been handled, so the test polls for it
    // before reading the storage and the store.
    await vi.waitFor(() => expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/index'));
    expect(JSON.parse(fakePlatform.storage.getItem('__FIRSTOPEN__')!)).toEqual({ country: 'APP_TW', lang: 'zh_TW' });
    expect([store.state.country, store.state.currency, store.state.lang]).toEqual(['APP_TW', 'NT$', 'zh_TW']);
    wrapper.unmount();
  });

  it('keeps the consent dialog closed at first', () => {
    const wrapper = mount(GuidePage, { attachTo: document.body });
    // The whole document body is searched, which also covers a dialog rendered outside the page's
    // own element.
    expect(document.body.textContent).not.toContain('用户协议与隐私协议');
    wrapper.unmount();
  });
});
