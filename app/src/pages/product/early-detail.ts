/** The product request of a start on a product page (a shared link), sent at start-up alongside the page's code. */
import { earlyRequest, launchQuery } from '@/model/early-request';
import { getProductDetailApi } from '@/model/api';
import { PRODUCT_DETAIL as PRODUCT_ROUTE } from '@/routes';
import type { Product } from '@/model/types';

/** The product id of a launch address on the product page; null for any other address. */
export function launchProductId(launchUrl: string): string | null {
  return launchQuery(PRODUCT_ROUTE, launchUrl)?.productId || null;
}

const detail = earlyRequest<string, { data: Product }>({
  route: PRODUCT_ROUTE,
  argumentsOf: (query) => query.productId || null,
  send: getProductDetailApi,
  page: () => import('./index.vue'),
});

export const prefetchProductDetail = (): void => void detail.prefetch();
/** The product for the page: the early answer once, when it was asked for this product and market; else a new request. */
export const requestProductDetail = detail.request;
export const resetProductDetail = detail.reset;
