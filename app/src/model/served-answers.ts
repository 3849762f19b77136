/**
 * The answers the page the app was opened from carries for its first screen (the shop's web server composes
 * them into its page for the shopper's market and language). A page draws from one at once instead of
 * waiting for the network; each is handed out once, and only when it answers exactly the request the page
 * would send, for the market and language the app has saved, on the server the app asks.
 */
import { platform } from '@/platform';
import type { ServedAnswers } from '@/platform/types';
import { store } from './ZelvoStore';
import { ZelvoModel } from './ZelvoModel';

let served: ServedAnswers | null | undefined;

/** The query's pairs in one order, so "a=1&b=2" and "b=2&a=1" name the same request. */
function queryKey(search: string): string {
  return [...new URLSearchParams(search)].map(([key, value]) => `${key}=${value}`).sort().join('&');
}

function answers(path: string, address: string): boolean {
  const [askedPath, askedQuery = ''] = path.split('?');
  const [servedPath, servedQuery = ''] = address.split('?');
  return ZelvoModel.getInstance().sendsTo(askedPath, servedPath) && queryKey(askedQuery) === queryKey(servedQuery);
}

/** The carried answer of a GET of `path` (an API path with its query), once; null when the page carried none for it. */
export function takeServedAnswer<T>(path: string): T | null {
  if (served === undefined) served = platform.servedPage.takeAnswers();
  if (!served || served.country !== store.state.country || served.lang !== store.state.lang) return null;
  const index = served.answers.findIndex((entry) => answers(path, entry.address));
  if (index < 0) return null;
  const [entry] = served.answers.splice(index, 1);
  return entry.content as T;
}

/** Whether two answers say the same: the page redraws only when its own request brought something new. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Forgets what was taken (tests). */
export function resetServedAnswers(): void {
  served = undefined;
}
