/**
 * The page events of the stack: each page's own hooks and the app's hooks for any page (start-up's referrer
 * capture). A hook that throws is logged and the others still run.
 */
import type { PageHooks } from './page';
import type { PageQuery } from './types';

export interface HookedPage {
  route: string;
  query: PageQuery;
  hooks: PageHooks;
}

export type PageEvent = Exclude<keyof PageHooks, 'load'>;

export function callHooks<A extends unknown[]>(hooks: ((...args: A) => void)[], ...args: A): void {
  for (const cb of [...hooks]) {
    try {
      cb(...args);
    } catch (err) {
      console.error('page hook failed', err);
    }
  }
}

export function createPageEvents() {
  const anyLoad: ((route: string, query: PageQuery) => void)[] = [];
  const anyShow: ((route: string) => void)[] = [];

  function fire(entry: HookedPage | undefined, kind: PageEvent): void {
    if (!entry) return;
    if (kind === 'show') callHooks(anyShow, entry.route);
    callHooks(entry.hooks[kind] as (() => void)[]);
  }

  /** A page that has just been opened: it loads with its query, then it is shown. */
  function fireLoadShow(entry: HookedPage): void {
    callHooks(anyLoad, entry.route, entry.query);
    callHooks(entry.hooks.load, entry.query);
    fire(entry, 'show');
  }

  return {
    fire,
    fireLoadShow,
    onAnyPageLoad: (cb: (route: string, query: PageQuery) => void) => void anyLoad.push(cb),
    onAnyPageShow: (cb: (route: string) => void) => void anyShow.push(cb),
  };
}
