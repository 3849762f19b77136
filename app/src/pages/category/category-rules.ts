/**
 * Rules of the category tab that can be checked without a screen: the position check, the parsing of a
 * cached panel (with middle banners inserted between tag groups) and where its banners lead.
 */
import {
  openTarget, parseQuery, routeWithQuery, type NavigationAction, type NavigationTargets, type QueryRecord,
} from '../navigation-rules';
import { PRODUCT_LIST, REGISTER } from '@/routes';

export interface CategoryLike {
  id: number | string;
  name?: string;
}

export interface CategoryBannerLike {
  id?: number | string;
  name?: string;
  picture_show?: string;
  position?: string;
  navigate?: string;
  params?: string;
}

export interface TagLike {
  id: number | string;
  name?: string;
  picture_show?: string;
}

export interface TagGroupLike {
  id?: number | string;
  name?: string;
  picture_show?: string;
  children?: TagLike[] | null;
}

export interface CategoryTagsLike {
  tags?: TagGroupLike[] | null;
  banners?: CategoryBannerLike[] | null;
}

export type PanelEntry =
  | { kind: 'banner'; banner: CategoryBannerLike }
  | { kind: 'group'; group: TagGroupLike; perRow: 2 | 3 };

export interface CategoryPanel {
  top: CategoryBannerLike | null;
  bottom: CategoryBannerLike | null;
  middle: CategoryBannerLike[];
  entries: PanelEntry[];
}

export type PanelParse =
  | { kind: 'no-list' }
  | { kind: 'no-category' }
  | { kind: 'not-cached' }
  | { kind: 'panel'; category: CategoryLike; panel: CategoryPanel };

export const PRODUCT_LIST_ROUTE = PRODUCT_LIST;
export const REGISTER_PATH = '/register/index';
export const REGISTER_ROUTE = REGISTER;

/** A remembered position that is beyond the list (after a change of country, say) falls back to the first. */
export function validPosition(list: unknown, position: number): number {
  if (!Array.isArray(list)) return 0;
  return Number.isInteger(position) && position >= 0 && position < list.length ? position : 0;
}

/** Tags of a small group sit two per row, larger groups three per row. */
export function tagsPerRow(group: TagGroupLike): 2 | 3 {
  return (group.children?.length ?? 0) <= 4 ? 2 : 3;
}

/** The insert position of a middle banner, when its parameters carry one. */
export function insertPosition(banner: CategoryBannerLike): number | null {
  const query = parseQuery(banner.params);
  if (!Object.prototype.hasOwnProperty.call(query, 'ins')) return null;
  const position = Number(query.ins);
  return Number.isInteger(position) ? position : -1;
}

export function buildPanel(tags: CategoryTagsLike): CategoryPanel {
  const panel: CategoryPanel = { top: null, bottom: null, middle: [], entries: [] };
  const inserted = new Map<number, CategoryBannerLike[]>();
  for (const banner of tags.banners ?? []) {
    if (banner.position === 'TOP') panel.top = banner;
    else if (banner.position === 'BOTTOM') panel.bottom = banner;
    else if (banner.position === 'MIDDLE') {
      const position = insertPosition(banner);
      if (position === null) panel.middle.push(banner);
      else inserted.set(position, [...(inserted.get(position) ?? []), banner]);
    }
  }
  (tags.tags ?? []).forEach((group, position) => {
    for (const banner of inserted.get(position) ?? []) panel.entries.push({ kind: 'banner', banner });
    if ((group.children?.length ?? 0) > 0) panel.entries.push({ kind: 'group', group, perRow: tagsPerRow(group) });
  });
  return panel;
}

/** Reads the panel of the category at `position` from the two caches. */
export function parsePanel(
  list: CategoryLike[] | null | undefined,
  tagsMap: Record<string, CategoryTagsLike> | null | undefined,
  position: number,
): PanelParse {
  if (!Array.isArray(list)) return { kind: 'no-list' };
  const category = list[position];
  if (!category) return { kind: 'no-category' };
  const tags = tagsMap?.[String(category.id)];
  if (!tags) return { kind: 'not-cached' };
  return { kind: 'panel', category, panel: buildPanel(tags) };
}

/** The product list of the whole category (the view-all line). */
export function categoryListUrl(category: CategoryLike): string {
  return routeWithQuery(PRODUCT_LIST_ROUTE, { categoryId: category.id, categoryName: category.name });
}

/** The product list of the category narrowed to one tag. */
export function tagListUrl(category: CategoryLike, tag: TagLike): string {
  return routeWithQuery(PRODUCT_LIST_ROUTE, { categoryId: category.id, categoryName: category.name, tags: [tag.id] });
}

/** Where a banner of the panel leads; of the page banners only the registration page is followed. */
export function categoryBannerAction(
  banner: CategoryBannerLike,
  category: CategoryLike | null,
  { logined, targets }: { logined: boolean; targets: NavigationTargets },
): NavigationAction {
  if (banner.navigate === 'PAGE') {
    if (banner.params !== REGISTER_PATH) return { kind: 'none' };
    return logined ? { kind: 'account' } : { kind: 'open', url: REGISTER_ROUTE };
  }
  const query: QueryRecord = {
    ...(category ? { categoryId: category.id, categoryName: category.name } : {}),
    ...parseQuery(banner.params),
  };
  return openTarget(targets, banner.navigate, query);
}
