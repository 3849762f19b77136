/** Launch: the first-run check, tab titles, the badge that follows the bag, and the background update check. */
import { watch } from 'vue';
import { platform } from '@/platform';
import { bagLineCount } from '@/model/bag-count';
import { setLanguage } from '@/config/lang';
import { FIRST_OPEN_KEY } from '@/config/country';
import { GUIDE, HOME } from '@/routes';
import { captureSpreadId, updateTabBarShoppingCartCount, updateTabBarTitleLanguage } from '@/page-shared';

/** The language of a usable first-run record; null when the record is missing, unreadable or incomplete. */
export function firstRunLanguage(text: string | null): string | null {
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (record && typeof record === 'object') {
      const lang = (record as { lang?: unknown }).lang;
      if (typeof lang === 'string' && lang !== '') return lang;
    }
  } catch {
    // Not JSON: handled as a missing record.
  }
  return null;
}

/** Wipes the phone's storage (credentials included) and shows the guide; or opens the app in the chosen language. */
export async function checkFirstRun(): Promise<void> {
  const lang = firstRunLanguage(platform.storage.getItem(FIRST_OPEN_KEY));
  if (!lang) {
    platform.storage.clear();
    await platform.secureStorage.clear().catch((err) => console.warn('credential store not wiped', err));
    // A first start from a shared link shows the guide instead of the linked page; the link's referrer
    // still counts for this visit (taken after the wipe, so it is kept).
    captureSpreadId(launchQuery());
    platform.servedPage.dropFirstPaint();
    await platform.pages.reLaunch(GUIDE);
    return;
  }
  await setLanguage(lang, false);
  await openFirstPage();
}

function launchQuery(): Record<string, string> {
  const search = platform.pages.launchUrl.split('#')[0].split('?').slice(1).join('?');
  return Object.fromEntries(new URLSearchParams(search));
}

/** The home tab, or the page of the address the app was opened with (a shared link). */
async function openFirstPage(): Promise<void> {
  const address = platform.pages.launchUrl;
  const [path, search = ''] = address.split('#')[0].split('?');
  // The bare shop address stands for the home tab, with whatever query it came with.
  const entry = path === '/' || path === '' ? `${HOME}${search ? `?${search}` : ''}` : address;
  if (path === GUIDE || !platform.pages.isRoute(entry)) {
    await platform.pages.switchTab(HOME);
    return;
  }
  if (platform.pages.isTabRoute(entry)) {
    // Tab pages open with their query too: a shared link to a tab page carries the referrer.
    await platform.pages.switchTab(entry);
    return;
  }
  try {
    await platform.pages.openDirect(entry);
  } catch (err) {
    console.warn(`could not open ${entry}`, err);
    await platform.pages.switchTab(HOME);
  }
}

let launched = false;

export async function launch(): Promise<void> {
  if (launched) return;
  launched = true;
  // Light controls whatever the phone's dark-mode setting: the app has no dark look.
  platform.runtime.setUIStyle?.('light');
  await checkFirstRun();
  updateTabBarTitleLanguage();
  // The badge follows the bag's count itself, whichever operation changed it.
  watch(bagLineCount, updateTabBarShoppingCartCount, { immediate: true, flush: 'sync' });
  // The check runs in the background after the first page: its code is fetched then, not with the main script.
  void import('@/update-check').then((m) => m.checkForUpdate()).catch((err) => console.warn('no update check', err));
}
