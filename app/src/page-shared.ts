/**
 * What every page shares: the logged-in test, the bag badge, the tab titles, the capture of a referrer id
 * from any page's parameters, and a few small page actions.
 */
import { computed, watch, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import { usePageQuery } from '@/platform/page';
import type { PageQuery } from '@/platform/types';
import { store } from '@/model/ZelvoStore';
import { bagLineCount } from '@/model/bag-count';
import { zr } from '@/model/zr';
import { onLanguageChanged, t } from '@/config/lang';
import { onSessionExpired } from '@/model/session-expiry';
import { BAG_TAB_INDEX, TAB_ROUTES, TABS } from '@/routes';


const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

/** The app's one logged-in test: a member record with an id and a creation time. */
export function isLogined(): boolean {
  const user = store.state.userInfo;
  return Boolean(user) && filled(user?.id) && filled(user?.created_at);
}

export const logined: ComputedRef<boolean> = computed(isLogined);

/** Bag lines, not pieces: the bag's own count. */
export const shoppingCartCount: ComputedRef<number> = bagLineCount;

export const lang = computed(() => store.state.lang);

export function updateTabBarTitleLanguage(): void {
  TABS.forEach((entry, index) => platform.tabBar.setItemText(index, t(entry.titleKey)));
}

export function updateTabBarShoppingCartCount(): void {
  const count = shoppingCartCount.value;
  if (count > 0) platform.tabBar.setBadge(BAG_TAB_INDEX, String(count));
  else platform.tabBar.removeBadge(BAG_TAB_INDEX);
}

/** Tab footer taps: the tab page of that index, the home tab for any other index. */
export function onWorkerTabbarChange(index: number): Promise<void> {
  return platform.pages.switchTab(TAB_ROUTES[index] ?? TAB_ROUTES[0]);
}

export function backClick(): void {
  platform.pages.navigateBack(1);
}

export function logoutClick(): void {
  zr.loginOut();
}

/**
 * The phone's credential store could not give the login token back (after a device restore, for one):
 * the member logs in again rather than browsing as a member whom the server no longer knows.
 */
export function endUnreadableSession(): void {
  if (!isLogined()) return;
  zr.loginOut(false);
  void platform.dialogs.showModal({ content: t('登录已失效，请重新登录'), showCancel: false });
}

/** Sets `target[name]` from an input event: the detail's `value` when it has one, else the detail itself. */
export function inputChanged(target: Record<string, unknown>, event: unknown, name: string): void {
  const detail = event && typeof event === 'object' && 'detail' in event ? (event as { detail: unknown }).detail : event;
  target[name] = detail && typeof detail === 'object' && 'value' in detail
    ? (detail as { value: unknown }).value
    : detail;
}

/** A page opened with a referrer id makes it the referrer of this visit. */
export function captureSpreadId(query: PageQuery): void {
  if (filled(query.spread_id)) store.save('spread_id', query.spread_id);
}

/**
 * Start-up's answers to the hooks the layers below raise: the tab titles follow the language, and a session
 * the server calls expired ends with the logout. Calling it again changes nothing.
 */
export function answerLayerHooks(): void {
  onLanguageChanged(updateTabBarTitleLanguage);
  onSessionExpired(logoutClick);
}

/**
 * Keeps the web server told of the shopper's market and language, so the page it serves next carries the home
 * content of that choice. Nothing is told while no language is set.
 */
export function rememberMarketChoice(): void {
  watch(() => [store.state.country, store.state.lang] as const, ([country, lang]) => {
    if (country && lang) platform.servedPage.rememberMarket(country, lang);
  }, { immediate: true });
}

let installed = false;
/** Adds the shared load and show behaviour to every page; once per process. */
export function installPageShared(): void {
  if (installed) return;
  installed = true;
  platform.pages.onAnyPageLoad((_route, query) => captureSpreadId(query));
  rememberMarketChoice();
}

/** The shared behaviour for a page's setup; `fields` is the page state `inputChanged` writes into. */
export function usePageShared(fields: Record<string, unknown> = {}) {
  const $query = usePageQuery();
  return {
    $query,
    logined,
    lang,
    shoppingCartCount,
    isLogined,
    updateTabBarTitleLanguage,
    updateTabBarShoppingCartCount,
    onWorkerTabbarChange,
    backClick,
    logoutClick,
    inputChanged: (event: unknown, name: string) => inputChanged(fields, event, name),
  };
}
