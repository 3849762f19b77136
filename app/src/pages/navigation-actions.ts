/**
 * Carrying out where a banner or an announcement leads (the decisions of `navigation-rules`) on the page
 * stack. Shared by the home tab and the category tab.
 */
import { platform } from '@/platform';
import { LIVE } from '@/routes';
import { ACCOUNT_TAB_ROUTE, routeWithQuery, WEB_PAGE_ROUTE, type NavigationAction } from './navigation-rules';

/** A route outside the page table (a banner naming no page) cannot be opened, so nothing happens. */
export function openPage(url: string): void {
  if (!url || !platform.pages.isRoute(url)) return;
  // A page whose code cannot be fetched (offline) simply stays closed; another tap tries again.
  platform.pages.navigateTo(url).catch(() => undefined);
}

export function performNavigation(action: NavigationAction): void {
  switch (action.kind) {
    case 'open':
      openPage(action.url);
      break;
    case 'web':
      openPage(routeWithQuery(WEB_PAGE_ROUTE, { url: action.url, title: action.title }));
      break;
    case 'account':
      void platform.pages.switchTab(ACCOUNT_TAB_ROUTE);
      break;
    case 'live':
      // Banners name no room, so the live page opens on the shop's current room.
      openPage(LIVE);
      break;
    case 'none':
      break;
  }
}
