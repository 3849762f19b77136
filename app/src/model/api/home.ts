/** The home tab's content: carousel, notices, category tiles, collections and best sellers of the market. */
import { zr } from '../zr';
import { ZelvoModel } from '../ZelvoModel';
import type { HomeContent } from '../types';

export function getHomeContentApi(): Promise<HomeContent> {
  return zr.getPromise<HomeContent>('/index');
}

/** The home content came with the page: it is kept for a start without a network as if it had been asked for. */
export function keepHomeContentApi(): void {
  ZelvoModel.getInstance().keep('/index');
}

/** Whether content carried as the answer of `address` is what the home content request would get. */
export function answersHomeContent(address: string): boolean {
  return ZelvoModel.getInstance().sendsTo('/index', address);
}
