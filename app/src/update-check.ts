/**
 * The background update check: asks the web host whether a newer package exists, asks the shopper,
 * downloads it, and installs it only when its SHA-256 matches the digest the update answer carried.
 */
import { platform } from '@/platform';
import { Setting } from '@/model/Setting';
import { downloadFile, plainGet } from '@/model/request';
import { zr } from '@/model/zr';
import { currentLanguage } from '@/config/lang';
import { INSTALLED_UPDATE_KEY } from '@/config/storage-keys';

export const UPDATE_PATH = '/app/';
/**
 * The digest of the package last installed. A browser keeps serving the same version number after an
 * update (the page simply reloads), so without it the same package would be offered at every start.
 */
export { INSTALLED_UPDATE_KEY };
const RESTART_DELAY_SECONDS = 3;

interface UpdateAnswer {
  code?: unknown;
  data?: { update?: unknown; wgtUrl?: unknown; sha256?: unknown; version?: unknown };
}

export function updateQuestion(language: string): string {
  return language === 'zh_HK' ? '發現新的版本,立即更新?' : 'A new version is found, do you want to update it?';
}

export function updateCheckUrl(baseUrl: string, props: { version: string; name: string; appid: string }): string {
  const url = new URL(UPDATE_PATH, baseUrl);
  url.search = new URLSearchParams({ version: props.version, name: props.name, appid: props.appid }).toString();
  return url.toString();
}

interface Offer {
  wgtUrl: string;
  sha256: string;
  version: string;
}

/** The package address, digest and version of an answer that offers an update; null for any other answer. */
export function offeredUpdate(answer: unknown): Offer | null {
  if (!answer || typeof answer !== 'object') return null;
  const { code, data } = answer as UpdateAnswer;
  if (!code || !data || data.update !== true) return null;
  if (typeof data.wgtUrl !== 'string' || data.wgtUrl === '') return null;
  return {
    wgtUrl: data.wgtUrl,
    sha256: typeof data.sha256 === 'string' ? data.sha256 : '',
    version: typeof data.version === 'string' ? data.version : '',
  };
}

/** Runs once per launch; every failure before the install ends it without a word. */
export async function checkForUpdate(): Promise<void> {
  let offer: Offer | null;
  try {
    const props = await platform.runtime.getProperty();
    // Not the API client: no shared headers, and its failures are nobody's business but ours.
    const checkUrl = updateCheckUrl(Setting.baseUrl, props);
    const res = await plainGet(checkUrl);
    offer = res.statusCode >= 200 && res.statusCode < 300 ? offeredUpdate(res.data) : null;
    // A package address relative to the web host is fetched from the web host, not from the page's origin
    // (on a phone that is the app's own bundle).
    if (offer) offer = { ...offer, wgtUrl: new URL(offer.wgtUrl, checkUrl).toString() };
  } catch {
    return;
  }
  if (!offer) return;
  if (offer.sha256 !== '' && platform.storage.getItem(INSTALLED_UPDATE_KEY) === offer.sha256.toLowerCase()) return;
  try {
    await zr.confirmPromise(updateQuestion(currentLanguage()));
  } catch {
    return;
  }
  const { wgtUrl, sha256, version } = offer;
  // A package that cannot be fetched ends the check without a word, like any failure before the install.
  let downloadFailed = false;
  const download = async (): Promise<Uint8Array> => {
    try {
      const answer = await downloadFile(wgtUrl);
      if (answer.statusCode !== 200) throw new Error(`update package answered ${answer.statusCode}`);
      return answer.data;
    } catch (err) {
      downloadFailed = true;
      throw err;
    }
  };
  try {
    // A package without a matching digest is refused by the runtime and never installed.
    await platform.runtime.installUpdate({ url: wgtUrl, version, sha256, download });
  } catch (err) {
    if (downloadFailed) return;
    console.warn('update not installed', err);
    zr.error('安装失败');
    return;
  }
  platform.storage.setItem(INSTALLED_UPDATE_KEY, offer.sha256.toLowerCase());
  await zr.delay(RESTART_DELAY_SECONDS);
  platform.dialogs.hideToast();
  platform.runtime.restart();
}
