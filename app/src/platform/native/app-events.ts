/** What the phone's own events do to the page stack: the Android back button and shop links opened in the app. */
import type { PageStack } from '../types';

/**
 * Back one page. A root of the stack (a tab page, the guide) has nothing under it, so back leaves the
 * app as on any Android app; a page opened from a link goes back to the home tab laid beneath it.
 */
export function onHardwareBack(pages: Pick<PageStack, 'depth' | 'navigateBack'>, openedDirectly: boolean, exitApp: () => void): void {
  if (pages.depth() > 1 || openedDirectly) pages.navigateBack(1);
  else exitApp();
}

/** The app page a shop link (or a scanned code) names, as path and query; null for an address of no page. */
export function linkedPage(url: string, isRoute: (url: string) => boolean): string | null {
  let target: string;
  try {
    const address = new URL(url);
    target = `${address.pathname}${address.search}`;
  } catch {
    return null;
  }
  return isRoute(target) ? target : null;
}
