/*
 * Checks the WeChat login in two layers: the mounted page, which depends on whether the fake
 * platform offers a WeChat service, and useWechatLogin called directly with a fake service. The
 * server answers are set in each test and steer the flow to the refusal, the phone step or the
 * confirmation. Store and platform fakes are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { WechatService } from '@/platform/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
/**
 * Created through vi.hoisted because the hoisted mock factory below uses these functions, and an
 * ordinary constant would not exist yet when it runs.
 */
const api = vi.hoisted(() => ({
  postWechatOauthApi: vi.fn(),
  postWechatMobileApi: vi.fn(),
  actionGetUserInfoApi: vi.fn(),
  actionSaveInfoApi: vi.fn(),
}));
// Spreads the real module first, so only these four calls are replaced and its other exports stay
// usable.
vi.mock('@/model/api', async (original) => ({ ...(await original<object>()), ...api }));

/**
 * Loaded dynamically after the mocks are declared, so the page and the composable receive the
 * faked platform, translations and API.
 */
const { fakePlatform, resetFakePlatform } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { useWechatLogin, CONFIRM_DIALOG_DELAY_MS } = await import('./useWechatLogin');
const { default: WechatLoginPage } = await import('./wechat-login.vue');

/**
 * Builds a fresh service for each test, so call counts and a rejected profile do not carry over.
 * By default the member grants everything.
 */
function wechat() {
  return {
    getUserProfile: vi.fn(async (_purpose: string): Promise<{ nickName: string; avatarUrl: string }> => ({ nickName: 'Amy', avatarUrl: '' })),
    loginCode: vi.fn(async () => 'wx-code'),
    getPhoneNumber: vi.fn(async () => ({ encryptedData: 'enc', iv: 'iv' })),
  } satisfies WechatService;
}

/**
 * first_name becomes the form's username; id and created_at do not appear in the form but must
 * still reach the stored userInfo.
 */
const member = { id: 9, created_at: '2024-01-01', first_name: 'Amy', phone: '852-91234567', birthday: '1990-01-05' };

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  Object.values(api).forEach((fn) => fn.mockReset());
  // The page test below adds this service to the shared fake, and leaving it there would hide the
  // upgrade notice.
  delete (fakePlatform.services as { wechat?: WechatService }).wechat;
});

describe('the WeChat login page', () => {
  it('shows only the upgrade notice where the platform has no WeChat', () => {
    const wrapper = mount(WechatLoginPage);
    expect(wrapper.text()).toBe('请升级微信版本');
  });

  it('offers the profile login where the platform has WeChat', async () => {
    (fakePlatform.services as { wechat?: WechatService }).wechat = wechat();
    const wrapper = mount(WechatLoginPage, { global: { stubs: { teleport: true } } });
    await flushPromises();
    expect(wrapper.text()).toContain('授权登录');
    expect(wrapper.text()).toContain('申请获取以下权限:');
  });
});

describe('the WeChat login steps', () => {
  it('asks for consent before anything is sent', async () => {
    const service = wechat();
    const login = useWechatLogin(service);
    await login.authorise();
    expect(service.getUserProfile).not.toHaveBeenCalled();
    // The four translated pieces of consentReminder arrive as one joined title.
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请接受《用户协议》与《隐私政策》' }));
  });

  it('switches to the phone step and unticks the consent when the server answers with a binding key', async () => {
    // An answer with client_id leads to the phone step even though its code is 1, since only code
    // 0 counts as a refusal here.
    api.postWechatOauthApi.mockResolvedValue({ code: 1, msg: '', data: { client_id: 'ck_1' } });
    const service = wechat();
    const login = useWechatLogin(service);
    login.consent.value = true;
    await login.authorise();
    expect(api.postWechatOauthApi).toHaveBeenCalledWith({ code: 'wx-code', nickname: 'Amy' });
    expect([login.phoneStep.value, login.consent.value]).toEqual([true, false]);
    // The consent was just cleared, so this call must stop before WeChat is asked for the number.
    await login.phoneLogin();
    expect(service.getPhoneNumber).not.toHaveBeenCalled();
  });

  it('shows the refusal of an answer with code 0 and goes back after it is confirmed', async () => {
    api.postWechatOauthApi.mockResolvedValue({ code: 0, msg: 'WeChat refused' });
    const login = useWechatLogin(wechat());
    login.consent.value = true;
    await login.authorise();
    // authorise does not wait for the alert, so the modal's answer and the step back need another
    // flush.
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: 'WeChat refused' }));
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalled();
  });

  it('says so when the member refuses the profile', async () => {
    const service = wechat();
    // A rejected profile ends authorise before the login code and the server are reached; the
    // toast is the only result.
    service.getUserProfile.mockRejectedValue(new Error('deny'));
    const login = useWechatLogin(service);
    login.consent.value = true;
    await login.authorise();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith({ title: '用户登录失败！', icon: 'none' });
  });

  it('logs the member in after the mobile-number step, before the confirmation is sent', async () => {
    // Must come before the steps that start timers, or advancing the clock would not reach them.
    // Promises still settle, so the awaits below work as usual.
    vi.useFakeTimers();
    api.postWechatOauthApi.mockResolvedValue({ code: 1, data: { client_id: 'ck_1' } });
    api.postWechatMobileApi.mockResolvedValue({ code: 1, data: { token: 'token-after-phone' } });
    api.actionGetUserInfoApi.mockResolvedValue(member);
    api.actionSaveInfoApi.mockResolvedValue({ code: 1 });
    const login = useWechatLogin(wechat());
    login.consent.value = true;
    await login.authorise();
    // Ticked a second time because the answer with client_id cleared it; without this phoneLogin
    // would only show the reminder.
    login.consent.value = true;
    await login.phoneLogin();
    expect(api.postWechatMobileApi).toHaveBeenCalledWith(expect.objectContaining({
      code: 'wx-code', encryptedData: 'enc', iv: 'iv', client_id: 'ck_1', userInfo: { nickName: 'Amy', avatarUrl: '' },
    }));
    // Checked before confirmInfo runs, which proves that the mobile-number step itself stored the
    // token.
    expect(store.state.token).toBe('token-after-phone');
    expect(api.actionGetUserInfoApi).toHaveBeenCalledWith({ headers: { Authorization: 'token-after-phone' } });
    expect(login.confirmation).toEqual({ token: 'token-after-phone', username: 'Amy', phone: '852-91234567', birthday: '1990-01-05' });
    // The dialog opens 1300 ms after the record has loaded, so advancing by exactly that constant
    // fires the timer.
    vi.advanceTimersByTime(CONFIRM_DIALOG_DELAY_MS);
    expect(login.dialogOpen.value).toBe(true);
    await login.confirmInfo();
    expect(api.actionSaveInfoApi).toHaveBeenCalledWith(expect.objectContaining({ token: 'token-after-phone', headers: { Authorization: 'token-after-phone' } }));
    expect(store.state.userInfo).toEqual(member);
    // Equals ACCOUNT_TAB_DELAY_MS; confirmInfo starts this second timer only after the save has
    // answered code 1.
    vi.advanceTimersByTime(1000);
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
    // Real timers come back for whatever runs next.
    vi.useRealTimers();
  });
});
