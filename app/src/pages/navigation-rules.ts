/**
 * Where a banner or an announcement leads. Pure decisions: the pages carry them out on the page stack, so the
 * rules can be checked without one. Shared by the home tab and the category tab.
 */
import { parseQuery as readQuery, stringifyQuery } from '@/model/query-codec';
import { ACCOUNT, LIVE, PRODUCT_DETAIL, PRODUCT_LIST, SEARCH, WEB_PAGE, WEB_VIEW } from '@/routes';

/** Target words that banners name, mapped to their routes (the route constants). */
export type NavigationTargets = Record<string, string>;

/** The words that banners and announcements name their targets by. */
export const NAVIGATION_TARGETS: NavigationTargets = Object.freeze({
  PRODUCT_LIST, PRODUCT_DETAIL, SEARCH, WEB_VIEW, LIVE,
});

export type NavigationAction =
  | { kind: 'open'; url: string }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'account' }
  | { kind: 'live' }
  | { kind: 'none' };

export type QueryRecord = Record<string, unknown>;

export const WEB_PAGE_ROUTE = WEB_PAGE;
export const ACCOUNT_TAB_ROUTE = ACCOUNT;

/** Parses a query text, tolerating a leading "?" and missing values. */
export function parseQuery(text: unknown): QueryRecord {
  if (typeof text !== 'string' || text === '') return {};
  return readQuery(text.startsWith('?') ? text.slice(1) : text) as QueryRecord;
}

/** Builds a route with its parameters, lists as indexed entries, every value percent-encoded. */
export function routeWithQuery(route: string, query: QueryRecord): string {
  const text = stringifyQuery(query);
  return text ? `${route}?${text}` : route;
}

/** Only secure web addresses open in the in-app web page; a plain "http://" text is read as a query string. */
export function isSecureWebAddress(text: unknown): text is string {
  return typeof text === 'string' && text.length > 10 && /^https:\/\//i.test(text);
}

/** The route of a target word; a word without a route constant, or one whose route is empty, leads nowhere. */
export function targetRoute(targets: NavigationTargets, navigate: unknown): string {
  if (typeof navigate !== 'string' || !Object.prototype.hasOwnProperty.call(targets, navigate)) return '';
  return targets[navigate] ?? '';
}

export function openTarget(targets: NavigationTargets, navigate: unknown, query: QueryRecord): NavigationAction {
  const route = targetRoute(targets, navigate);
  return route ? { kind: 'open', url: routeWithQuery(route, query) } : { kind: 'none' };
}
