/** The display filters every view may use: the size text and the picture of an order or wishlist line. */
import { sameId, thumbOf } from '@/model/product-pictures';
import type { Product, ProductSku } from '@/model/types';

type Line = Record<string, unknown> & { product?: Product | null };

function productOf(line: Line | null | undefined): Product | null {
  if (!line) return null;
  return (line.product as Product | undefined) ?? (line as unknown as Product);
}

function skuOf(line: Line, product: Product | null): ProductSku | undefined {
  const skuId = line.product_sku_id ?? line.sku_id ?? line.sku;
  if (skuId === undefined || skuId === null) return undefined;
  return product?.skus?.find((sku) => sameId(sku.skuid, skuId) || sameId(sku.id, skuId));
}

/** The line's size label; with "name", the name of the product size rather than the SKU's own label. */
export function sizeFilter(line: Line | null | undefined, field?: string): string {
  if (!line) return '';
  const product = productOf(line);
  const sku = skuOf(line, product);
  const sizeName = sku ? product?.sizes?.find((size) => sameId(size.id, sku.size_id))?.name : undefined;
  if (field === 'name') return sizeName ?? sku?.size_show ?? '';
  return sku?.size_show ?? sizeName ?? (typeof line.size === 'string' ? line.size : '');
}

/** The line's product picture address (of the line's colour when it has pictures of its own). */
export function thumbFilter(line: Line | null | undefined): string {
  if (!line) return '';
  const product = productOf(line);
  return thumbOf(product as never, skuOf(line, product) ?? null);
}
