/** The state of the bottom tab bar the shell draws: five items with settable texts and badges. */
import { reactive } from 'vue';
import type { TabBar } from './types';

export interface TabBarItem {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
  badge: string;
}

export const TAB_BAR_STYLE = {
  color: '#FFFFFF',
  selectedColor: '#FFFFFF',
  backgroundColor: '#D12A74',
  height: 50,
} as const;

/**
 * Both picture paths come from one name: 'heart' gives `/static/icon/heart.png` and
 * `/static/icon/heart_selected.png`. An empty badge is the state `removeBadge` returns to.
 */
function item(route: string, text: string, icon: string): TabBarItem {
  return { route, text, icon: `/static/icon/${icon}.png`, selectedIcon: `/static/icon/${icon}_selected.png`, badge: '' };
}

/**
 * The order here fixes the indexes callers pass to `createTabBar`'s methods: 0 is the shop, 2 the
 * bag, 4 the account.
 */
export function createTabBarState(): TabBarItem[] {
  return reactive([
    item('/pages/index/index', 'SHOP', 'home'),
    item('/pages/category/index', 'CATEGORY', 'category'),
    item('/pages/bag/index', 'BAG', 'bag'),
    item('/pages/wishlist/index', 'WISHLIST', 'heart'),
    item('/pages/account/index', 'ACCOUNT', 'account'),
  ]);
}

/**
 * Changes the entries in place, so `items` should be the reactive array itself for Vue to notice.
 * An index outside the array is ignored without an error.
 */
export function createTabBar(items: TabBarItem[]): TabBar {
  const at = (index: number): TabBarItem | undefined => items[index];
  return {
    setItemText(index, text) {
      const entry = at(index);
      if (entry) entry.text = text;
    },
    setBadge(index, text) {
      const entry = at(index);
      if (entry) entry.badge = text;
    },
    removeBadge(index) {
      const entry = at(index);
      if (entry) entry.badge = '';
    },
  };
}
