/**
 * Picture choice and bag-line building for product records. Screens attach `ProductModel` to the
 * products they receive; `ProductHelper` works on plain products and on bag lines alike (a bag line
 * carries the `colors`, `skus`, `sizes`, `price`, `category_id` and `title` it needs).
 */
import { BaseModel } from './BaseModel';
import type { BagItem, Id, Product, ProductColor, ProductSku } from './types';
import {
  addressList, colorHexOf, LARGE_SUFFIX, picturesOf, sameId, thumbOf, withSuffix, type PictureSource,
} from './product-pictures';

export {
  CARD_SUFFIX, CHECK_SUFFIX, colorHexOf, LARGE_SUFFIX, picturesOf, sameId, thumbOf, withSuffix, type PictureSource,
} from './product-pictures';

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

/**
 * The model attached to product records (as their prototype): `this` is the record the screen
 * holds, so the pictures always follow the record's current fields.
 */
export class ProductModelKind extends BaseModel {
  readonly ossSuffix = LARGE_SUFFIX;

  /** The thumbnail, read like one of the record's own fields; never part of its stored data. */
  get thumb(): string {
    return this.getThumbAttr();
  }

  getThumbAttr(this: PictureSource): string {
    return thumbOf(this);
  }

  getPictureShowAttr(this: PictureSource): string[] {
    return picturesOf(this);
  }
}

export const ProductModel = new ProductModelKind().initFields();

/** Picture choice and bag lines for plain records (products and bag lines). */
class ProductHelperImpl {
  readonly ossSuffix = LARGE_SUFFIX;

  handleThumb(product: PictureSource | null | undefined, sku: Partial<ProductSku> = {}): string {
    return thumbOf(product, sku);
  }

  handlePicture(product: PictureSource | null | undefined): string[] {
    return picturesOf(product);
  }

  handlePictureOss(addresses: readonly string[] | null | undefined): string[] {
    return addressList(addresses).map((address) => withSuffix(address, this.ossSuffix));
  }

  handleBagData(source: BagSource, sku: ProductSku): BagSkuData {
    return bagSkuData(source, sku);
  }
}

export const ProductHelper = new ProductHelperImpl();
