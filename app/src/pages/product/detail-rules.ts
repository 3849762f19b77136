/**
 * Rules of the product detail page that need no screen: the recently viewed list of each country, the
 * quantity field, the effect of a chosen SKU on the add button and what a tap on that button does.
 */
import type { Product, ProductSku } from '@/model/types';

export const ADD_TO_BAG = '添加购物车';
export const OUT_OF_STOCK = '库存不足';
export const VIEWED_LIMIT = 10;

/** Each country keeps its own recently viewed list; Hong Kong when no country is set. */
export function footmarkKey(country: string | null | undefined): `footmarkList_${string}` {
  return `footmarkList_${country || 'APP_HK'}`;
}

/** A light copy for the recently viewed list: what a card shows, nothing more. */
export function stripViewed(product: Product): Product {
  const copy = JSON.parse(JSON.stringify(product)) as Product & Record<string, any>;
  for (const key of ['content', 'views', 'created_at', 'updated_at', 'lang', 'picture', 'prices', 'sizes', 'skus']) {
    delete copy[key];
  }
  if (Array.isArray(copy.tags)) copy.tags = copy.tags.filter((tag: any) => Number(tag?.activity) === 1);
  if (Array.isArray(copy.colors)) {
    copy.colors = copy.colors.map((color: any) => {
      const { lang: _l, name_zh: _z, created_at: _c, updated_at: _u, pivot: _p, ...rest } = color;
      return rest;
    });
  }
  if (Array.isArray(copy.picture_show)) copy.picture_show = copy.picture_show.slice(0, 1);
  return copy;
}

/** A product already in the list keeps its place; a new one goes first and the oldest beyond ten drops. */
export function recordViewed(list: readonly Product[] | null | undefined, copy: Product): Product[] {
  const current = Array.isArray(list) ? [...list] : [];
  if (!current.some((p) => String(p.id) === String(copy.id))) current.unshift(copy);
  return current.slice(0, VIEWED_LIMIT);
}

export type QuantityAction = 'up' | 'down' | 'typed';

/** The next quantity before any stock check; never below 1 (unreadable input counts as 1). */
export function nextQuantity(current: number, action: QuantityAction, typed?: unknown): number {
  const value = action === 'up' ? current + 1 : action === 'down' ? current - 1 : Number(typed);
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

/** A SKU counts as chosen when it is a record with content (the page starts with an empty one). */
export function isSkuChosen(sku: Partial<ProductSku> | null | undefined): sku is ProductSku {
  return Boolean(sku && Object.keys(sku).length > 0);
}

/** The stock a quantity must fall back to, or null when the quantity is allowed. */
export function stockCap(sku: Partial<ProductSku> | null | undefined, quantity: number): number | null {
  if (!isSkuChosen(sku)) return null;
  const stock = Number(sku.stock);
  return quantity > stock ? stock : null;
}

export interface SkuEffect {
  buttonText: string;
  buttonEnabled: boolean;
  quantity: number;
  /** The SKU's own price, which the page then shows and hands to the bag. */
  price?: ProductSku['price'];
}

/**
 * What the page hands its two choosers: the chosen SKU as a record they preselect from (as they do a bag
 * line), so a SKU chosen in one shows in the other. Nothing chosen yet stays as it is.
 */
export function chosenRecordOf(sku: Partial<ProductSku> | null): { skuobj: Partial<ProductSku> } | Partial<ProductSku> | null {
  return sku && sku.skuid !== undefined ? { skuobj: sku } : sku;
}

/** How a newly chosen SKU (or none: the pair is not sold) sets the add button and the quantity. */
export function skuEffect(sku: ProductSku | null | undefined, quantity: number): SkuEffect {
  if (!isSkuChosen(sku)) return { buttonText: ADD_TO_BAG, buttonEnabled: true, quantity };
  const stock = Number(sku.stock);
  if (!(stock > 0)) return { buttonText: OUT_OF_STOCK, buttonEnabled: false, quantity, price: sku.price };
  return { buttonText: ADD_TO_BAG, buttonEnabled: true, quantity: Math.min(quantity, stock), price: sku.price };
}

export type AddAction = 'ignore' | 'notEnoughStock' | 'add' | 'openDialog';

export function addAction(enabled: boolean, sku: Partial<ProductSku> | null | undefined, quantity: number): AddAction {
  if (!enabled) return 'ignore';
  if (!isSkuChosen(sku)) return 'openDialog';
  return Number(sku.stock) < quantity ? 'notEnoughStock' : 'add';
}

/**
 * The sizes of a colour that are sold out, which the size chooser cannot pick: the page offers to tell the
 * member when one is back. Sizes in the product's order.
 */
export function soldOutSizes(product: Pick<Product, 'sizes' | 'skus'> | null | undefined, colorId: unknown): Array<{ sku: ProductSku; name: string }> {
  if (!product || colorId === undefined || colorId === null || colorId === '') return [];
  const skus = (product.skus ?? []).filter((sku) => String(sku.color_id) === String(colorId) && !(Number(sku.stock) > 0));
  return (product.sizes ?? []).flatMap((size) => {
    const sku = skus.find((entry) => String(entry.size_id) === String(size.id));
    return sku ? [{ sku, name: size.name }] : [];
  });
}

/** A product with nothing to choose is out of stock from the start (the button still opens the sheet). */
export function startsOutOfStock(product: Pick<Product, 'sizes' | 'colors' | 'skus'>): boolean {
  return !product.sizes?.length && !product.colors?.length && !product.skus?.length;
}

/** Prices arrive as numbers or decimal texts; the former price shows only when it is really higher. */
export function showsFormerPrice(price: unknown, originalPrice: unknown): boolean {
  if (originalPrice === undefined || originalPrice === null || originalPrice === '') return false;
  const former = Number(originalPrice);
  const now = Number(price);
  return Number.isFinite(former) && Number.isFinite(now) && former > now;
}

/**
 * The shop link a tap in the description lands on, or null when the tap should keep its own behaviour.
 * Web addresses and app paths are opened like any shop link, so the app is never replaced by a website;
 * mail, phone and in-page links are left to the browser.
 */
export function descriptionLink(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target : null;
  const href = element?.closest('a[href]')?.getAttribute('href')?.trim() ?? '';
  return /^(https?:\/\/|\/(?!\/))/i.test(href) ? href : null;
}

/**
 * The carousel's pictures after a colour is chosen: the colour's own when it has any, else those shown. The
 * list shown stays when the colour's are the same pictures at the carousel's size, so the carousel is not
 * built again (it measures its box when built).
 */
export function carouselAfterColor(shown: readonly string[], colorPictures: unknown, size: (address: string) => string): readonly string[] {
  if (!Array.isArray(colorPictures) || !colorPictures.length) return shown;
  const same = colorPictures.length === shown.length && colorPictures.every((address, index) => size(String(address)) === size(shown[index]));
  return same ? shown : (colorPictures as string[]);
}
