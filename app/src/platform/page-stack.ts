/**
 * The page stack: every opened page is its own component instance, kept mounted (hidden) while pages lie
 * over it, so going back shows it exactly as it was. Tab pages are roots of the stack and stay alive while
 * another tab is shown. The browser history mirrors the stack one entry per page, so the browser's (or the
 * phone's) back button and `navigateBack` meet in one place: the history listener (history-sync.ts). Page
 * addresses are read in page-url.ts, page events fired in page-hooks.ts, page code fetched ahead in
 * page-warming.ts, and a page's entry is made in page-entries.ts; this module keeps the stack and its navigations.
 */
import { nextTick, ref, shallowReactive } from 'vue';
import { createStackEntries, type StackEntry, type StackRoute } from './page-entries';
import { callHooks, createPageEvents } from './page-hooks';
import { createHistorySync, type StackHistory } from './history-sync';
import { createPageWarming } from './page-warming';
import { parsePageUrl } from './page-url';
import type { NavigateOptions, PageStack } from './types';

export { parsePageUrl } from './page-url';
export type { StackHistory } from './history-sync';
export type { StackEntry, StackRoute } from './page-entries';
export type { NavigateOptions };

export interface WebPageStack extends PageStack {
  navigateTo(url: string, options?: NavigateOptions): Promise<void>;
  /** What the view draws: every live page in drawing order, and the one on top. */
  readonly view: { pages: StackEntry[]; top: StackEntry | null };
  /** True while the top page shows its pull-down refresh animation. */
  readonly refreshing: { readonly value: boolean };
  setRefreshing(value: boolean): void;
  /** The address the app was opened with (path and query), before any page opened. */
  readonly launchUrl: string;
  /** Opens `url` as the only page, above a home tab entry in the history, so going back leads home. */
  openDirect(url: string): Promise<void>;
  isRoute(url: string): boolean;
  isTabRoute(url: string): boolean;
  /** Hooks of the page on top, for the view's scroll and pull-down handling. */
  fireTop(kind: 'reachBottom' | 'pullDown'): void;
}

export function createPageStack(options: {
  routes: StackRoute[];
  history: StackHistory;
  homeRoute: string;
  /** Waits until the view has drawn a change (page components set up, hooks registered). */
  afterRender?: () => Promise<void>;
  /**
   * Runs a job once the app has nothing else to do; given, the tab pages' code is fetched and set up that way
   * after the first page has been shown, so a first tap on a tab does not wait for it.
   */
  whenIdle?: (job: () => void) => void;
}): WebPageStack {
  const { history, homeRoute, whenIdle } = options;
  const afterRender = options.afterRender ?? (() => nextTick());
  const { byPath, createEntry } = createStackEntries(options.routes);
  const launchUrl = history.location;
  const stack = shallowReactive<StackEntry[]>([]);
  const tabs = shallowReactive<StackEntry[]>([]);
  const refreshing = ref(false);
  const events = createPageEvents();
  const { fire, fireLoadShow } = events;
  const warming = createPageWarming(options.routes, whenIdle);
  const { warmTabPages } = warming;
  // Navigations run one after another: a back press during a page's loading waits for it.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  const top = (): StackEntry | undefined => stack[stack.length - 1];
  /** History entries of this app above its first one. */
  const historyDepth = (): number => Math.max(0, stack.length - 1 + (stack[0]?.direct ? 1 : 0));

  function closeAbove(keepRoot: boolean): void {
    const floor = keepRoot && stack[0]?.isTab ? 1 : 0;
    while (stack.length > floor) {
      const entry = stack.pop()!;
      if (!entry.isTab) fire(entry, 'unload');
    }
  }

  function closeEverything(): void {
    closeAbove(false);
    for (const entry of [...tabs].reverse()) fire(entry, 'unload');
    tabs.splice(0);
    stack.splice(0);
  }

  async function showRoot(entry: StackEntry, historyUrl: string | null): Promise<void> {
    if (entry.isTab && !tabs.includes(entry)) tabs.push(entry);
    stack.push(entry);
    if (historyUrl !== null) history.replace(historyUrl);
    await afterRender();
    fireLoadShow(entry);
    warmTabPages();
  }

  async function doSwitchTab(url: string, unwind: boolean): Promise<void> {
    const { path } = parsePageUrl(url);
    const route = byPath.get(path);
    if (!route?.tab) throw new Error(`"${path}" is not a tab page`);
    const existing = tabs.find((t) => t.route === path);
    // A tab page opened for the first time keeps the query of its address (a shared link to the home
    // tab carries the referrer); a tab already alive is only shown again, as it was.
    const entry = existing ?? (await createEntry(url));
    if (unwind) await silentGo(-historyDepth());
    const previousTab = stack[0]?.isTab ? stack[0] : undefined;
    const wasCovered = stack.length > 1;
    closeAbove(true);
    if (previousTab && previousTab !== entry) {
      if (!wasCovered) fire(previousTab, 'hide');
      stack.splice(0);
    } else if (previousTab === entry) {
      history.replace(path);
      if (wasCovered) fire(entry, 'show');
      return;
    } else {
      stack.splice(0);
    }
    if (existing) {
      stack.push(existing);
      history.replace(path);
      await afterRender();
      fire(existing, 'show');
      return;
    }
    await showRoot(entry, entry.fullPath);
  }

  function popPages(n: number): void {
    for (let i = 0; i < n && stack.length > 1; i++) fire(stack.pop(), 'unload');
    fire(top(), 'show');
  }

  async function handlePop(delta: number): Promise<void> {
    if (delta > 0) {
      // Forward to a page already closed: the stack cannot bring it back, so stay where we are.
      await silentGo(-delta);
      return;
    }
    const n = -delta;
    if (n < stack.length) {
      popPages(n);
    } else if (stack[0]?.direct) {
      // Back from a page opened by a link: the history now stands on the home entry laid beneath it.
      await doSwitchTab(homeRoute, false);
    }
  }

  const { silentGo } = createHistorySync(history, (delta) => void enqueue(() => handlePop(delta)));

  const pageStack: WebPageStack = {
    view: {
      get pages() {
        return [...tabs.filter((t) => !stack.includes(t)), ...stack];
      },
      get top() {
        return top() ?? null;
      },
    },
    refreshing,
    launchUrl,

    isRoute: (url) => byPath.has(parsePageUrl(url).path),
    isTabRoute: (url) => byPath.get(parsePageUrl(url).path)?.tab === true,

    warm(url) {
      warming.warm(byPath.get(parsePageUrl(url).path));
    },

    navigateTo(url, opts) {
      return enqueue(async () => {
        if (pageStack.isTabRoute(url)) return doSwitchTab(url, true);
        const entry = await createEntry(url, false, opts?.events);
        if (stack.length === 0) await showRoot(entry, entry.fullPath);
        else {
          fire(top(), 'hide');
          entry.pushed = true;
          stack.push(entry);
          history.push(entry.fullPath);
          await afterRender();
          fireLoadShow(entry);
        }
        opts?.opened?.({ emit: (name, ...args) => entry.inbox.deliver(name, args) });
      });
    },

    redirectTo(url) {
      return enqueue(async () => {
        if (pageStack.isTabRoute(url)) return doSwitchTab(url, true);
        const entry = await createEntry(url);
        const old = top();
        if (!old || (old.isTab && stack.length === 1)) {
          // Replacing a tab root would drop the tab: open the page over it instead.
          if (!old) return showRoot(entry, entry.fullPath);
          fire(old, 'hide');
          stack.push(entry);
          history.push(entry.fullPath);
        } else {
          fire(stack.pop(), 'unload');
          entry.direct = old.direct && stack.length === 0;
          stack.push(entry);
          history.replace(entry.fullPath);
        }
        await afterRender();
        fireLoadShow(entry);
      });
    },

    reLaunch(url) {
      return enqueue(async () => {
        const entry = await createEntry(url);
        await silentGo(-historyDepth());
        closeEverything();
        await showRoot(entry, entry.fullPath);
      });
    },

    openDirect(url) {
      return enqueue(async () => {
        const entry = await createEntry(url, true);
        if (entry.isTab) return doSwitchTab(url, true);
        await silentGo(-historyDepth());
        closeEverything();
        history.replace(homeRoute);
        history.push(entry.fullPath);
        stack.push(entry);
        await afterRender();
        fireLoadShow(entry);
        warmTabPages();
      });
    },

    switchTab(url) {
      return enqueue(() => doSwitchTab(url, true));
    },

    navigateBack(delta = 1) {
      void enqueue(async () => {
        const n = Math.max(1, Math.floor(delta) || 1);
        // Below a page opened from a link lies the home entry: going back past that page leads home.
        const reachable = stack.length - 1 + (stack[0]?.direct ? 1 : 0);
        if (reachable > 0) history.go(-Math.min(n, reachable));
      });
    },

    current() {
      const entry = top();
      return entry ? { route: entry.route, query: { ...entry.query } } : null;
    },
    depth: () => stack.length,
    stopPullDownRefresh() {
      refreshing.value = false;
    },
    setNavigationBarTitle(title) {
      const entry = top();
      if (entry) entry.title.value = title;
    },
    setRefreshing(value) {
      refreshing.value = value;
    },
    onAnyPageLoad: events.onAnyPageLoad,
    onAnyPageShow: events.onAnyPageShow,
    fireTop(kind) {
      const entry = top();
      // Pulling down does nothing on a page whose route has no pull-down refresh, even if it listens.
      if (!entry || (kind === 'pullDown' && !entry.pullDown)) return;
      callHooks(entry.hooks[kind]);
    },
  };
  return pageStack;
}
