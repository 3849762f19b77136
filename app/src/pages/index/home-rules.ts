/**
 * Rules of the home tab that can be checked without a screen: the featured-category grid, the marquee of the
 * top announcement, scanned shop codes and where banners and announcements lead.
 */
import { parseQuery as readQuery } from '@/model/query-codec';
import {
  ACCOUNT_TAB_ROUTE, WEB_PAGE_ROUTE, isSecureWebAddress, openTarget, parseQuery,
  type NavigationAction, type NavigationTargets, type QueryRecord,
} from '../navigation-rules';

export interface HomeBannerLike {
  name?: string;
  picture_show?: string;
  navigate?: string;
  navigate_show?: string;
  params?: string;
  alive?: unknown;
}

export interface AnnouncementLike {
  status?: unknown;
  message?: string;
  navigate?: string;
  params?: string;
}

/**
 * How many featured categories share a row: three when the count divides by 3 but not by 4, is below 3, or is 5;
 * four otherwise. So the last row is never left with a single lonely circle for the usual counts.
 */
export function featuredPerRow(count: number): 3 | 4 {
  if ((count % 3 === 0 && count % 4 !== 0) || count < 3 || count === 5) return 3;
  return 4;
}

/** Gives every featured category its layout mark as the answer arrives. */
export function markFeaturedCategories<C extends object>(categories: C[] | null | undefined): (C & { _perRow: 3 | 4 })[] {
  if (!Array.isArray(categories)) return [];
  const perRow = featuredPerRow(categories.length);
  return categories.map((category) => ({ ...category, _perRow: perRow }));
}

/** The most characters a line of the top announcement may have before it scrolls as a marquee. */
export function marqueeLimit(windowWidth: number): number {
  return Math.floor((windowWidth * 30) / 430);
}

export function needsMarquee(message: string | null | undefined, windowWidth: number): boolean {
  if (!message) return false;
  const limit = marqueeLimit(windowWidth);
  return message.split(/\r?\n/).some((line) => Array.from(line).length > limit);
}

export interface ScanParams {
  no?: string;
  cid?: string;
  gid?: string;
  [key: string]: unknown;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The parameters of a scanned shop code: `scene` is an encoded query text; `q`, when long enough to be an
 * address, is an encoded address whose query wins over `scene`.
 */
export function parseScanParams(query: Record<string, string | undefined>): ScanParams {
  let result: ScanParams = {};
  if (query.scene) result = readQuery(safeDecode(query.scene)) as ScanParams;
  if (query.q && query.q.length > 10) {
    const address = safeDecode(query.q);
    const start = address.indexOf('?');
    result = start >= 0 ? (readQuery(address.slice(start + 1)) as ScanParams) : {};
  }
  return result;
}

export function hasShopCode(params: ScanParams): boolean {
  return Boolean(params.no || params.cid || params.gid);
}

/** The product a code names by `gid`; a list or a record in its place names none. */
export function scannedProductId(params: ScanParams): string {
  return typeof params.gid === 'string' ? params.gid.trim() : '';
}

/** Where a carousel picture, a bottom picture or a collection entry leads. */
export function homeBannerAction(
  banner: HomeBannerLike,
  { logined, targets }: { logined: boolean; targets: NavigationTargets },
): NavigationAction {
  if (isSecureWebAddress(banner.params)) {
    return { kind: 'web', url: banner.params, title: banner.name ?? '' };
  }
  const query: QueryRecord = { categoryName: banner.navigate_show, ...parseQuery(banner.params) };
  if (query.categoryName === undefined) delete query.categoryName;
  if (banner.alive) return { kind: 'live' };
  if (banner.navigate === 'PAGE') {
    if (logined) return { kind: 'account' };
    const path = typeof banner.params === 'string' ? banner.params : '';
    return path.startsWith('/') ? { kind: 'open', url: `/pages${path}` } : { kind: 'none' };
  }
  return openTarget(targets, banner.navigate, query);
}

/** An announcement opens its target with its own parameters and nothing else. */
export function announcementAction(entry: AnnouncementLike, targets: NavigationTargets): NavigationAction {
  return openTarget(targets, entry.navigate, parseQuery(entry.params));
}

export { ACCOUNT_TAB_ROUTE, WEB_PAGE_ROUTE };
