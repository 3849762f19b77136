/** The live room: its record with the viewer's chat identity, the product presented now and the room's products. */
import { request } from '../request';
import type { LiveAnswer, LiveData, LiveProductEntry, Product } from '../types';

export function getLiveDetail(): Promise<LiveData | null | undefined> {
  return request<LiveData | null | undefined>('/live');
}

export function getLiveProduct(): Promise<LiveAnswer<{ product?: Product | null }>> {
  return request('/live/product');
}

export function getLiveProductList(): Promise<LiveAnswer<LiveProductEntry[]>> {
  return request('/live/products');
}
