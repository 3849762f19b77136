/** Order endpoints: lists, cancel, receive, reviews, payment checks and returns. */
import { request } from '../request';
import { objectToQueryString } from '../query-text';
import type { RequestData } from '../request';
import type { Id, Order, Paged } from '../types';
import { segment } from './path';

export { getOrderDetailsApi } from './product';


/**
 * The query text is appended straight after the trailing slash of `/orders/`, so the path is the
 * same for each page and status.
 */
export function getOrdersApi(query: { page?: number; status?: number | string; [key: string]: unknown }): Promise<Paged<Order>> {
  return request('/orders/' + objectToQueryString(query));
}

/**
 * `segment` encodes the order number, so a "/" in it cannot move the request to another endpoint.
 * Without `data` the POST is made with `data` undefined.
 */
export function postCloseOrderApi(orderNumber: Id, data?: RequestData): Promise<any> {
  return request('/order/' + segment(orderNumber) + '/cancel', { method: 'post', data });
}

export function postReceiveApi(orderNumber: Id): Promise<any> {
  return request('/order/' + segment(orderNumber) + '/receive', { method: 'post', data: {} });
}

export function postCommentApi(orderId: Id, review: RequestData): Promise<any> {
  return request('/order/' + segment(orderId) + '/comment', { method: 'post', data: review });
}

export function postPayVerifyApi(data: { order_no: string }): Promise<any> {
  return request('/payVerify', { method: 'post', data });
}

export function getOrderWarrantyApi(): Promise<any[]> {
  return request('/warranty/type');
}

/** A return request: `{ skus: [...] }`, one entry per chosen line (a bare list is sent as `skus`). */
export function postWarrantyApi(orderId: Id, data: { skus: unknown[] } | unknown[]): Promise<{ message?: string }> {
  // A bare list `[a, b]` goes out as `{ skus: [a, b] }`, while a record is passed on as it is,
  // other fields included.
  return request('/warranty/' + segment(orderId), { method: 'post', data: Array.isArray(data) ? { skus: data } : data });
}

export function postWechatPay(data: { order_id: Id }): Promise<any> {
  return request('/wechat/pay', { method: 'post', data });
}

export function postOrderCreateDataApi(data: { order_no: string; product?: string }): Promise<any> {
  // The default stands before the spread, so a caller's own `product` replaces it. A `product` key
  // that is present but undefined replaces it too, so leave the key out to get the default.
  return request('/pay', { method: 'post', data: { product: 'alipay_mini_app', ...data } });
}
