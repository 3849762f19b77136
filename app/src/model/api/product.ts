/** Product, wishlist, pick-up shop and checkout endpoints. */
import { request, type RequestData } from '../request';
import { objectToQueryString } from '../query-text';
import { store } from '../ZelvoStore';
import { segment } from './path';
import { takeServedAnswer } from '../served-answers';
import type {
  FilterOptions, Id, Order, Paged, PaymentMethod, PickupStore, Product, ShippingMethod, SortOption, StoreArea,
} from '../types';

/** Settles only on success: on failure the caller's continuation never runs and nothing is saved. */
export function onlyOnSuccess<T>(pending: Promise<T>, onAnswer?: (answer: T) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    pending.then((answer) => {
      onAnswer?.(answer);
      resolve(answer);
    }, () => {});
  });
}

/** One page of the product list for a query record (paging, category, tags, filters, sort, search). */
export function getProductApi(query?: Record<string, unknown>): Promise<Paged<Product>> {
  return request('/product' + objectToQueryString(query));
}

export function getProductFilterApi(query: { category_id: Id }): Promise<FilterOptions> {
  return request('/product/filter' + objectToQueryString(query));
}

export function getProductSortByApi(query?: Record<string, unknown>): Promise<SortOption[]> {
  return request('/product/sort' + objectToQueryString(query));
}

/** Products by ids; `query` is a ready, percent-encoded text such as "id%5B0%5D=3&id%5B1%5D=5". */
export function getProductListApi(query: string): Promise<{ data: Product[] }> {
  return request('/product/list?' + query);
}

/** The answer of `getProductApi(query)` that the page the app was opened from carries, once; null when none. */
export function takeServedProductPage(query?: Record<string, unknown>): Paged<Product> | null {
  return takeServedAnswer<Paged<Product>>('/product' + objectToQueryString(query));
}

/** The answer of `getProductDetailApi(productId)` that the page the app was opened from carries, once; null when none. */
export function takeServedProductDetail(productId: Id): Product | null {
  return takeServedAnswer<Product>('/product/' + segment(productId));
}

/** One product with its colours, sizes and SKUs; rejects (after the HTTP client has told the shopper) on failure. */
export function getProductDetailApi(productId: Id): Promise<{ data: Product }> {
  return request<Product>('/product/' + segment(productId)).then((data) => ({ data }));
}

/** The search page's hot keywords: a list, or a record holding it as `data`. */
export function getHotKeywordsApi(): Promise<unknown> {
  return request<unknown>('/search/product');
}

export function getProductRelatedApi(productId: Id): Promise<{ data: Product[] }> {
  return request('/product/' + segment(productId) + '/related/');
}

/** The member's wishlist: the shop answers a plain list of products (older shops a page record). */
export function getCollectionListApi(query?: Record<string, unknown>): Promise<Product[] | Paged<Product>> {
  return request('/wishlist' + objectToQueryString(query));
}

export function postProductCollectionApi(productId: Id): Promise<any> {
  return request('/wishlist/' + segment(productId), { method: 'post', data: {} });
}

export function deleteProductCollectionApi(productId: Id): Promise<any> {
  return request('/wishlist/' + segment(productId), { method: 'delete' });
}

/** Delivery types; saved as `orderPostType`. Settles only on success. */
export function getPostTypeApi(): Promise<ShippingMethod[]> {
  return onlyOnSuccess(request<ShippingMethod[]>('/post-type'), (answer) => store.save('orderPostType', answer));
}

/** Payment types; saved as `orderPayType`. Settles only on success. */
export function getPaymentTypeApi(): Promise<PaymentMethod[]> {
  return onlyOnSuccess(request<PaymentMethod[]>('/pay/type'), (answer) => store.save('orderPayType', answer));
}

/** Prices bag lines: `sku` (list of `skuid` and `count`) plus the chosen coupons, points and code. */
export function postCheckOrderApi(data: RequestData): Promise<any> {
  return request('/order/check', { method: 'post', data });
}

export function getAreaListApi(): Promise<StoreArea[]> {
  return request('/offline/area');
}

export function getshopListApi(data: RequestData): Promise<PickupStore[]> {
  return request('/offline/shop', { method: 'post', data });
}

/** One order by its key: the order `number`, or the `orderid` of the order-creation answer. */
export function getOrderDetailsApi(orderKey: Id): Promise<Order> {
  return request('/order/' + segment(orderKey));
}
