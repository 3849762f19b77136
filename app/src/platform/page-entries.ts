/** The entries of the page stack: one per opened page, made from the page table's route of its address. */
import { markRaw, ref, type Component, type Ref } from 'vue';
import { createInbox, emptyHooks, type PageEntry } from './page';
import { parsePageUrl } from './page-url';
import { loadPageFrame } from './page-frame';
import type { Listener } from './types';

export interface StackRoute {
  path: string;
  tab: boolean;
  pullDown: boolean;
  /** The shell draws a navigation bar (back arrow and title) over the page. */
  platformNavigation?: boolean;
  /** False: scrolling past either end of the page does not bounce (nor pull the page behind along). */
  bounce?: boolean;
  load: () => Promise<Component>;
}

export interface StackEntry extends PageEntry {
  component: Component;
  /** Opened over another page (not a root): it comes in with the opening animation. */
  pushed: boolean;
  platformNavigation: boolean;
  bounce: boolean;
  /** The title in the shell's navigation bar; empty until the page sets one. */
  title: Ref<string>;
}

export function createStackEntries(routes: readonly StackRoute[]) {
  const byPath = new Map(routes.map((r) => [r.path, r]));
  let nextKey = 1;

  async function createEntry(url: string, direct = false, events: Record<string, Listener> = {}): Promise<StackEntry> {
    const parsed = parsePageUrl(url);
    const route = byPath.get(parsed.path);
    if (!route) throw new Error(`no page at "${parsed.path}"`);
    const [component] = await Promise.all([route.load(), loadPageFrame(route)]);
    return markRaw({
      key: nextKey++,
      route: parsed.path,
      query: parsed.query,
      fullPath: parsed.fullPath,
      isTab: route.tab,
      direct,
      pullDown: route.pullDown,
      hooks: emptyHooks(),
      openerEvents: events,
      inbox: createInbox(),
      component: markRaw(component),
      pushed: false,
      platformNavigation: route.platformNavigation === true,
      bounce: route.bounce !== false,
      title: ref(''),
    });
  }

  return { byPath, createEntry };
}
