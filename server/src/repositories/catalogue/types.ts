// The catalogue's records as the API sends them, and the shape of a product list query.
import type { Lang } from '../../shared/locale.js';

export interface SkuRecord {
  skuid: number;
  product_id: number;
  color_id: number;
  size_id: number;
  stock: number;
  price: number;
  store_id: string;
  color_show: string;
  size_show: string;
}

export interface ColorRecord {
  id: number;
  name: string;
  value: string;
  picture?: string;
  picture_show: string;
  pivot: { picture_show: string[]; picture: string };
}

export interface TagRecord { id: number; name: string; activity: number }

export interface ProductRecord {
  id: number;
  productid: string;
  title: string;
  title_en: string;
  price: number;
  original_price: number | null;
  category_id: number;
  content: string;
  picture: string;
  picture_show: string[];
  colors: ColorRecord[];
  sizes: Array<{ id: number; name: string }>;
  skus: SkuRecord[];
  tags: TagRecord[];
  wish: boolean;
  views: number;
  lang: Lang;
  created_at: string;
  updated_at: string;
}

export interface BannerRecord {
  id: number;
  name: string;
  picture_show: string;
  position: string | null;
  navigate: string;
  navigate_show: string;
  params: string;
  alive: number;
}

export interface ProductQuery {
  categoryId?: number;
  tags?: number[];
  sizes?: number[];
  colors?: number[];
  search?: string;
  sort?: string;
  page: number;
  perPage: number;
}

export const SORT_VALUES = ['default', 'new', 'price_asc', 'price_desc', 'sales'] as const;

/**
 * A product as list pages show it: the description stays on the detail page, and of the SKUs
 * only those of the asking market travel (the app offers no other store's SKUs).
 */
export type ListedProduct = Omit<ProductRecord, 'content'>;
