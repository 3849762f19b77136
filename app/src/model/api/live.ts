/** The live room: its record with the viewer's chat identity, the product presented now and the room's products. */
import { zr } from '../zr';
import type { LiveAnswer, LiveData, LiveProductEntry, Product } from '../types';

export function getLiveDetail(): Promise<LiveData | null | undefined> {
  return zr.getPromise<LiveData | null | undefined>('/live');
}

export function getLiveProduct(): Promise<LiveAnswer<{ product?: Product | null }>> {
  return zr.getPromise('/live/product');
}

export function getLiveProductList(): Promise<LiveAnswer<LiveProductEntry[]>> {
  return zr.getPromise('/live/products');
}
