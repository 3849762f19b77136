/*
 * Mounts the real login page over a fake platform and a stubbed login call, then checks what the
 * page stores, shows and opens. Each test seeds plain storage, the secure store or the page query
 * first, then mounts the page, and usually fills and submits the form. The outcome is read from
 * the fakes, which share state with the page through the module mocks. That state is reset before
 * every test, so seeding has to happen inside the test and before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { REMEMBERED_EMAIL_KEY, REMEMBERED_PASSWORD_KEY, REMEMBER_FLAG_KEY } from './login-rules';
import LoginPage from './index.vue';

/**
 * The query sits in a holder so a test can replace its value. The page mock reads it only when
 * usePageQuery is called; reading it straight in the hoisted mock factory would come before this
 * constant is set.
 */
const pageQuery: { value: Record<string, string> } = { value: {} };
const loginWithEmail = vi.fn();

// vi.mock is hoisted above the imports, so the factory imports the fake itself. It gets the same
// module instance as this file, so what the page does to the platform is visible here.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/platform/page', () => ({ usePageQuery: () => pageQuery.value }));
vi.mock('@/model/UserModel', () => ({ UserModel: { getInstance: () => ({ loginWithEmail }) } }));

/**
 * Backs the mocked secure store, so a test can seed an entry before mounting and read back what
 * the page wrote.
 */
const secureItems = new Map<string, string>();
const secure = fakePlatform.secureStorage as unknown as Record<'get' | 'set' | 'remove', Mock>;

async function openPage() {
  const wrapper = mount(LoginPage);
  // Lets the asynchronous secure store read settle, so remembered fields are filled before a test
  // looks at them.
  await flushPromises();
  return wrapper;
}

async function fillAndSubmit(wrapper: Awaited<ReturnType<typeof openPage>>, email: string, password: string) {
  await wrapper.find('input[name="email"]').setValue(email);
  await wrapper.find('input[name="password"]').setValue(password);
  await wrapper.find('form').trigger('submit');
  // The login and the storage writes after it are asynchronous; without this wait the assertions
  // would run too early.
  await flushPromises();
}

/** Lets the next login answer with success (after the member record is stored) or failure. */
function loginAnswers(outcome: 'success' | 'failure') {
  // The outcome holds for every call until the reset in beforeEach. Failure is a rejected promise
  // carrying a plain object with a status code, not an Error.
  loginWithEmail.mockImplementation(async () => {
    if (outcome === 'success') return { id: 7, created_at: '2024-01-01' };
    throw { statusCode: 422 };
  });
}

describe('the login page', () => {
  beforeEach(() => {
    resetFakePlatform();
    secureItems.clear();
    pageQuery.value = {};
    loginWithEmail.mockReset();
    // A Map gives undefined for a missing key; this turns it into null.
    secure.get.mockImplementation(async (key: string) => secureItems.get(key) ?? null);
    secure.set.mockImplementation(async (key: string, value: string) => {
      secureItems.set(key, value);
    });
    secure.remove.mockImplementation(async (key: string) => {
      secureItems.delete(key);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the heading, both fields, the remember box and the forgot-password link', async () => {
    const wrapper = await openPage();
    expect(wrapper.text()).toContain('我的账号');
    expect(wrapper.find('h1').text()).toBe('登录');
    expect(wrapper.find('input[name="email"]').attributes('placeholder')).toBe('邮箱 *');
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password');
    expect(wrapper.text()).toContain('记住密码');
    expect(wrapper.text()).toContain('忘记密码?');
  });

  it('leaves every check of the fields to the server', async () => {
    const wrapper = await openPage();
    // Without novalidate the browser's own checks could stop the submit event, and the server
    // would never see the input.
    expect(wrapper.find('form').attributes()).toHaveProperty('novalidate');
  });

  it('writes the remember flag as soon as the box is toggled', async () => {
    const wrapper = await openPage();
    await wrapper.find('.van-checkbox').trigger('click');
    // The flag is kept as text and written on the click itself, with no submit in this test.
    expect(fakePlatform.storage.items.get(REMEMBER_FLAG_KEY)).toBe('true');
    await wrapper.find('.van-checkbox').trigger('click');
    expect(fakePlatform.storage.items.get(REMEMBER_FLAG_KEY)).toBe('false');
  });

  it('remembers the email in storage and the password only in the secure store, then opens the account tab', async () => {
    fakePlatform.storage.setItem(REMEMBER_FLAG_KEY, 'true');
    loginAnswers('success');
    const wrapper = await openPage();
    await fillAndSubmit(wrapper, 'ann@lunesse.test', 'pw-Secret1');
    // The third argument is 0 here because the page query holds no client_id.
    expect(loginWithEmail).toHaveBeenCalledWith('ann@lunesse.test', 'pw-Secret1', 0);
    expect(fakePlatform.storage.items.get(REMEMBERED_EMAIL_KEY)).toBe('ann@lunesse.test');
    expect(secureItems.get(REMEMBERED_PASSWORD_KEY)).toBe('pw-Secret1');
    // Joining all values of plain storage catches the password under whichever key it might have
    // been written.
    expect([...fakePlatform.storage.items.values()].join('|')).not.toContain('pw-Secret1');
    expect(fakePlatform.dialogs.showLoading).toHaveBeenCalled();
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
  });

  it('starts with both fields filled on the next visit when the box was ticked', async () => {
    fakePlatform.storage.setItem(REMEMBER_FLAG_KEY, 'true');
    fakePlatform.storage.setItem(REMEMBERED_EMAIL_KEY, 'ann@lunesse.test');
    secureItems.set(REMEMBERED_PASSWORD_KEY, 'pw-Secret1');
    const wrapper = await openPage();
    // Reads the element's live value, since text set by the page does not show up in the value
    // attribute.
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('ann@lunesse.test');
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('pw-Secret1');
  });

  // No remember flag is seeded, so the box starts unticked. The entries must be gone altogether,
  // not left as empty text.
  it('forgets both entries after a successful login with the box unticked', async () => {
    fakePlatform.storage.setItem(REMEMBERED_EMAIL_KEY, 'old@lunesse.test');
    secureItems.set(REMEMBERED_PASSWORD_KEY, 'old');
    loginAnswers('success');
    const wrapper = await openPage();
    await fillAndSubmit(wrapper, 'ann@lunesse.test', 'pw');
    expect(fakePlatform.storage.items.has(REMEMBERED_EMAIL_KEY)).toBe(false);
    expect(secureItems.has(REMEMBERED_PASSWORD_KEY)).toBe(false);
  });

  it('leaves the remembered entries and the page alone when the login fails', async () => {
    // With the box ticked, a successful login would overwrite both entries. Finding "old" still
    // there shows that nothing is written when the login is refused.
    fakePlatform.storage.setItem(REMEMBER_FLAG_KEY, 'true');
    fakePlatform.storage.setItem(REMEMBERED_EMAIL_KEY, 'old@lunesse.test');
    secureItems.set(REMEMBERED_PASSWORD_KEY, 'old');
    loginAnswers('failure');
    const wrapper = await openPage();
    await fillAndSubmit(wrapper, 'ann@lunesse.test', 'wrong');
    expect(fakePlatform.storage.items.get(REMEMBERED_EMAIL_KEY)).toBe('old@lunesse.test');
    expect(secureItems.get(REMEMBERED_PASSWORD_KEY)).toBe('old');
    // The loading overlay has to close on failure too, or it would stay over the form.
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.switchTab).not.toHaveBeenCalled();
  });

  it('sends the client id of the page query with the login', async () => {
    pageQuery.value = { client_id: 'fb-42' };
    const wrapper = await openPage();
    await fillAndSubmit(wrapper, 'ann@lunesse.test', 'pw');
    // No login outcome is set here, so the stub returns undefined; only the third argument of the
    // first call matters.
    expect(loginWithEmail.mock.calls[0][2]).toBe('fb-42');
  });

  it('opens the forgot-password page from its link', async () => {
    const wrapper = await openPage();
    await wrapper.find('.login-page__forgot a').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/login/findPwd');
  });
});
