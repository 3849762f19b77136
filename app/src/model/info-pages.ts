/**
 * Addresses of the shop's information pages (returns, FAQ, terms...) on its web host, in the app's
 * language and market, and the in-app web page that shows them.
 */
import { stringifyQuery } from './query-codec';
import { webPageRoute as webPageOf } from '@/routes';
import { Setting } from './Setting';
import { store } from './ZelvoStore';

/** `path` ("info/faq") on the web host, with the current language and country. */
export function infoPageUrl(path: string): string {
  return `${Setting.baseUrl}${path}?${stringifyQuery({ language: store.state.lang, country: store.state.country })}`;
}

/** The in-app web page showing `url` under `title`; both encoded, so the address keeps its own query. */
export function webPageRoute(url: string, title: string): string {
  return `${webPageOf(url)}&title=${encodeURIComponent(title)}`;
}
