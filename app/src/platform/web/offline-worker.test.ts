/*
 * Covers the rules that decide which answers are kept offline and under which key, then the list
 * that gathers content requests until a worker controls the page. All of it runs on plain values,
 * with no worker or network involved.
 */
import { describe, expect, it } from 'vitest';
import { isOfflineContent, offlineContentKey } from './offline-content';
import { createWarmList } from './offline-worker';

const ORIGIN = 'https://shop.example';

describe('the content the offline worker keeps', () => {
  // The path pattern is anchored only at its end, so a prefix such as /ln-pdev passes, while
  // category takes at most one further segment.
  it.each([
    ['/home/index', true],
    ['/ln-pdev/home/index', true],
    ['/home/category', true],
    ['/home/category/12', true],
    ['/home/category/12/tags', false],
    ['/home/product', false],
    ['/home/user/info', false],
    ['/pages/index/index', false],
  ])('keeps %s: %s', (path, kept) => {
    expect(isOfflineContent(new URL(path, ORIGIN), ORIGIN)).toBe(kept);
  });

  it('keeps nothing of another host', () => {
    expect(isOfflineContent(new URL('/home/index', 'https://other.example'), ORIGIN)).toBe(false);
  });

  it('keeps one answer per market and language of the same address', () => {
    const key = (country: string, lang: string) =>
      offlineContentKey(`${ORIGIN}/home/index?userid=7`, new Headers({ 'Accept-Country': country, 'Accept-Language': lang }));
    // Four keys are built and the last repeats the first, so three distinct ones remain.
    expect(new Set([key('APP_HK', 'en'), key('APP_HK', 'zh_HK'), key('APP_TW', 'en'), key('APP_HK', 'en')]).size).toBe(3);
    expect(new URL(key('APP_HK', 'en')).searchParams.get('userid')).toBe('7');
  });
});

describe('the requests handed to the worker when it takes a first visit over', () => {
  function warmList(controlled = false) {
    return createWarmList(ORIGIN, () => controlled);
  }
  const get = (url: string, lang = 'en') => ({ url, method: 'GET' as const, header: { 'Accept-Language': lang } });

  it('notes the content requests, with their headers, and only once each', () => {
    const warm = warmList();
    warm.note(get(`${ORIGIN}/home/index`, 'en'));
    warm.note(get(`${ORIGIN}/home/product?page=1`));
    warm.note({ ...get(`${ORIGIN}/home/category`), method: 'POST' });
    warm.note(get(`${ORIGIN}/home/index`, 'zh_HK'));
    // The product page is not content and the POST is no GET; the second home request replaces the
    // first under the same address, which leaves zh_HK alone. Taking the list also empties it.
    expect(warm.take()).toEqual([{ url: `${ORIGIN}/home/index`, headers: { 'Accept-Language': 'zh_HK' } }]);
    expect(warm.take()).toEqual([]);
  });

  it('notes nothing once a worker serves the page', () => {
    const warm = warmList(true);
    warm.note(get(`${ORIGIN}/home/index`));
    expect(warm.take()).toEqual([]);
  });
});
