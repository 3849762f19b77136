/**
 * What the phone's own events do to the page stack: the Android back button, shop links opened in the app
 * and tapped notifications, which name their page the same way.
 */
import type { PageStack } from '../types';

/**
 * Back one page. A root of the stack (a tab page, the guide) has nothing under it, so back leaves the
 * app as on any Android app; a page opened from a link goes back to the home tab laid beneath it.
 */
export function onHardwareBack(pages: Pick<PageStack, 'depth' | 'navigateBack'>, openedDirectly: boolean, exitApp: () => void): void {
  if (pages.depth() > 1 || openedDirectly) pages.navigateBack(1);
  else exitApp();
}

/**
 * The app page a shop link (or a scanned code, or a notification's route) names, as path and query; null
 * for an address of no page. A bare path ("/pages/...") is read as one on the shop's host.
 */
export function linkedPage(url: string, isRoute: (url: string) => boolean): string | null {
  let target: string;
  try {
    const address = new URL(url, 'https://shop.invalid');
    target = `${address.pathname}${address.search}`;
  } catch {
    return null;
  }
  return isRoute(target) ? target : null;
}

/**
 * Shows the page a shop address names: a tab page as its tab, any other page over the current one. An
 * address of no page (an old link, the shop's front page) shows the home tab, so the shopper is never left
 * on whatever was open before.
 */
export async function openShopLink(
  url: string,
  pages: Pick<PageStack, 'isRoute' | 'isTabRoute' | 'navigateTo' | 'switchTab'>,
  homeRoute: string,
): Promise<void> {
  const target = linkedPage(url, pages.isRoute);
  if (!target) return pages.switchTab(homeRoute);
  if (pages.isTabRoute(target)) return pages.switchTab(target.split('?')[0]);
  return pages.navigateTo(target);
}

/**
 * Opens shop addresses once the app shows its first page: a link or a tapped notification that started the
 * app arrives while start-up still decides the first page, which would otherwise close the page it opened.
 */
export function afterFirstPage(pages: Pick<PageStack, 'onAnyPageShow'>, open: (url: string) => void): (url: string) => void {
  let shown = false;
  const waiting: string[] = [];
  pages.onAnyPageShow(() => {
    if (shown) return;
    shown = true;
    for (const url of waiting.splice(0)) open(url);
  });
  return (url) => {
    if (shown) open(url);
    else waiting.push(url);
  };
}
