/** The wishlist's rules apart from the screen: which page a load asks for, and the products of an answer. */
import type { Paged, Product } from '@/model/types';

/** The paging state: the page last asked for (0 before a load) and the last page there is. */
export interface WishlistPaging {
  page: number;
  bound: number;
}

export const startPaging = (): WishlistPaging => ({ page: 0, bound: 1 });

/**
 * The page the next load asks for, or null when the list is complete. The page number of an answer
 * is not kept, so every load asks for the first page again.
 */
export function nextPage(paging: WishlistPaging): number | null {
  return paging.page >= paging.bound ? null : paging.page + 1;
}

/** The shop answers a plain list of products; a page record is read by its `data`. */
export function wishlistProducts(answer: Product[] | Paged<Product> | null | undefined): Product[] {
  const list = Array.isArray(answer) ? answer : answer?.data;
  return Array.isArray(list) ? list.filter((product) => product && typeof product === 'object') : [];
}
