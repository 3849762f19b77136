/**
 * Page code fetched ahead, in idle moments: the tab pages' after the first page has been shown, so a first tap on a
 * tab does not wait for it, and single pages a page asks for (`warm`). A failure is left to the tap, which loads the
 * page as it always did.
 */
import type { Component } from 'vue';

interface WarmableRoute {
  path: string;
  tab: boolean;
  load: () => Promise<Component>;
}

export function createPageWarming(routes: readonly WarmableRoute[], whenIdle?: (job: () => void) => void) {
  const warmedPages = new Set<string>();
  let tabsWarmed = !whenIdle;

  /** One tab page's code per idle moment, so no single job holds up a tap that comes meanwhile. */
  function warmTabPages(): void {
    if (tabsWarmed) return;
    tabsWarmed = true;
    const waiting = routes.filter((r) => r.tab);
    const next = (): void => {
      const route = waiting.shift();
      if (!route) return;
      route.load().catch(() => undefined).finally(() => whenIdle!(next));
    };
    whenIdle!(next);
  }

  /** Fetches one page's code in the next idle moment; a later call tries again after a failure. */
  function warm(route: WarmableRoute | undefined): void {
    if (!route || !whenIdle || warmedPages.has(route.path)) return;
    warmedPages.add(route.path);
    whenIdle(() => {
      route.load().catch(() => warmedPages.delete(route.path));
    });
  }

  return { warmTabPages, warm };
}
