/*
 * Tables of header values and the language or market read from each, including missing and unknown
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { langOf, marketOf } from '../../src/shared/locale.js';

describe('request language', () => {
  // In 'fr-FR, zh-MO;q=0.5' the unsupported French is passed over and Macau Chinese reads as
  // zh_HK.
  it.each([
    ['en', 'en'], ['zh_HK', 'zh_HK'], ['zh_TW', 'zh_TW'], ['zh_CN', 'zh_CN'],
    ['zh-Hant-TW,zh;q=0.9', 'zh_TW'], ['zh-HK', 'zh_HK'], ['zh-Hans', 'zh_CN'], ['en-GB,en;q=0.8', 'en'],
    ['fr-FR, zh-MO;q=0.5', 'zh_HK'], ['', 'en'], [undefined, 'en'], ['ja', 'en'],
  ])('reads %s as %s', (header, lang) => {
    expect(langOf(header)).toBe(lang);
  });
});

describe('request market', () => {
  it.each([
    ['APP_HK', 'APP_HK'], ['APP_TW', 'APP_TW'], ['app_sg', 'APP_SG'], ['APP_MY', 'APP_MY'],
    ['APP_CN', 'APP_HK'], ['', 'APP_HK'], [undefined, 'APP_HK'], ['../etc', 'APP_HK'],
  ])('reads %s as %s', (header, market) => {
    expect(marketOf(header)).toBe(market);
  });
});
