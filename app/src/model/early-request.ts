/**
 * A page's first request sent at start-up, when a link opens the app on that page: it leaves alongside the
 * page's own code instead of after it, and the page takes its answer for its own first request instead of
 * asking again. The answer is for one set of arguments in one market and language; the page asks anew when
 * any of them changed by the time it opens.
 */
import { platform } from '@/platform';
import { FIRST_OPEN_KEY } from '@/config/country';
import { store } from './ZelvoStore';

export interface EarlyRequestOptions<A, T> {
  /** The page's route, as launch addresses name it. */
  route: string;
  /**
   * The arguments of the page's first request, read from the launch address's query; null when it asks
   * nothing. A promise when reading them needs code that only the page carries.
   */
  argumentsOf(query: Record<string, string>): A | null | Promise<A | null>;
  send(args: A): Promise<T>;
  /** The page's code, loaded beside the request. */
  page(): Promise<unknown>;
}

export interface EarlyRequest<A, T> {
  /** Starts the request and the page's code, when the app opens on the page past the guide; null when it did not. */
  prefetch(): Promise<T> | null;
  /** Starts the request for given arguments (one that follows from another early answer). */
  start(args: A): void;
  /** The page's first request: the early answer once, when it was asked for these arguments, market and language. */
  request(args: A): Promise<T>;
  /** Forgets an early request (tests). */
  reset(): void;
}

/** The query of a launch address on `route`, as flat pairs; null for an address on any other page. */
export function launchQuery(route: string, launchUrl: string): Record<string, string> | null {
  const [path, search = ''] = launchUrl.split('#')[0].split('?');
  if (path !== route) return null;
  return Object.fromEntries(new URLSearchParams(search));
}

export function earlyRequest<A, T>(options: EarlyRequestOptions<A, T>): EarlyRequest<A, T> {
  // Until its arguments are read, the early request is a promise of itself: a page that asks meanwhile waits for it.
  let early: Promise<{ key: string; promise: Promise<T> } | null> | null = null;
  const keyOf = (args: A) => `${JSON.stringify(args)}|${store.state.country}|${store.state.lang ?? ''}`;
  function send(args: A): { key: string; promise: Promise<T> } {
    const promise = options.send(args);
    // A failure is presented by the HTTP layer and seen again by the page when it takes the promise.
    promise.catch(() => undefined);
    return { key: keyOf(args), promise };
  }
  return {
    prefetch() {
      if (early) return null;
      const query = launchQuery(options.route, platform.pages.launchUrl ?? '');
      // A first start opens the guide, not the page.
      if (!query || !store.state.lang || !platform.storage.getItem(FIRST_OPEN_KEY)) return null;
      const args = options.argumentsOf(query);
      if (args === null) return null;
      // After the current task, so the language catalogue that start-up asks for next goes first.
      setTimeout(() => void options.page().catch(() => undefined));
      if (!(args instanceof Promise)) {
        const sent = send(args);
        early = Promise.resolve(sent);
        return sent.promise;
      }
      const sent = args.then((read) => (read === null ? null : send(read)), () => null);
      early = sent;
      return sent.then((found) => (found ? found.promise : new Promise<T>(() => undefined)));
    },
    start(args) {
      early = Promise.resolve(send(args));
    },
    request(args) {
      const taken = early;
      early = null;
      if (!taken) return options.send(args);
      const key = keyOf(args);
      return taken.then((found) => (found && found.key === key ? found.promise : options.send(args)));
    },
    reset() {
      early = null;
    },
  };
}
