/*
 * Covers the pure decisions behind banner targets: a target word becomes a route, a query text
 * becomes parameters and back, and a text is judged as a secure web address or not. The routes
 * come from the application's own route table, so a target word pointing at a path outside it
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/routes';
import {
  NAVIGATION_TARGETS, isSecureWebAddress, openTarget, parseQuery, routeWithQuery, targetRoute,
} from './navigation-rules';

describe('banner target words', () => {
  it.each([
    ['PRODUCT_LIST', '/pages/product-list/index'],
    ['PRODUCT_DETAIL', '/pages/product/index'],
    ['SEARCH', '/pages/search/index'],
    ['LIVE', '/pages/live/index'],
  ])('%s leads to %s', (word, route) => {
    expect(targetRoute(NAVIGATION_TARGETS, word)).toBe(route);
  });

  it('leads every word with a route to a page of the route table', () => {
    const table = new Set(routes.map((route) => route.path));
    // Empty routes are dropped first, because '' is not a path to look up in the table.
    const named = Object.values(NAVIGATION_TARGETS).filter(Boolean);
    expect(named.filter((route) => !table.has(route))).toEqual([]);
  });

  // `toString` and `__proto__` are reachable on a plain object through its prototype, so a bare
  // lookup would find something truthy. The own-property check gives them an empty route, and
  // therefore `none`.
  it.each([
    ['the web view, whose route is empty', 'WEB_VIEW'],
    ['a word without a route constant', 'ORDER_LIST'],
    ['a name every record inherits', 'toString'],
    ['a prototype key', '__proto__'],
    ['no word at all', undefined],
  ])('opens nothing for %s', (_case, word) => {
    expect(openTarget(NAVIGATION_TARGETS, word, { categoryId: 1 })).toEqual({ kind: 'none' });
  });
});

describe('target queries', () => {
  it('reads a query text with or without its leading question mark', () => {
    // One leading "?" is cut off and `tags[0]=9` becomes a list, while values stay text: 3 comes
    // back as '3'.
    expect(parseQuery('?categoryId=3&tags[0]=9')).toEqual({ categoryId: '3', tags: ['9'] });
    expect(parseQuery('categoryId=3')).toEqual({ categoryId: '3' });
  });

  it.each([['', {}], [undefined, {}], [42, {}]])('reads %j as no parameters', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('writes lists as indexed entries and encodes every value', () => {
    expect(routeWithQuery('/pages/product-list/index', { categoryName: 'Bras & more', tags: [7, 8] }))
      .toBe('/pages/product-list/index?categoryName=Bras%20%26%20more&tags%5B0%5D=7&tags%5B1%5D=8');
  });

  it('leaves a route without parameters bare', () => {
    expect(routeWithQuery('/pages/search/index', {})).toBe('/pages/search/index');
  });
});

describe('secure web addresses', () => {
  it.each([
    ['https://lunesse.test/a', true],
    ['HtTpS://lunesse.test/a', true],
    ['http://lunesse.test/a', false],
    ['https://ab', false],
    ['categoryId=3', false],
    [undefined, false],
  ])('%s is an address for the in-app web page: %s', (text, expected) => {
    expect(isSecureWebAddress(text)).toBe(expected);
  });
});
