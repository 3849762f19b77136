/*
 * Mounts the page component with its platform, texts and hosts mocked, and checks the address,
 * title and loading indicator that result. `open` injects a page entry, mounts the page and then
 * fires the show hooks by hand, as no page stack runs here. The content component is stubbed, so a
 * click on it signals a finished load. Fake timers are installed before mounting, which puts the
 * 2.5 second limit under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import OpenlinkPage from './index.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', () => ({ t: (key: string) => (key === '在线支付' ? 'Online payment' : key) }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
vi.mock('@/config/hosts', () => ({ hosts: { webHost: 'https://shop.test' } }));

const ContentStub = defineComponent({
  props: ['url', 'title'],
  emits: ['load', 'close'],
  // The address is exposed as `data-url` for the assertions, and a click emits `load`, so a test
  // decides when loading ends.
  setup: (props, { emit }) => () => h('button', { class: 'content', 'data-url': props.url, onClick: () => emit('load') }),
});

function open(query: Record<string, string>) {
  const entry = { key: 1, route: '/pages/openlink/index', query, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(OpenlinkPage, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { WebContent: ContentStub, VanEmpty: true } },
  });
  // The hooks are fired after mounting, since the page must have registered its callbacks in
  // `entry.hooks` by then.
  entry.hooks.show.forEach((cb) => cb());
  return wrapper;
}

beforeEach(() => {
  resetFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the in-app web page', () => {
  it('shows a payment address under the title "在线支付"', () => {
    const wrapper = open({ url: 'https://pay.test/#/?orderid=LN1' });
    expect(wrapper.find('.content').attributes('data-url')).toBe('https://pay.test/#/?orderid=LN1');
    expect(fakePlatform.pages.setNavigationBarTitle).toHaveBeenCalledWith('Online payment');
  });

  it('takes the title parameter over the payment rule', () => {
    open({ url: 'https://pay.test/#/?orderid=LN1', title: 'Card' });
    expect(fakePlatform.pages.setNavigationBarTitle).toHaveBeenCalledWith('Card');
  });

  it('drops the loading indicator once the content has loaded', async () => {
    const wrapper = open({ url: 'https://shop.test/info/a' });
    expect(fakePlatform.dialogs.showLoading).toHaveBeenCalledWith({ title: '' });
    await wrapper.find('.content').trigger('click');
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalledTimes(1);
    expect(fakePlatform.pages.stopPullDownRefresh).toHaveBeenCalled();
  });

  it('drops the loading indicator after 2.5 seconds when the content never says it has loaded', () => {
    open({ url: 'https://shop.test/info/a' });
    // At 2499 ms the indicator must still be up; one more millisecond pins the drop to exactly
    // 2500 ms.
    vi.advanceTimersByTime(2499);
    expect(fakePlatform.dialogs.hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalledTimes(1);
  });

  // A refused address mounts no content, so there is no load for an indicator to report.
  it.each(['http://elsewhere.test/a', 'javascript:alert(1)'])('shows nothing of %s and raises no loading indicator', (url) => {
    const wrapper = open({ url });
    expect(wrapper.find('.content').exists()).toBe(false);
    expect(fakePlatform.dialogs.showLoading).not.toHaveBeenCalled();
  });
});
