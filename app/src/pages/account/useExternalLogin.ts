/**
 * External-account login of the account page: the platform's provider login, then POST "/oauth-login".
 * An account bound to a member logs in; an unbound one leads to the login or registration page with
 * its binding key.
 */
import { platform } from '@/platform';
import { LOGIN, REGISTER } from '@/routes';
import type { ServiceFailure } from '@/platform/types';
import { t } from '@/config/lang';
import { postOauthLoginApi } from '@/model/api';
import { UserModel } from '@/model/UserModel';
import { ALERT_CONFIRM_COLOR } from '@/model/Tools';
import { zr } from '@/model/zr';
import { isCancelled, oauthLoginRequest, providerOf } from './account-rules';

/** The logged-in view follows the success toast after this pause. */
export const LOGGED_IN_VIEW_DELAY_MS = 1000;
export const UNAVAILABLE_LOGIN_KEY = '此版本暂不支持该登录方式';

function reportFailure(failure: unknown): void {
  const { code, unavailable } = (failure ?? {}) as Partial<ServiceFailure>;
  if (unavailable) {
    zr.error(t(UNAVAILABLE_LOGIN_KEY));
    return;
  }
  if (isCancelled(code)) return;
  platform.dialogs.showToast({ title: `Login failed [${code ?? ''}]`, icon: 'none' });
}

async function askBinding(clientId: string): Promise<void> {
  const choice = await platform.dialogs.showModal({
    title: '',
    content: t('未找到绑定账户，请选择登录已有账号或注册新账号'),
    showCancel: true,
    confirmText: t('登录'),
    cancelText: t('注册'),
    confirmColor: ALERT_CONFIRM_COLOR,
  });
  const page = choice.confirm ? LOGIN : REGISTER;
  await platform.pages.navigateTo(`${page}?client_id=${encodeURIComponent(clientId)}`);
}

/** Returns the login action for a provider code; `onLoggedIn` runs once the member record is stored. */
export function useExternalLogin(onLoggedIn: () => void): (code: string) => Promise<void> {
  return async (code: string) => {
    const provider = providerOf(code);
    if (!provider) return;
    try {
      await platform.services.externalLogin(provider);
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    let info: Record<string, unknown>;
    try {
      info = await platform.services.externalUserInfo(provider);
    } catch {
      // Logged in with the provider but told nothing about the member: there is nothing to send.
      return;
    }
    let answer: any;
    try {
      answer = await postOauthLoginApi({ ...oauthLoginRequest(code, provider, info) });
    } catch {
      // The HTTP client has shown the server's message.
      return;
    }
    if (answer?.client_id) {
      await askBinding(String(answer.client_id));
      return;
    }
    if (!answer?.token) return;
    const users = UserModel.getInstance();
    users.setLoginData(String(answer.token), String(answer.email ?? ''));
    try {
      await users.getUserInfo();
    } catch {
      users.delLoginData();
      return;
    }
    zr.success(t('登录成功'));
    setTimeout(onLoggedIn, LOGGED_IN_VIEW_DELAY_MS);
  };
}
