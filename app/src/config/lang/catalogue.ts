/**
 * What every message catalogue shares. Kept apart from the language module so that a catalogue chunk
 * pulls in nothing but the settings it needs for the one key that holds an address.
 */
import { Setting } from '@/model/Setting';

/** Message key -> display text of one language. */
export type Catalogue = Record<string, string>;

export const GOOGLE_PLAY_NOTICE = 'Google Play 版本暂不支持此支付方式，请选择其他支付方式，或下载中国国内版本。';

/** The app's download page on the shop's web host (the same host in every environment). */
export function downloadPageUrl(): string {
  return `${Setting.baseUrl}download`;
}

/** The payment notice is one message key with the download address at its end, address included. */
export function googlePlayNoticeKey(): string {
  return GOOGLE_PLAY_NOTICE + downloadPageUrl();
}
