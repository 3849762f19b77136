/**
 * The bag's rules, apart from the screen: building a line from a product and a SKU, adding to the bag,
 * preparing the stored lines at every show, re-checking them against the shop's products, the price fall
 * since a line was first seen, check marks and select-all, the stepper's stock bound, the lines an order
 * takes away and the body of the total request.
 */
import { colorHexOf, sameId, thumbOf, type PictureSource } from './product-pictures';
import type { Amount, BagItem, Id, Product, ProductColor, ProductSku } from './types';

/** Bag lines are persisted: keep only plain data, never a model attached to a record. */
function plainCopy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

function titleOf(source: { title?: unknown; title_en?: unknown }): string {
  if (typeof source.title === 'string' && source.title !== '') return source.title;
  return typeof source.title_en === 'string' ? source.title_en : '';
}

/** A product or a bag line: the fields a bag line is built from. */
export type BagSource = Partial<Product> | Partial<BagItem>;

/** The fields of a bag line that a SKU change rewrites. */
export type BagSkuData = Pick<BagItem,
  'colorhex' | 'category_id' | 'price' | 'skus' | 'colors' | 'sizes' | 'cover' | 'sku' | 'title' | 'skuobj' | 'stock'>;

/**
 * The fields of a bag line that follow from a product and one of its SKUs (the colour's own cover). The
 * line gets copies of the product's lists, unless `lists` is "shared": for a product read straight from a
 * server answer, plain data that nothing else holds, the line may keep its lists as they are (lines of one
 * product then share them; nothing changes them in place, the SKU dialog replaces a line's `skus` whole).
 */
export function bagSkuData(source: BagSource, sku: ProductSku, lists: 'copied' | 'shared' = 'copied'): BagSkuData {
  const copy = lists === 'shared' ? <T>(value: T): T => value : plainCopy;
  return {
    colorhex: colorHexOf(source as PictureSource, sku.color_id),
    category_id: source.category_id,
    price: source.price as BagItem['price'],
    skus: copy((source.skus ?? []) as ProductSku[]),
    colors: copy((source.colors ?? []) as ProductColor[]),
    sizes: copy((source.sizes ?? []) as BagItem['sizes']),
    cover: thumbOf(source as PictureSource, sku),
    sku: sku.skuid,
    title: titleOf(source),
    skuobj: copy(sku),
    stock: Number(sku.stock) || 0,
  };
}

/**
 * A new bag line. Its cover is the chosen colour's picture, as the bag's refresh would give it: the
 * product's own first picture may show another colour than the one the shopper chose.
 */
export function newBagItem(product: Partial<Product>, sku: ProductSku, count: number): BagItem {
  return {
    ...bagSkuData(product, sku),
    product_id: product.id as Id,
    count,
    checked: true,
  };
}

/**
 * The bag after adding `count` units of a SKU: the line of that SKU gets the units added (nothing
 * else on it changes; the bag page caps counts at stock), otherwise a new line is appended.
 */
export function bagWithAdded(bag: readonly BagItem[] | null | undefined, product: Partial<Product>, sku: ProductSku,
  count = 1): BagItem[] {
  // A line always holds at least one whole unit, whatever a caller hands over.
  const units = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1;
  const lines = Array.isArray(bag) ? [...bag] : [];
  const at = lines.findIndex((line) => sameId(line.sku, sku.skuid));
  if (at >= 0) {
    lines[at] = { ...lines[at], count: (Number(lines[at].count) || 0) + units };
    return lines;
  }
  lines.push(newBagItem(product, sku, units));
  return lines;
}

/** The line's SKU has units left (as last read from the shop). */
export function inStock(line: Pick<BagItem, 'skuobj'>): boolean {
  return Number(line.skuobj?.stock) > 0;
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Prices arrive as numbers or decimal texts; amounts are compared and subtracted in cents. */
function cents(value: unknown): number | null {
  if (absent(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : null;
}

/** How far the SKU's price has fallen since the line was first seen; 0 when it has not fallen. */
export function reductionOf(oldSkuprice: unknown, skuPrice: unknown): number {
  const before = cents(oldSkuprice);
  const now = cents(skuPrice);
  if (before === null || now === null || now > before) return 0;
  return (before - now) / 100;
}

/**
 * The first step of every show, on the stored lines themselves: a count above the stock last read is
 * lowered to it, and a line seen in stock for the first time keeps its SKU price as `oldSkuprice`,
 * which every later price fall is measured against. Says whether any line changed.
 */
export function prepareLines(lines: BagItem[]): boolean {
  let changed = false;
  for (const line of lines) {
    if (!line.skuobj || !inStock(line)) continue;
    const stock = Number(line.skuobj.stock);
    if (stock < Number(line.count)) {
      line.count = stock;
      changed = true;
    }
    if (absent(line.oldSkuprice)) {
      line.oldSkuprice = line.skuobj.price;
      changed = true;
    }
  }
  return changed;
}

// Percent-encoded as RFC 3986 has it (as qs writes a query): encodeURIComponent leaves these five as they are.
const encodeStrict = (text: string): string => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The query of the refresh request: every line's product, in bag order, repeats included, as
 * `id[0]=..&id[1]=..` (brackets encoded). Written out here: a general query writer costs a long bag's
 * show several milliseconds on a slow phone.
 */
export function refreshQuery(lines: readonly Pick<BagItem, 'product_id'>[]): string {
  const parts: string[] = [];
  lines.forEach((line, index) => {
    // Like qs: a missing id leaves its place out, a null one is sent empty.
    const id = line.product_id;
    if (id !== undefined) parts.push(`id%5B${index}%5D=${typeof id === 'number' ? id : encodeStrict(String(id ?? ''))}`);
  });
  return parts.join('&');
}

/**
 * The bag after a refresh, built from the lines as they are when the answer arrives: a line whose
 * product, SKU or stock is gone is left out; the others take the shop's current SKU, lists, price and
 * colour picture, keep their count (capped at the stock), check mark, category and `oldSkuprice`.
 */
export function refreshedLines(lines: readonly BagItem[], products: readonly Product[] | null | undefined): BagItem[] {
  const byId = new Map<string, Product>();
  for (const product of Array.isArray(products) ? products : []) {
    const key = String(product?.id);
    if (product && !byId.has(key)) byId.set(key, product);
  }
  const result: BagItem[] = [];
  for (const line of lines) {
    const product = byId.get(String(line.product_id));
    const skus = Array.isArray(product?.skus) ? product.skus : null;
    const sku = skus?.find((candidate) => sameId(candidate?.skuid, line.sku));
    if (!product || !sku || !(Number(sku.stock) > 0)) continue;
    const stock = Number(sku.stock);
    result.push({
      ...line,
      // The answer was read from the server for this refresh alone: its lists need no copies.
      ...bagSkuData(product, sku, 'shared'),
      category_id: line.category_id,
      count: stock < Number(line.count) ? stock : line.count,
      reductionPrice: reductionOf(line.oldSkuprice, sku.price),
    });
  }
  return result;
}

/** Whether the select-all box shows checked: as many lines checked as lines in stock. */
export function allChecked(lines: readonly BagItem[]): boolean {
  let checked = 0;
  let available = 0;
  for (const line of lines) {
    if (line.checked) checked += 1;
    if (inStock(line)) available += 1;
  }
  return checked === available;
}

/** A tap on a line's box: a sold-out line can never be checked. */
export function toggleChecked(line: BagItem): void {
  line.checked = !line.checked && inStock(line);
}

/** Select-all sets every line that is in stock to the box's new state and leaves the rest unchecked. */
export function setAllChecked(lines: BagItem[], checked: boolean): void {
  for (const line of lines) line.checked = checked && inStock(line);
}

/** A stepper value for a line: at most the stock last written. Says whether the stock cut it down. */
export function setCount(line: BagItem, value: number): 'set' | 'short' {
  const stock = Number(line.stock);
  if (stock < value) {
    line.count = stock;
    return 'short';
  }
  line.count = value;
  return 'set';
}

export interface TotalRequest {
  sku: { skuid: Id; count: number }[];
}

/** The body of the total request: one entry per checked line, in bag order. */
export function totalRequest(lines: readonly BagItem[]): TotalRequest {
  return {
    sku: lines.filter((line) => line.checked).map((line) => ({
      skuid: absent(line.sku) ? 0 : line.sku,
      count: absent(line.count) ? 0 : Number(line.count),
    })),
  };
}

/** The figures read from a total answer; each 0 when absent. */
export function totalOf(answer: { total?: Amount; discount?: Amount } | null | undefined): { total: number; discount: number } {
  return { total: Number(answer?.total) || 0, discount: Number(answer?.discount) || 0 };
}

/** The lines whose count is above the stock last written: each is named at checkout. */
export function shortLines(lines: readonly BagItem[]): BagItem[] {
  return lines.filter((line) => Number(line.stock) < Number(line.count));
}

/** The line a SKU change applies to: the picked line itself, else the first with its product and SKU. */
export function skuChangeTarget(lines: readonly BagItem[], picked: BagItem, same: (a: BagItem, b: BagItem) => boolean): BagItem | undefined {
  return lines.find((line) => same(line, picked))
    ?? lines.find((line) => sameId(line.product_id, picked.product_id) && sameId(line.sku, picked.sku));
}

/** A SKU from the dialog can replace a line's only when it has a unit. */
export function canTakeSku(sku: Pick<ProductSku, 'stock'> | null | undefined): sku is ProductSku {
  return Boolean(sku) && Number(sku?.stock) >= 1;
}

/** The bag after an order: every line carrying the SKU of an ordered line leaves it. */
export function bagAfterOrder(bag: readonly BagItem[] | null | undefined, ordered: readonly { skuid: Id }[]): BagItem[] {
  const skus = new Set(ordered.map((line) => String(line.skuid)));
  return (Array.isArray(bag) ? bag : []).filter((line) => !skus.has(String(line.sku)));
}
