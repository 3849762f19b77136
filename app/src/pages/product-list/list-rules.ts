/**
 * Rules of the product list that need no screen: reading the entry parameters, building the request of a
 * page, preparing and de-duplicating the products of an answer, and the marks of the filter and quick panels.
 */
import { parseQuery, stringifyQuery } from '@/model/query-codec';
import type { FilterOptions, Product, SortOption } from '@/model/types';

/** A product as the list keeps it: stripped of what the card never shows, with its thumbnail ready. */
export type ListProduct = Product & { _thumb?: string };

export interface MarkedEntry { id: number | string; name: string; _isChecked: boolean }
export interface MarkedColor extends MarkedEntry { value?: string; _iconColor?: IconColor }
export interface MarkedFilter {
  sizes: MarkedEntry[];
  colors: MarkedColor[];
  group: { name: string; children: MarkedEntry[] }[];
}
export type MarkedSort = SortOption & { _isSelected: boolean };
export interface PaddingOption { title: string; tagId: number; _isChecked: boolean }
export type IconColor = 'green' | 'white';

export const SHOP_BY_SIZE = 'SHOPBYSIZE';
export const SHOP_BY_PADDING = 'SHOPBYPADDING';

/** The fixed padding choices of the shop-by-padding panel; titles are message keys. */
export const PADDING_OPTIONS: readonly { title: string; tagId: number }[] = [
  { title: 'UNLINED', tagId: 288 },
  { title: 'LIGHTLY PADDED', tagId: 247 },
  { title: 'MEDIUM PADDED', tagId: 249 },
  { title: 'PUSH UP', tagId: 160 },
];

export type EntryValue = string | string[] | Record<string, unknown> | unknown;
export interface ListEntry {
  /** Page title, shown untranslated. */
  title: string;
  /** Category of the filter request; 0 when none. */
  categoryId: number | string;
  /** Every parameter except the title: sent with each product request and winning over the panels. */
  entry: Record<string, EntryValue>;
  /** Tag ids the caller asked for, as texts. */
  entryTags: string[];
  show: string;
}

/** What the list asks the server for, besides the entry set. */
export interface ListQuery {
  page: number;
  sort?: string;
  sizes?: (number | string)[];
  colors?: (number | string)[];
  tags?: (number | string)[];
}

function asList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).map(String);
  return [String(value)];
}

/**
 * Route parameters arrive flat ("tags[0]" = "5"); one round through the query encoder turns indexed names
 * back into lists before anything reads them.
 */
export function readEntry(query: Record<string, string>): ListEntry {
  const parsed = parseQuery(stringifyQuery(query)) as Record<string, EntryValue>;
  const { categoryName, categoryId, ...rest } = parsed;
  const entry: Record<string, EntryValue> = { ...rest };
  if (categoryId !== undefined && categoryId !== '') entry.category_id = categoryId;
  const tags = asList(entry.tags);
  if (entry.tags !== undefined) entry.tags = tags;
  const category = entry.category_id;
  return {
    title: typeof categoryName === 'string' ? categoryName : '',
    categoryId: typeof category === 'string' || typeof category === 'number' ? category : 0,
    entry,
    entryTags: tags,
    show: typeof entry.show === 'string' ? entry.show : '',
  };
}

/** The query of a list as it opens: its first page, with the tags its entry names chosen. */
export function firstQuery(entry: ListEntry): ListQuery {
  return entry.entryTags.length ? { page: 0, tags: [...entry.entryTags] } : { page: 0 };
}

/** The next page of the query, overlaid by the entry set: an entry value always wins over a panel choice. */
export function buildRequestParams(query: ListQuery, entry: Record<string, EntryValue>): Record<string, unknown> {
  const params: Record<string, unknown> = { ...query, page: query.page + 1 };
  for (const [key, value] of Object.entries(entry)) params[key] = value;
  return params;
}

/** Whether another page may still be asked for. */
export function hasMorePages(page: number, lastPage: number): boolean {
  return page < lastPage;
}

/**
 * Keeps a list product as light as the card allows: one picture of the product and of each colour, no
 * description, no size table. `thumbOf` gives the thumbnail of the full record, taken before anything is cut.
 */
export function prepareListProduct<T extends Product>(product: T, thumbOf: (p: T) => string): ListProduct {
  const thumb = thumbOf(product);
  const { content: _content, sizes: _sizes, picture: _picture, ...kept } = product as T & Record<string, unknown>;
  const prepared = kept as unknown as ListProduct;
  prepared._thumb = thumb;
  if (Array.isArray(product.picture_show)) prepared.picture_show = product.picture_show.slice(0, 1);
  if (Array.isArray(product.colors)) {
    prepared.colors = product.colors.map((color) => {
      const { picture: _p, name_zh: _z, lang_name: _l, pivot, ...rest } = color as typeof color & Record<string, unknown>;
      const kept = rest as typeof color;
      if (pivot && typeof pivot === 'object') {
        const { picture: _pp, picture_show: shows, ...pivotRest } = pivot as Record<string, unknown>;
        kept.pivot = { ...pivotRest, picture_show: Array.isArray(shows) ? shows.slice(0, 1) : [] } as typeof color.pivot;
      }
      return kept;
    });
  }
  return prepared;
}

/**
 * Answers may overlap (reaching the bottom during a load asks for the same page twice), so a product is kept
 * only where its id first occurs. Ids are compared by value: 7 and "7" are one product.
 */
export function withoutLaterDuplicates<T extends { id: number | string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The part of an answer that is new to the list. Page 1 replaces the list; later pages append what the list
 * does not hold yet. Returning only the new part lets the screen add cards without touching the old ones.
 */
export function mergePage<T extends { id: number | string }>(
  shownIds: ReadonlySet<string>, products: readonly T[], currentPage: number,
): { replace: boolean; added: T[] } {
  const replace = Number(currentPage) === 1;
  const fresh = withoutLaterDuplicates(products);
  return { replace, added: replace ? fresh : fresh.filter((p) => !shownIds.has(String(p.id))) };
}

/**
 * Check marks are drawn white on dark swatches and green on light ones: a swatch is dark when any of its red,
 * green or blue parts is below 120.
 */
export function iconColorOf(value: unknown): IconColor {
  if (typeof value !== 'string' || !value.startsWith('#')) return 'green';
  let digits = value.slice(1);
  if (digits.length === 3) digits = digits.split('').map((d) => d + d).join('');
  if (digits.length !== 6 || !/^[0-9a-f]{6}$/i.test(digits)) return 'green';
  const parts = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return parts.some((part) => part < 120) ? 'white' : 'green';
}

/** Band sizes (a digit in the name) on the first row, cup letters on the second, each in filter order. */
export function splitSizes<T extends { name: string }>(sizes: readonly T[]): { band: T[]; cup: T[] } {
  const band: T[] = [];
  const cup: T[] = [];
  for (const size of sizes) (/\d/.test(String(size.name)) ? band : cup).push(size);
  return { band, cup };
}

/** A deep, marked copy of the filter answer; tags of the entry start marked. */
export function prepareFilter(answer: FilterOptions | null | undefined, entryTags: readonly string[]): MarkedFilter {
  const copy = JSON.parse(JSON.stringify(answer ?? {})) as Partial<FilterOptions> & Record<string, any>;
  const sizes = (Array.isArray(copy.sizes) ? copy.sizes : []).map((size: any) => ({ ...size, _isChecked: false }));
  const colors = (Array.isArray(copy.colors) ? copy.colors : []).map((color: any) => {
    const { updated_at: _u, created_at: _c, picture: _p, name_zh: _z, lang_name: _l, ...rest } = color;
    return { ...rest, _isChecked: false, _iconColor: iconColorOf(rest.value) };
  });
  const wanted = new Set(entryTags.map(String));
  const group = (Array.isArray(copy.group) ? copy.group : []).map((g: any) => ({
    ...g,
    children: (Array.isArray(g.children) ? g.children : []).map((child: any) => ({
      ...child, _isChecked: wanted.has(String(child.id)),
    })),
  }));
  return { ...copy, sizes, colors, group };
}

/** The query fields that the marks stand for; padding tags follow the group tags on the padding panel only. */
export function marksToQuery(
  filter: MarkedFilter, padding: readonly { tagId: number; _isChecked: boolean }[], show: string,
): Pick<ListQuery, 'sizes' | 'colors' | 'tags'> {
  const tags = filter.group.flatMap((g) => g.children.filter((c) => c._isChecked).map((c) => c.id));
  if (show === SHOP_BY_PADDING) tags.push(...padding.filter((p) => p._isChecked).map((p) => p.tagId));
  return {
    sizes: filter.sizes.filter((s) => s._isChecked).map((s) => s.id),
    colors: filter.colors.filter((c) => c._isChecked).map((c) => c.id),
    tags,
  };
}

/** Clears every mark of the filter panel. */
export function clearMarks(filter: MarkedFilter): void {
  for (const size of filter.sizes) size._isChecked = false;
  for (const color of filter.colors) color._isChecked = false;
  for (const g of filter.group) for (const child of g.children) child._isChecked = false;
}

export function prepareSorts(answer: unknown): MarkedSort[] {
  return (Array.isArray(answer) ? answer : []).map((option) => ({ ...option, _isSelected: false }));
}

/** Selects one sort option only and returns the value to send. */
export function selectSort(options: MarkedSort[], chosen: MarkedSort): string {
  for (const option of options) option._isSelected = option === chosen;
  return chosen.value;
}

/** One page's cards as the grid draws them: each chunk is a two-column grid of its own. */
export interface ProductChunk<T> { key: number; products: T[] }

/**
 * The chunks after a page's new cards. Every chunk is a grid of its own, so one with an odd number of cards
 * (a repeated product left out) would leave a hole at the end of its last row: the first new card fills
 * it, and only that chunk is drawn again.
 */
export function appendChunk<T>(chunks: readonly ProductChunk<T>[], key: number, added: readonly T[]): ProductChunk<T>[] {
  const rest = [...added];
  const list = [...chunks];
  const last = list[list.length - 1];
  if (last && last.products.length % 2 === 1 && rest.length) list[list.length - 1] = { ...last, products: [...last.products, rest.shift()!] };
  if (rest.length) list.push({ key, products: rest });
  return list;
}
