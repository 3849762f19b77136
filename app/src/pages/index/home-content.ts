/**
 * The home content request, which can start before the home tab exists: when the app opens on the home tab,
 * start-up asks for the content (and the tab's code) while the language catalogue is still loading, and the
 * tab takes that answer instead of asking again. When the page the app came in carries the content of the
 * shopper's own market and language, that is taken instead of asking at all. Later loads always ask the server.
 */
import { platform } from '@/platform';
import { HOME } from '@/routes';
import { store } from '@/model/ZelvoStore';
import { getHomeContentApi, keepHomeContentApi } from '@/model/api/home';
import { takeServedAnswer } from '@/model/served-answers';
import { FIRST_OPEN_KEY } from '@/config/country';
import type { HomeContent } from '@/model/types';


let early: { market: string; promise: Promise<HomeContent> } | null = null;

/** The answer is composed for one country and language; one taken under another pair is not used. */
function market(): string {
  return `${store.state.country}|${store.state.lang ?? ''}`;
}

function opensOnHome(launchUrl: string): boolean {
  const path = launchUrl.split('?')[0];
  return path === '/' || path === '' || path === HOME;
}

function warmFirstPicture(content: HomeContent | null | undefined): void {
  const address = content?.banner?.[0]?.picture_show;
  if (typeof address !== 'string' || !address) return;
  platform.pictures.preload(address, { priority: 'high' });
}

/**
 * Starts the content request and the tab's code early, when the app is about to open on the home tab with a
 * language already chosen (a first start goes to the guide instead, and sends nothing).
 */
export function prefetchHomeContent(): void {
  if (early) return;
  // A linked page draws from its own carried answers and removes its own drawing.
  if (!opensOnHome(platform.pages.launchUrl ?? '')) return;
  if (!store.state.lang || !platform.storage.getItem(FIRST_OPEN_KEY)) {
    // The page's drawing of the home tab would cover the guide.
    platform.servedPage.dropFirstPaint();
    return;
  }
  const served = takeServedAnswer<HomeContent>('/index');
  // The page's drawing shows another market's content, or the app asks another server (the test
  // environment): the tab draws its own when its answer comes.
  if (!served) platform.servedPage.dropFirstPaint();
  else keepHomeContentApi();
  const promise = served ? Promise.resolve(served) : getHomeContentApi();
  // The first carousel picture is the largest thing on the first screen: ask for it as soon as its address is
  // known, while the tab is still being drawn. A failure is presented by the HTTP layer and seen again by the
  // tab when it takes the promise.
  promise.then(warmFirstPicture, () => undefined);
  // The tab draws the answer a task later: the picture's request leaves before the drawing holds the thread.
  const drawn = promise.then((content) => new Promise<HomeContent>((resolve) => setTimeout(() => resolve(content))));
  drawn.catch(() => undefined);
  early = { market: market(), promise: drawn };
  // After the current task, so the language catalogue that start-up asks for next goes first.
  setTimeout(() => void import('./index.vue').catch(() => undefined));
}

/** The content for the tab: the early answer once, when it was asked for the current market; else a new request. */
export function requestHomeContent(): Promise<HomeContent> {
  const taken = early;
  early = null;
  if (taken && taken.market === market()) return taken.promise;
  return getHomeContentApi();
}

/** Forgets an early request (tests). */
export function resetHomeContent(): void {
  early = null;
}
