/**
 * The update check at the app's start: the shop offers a newer package, the shopper is asked in the app's
 * language, and a package is installed only when its digest matches the one the update answer gave.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, STORAGE_KEYS, test } from './fixtures.js';

/** The tab bar under the tab pages. */
const tabBar = (page: Page): Locator => page.getByRole('tablist');
/** The update question, a dialog with its two buttons. */
const updateDialog = (page: Page): Locator => page.getByRole('dialog');

describe.skipIf(skipWithoutBrowser)('the update check', () => {
  const pkg = Buffer.from('update package 5.0.6');

  // The shop offers a newer package: every start of the app in this file is asked to update.
  test.beforeAll(({ shop }) => {
    mkdirSync(path.join(shop.dataDir, 'update'), { recursive: true });
    writeFileSync(path.join(shop.dataDir, 'update', 'lunesse-5.0.6.zip'), pkg);
    writeFileSync(path.join(shop.dataDir, 'update.json'), JSON.stringify({ version: '5.0.6', file: 'lunesse-5.0.6.zip' }));
  });

  const question = 'A new version is found, do you want to update it?';

  it('installs a package whose digest matches, restarts, and does not ask again', async ({ phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/');
    await page.getByText(question).waitFor();
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await updateDialog(page).getByRole('button', { name: 'CONFIRM' }).click();

    // Three seconds after the install the app restarts: a fresh page without the marker.
    await expect.poll(() => page.evaluate(() => 'beforeUpdate' in window), { timeout: 15_000 }).toBe(false);
    const digest = createHash('sha256').update(pkg).digest('hex');
    expect(await savedState.readKeys(page, [STORAGE_KEYS.installedUpdate])).toEqual([digest]);
    await tabBar(page).waitFor();
    expect(await page.getByText(question).count()).toBe(0);
  });

  it.for([
    ['zh_HK', '發現新的版本,立即更新?'],
    ['zh_TW', question],
    ['zh_CN', question],
  ])('asks in %s with "%s", and a cancel downloads nothing', async ([lang, text], { phone }) => {
    const page = await phone.open({ firstRun: { country: lang === 'zh_TW' ? 'APP_TW' : 'APP_HK', lang } });
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/app/package/')) downloads.push(request.url());
    });
    await page.goto('/');
    await page.getByText(text).waitFor();
    await updateDialog(page).getByRole('button', { name: '取消' }).click();
    await page.getByText(text).waitFor({ state: 'hidden' });
    expect(downloads).toEqual([]);
  });

  it('refuses a package that does not match the digest of the update answer', async ({ phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.route('**/app/package/**', (route) => route.fulfill({ status: 200, body: 'swapped package' }));
    await page.goto('/');
    await page.getByText(question).waitFor();
    await updateDialog(page).getByRole('button', { name: 'CONFIRM' }).click();

    await page.getByText('安装失败').waitFor();
    expect(await savedState.readKeys(page, [STORAGE_KEYS.installedUpdate])).toEqual([null]);
  });
});
