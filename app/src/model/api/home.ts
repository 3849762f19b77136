/** The home tab's content: carousel, notices, category tiles, collections and best sellers of the market. */
import { zr } from '../zr';
import type { HomeContent } from '../types';

export function getHomeContentApi(): Promise<HomeContent> {
  return zr.getPromise<HomeContent>('/index');
}
