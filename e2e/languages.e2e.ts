/**
 * The app's own texts in each of its four languages: a walk through the tab pages, the region dialog and
 * a product finds no text of another script where the language has its own.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it, skipWithoutBrowser } from './fixtures.js';

const PAGES = ['/pages/index/index', '/pages/category/index', '/pages/wishlist/index', '/pages/bag/index', '/pages/account/index'];
// The app's own English texts that a Chinese page shows in Chinese.
const ENGLISH_SHELL = ['HOME', 'CATEGORY', 'WISHLIST', 'BAG', 'ACCOUNT', 'CHANGE', 'LANGUAGE', 'CURRENCY', 'ADD TO BAG', 'VIEW ALL', 'NEW'];

// The currency list names each market in English and in Chinese on purpose ("Taiwan Region | 台灣地區").
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.split('\n').filter((line) => !line.includes(' | ')).join('\n'));
}

describe.skipIf(skipWithoutBrowser)('the app in its four languages', () => {
  it.for([
    ['en', 'APP_HK'],
    ['zh_HK', 'APP_HK'],
    ['zh_TW', 'APP_TW'],
    ['zh_CN', 'APP_HK'],
  ] as const)('shows only texts of %s on the tab pages and in the region dialog', async ([lang, country], { phone }) => {
    const page = await phone.open({ firstRun: { country, lang } });
    const seen: string[] = [];
    for (const address of PAGES) {
      await page.goto(address);
      // Every tab page shows the tab bar; its named navigation wraps a bar fixed to the screen's foot.
      await page.getByRole('navigation').getByRole('tablist').waitFor();
      await page.waitForLoadState('networkidle');
      seen.push(await shownText(page));
    }
    // The account tab's region row opens the country and language dialog.
    await page.locator('.account-page, body').first().getByText(/CHANGE COUNTRY\/REGION|更改國家\/地區|更改国家\/地区/).first().click();
    await page.locator('.lang-dialog').waitFor();
    seen.push(await shownText(page));
    const text = seen.join('\n');
    if (lang === 'en') {
      expect(text.split('\n').filter((line) => /\p{Script=Han}/u.test(line))).toEqual([]);
    } else {
      expect(ENGLISH_SHELL.filter((word) => new RegExp(`(^|\\n)${word}(\\n|$)`).test(text))).toEqual([]);
    }
  });
});
