/**
 * What the app tells the shopper: the standard toasts, the alert and the confirmation, and the presentation of a
 * server answer or failure. Message keys are translated here unless an operation says the caller does it.
 */
import { platform } from '@/platform';
import { ACCOUNT } from '@/routes';
import type { ModalResult } from '@/platform/types';
import { t } from '@/config/lang';
import { store } from './ZelvoStore';
import { sessionExpired } from './session-expiry';

export const ALERT_CONFIRM_COLOR = '#F06098';

export type AlertAction = (() => void) | 'BACK' | undefined | null;

export interface ConfirmOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export function transStr(text: string): string {
  return t(text);
}

/** Success toast; the caller translates the text. */
export function success(text: string): true {
  platform.dialogs.showToast({ title: text, icon: 'success', duration: 2000 });
  return true;
}

/** Error toast without icon; the caller translates the text. */
export function error(text: string): false {
  platform.dialogs.showToast({ title: text, icon: 'none', duration: 3000 });
  return false;
}

/** A message key as a toast without icon. */
export function showTip(text: string): void {
  platform.dialogs.showToast({ title: transStr(text), icon: 'none', duration: 2000 });
}

/** A modal alert; the cancel button appears only with `onCancel`. "BACK" as confirm goes back a page. */
export function showAlert(
  title = '',
  message = '',
  onConfirm?: AlertAction,
  onCancel?: (() => void) | null,
  confirmText?: string,
  cancelText?: string,
): Promise<void> {
  return platform.dialogs
    .showModal({
      title: title ? transStr(title) : '',
      content: message ? transStr(message) : '',
      showCancel: Boolean(onCancel),
      confirmText: transStr(confirmText || '确定'),
      cancelText: transStr(cancelText || '取消'),
      confirmColor: ALERT_CONFIRM_COLOR,
    })
    .then((result) => {
      if (result.confirm) {
        if (onConfirm === 'BACK') platform.pages.navigateBack();
        else if (typeof onConfirm === 'function') onConfirm();
      } else if (onCancel) {
        onCancel();
      }
    });
}

/** Resolves when the member confirms, rejects when they cancel. A text argument is shown as given. */
export function confirmPromise(options?: string | ConfirmOptions): Promise<ModalResult> {
  const settings = {
    title: transStr('提示'),
    content: transStr('确认') + '?',
    cancelText: transStr('取消'),
    confirmText: transStr('确认'),
  };
  if (typeof options === 'string') settings.content = options;
  else if (options) {
    for (const key of ['title', 'content', 'cancelText', 'confirmText'] as const) {
      if (options[key] !== undefined) settings[key] = options[key]!;
    }
  }
  return platform.dialogs.showModal({ ...settings, showCancel: true }).then((result) => {
    if (result.confirm) return result;
    throw result;
  });
}

/**
 * Shows the right message for a server answer or failure value. Returns true when nothing needed
 * showing (a plain transport error ends that way, leaving the message to the caller).
 */
export function parseRes(answer: any, onConfirm?: AlertAction): boolean {
  if (!answer || (Array.isArray(answer) && answer.length === 0)) {
    showAlert('错误', transStr('发生了错误，请重试') + '\ndebug:' + JSON.stringify(answer ?? null));
    return false;
  }
  const record: Record<string, any> = isRecord(answer) ? answer : {};
  const status = parseInt(String(record.status), 10);
  if (status === 1) {
    if (nonEmptyText(record.message)) {
      showAlert('', String(record.message), onConfirm);
      return false;
    }
    if (!onConfirm) return true;
    showAlert('', '提交成功', onConfirm);
    return false;
  }

  const httpCode = record.statusCode ?? record.status_code;
  // The session may already be gone (the HTTP client logs out at once on a 401); logging out
  // again would only send another logout that the server answers 401.
  const action: AlertAction = Number(httpCode) === 401
    ? () => {
      if (store.state.userInfo || store.state.token) sessionExpired();
      platform.pages.reLaunch(ACCOUNT);
    }
    : undefined;
  const code = record.statusCode ?? record.status_code ?? '';
  const tipsTitle = (value: unknown) => transStr('Tips') + '(' + value + ')';
  const data: Record<string, any> = isRecord(record.data) ? record.data : {};

  if (nonEmptyText(record.message)) {
    showAlert(tipsTitle(code), String(record.message), action);
    return false;
  }
  if (nonEmptyText(data.message)) {
    showAlert(tipsTitle(code), String(data.message), action);
    return false;
  }
  for (const value of [record.statusCode, record.status_code]) {
    if (Number(value) > 300) {
      const debug = record.debug?.message || data.debug?.message;
      if (nonEmptyText(debug)) showAlert(tipsTitle(value), String(debug), action);
      else showAlert('', 'Error #' + value, action);
      return false;
    }
  }
  if (status === 0) {
    showAlert('错误', '发生了错误，请重试', action);
    return false;
  }
  if (status > 0) {
    showAlert(transStr('错误') + ' #' + status, '发生了错误，请稍后重试', action);
    return false;
  }
  return true;
}
