/**
 * The product request of a start on a product page (a shared link), sent at start-up alongside the page's
 * own code rather than after it: the page takes that answer for its own request instead of asking again.
 */
import { platform } from '@/platform';
import { FIRST_OPEN_KEY } from '@/config/country';
import { getProductDetailApi } from '@/model/api';
import { store } from '@/model/ZelvoStore';
import type { Product } from '@/model/types';
import { PRODUCT_DETAIL } from '@/routes';

let early: { key: string; promise: Promise<{ data: Product }> } | null = null;

/** The answer is for one product in one market and language. */
const keyOf = (productId: string) => `${productId}|${store.state.country}|${store.state.lang ?? ''}`;

/** The product id of a launch address on the product page; null for any other address. */
export function launchProductId(launchUrl: string): string | null {
  const [path, search = ''] = launchUrl.split('#')[0].split('?');
  if (path !== PRODUCT_DETAIL) return null;
  const id = new URLSearchParams(search).get('productId');
  return id ? id : null;
}

/** Starts the product request and the page's code, when the app opens on a product page past the guide. */
export function prefetchProductDetail(): void {
  if (early) return;
  const productId = launchProductId(platform.pages.launchUrl ?? '');
  if (productId === null || !store.state.lang || !platform.storage.getItem(FIRST_OPEN_KEY)) return;
  const promise = getProductDetailApi(productId);
  // A failure is presented by the HTTP layer and seen again by the page when it takes the promise.
  promise.catch(() => undefined);
  early = { key: keyOf(productId), promise };
  setTimeout(() => void import('./index.vue').catch(() => undefined));
}

/** The product for the page: the early answer once, when it was asked for this product and market; else a new request. */
export function requestProductDetail(productId: string): Promise<{ data: Product }> {
  const taken = early;
  early = null;
  if (taken && taken.key === keyOf(productId)) return taken.promise;
  return getProductDetailApi(productId);
}

/** Forgets an early request (tests). */
export function resetProductDetail(): void {
  early = null;
}
