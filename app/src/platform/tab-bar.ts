/** The state of the bottom tab bar the shell draws: five items with settable texts and badges. */
import { reactive } from 'vue';
import type { TabBar, TabBarEntry } from './types';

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

/** The items the shell draws, from the tab entries start-up hands in (this layer knows no page of the app). */
export function createTabBarState(entries: readonly TabBarEntry[] = []): TabBarItem[] {
  return reactive(entries.map(({ route, text, icon, selectedIcon }) => ({ route, text, icon, selectedIcon, badge: '' })));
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
