/**
 * Rules of the colour and size chooser and of its sheet: which SKUs a country sells, which sizes have stock in
 * a colour, which SKU a colour and size resolve to, what a previously chosen record preselects, where the size
 * guide lives and which pictures the sheet shows.
 */
import type { ProductColor, ProductSize, ProductSku } from '@/model/types';

/** What the chooser needs of a product or a bag line. */
export interface SkuSource {
  colors?: ProductColor[];
  sizes?: ProductSize[];
  skus?: ProductSku[];
  category_id?: number | string;
  picture_show?: string[];
  [key: string]: unknown;
}

/** A chosen record: a SKU itself, or a bag line whose `skuobj` names the colour and size. */
export type ChosenRecord = Partial<ProductSku> & {
  skuobj?: Partial<ProductSku> | null;
  skus?: ProductSku[];
  colors?: ProductColor[];
};

export interface SkuChange {
  sku: ProductSku | null;
  color: ProductColor | null;
  size: ProductSize | null;
}

/** Identifiers arrive as numbers or digit strings; they are compared by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** Only the SKUs of the current country's store are offered. */
export function storeSkus(skus: readonly ProductSku[] | undefined, country: string): ProductSku[] {
  return (skus ?? []).filter((sku) => sku.store_id === country);
}

/** Stock per size id in one colour; a later SKU of the same size overrides an earlier one. */
export function stockBySize(skus: readonly ProductSku[] | undefined, colorId: unknown): Map<string, number> {
  const stock = new Map<string, number>();
  for (const sku of skus ?? []) {
    if (sameId(sku.color_id, colorId)) stock.set(String(sku.size_id), Number(sku.stock));
  }
  return stock;
}

export function hasStock(stock: ReadonlyMap<string, number>, sizeId: unknown): boolean {
  const value = stock.get(String(sizeId));
  return value !== undefined && value > 0;
}

/** Marks every size with whether the colour has it in stock (the mark the size buttons are drawn from). */
export function markSizeStock(sizes: ProductSize[] | undefined, stock: ReadonlyMap<string, number>): ProductSize[] {
  for (const size of sizes ?? []) size._isExistStock = hasStock(stock, size.id);
  return sizes ?? [];
}

/** The first SKU with both ids; none when the pair is not sold. */
export function resolveSku(skus: readonly ProductSku[] | undefined, colorId: unknown, sizeId: unknown): ProductSku | null {
  return (skus ?? []).find((sku) => sameId(sku.color_id, colorId) && sameId(sku.size_id, sizeId)) ?? null;
}

/**
 * What a previously chosen record selects. Only a bag line (with `skuobj`) preselects; its size is selected
 * directly and its colour is chosen like a tap, so the stock marks are built for it.
 */
export function preselection(record: ChosenRecord | null | undefined, hasColors: boolean): { colorId: unknown; sizeId: unknown } | null {
  if (!record || !record.skuobj) return null;
  const sizeId = record.skuobj.size_id ?? 0;
  const colorId = Number(record.skuobj.color_id) > 0 && hasColors ? record.skuobj.color_id : 0;
  return { colorId, sizeId };
}

export function hasNothingToChoose(goods: SkuSource | null | undefined): boolean {
  return !goods?.skus?.length && !goods?.sizes?.length && !goods?.colors?.length;
}

export function showsChooser(goods: SkuSource | null | undefined): boolean {
  return Boolean(goods?.colors?.length && goods?.sizes?.length);
}

function pivotPictures(color: ProductColor | null | undefined): string[] {
  const shows = color?.pivot?.picture_show;
  return Array.isArray(shows) ? shows : [];
}

/**
 * The sheet's picture strip: the colour chosen in the sheet, else the colour of the line being changed, else
 * the product's own pictures (`productPictures`, already sized).
 */
export function dialogPictures(
  chosenColor: ProductColor | null | undefined,
  record: ChosenRecord | null | undefined,
  goods: SkuSource | null | undefined,
  productPictures: (goods: SkuSource) => string[],
): string[] {
  const own = () => (goods ? productPictures(goods) : []);
  if (chosenColor) {
    const shows = pivotPictures(chosenColor);
    return shows.length ? shows.map((p) => `${p}!750w`) : own();
  }
  if (record?.skuobj && record.skus?.length) {
    const color = (record.colors ?? goods?.colors ?? []).find((c) => sameId(c.id, record.skuobj?.color_id));
    return pivotPictures(color).map((p) => `${p}!750w`);
  }
  return own();
}
