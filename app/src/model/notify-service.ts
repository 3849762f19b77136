/**
 * The member's notification switches. Turning one on registers the device first, which asks the system's
 * permission: the member's own tap is the only moment the app ever asks it.
 */
import { platform } from '@/platform';
import {
  getNotifySettingsApi, postNotifyDeviceApi, postStockAlertApi, putNotifySettingsApi, type NotifySettings, type NotifyTopic,
} from './api/notify';

export const NOTIFY_TOPICS: readonly NotifyTopic[] = ['order_news', 'back_in_stock', 'live_rooms'];

export type SwitchOutcome = { settings: NotifySettings } | { refused: true };

export async function switchNotification(settings: NotifySettings, topic: NotifyTopic, on: boolean): Promise<SwitchOutcome> {
  if (on) {
    const registration = await platform.push.register(settings.vapid_key);
    if (!registration) return { refused: true };
    await postNotifyDeviceApi(registration);
  }
  return { settings: await putNotifySettingsApi({ [topic]: on }) };
}

/**
 * The switches as the server keeps them. A device that already has the permission registers again on
 * the way, without asking anything: after a new login (logout dropped it) or a language change it is the
 * member's device again, in her language.
 */
export async function loadNotifySettings(): Promise<NotifySettings> {
  const settings = await getNotifySettingsApi();
  if (NOTIFY_TOPICS.some((topic) => settings[topic])) {
    const registration = await platform.push.current(settings.vapid_key).catch(() => null);
    if (registration) await postNotifyDeviceApi(registration).catch(() => undefined);
  }
  return settings;
}

export type StockAlertOutcome = 'asked' | 'refused';

/**
 * "Notify me" on a sold-out size: the member asks for one message once it is back, which needs the
 * back-in-stock switch; the tap turns it on (and asks the permission) when it is off.
 */
export async function askStockAlert(skuId: number | string): Promise<StockAlertOutcome> {
  const settings = await getNotifySettingsApi();
  if (!settings.back_in_stock) {
    const outcome = await switchNotification(settings, 'back_in_stock', true);
    if ('refused' in outcome) return 'refused';
  }
  await postStockAlertApi(skuId);
  return 'asked';
}
