/** What the return and review pages show of an order line: its picture, its colour swatch and its SKU. */
import { sameId } from '@/model/ProductModel';
import type { OrderLine, ProductColor, ProductSku } from '@/model/types';

export function lineSku(line: OrderLine): ProductSku | undefined {
  return line.product?.skus?.find((sku) => sameId(sku.skuid, line.product_sku_id));
}

/** The colour of the line's SKU; none when the SKU or its colour is gone from the product. */
export function lineColor(line: OrderLine): ProductColor | undefined {
  const sku = lineSku(line);
  return sku ? line.product?.colors?.find((color) => sameId(color.id, sku.color_id)) : undefined;
}

/** The product's first picture, as the server lists it. */
export function firstPicture(line: OrderLine): string {
  const pictures = line.product?.picture_show;
  return Array.isArray(pictures) && typeof pictures[0] === 'string' ? pictures[0] : '';
}

/** The product's former price; a product that was never reduced has none, and its own price stands in. */
export function listedPrice(line: OrderLine): string {
  const product = line.product;
  const price = product?.original_price ?? product?.price;
  return price === null || price === undefined ? '' : String(price);
}

/** The server's own words for a failed order request (already in the member's language); empty without an answer. */
export function failureText(failure: unknown): string {
  const data = (failure as { data?: unknown } | null)?.data;
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}
