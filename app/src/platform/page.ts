/**
 * Page events for page components (and the components inside a page): each page of the stack provides its
 * entry, and these composables add hooks to it. The page stack calls them as pages open, cover, uncover,
 * close, scroll to the bottom or are pulled down.
 */
import {
  getCurrentInstance, hasInjectionContext, inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref,
} from 'vue';
import type { Listener, PageQuery } from './types';

export interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  reachBottom: (() => void)[];
  pullDown: (() => void)[];
}

export interface PageEntry {
  /** Unique per opened page, so the same route twice in the stack gives two instances. */
  key: number;
  route: string;
  query: PageQuery;
  fullPath: string;
  isTab: boolean;
  /** Opened straight from its address (a shared link): going back from it shows the home tab. */
  direct: boolean;
  pullDown: boolean;
  hooks: PageHooks;
  /** The listeners the opener passed to `navigateTo`, reached from the page with `useOpenerEventChannel`. */
  openerEvents: Record<string, Listener>;
  /** What the opener sends this page through the channel `navigateTo` hands it once the page is open. */
  inbox: PageInbox;
}

/** Events for one page from its opener: an event sent before the page listens waits for its first listener. */
export interface PageInbox {
  on(name: string, cb: Listener): void;
  deliver(name: string, args: unknown[]): void;
}

export function createInbox(): PageInbox {
  const listeners = new Map<string, Listener[]>();
  const waiting = new Map<string, unknown[][]>();
  return {
    on(name, cb) {
      listeners.set(name, [...(listeners.get(name) ?? []), cb]);
      const held = waiting.get(name);
      waiting.delete(name);
      for (const args of held ?? []) cb(...args);
    },
    deliver(name, args) {
      const list = listeners.get(name);
      if (list?.length) for (const cb of list) cb(...args);
      else waiting.set(name, [...(waiting.get(name) ?? []), args]);
    },
  };
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/** How a page tells its host the height of the footer it fixes to the screen's foot (0 when it has none). */
export const PAGE_FOOTER: InjectionKey<(height: number) => void> = Symbol('page-footer');

/**
 * Makes the element the footer of the page it is in, fixed to the screen's foot: the page's scroll area then
 * ends at the footer's top, following its height, so nothing at the end of the page sits under it and the
 * footer never covers a button the shopper scrolls to.
 */
export function usePageFooter(footer: Ref<HTMLElement | null>): void {
  const setHeight = hasInjectionContext() ? inject(PAGE_FOOTER, null) : null;
  if (!setHeight) return;
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const el = footer.value;
    if (!el) return;
    setHeight(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    setHeight(0);
  });
}

/** The page a component belongs to; null outside a page (and outside any component's setup). */
function enclosingPage(): PageEntry | null {
  return hasInjectionContext() ? inject(PAGE_ENTRY, null) : null;
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [] };
}

function addHook<K extends keyof PageHooks>(kind: K, cb: PageHooks[K][number]): void {
  const page = enclosingPage();
  if (!page) return;
  const list = page.hooks[kind] as PageHooks[K][number][];
  list.push(cb);
  // A component inside a page may go away before its page does; its hooks go with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const index = list.indexOf(cb);
      if (index >= 0) list.splice(index, 1);
    });
  }
}

export function onLoad(cb: (query: PageQuery) => void): void {
  addHook('load', cb);
}
export function onShow(cb: () => void): void {
  addHook('show', cb);
}
export function onHide(cb: () => void): void {
  addHook('hide', cb);
}
export function onUnload(cb: () => void): void {
  addHook('unload', cb);
}
export function onReachBottom(cb: () => void): void {
  addHook('reachBottom', cb);
}
export function onPullDownRefresh(cb: () => void): void {
  addHook('pullDown', cb);
}

/** The parameters the enclosing page was opened with; an empty record outside a page. */
export function usePageQuery(): PageQuery {
  return enclosingPage()?.query ?? {};
}

/** The route of the enclosing page; empty outside a page. */
export function usePageRoute(): string {
  return enclosingPage()?.route ?? '';
}

/**
 * The page's channel with the page that opened it: `emit` calls the listeners the opener passed with
 * `navigateTo(url, { events })`; `on` hears what the opener sends through the channel `opened` hands it.
 */
export function useOpenerEventChannel(): { emit(name: string, ...args: unknown[]): void; on(name: string, cb: Listener): void } {
  const page = enclosingPage();
  return {
    emit(name, ...args) {
      page?.openerEvents[name]?.(...args);
    },
    on(name, cb) {
      page?.inbox.on(name, cb);
    },
  };
}
