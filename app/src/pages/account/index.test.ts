/*
 * Mounts the account page on a fake platform and plays the shopper's part: it taps buttons, then
 * checks the page's text, the shared store and the calls that reached the platform. Server replies
 * are scripted per path, and dialog or provider outcomes are queued just before the tap that uses
 * them. Store and fake platform are shared by all cases, so both are put back before each one. The
 * second group follows an external login through its outcomes: unavailable, cancelled, failed,
 * unbound and bound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// The factory imports the fake itself, and the page and the tests then share one instance, so an
// outcome queued here is what the page receives.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
// Fixes the unlock at three taps within a second, which the tap loop of the unlock case has to
// match.
vi.mock('@/config/debug-unlock', () => ({ unlock: { taps: 3, windowMs: 1000 } }));

/**
 * Awaited imports run in order, after both mocks are registered, so the store, settings and page
 * load against the fakes.
 */
const { answer, fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting, APP_DEBUG_KEY } = await import('@/model/Setting');
const { emptyHooks, PAGE_ENTRY } = await import('@/platform/page');
const { default: AccountPage } = await import('./index.vue');

/**
 * `levelId` 2 is what makes the greeting read "闪金会员".
 */
const member = { id: 7, created_at: '2024-01-01', first_name: 'Amy', email: 'amy@example.com', gradeInfo: { levelId: 2 } };

/** Scripts the server: each path answers with its record. */
function serverAnswers(byPath: Record<string, unknown>) {
  // Matching on the end of the path leaves host and query out of it, and the first matching key
  // wins. A path without a script gets an empty record. Each call replaces the whole script, so a
  // case that still needs "/me" has to list it again.
  fakePlatform.http.request.mockImplementation(async (request: unknown) => {
    const { url } = request as { url: string };
    const path = Object.keys(byPath).find((entry) => new URL(url).pathname.endsWith(entry));
    return answer(path ? byPath[path] : {});
  });
}

/**
 * Opens the page as the tab would: mount, run the show hooks by hand, then let pending promises
 * settle. The teleport stub keeps dialog content inside the wrapper, where `find` can reach it.
 */
async function openAccount() {
  const entry = {
    key: 1, route: '/pages/account/index', query: {}, fullPath: '/pages/account/index', isTab: true, direct: false,
    pullDown: false, hooks: emptyHooks(), openerEvents: {},
  };
  const wrapper = mount(AccountPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { teleport: true } } });
  entry.hooks.show.forEach((hook) => hook());
  await flushPromises();
  return wrapper;
}

/**
 * Compares the whole trimmed text, so a longer label holding the same words does not match; the
 * result is undefined when there is no such button.
 */
const buttonNamed = (wrapper: Awaited<ReturnType<typeof openAccount>>, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text);

// `Setting` is a single object for the whole file, so its debug flag is cleared by hand to keep
// the unlock case from affecting others.
beforeEach(() => {
  resetFakePlatform();
  store.clear();
  Setting.appDebug = false;
  serverAnswers({ '/me': member });
});

describe('the account tab', () => {
  it('asks before logging out, and does nothing when the member cancels', async () => {
    store.save('userInfo', member);
    const wrapper = await openAccount();
    fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await buttonNamed(wrapper, '退出登录')!.trigger('click');
    // Awaiting the click covers the re-render only; the code after the dialog's answer runs in
    // later promise steps.
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: '退出登录', content: '确定要退出登录吗？', confirmText: '退出登录', cancelText: '取消',
    }));
    expect(store.state.userInfo).toEqual(member);
  });

  it('logs out on confirmation and shows the logged-out view', async () => {
    store.save('userInfo', member);
    const wrapper = await openAccount();
    expect(wrapper.text()).toContain('Hello, Amy (闪金会员)');
    await buttonNamed(wrapper, '退出登录')!.trigger('click');
    await flushPromises();
    expect(store.state.userInfo).toBeNull();
    expect(wrapper.text()).toContain('登录 / 注册');
    expect(wrapper.text()).not.toContain('在线客服');
  });

  // The guest comes first because recorded calls add up: after a member's visit, "not called"
  // could no longer hold.
  it('has the order list fetched ahead for a member, whose shortcuts lead there, and not for a guest', async () => {
    await openAccount();
    expect(fakePlatform.pages.warm).not.toHaveBeenCalled();
    store.save('userInfo', member);
    await openAccount();
    expect(fakePlatform.pages.warm).toHaveBeenCalledWith('/pages/order-list/index');
  });

  it('unlocks the developer panel after the quick taps on the header, for good', async () => {
    const wrapper = await openAccount();
    for (let tap = 0; tap < 3; tap++) await wrapper.find('header').trigger('click');
    await flushPromises();
    // The stored flag is what lets the unlock outlast this page.
    expect(fakePlatform.storage.items.get(APP_DEBUG_KEY)).toBe('1');
    await vi.waitFor(() => expect(wrapper.text()).toContain('点击切换环境'));
    expect(wrapper.text()).toContain('当前版本:V5.0.5');
  });

  it('opens the country tab of the dialog and restarts at the home tab after a change', async () => {
    const wrapper = await openAccount();
    await buttonNamed(wrapper, '更改国家/地区')!.trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.lang-dialog').exists()).toBe(true));
    const taiwan = wrapper.findAll('.lang-dialog__row').find((row) => row.text().startsWith('Taiwan'))!;
    await taiwan.trigger('click');
    expect(store.state.country).toBe('APP_TW');
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/index');
  });

  it('opens the chat page with the member encoded into its address', async () => {
    // Unencoded, the "&" would start a second `uniqueId` and the "#" would cut the address short.
    // The server script repeats the odd record so that fetching the member again keeps these
    // values.
    const odd = { ...member, first_name: 'A&uniqueId=1', email: 'a#b@x.com' };
    store.save('userInfo', odd);
    serverAnswers({ '/me': odd });
    const wrapper = await openAccount();
    await buttonNamed(wrapper, '在线客服')!.trigger('click');
    // The page address is relative, so `URL` needs a base. The chat address is itself a parameter
    // in it: reading `url` removes the outer encoding, and parsing the result removes the inner
    // one.
    const opened = new URL(fakePlatform.pages.navigateTo.mock.calls.at(-1)![0], 'http://app');
    const chat = new URL(opened.searchParams.get('url')!);
    expect(chat.searchParams.getAll('uniqueId')).toEqual(['7']);
    expect(JSON.parse(chat.searchParams.get('customer')!)).toMatchObject({ 邮箱: 'a#b@x.com' });
    expect(opened.searchParams.get('title')).toBe('在线客服');
  });
});

describe('external-account login from the account tab', () => {
  const tapProvider = async (label: string) => {
    const wrapper = await openAccount();
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click');
    await flushPromises();
    return wrapper;
  };

  it('says clearly that the provider is not available in this version', async () => {
    fakePlatform.services.externalLogin.mockRejectedValueOnce({ code: 'unavailable', message: 'no', unavailable: true });
    await tapProvider('Google');
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '此版本暂不支持该登录方式' }));
  });

  // The first two codes count as cancelled and stay silent; -100 is reported as "Login failed
  // [-100]".
  it.each([[-2, false], [-1002, false], [-100, true]])('after a provider failure with code %i shows "Login failed": %s', async (code, shown) => {
    fakePlatform.services.externalLogin.mockRejectedValueOnce({ code, message: 'x' });
    await tapProvider('Facebook');
    const shownToasts = fakePlatform.dialogs.showToast.mock.calls.map(([options]) => options.title);
    expect(shownToasts.includes(`Login failed [${code}]`)).toBe(shown);
  });

  it('offers login or registration with the binding key when the account is not bound yet', async () => {
    fakePlatform.services.externalUserInfo.mockResolvedValueOnce({ unionid: 'g-1', nickname: 'Amy' });
    serverAnswers({ '/oauth-login': { client_id: 'ck 1' } });
    // In this dialog the cancel button means "register", so `confirm: false` leads to the
    // registration page, with "ck 1" encoded as "ck%201".
    fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await tapProvider('Google');
    const body = JSON.parse(JSON.stringify((fakePlatform.http.request.mock.calls.at(-1)![0] as { data: unknown }).data));
    expect(body).toMatchObject({ authType: '14', uid: 'g-1', firstname: 'Amy', name: 'Amy' });
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '登录', cancelText: '注册' }));
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/register/index?client_id=ck%201');
  });

  it('logs a bound account in and shows the member a second later', async () => {
    // Faking `setTimeout` holds back the switch to the logged-in view until the case moves the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // With no `id`, the uid falls back to `idstr`, and the first name to `screen_name`, the last
    // key tried.
    fakePlatform.services.externalUserInfo.mockResolvedValueOnce({ idstr: 'w-1', screen_name: 'amy' });
    serverAnswers({ '/oauth-login': { token: 'token-from-weibo', email: 'amy@example.com' }, '/me': member });
    const wrapper = await tapProvider('Sina Weibo');
    expect(store.state.token).toBe('token-from-weibo');
    expect(store.state.userInfo).toEqual(member);
    // The store already holds the member here, yet the view waits for the delayed callback, which
    // is due at 1000 ms.
    expect(wrapper.text()).not.toContain('Hello, Amy');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.text()).toContain('Hello, Amy');
    vi.useRealTimers();
  });
});
