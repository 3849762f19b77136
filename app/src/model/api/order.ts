/** Order endpoints: lists, cancel, receive, reviews, payment checks and returns. */
import { zr } from '../zr';
import type { RequestData } from '../ZelvoModel';
import type { Id, Order, Paged } from '../types';
import { segment } from './path';

export { getOrderDetailsApi } from './product';


/**
 * The whole record goes into the query string, so filters beyond `page` and `status` pass through
 * the index signature unchanged.
 */
export function getOrdersApi(query: { page?: number; status?: number | string; [key: string]: unknown }): Promise<Paged<Order>> {
  return zr.getPromise('/orders/' + zr.objectToQueryString(query));
}

/**
 * `segment` keeps a number such as "LN/0?#1" in one piece, as "LN%2F0%3F%231"; unencoded, its "?"
 * would cut the path off before "/cancel".
 */
export function postCloseOrderApi(orderNumber: Id, data?: RequestData): Promise<any> {
  return zr.postPromise('/order/' + segment(orderNumber) + '/cancel', data);
}

/**
 * Posts an empty record as the body, whereas cancelling passes on whatever `data` it was given,
 * even undefined.
 */
export function postReceiveApi(orderNumber: Id): Promise<any> {
  return zr.postPromise('/order/' + segment(orderNumber) + '/receive', {});
}

export function postCommentApi(orderId: Id, review: RequestData): Promise<any> {
  return zr.postPromise('/order/' + segment(orderId) + '/comment', review);
}

/**
 * The order number travels in the body here, so it needs no path encoding.
 */
export function postPayVerifyApi(data: { order_no: string }): Promise<any> {
  return zr.postPromise('/payVerify', data);
}

export function getOrderWarrantyApi(): Promise<any[]> {
  return zr.getPromise('/warranty/type');
}

/** A return request: `{ skus: [...] }`, one entry per chosen line (a bare list is sent as `skus`). */
export function postWarrantyApi(orderId: Id, data: { skus: unknown[] } | unknown[]): Promise<{ message?: string }> {
  return zr.postPromise('/warranty/' + segment(orderId), Array.isArray(data) ? { skus: data } : data);
}

export function postWechatPay(data: { order_id: Id }): Promise<any> {
  return zr.postPromise('/wechat/pay', data);
}

/**
 * The spread comes last, so a caller's `product` replaces the default. An explicit undefined
 * replaces it too: leave the key out to get the default.
 */
export function postOrderCreateDataApi(data: { order_no: string; product?: string }): Promise<any> {
  return zr.postPromise('/pay', { product: 'alipay_mini_app', ...data });
}
