/** The shop's answers as the browser tests read them: the fields they use, not the whole records. */

export type Market = 'APP_HK' | 'APP_TW' | 'APP_SG' | 'APP_MY';

export interface Sku {
  skuid: number;
  color_id: number;
  size_id: number;
  stock: number;
  price: number;
  store_id: string;
  color_show: string;
  size_show: string;
}

export interface ProductRecord {
  id: number;
  title: string;
  price: number;
  colors: { id: number; name: string; pivot: { picture_show: string[] } }[];
  sizes: { id: number; name: string }[];
  skus: Sku[];
}

/** One page of the product list answer. */
export interface ProductListAnswer {
  data: ProductRecord[];
  last_page: number;
  total?: number;
}

export interface OrderRecord {
  id: number;
  number: string;
  status: number;
  type: number;
  delivery_code?: string;
  detail: { product_sku_id: number; number: number; product: { title: string } }[];
}

export interface SavedAddress {
  id: number;
  name: string;
  street: string;
  province: string;
  city: string;
  area: string;
}

/** The names the colour and size choosers show for a SKU of the product. */
export function skuNames(product: ProductRecord, sku: Pick<Sku, 'color_id' | 'size_id'>): { color: string; size: string } {
  const color = product.colors.find((c) => c.id === sku.color_id);
  const size = product.sizes.find((s) => s.id === sku.size_id);
  if (!color || !size) throw new Error(`product ${product.id} has no colour ${sku.color_id} or size ${sku.size_id}`);
  return { color: color.name, size: size.name };
}

/** SKUs of the product sold in the market with at least `stock` units. */
export function skusInMarket(product: ProductRecord, market: string, stock = 1): Sku[] {
  return product.skus.filter((sku) => sku.store_id === market && sku.stock >= stock);
}
