/** The first page of a product list the app opens on (a shared category link), asked for alongside the page's code. */
import { earlyRequest } from '@/model/early-request';
import { getProductApi } from '@/model/api';
import { PRODUCT_LIST } from '@/routes';
import type { Paged, Product } from '@/model/types';

const firstPage = earlyRequest<Record<string, unknown>, Paged<Product>>({
  route: PRODUCT_LIST,
  // The list's rules (and their query parser) come with the page's code, not in the main script.
  argumentsOf: async (query) => {
    const { buildRequestParams, firstQuery, readEntry } = await import('./list-rules');
    const entry = readEntry(query);
    return buildRequestParams(firstQuery(entry), entry.entry);
  },
  send: getProductApi,
  page: () => import('./index.vue'),
});

export const prefetchProductPage = (): void => void firstPage.prefetch();
/** A page of the list: the early answer once, when it was asked for these parameters and market; else a new request. */
export const requestProductPage = firstPage.request;
export const resetProductPage = firstPage.reset;
