/** Notifications: the member's switches, the devices that receive them and the sold-out sizes she waits for. */
import { zr } from '../zr';
import type { PushRegistration } from '@/platform/types';

export type NotifyTopic = 'order_news' | 'back_in_stock' | 'live_rooms';
export type NotifyChoices = Record<NotifyTopic, boolean>;
/** The switches and the key a browser subscribes with. */
export interface NotifySettings extends NotifyChoices {
  vapid_key: string;
}

export function getNotifySettingsApi(): Promise<NotifySettings> {
  return zr.getPromise<NotifySettings>('/notify/settings');
}

export function putNotifySettingsApi(changes: Partial<NotifyChoices>): Promise<NotifySettings> {
  return zr.putPromise<NotifySettings>('/notify/settings', changes);
}

export function postNotifyDeviceApi(device: PushRegistration): Promise<unknown> {
  return zr.postPromise('/notify/devices', { ...device });
}

export function deleteNotifyDeviceApi(address: string): Promise<unknown> {
  return zr.deletePromise('/notify/devices', { address });
}

/** One message once the sold-out SKU is back in stock. */
export function postStockAlertApi(skuId: number | string): Promise<unknown> {
  return zr.postPromise('/notify/stock-alerts', { sku_id: Number(skuId) });
}
