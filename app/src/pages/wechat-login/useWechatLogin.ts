/**
 * The WeChat login: the WeChat profile first and, when the server asks, the WeChat-verified mobile
 * number; then, when the server wants it, the member confirms name, phone and birthday for the
 * loyalty programme.
 */
import { reactive, ref } from 'vue';
import { ACCOUNT } from '@/routes';
import { platform } from '@/platform';
import type { WechatPhoneGrant, WechatProfile, WechatService } from '@/platform/types';
import { t } from '@/config/lang';
import { actionGetUserInfoApi, actionSaveInfoApi, postWechatMobileApi, postWechatOauthApi, withToken } from '@/model/api';
import { store } from '@/model/ZelvoStore';
import { Tools } from '@/model/Tools';
import { UserModel } from '@/model/UserModel';
import { zr } from '@/model/zr';
import type { UserInfo } from '@/model/types';

/**
 * Leaves the success message a second on screen before the account tab replaces the page.
 */
export const ACCOUNT_TAB_DELAY_MS = 1000;
export const CONFIRM_DIALOG_DELAY_MS = 1300;

/**
 * All fields are optional because the answer is taken as it comes; `code` may be a number or a
 * string, so it goes through `Number()` before each comparison.
 */
interface WechatAnswer {
  code?: number | string;
  msg?: string;
  data?: { token?: string; client_id?: string; isAuthInfo?: boolean } | null;
}

export interface ConfirmationRecord {
  token: string;
  username: string;
  phone: string;
  birthday: string;
}

/**
 * Each piece is translated on its own and the results are joined without spaces.
 */
export function consentReminder(): string {
  return ['请接受', '《用户协议》', '与', '《隐私政策》'].map(t).join('');
}

function plainToast(text: unknown): void {
  platform.dialogs.showToast({ title: String(text ?? ''), icon: 'none' });
}

function toAccountTabLater(): void {
  setTimeout(() => void platform.pages.switchTab(ACCOUNT), ACCOUNT_TAB_DELAY_MS);
}

/**
 * Holds the state of one login and returns its steps. `authorise` comes first and ends in one of
 * four ways: a message, the phone step, the confirmation dialog or a finished login. `phoneLogin`
 * needs the profile and client id that `authorise` left, and `confirmInfo` needs the record that
 * `loadForConfirmation` read.
 */
export function useWechatLogin(wechat: WechatService) {
  const users = UserModel.getInstance();
  const consent = ref(false);
  const profile = ref<WechatProfile | null>(null);
  const phoneStep = ref(false);
  const clientId = ref('');
  const confirmation = reactive<ConfirmationRecord>({ token: '', username: '', phone: '', birthday: '' });
  // The whole member record behind the confirmation, kept until `confirmInfo` saves it; the screen
  // gets only the four fields of `confirmation`.
  let member: UserInfo | null = null;
  const dialogOpen = ref(false);

  // Reads the member with the token given, fills the form and then opens the dialog. When the read
  // fails nothing changes: the form keeps its values and the dialog stays closed.
  async function loadForConfirmation(token: string): Promise<void> {
    let record: UserInfo;
    try {
      record = await actionGetUserInfoApi(withToken(token));
    } catch {
      return;
    }
    // Assigns into the reactive object instead of replacing it, since the page holds that same
    // object; missing fields become empty text.
    Object.assign(confirmation, {
      token,
      birthday: String(record.birthday ?? ''),
      username: String(record.first_name ?? ''),
      phone: String(record.phone ?? ''),
    });
    member = record;
    zr.success(t('请确认信息'));
    setTimeout(() => {
      dialogOpen.value = true;
    }, CONFIRM_DIALOG_DELAY_MS);
  }

  /** "授权登录": the WeChat profile and login code go to the server. */
  async function authorise(): Promise<void> {
    if (!consent.value) {
      zr.error(consentReminder());
      return;
    }
    let given: WechatProfile;
    try {
      given = await wechat.getUserProfile('用于账号注册');
    } catch {
      plainToast('用户登录失败！');
      return;
    }
    // Kept for `sendPhoneGrant`, which sends it along with the number and does nothing without it.
    profile.value = given;
    let answer: WechatAnswer;
    try {
      const code = await wechat.loginCode();
      platform.dialogs.showLoading({ title: '正在登录~' });
      answer = await postWechatOauthApi({ code, nickname: given.nickName });
    } catch {
      // Also reached when the login code failed, before any loading sign was shown.
      platform.dialogs.hideLoading();
      return;
    }
    platform.dialogs.hideLoading();
    // Here 0 is the refusal: 0 and "0" both end in the alert, while an answer without a code gives
    // NaN and goes on.
    if (Number(answer?.code) === 0) {
      void Tools.showAlert('', String(answer?.msg ?? ''), 'BACK');
      return;
    }
    const data = answer?.data;
    // Stored before the cases below, because `getUserInfo()` is called without a token.
    if (data?.token) users.setLoginData(data.token);
    if (!data) plainToast(answer?.msg);
    else if (data.client_id) {
      // The order of the cases matters: an answer with both a client id and a token goes to the
      // phone step, and `isAuthInfo` is looked at before a plain token counts as a finished login.
      clientId.value = String(data.client_id);
      phoneStep.value = true;
      // The number is a new permission: the member consents again.
      consent.value = false;
    } else if (data.isAuthInfo === true) {
      await loadForConfirmation(String(data.token ?? ''));
    } else if (data.token) {
      try {
        await users.getUserInfo();
      } catch {
        // The token was stored above; it is dropped again so that no login remains without its
        // member record.
        users.delLoginData();
        return;
      }
      zr.success(t('登录成功'));
      toAccountTabLater();
    }
  }

  async function sendPhoneGrant(grant: WechatPhoneGrant): Promise<void> {
    if (!profile.value) return;
    let answer: WechatAnswer;
    try {
      // Asks for a new login code instead of reusing the one `authorise` sent.
      const code = await wechat.loginCode();
      answer = await postWechatMobileApi({
        code, encryptedData: grant.encryptedData, iv: grant.iv, client_id: clientId.value, userInfo: { ...profile.value },
      });
    } catch {
      return;
    }
    if (Number(answer?.code) !== 0) {
      const token = String(answer?.data?.token ?? '');
      users.setLoginData(token);
      await loadForConfirmation(token);
    } else {
      plainToast(answer?.msg);
    }
  }

  /** "手机号快捷登录": the mobile number is asked for only with consent. */
  async function phoneLogin(): Promise<void> {
    if (!consent.value) {
      zr.error(consentReminder());
      return;
    }
    let grant: WechatPhoneGrant;
    try {
      grant = await wechat.getPhoneNumber();
    } catch {
      return;
    }
    await sendPhoneGrant(grant);
  }

  /** "确认信息": the confirmed record joins the loyalty programme. */
  async function confirmInfo(): Promise<void> {
    let answer: WechatAnswer;
    try {
      // The token's fields are spread last, so they win over a field of the same name in the form.
      answer = await actionSaveInfoApi({ ...confirmation, ...withToken(confirmation.token) });
    } catch {
      return;
    }
    // For this call 1 means saved; any other code, or none at all, shows the server's message and
    // leaves the member on the page.
    if (Number(answer?.code) === 1) {
      users.setLoginData(confirmation.token);
      if (member) store.save('userInfo', member);
      platform.dialogs.hideLoading();
      toAccountTabLater();
    } else {
      zr.error(String(answer?.msg ?? ''));
    }
  }

  return { consent, profile, phoneStep, confirmation, dialogOpen, authorise, phoneLogin, confirmInfo };
}
