/**
 * Rules of the order details page that need no screen: the display fields of each ordered line and
 * the lines of the delivery address.
 */
import { ProductHelper, sameId } from '@/model/ProductModel';
import type { Address, OrderLine, OrderReturn, ProductColor, ProductSku } from '@/model/types';

/** A line as the details page shows it. */
export type DetailLine = OrderLine & { color?: ProductColor; sku_attr?: string; cover?: string };

/**
 * Adds the colour, size text and picture of the line's SKU. A line whose SKU is no longer on the
 * product gets none of them; a SKU without a colour text takes the colour's name.
 */
export function prepareDetailLine<T extends OrderLine>(line: T): T & DetailLine {
  const target = line as T & DetailLine;
  const product = line.product;
  const sku = (product?.skus ?? []).find((k: ProductSku) => sameId(k.skuid, line.product_sku_id));
  if (!product || !sku) return target;
  const color = (product.colors ?? []).find((c: ProductColor) => sameId(c.id, sku.color_id));
  if (color) {
    if (!sku.color_show) sku.color_show = color.name;
    target.color = color;
  }
  target.sku_attr = sku.size_show ?? '';
  target.cover = ProductHelper.handleThumb(product, sku);
  return target;
}

/** The delivery address in three lines: street; city and area; province. */
export function addressLines(address: Partial<Address> | null | undefined): [string, string, string] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    text(address?.street),
    [text(address?.city), text(address?.area)].join(' ').trim(),
    text(address?.province),
  ];
}

/** The message key of each step a return can reach. */
const RETURN_STEP_KEYS: Record<string, string> = {
  requested: '退货已申请',
  approved: '退货已批准',
  refused: '退货已拒绝',
  received: '退货已收到',
  refunded: '退货已退款',
};

/** The order's returns as the page lists them: the step's message key and the shop's reason; unknown steps are left out. */
export function returnSteps(returns: OrderReturn[] | null | undefined): Array<{ id: unknown; key: string; reason: string }> {
  return (Array.isArray(returns) ? returns : [])
    .filter((entry) => !!entry && typeof entry.state === 'string' && Object.hasOwn(RETURN_STEP_KEYS, entry.state))
    .map((entry) => ({ id: entry.id, key: RETURN_STEP_KEYS[entry.state as string], reason: typeof entry.reason === 'string' ? entry.reason : '' }));
}

/** An amount as shown: 0 when the order lacks it. */
export function amountOrZero(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number);
}
