/** The home tab's content: carousel, notices, category tiles, collections and best sellers of the market. */
import { keepAnswer, request, sendsTo } from '../request';
import type { HomeContent } from '../types';

export function getHomeContentApi(): Promise<HomeContent> {
  return request<HomeContent>('/index');
}

/** The home content came with the page: it is kept for a start without a network as if it had been asked for. */
export function keepHomeContentApi(): void {
  keepAnswer('/index');
}

/** Whether content carried as the answer of `address` is what the home content request would get. */
export function answersHomeContent(address: string): boolean {
  return sendsTo('/index', address);
}
