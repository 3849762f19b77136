/** Categories and their tag groups, cached per country and language. */
import { toRaw } from 'vue';
import { request } from '../request';
import { store, categoryListKey, categoryTagsKey } from '../ZelvoStore';
import type { Category, CategoryTags, Id } from '../types';
import { onlyOnSuccess } from './product';
import { segment } from './path';
import { takeServedAnswer } from '../served-answers';

const BANNER_DROPPED = ['lang', 'country', 'picture', 'picture_zh', 'updated_at', 'created_at'];
const TAG_DROPPED = ['lang', 'updated_at', 'created_at', 'name_zh_hk'];

function without<T extends Record<string, unknown>>(entry: T, names: string[]): T {
  const copy: Record<string, unknown> = { ...entry };
  for (const name of names) delete copy[name];
  return copy as T;
}

/** Drops the fields the category page never reads, so the cache stays small. */
export function cleanCategoryTags(answer: CategoryTags): CategoryTags {
  const record = answer && typeof answer === 'object' ? answer : ({} as CategoryTags);
  return {
    ...record,
    banners: Array.isArray(record.banners) ? record.banners.map((b) => without(b, BANNER_DROPPED)) : [],
    tags: Array.isArray(record.tags) ? record.tags.map((t) => without(t, TAG_DROPPED)) : [],
  };
}

/** Saved under the key of the country and language in force when the answer arrives. */
export function getCategoryApi(): Promise<Category[]> {
  return onlyOnSuccess(request<Category[]>('/category'), (answer) => {
    store.save(categoryListKey(store.state.country, store.state.lang), answer);
  });
}

/** Adds the category's cleaned tags to the cached map of the current country and language. */
export function getCategoryTagsApi(categoryId: Id): Promise<CategoryTags> {
  return new Promise<CategoryTags>((resolve) => {
    request<CategoryTags>('/category/' + segment(categoryId)).then((answer) => {
      resolve(saveCategoryTags(categoryId, answer));
    }, () => {});
  });
}

function saveCategoryTags(categoryId: Id, answer: CategoryTags): CategoryTags {
  const cleaned = cleanCategoryTags(answer);
  const key = categoryTagsKey(store.state.country, store.state.lang);
  const cached = store.state[key];
  const map = { ...(cached && typeof cached === 'object' ? toRaw(cached) : {}), [String(categoryId)]: cleaned };
  store.save(key, map);
  return cleaned;
}

/**
 * Caches the category list and the first category's panel that the page the app was opened from carries,
 * as their requests would; the page then shows them at once and its own requests refresh them.
 */
export function keepServedCategories(): void {
  const list = takeServedAnswer<Category[]>('/category');
  if (!Array.isArray(list) || !list.length) return;
  store.save(categoryListKey(store.state.country, store.state.lang), list);
  const panel = takeServedAnswer<CategoryTags>('/category/' + segment(list[0].id));
  if (panel) saveCategoryTags(list[0].id, panel);
}
