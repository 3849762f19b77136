/*
 * Checks the `srcset` text built for two widths, 120 and 360, and that an address off the image
 * store, or none, gives empty text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hosts } from '@/config/hosts';
import { storeSrcset } from './picture-widths';

// The code reads `hosts` at each call, so filling the shared object here is enough.
beforeAll(() => {
  Object.assign(hosts, { imageHosts: ['img.lunesse.example'], imageScheme: 'https:' });
});

describe('the store widths a box offers the browser', () => {
  // An existing "!750w" is cut at the "!" before the new widths go on. The lookalike host fails
  // because a "." follows the store's name where "/", "?", "#" or the end must come.
  it.each([
    ['a store picture', 'https://img.lunesse.example/t/3.webp', 'https://img.lunesse.example/t/3.webp!120w 120w, https://img.lunesse.example/t/3.webp!360w 360w'],
    ['a store picture that has a size word already', 'https://img.lunesse.example/t/3.webp!750w', 'https://img.lunesse.example/t/3.webp!120w 120w, https://img.lunesse.example/t/3.webp!360w 360w'],
    ['a store picture named over plain HTTP', 'http://img.lunesse.example/t/3.webp', 'https://img.lunesse.example/t/3.webp!120w 120w, https://img.lunesse.example/t/3.webp!360w 360w'],
    ['a picture from elsewhere, which has only its own width', 'https://other.example/t/3.webp', ''],
    ['a host that only begins like the store\'s', 'https://img.lunesse.example.evil.test/t/3.webp', ''],
    ['no address', undefined, ''],
  ])('is the store\'s widths for %s', (_case, address, expected) => {
    expect(storeSrcset(address, [120, 360])).toBe(expected);
  });
});
