/**
 * The category tab's requests when the app opens on it: the category list alongside the tab's code, and the
 * first category's panel as soon as the list names it.
 */
import { earlyRequest } from '@/model/early-request';
import { getCategoryApi, getCategoryTagsApi } from '@/model/api';
import { CATEGORY } from '@/routes';
import type { Category, CategoryTags, Id } from '@/model/types';

const page = () => import('./index.vue');
// The list takes no arguments; the panel's request is started only by the list's answer.
const list = earlyRequest<[], Category[]>({ route: CATEGORY, argumentsOf: () => [], send: () => getCategoryApi(), page });
const panel = earlyRequest<Id, CategoryTags>({ route: CATEGORY, argumentsOf: () => null, send: getCategoryTagsApi, page });

export function prefetchCategoryTab(): void {
  // The tab opens on its first category.
  void list.prefetch()?.then((categories) => {
    if (Array.isArray(categories) && categories[0]) panel.start(categories[0].id);
  });
}

/** The category list: the early answer once, for the same market and language; else a new request. */
export const requestCategories = (): Promise<Category[]> => list.request([]);
/** A category's panel: the early answer once, for the same category, market and language; else a new request. */
export const requestCategoryTags = panel.request;

export function resetCategoryTab(): void {
  list.reset();
  panel.reset();
}
