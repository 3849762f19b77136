import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, skipWithoutBrowser, startServer, storedState, type RunningServer } from './helpers.js';

describe.skipIf(skipWithoutBrowser)('first start of the app', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('asks for a region once, then opens on the home tab in the chosen language', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);

    await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).click();
    await page.getByText('Taiwan - 繁體中文 - TWD').click();
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.waitForURL(`${server.url}/pages/index/index`);
    const tabBar = page.locator('.platform-tabbar');
    await expect.poll(() => tabBar.locator('.van-tabbar-item').allInnerTexts())
      .toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    const firstOpen = await page.evaluate(() => JSON.parse(localStorage.getItem('__FIRSTOPEN__') || 'null'));
    expect(firstOpen).toEqual({ country: 'APP_TW', lang: 'zh_TW' });

    await page.reload();
    await expect.poll(() => tabBar.locator('.van-tabbar-item').allInnerTexts())
      .toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    expect(await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).count()).toBe(0);
    const state = await storedState(page);
    expect(state).toMatchObject({ country: 'APP_TW', currency: 'NT$' });
    await context.close();
  });

  it('opens a shared product link directly, and going back leads to the home tab', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.goto(`${server.url}/pages/search/index?spread_id=42`);
    await expect.poll(async () => (await storedState(page)).spread_id).toBe('42');
    expect(await page.locator('.platform-tabbar').count()).toBe(0);

    await page.goBack();
    await page.waitForURL(`${server.url}/pages/index/index`);
    await expect.poll(() => page.locator('.platform-tabbar .van-tabbar-item').count()).toBe(5);
    await context.close();
  });
});

describe.skipIf(skipWithoutBrowser)('the update check', () => {
  let server: RunningServer;
  let browser: Browser;
  const pkg = Buffer.from('update package 5.0.6');

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    mkdirSync(path.join(server.dataDir, 'update'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'update', 'lunesse-5.0.6.zip'), pkg);
    writeFileSync(path.join(server.dataDir, 'update.json'), JSON.stringify({ version: '5.0.6', file: 'lunesse-5.0.6.zip' }));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const question = 'A new version is found, do you want to update it?';

  it('installs a package whose digest matches, restarts, and does not ask again', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.goto(server.url);
    await page.getByText(question).waitFor();
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await page.locator('.van-dialog__confirm').click();

    // Three seconds after the install the app restarts: a fresh page without the marker.
    await expect.poll(() => page.evaluate(() => 'beforeUpdate' in window), { timeout: 15_000 }).toBe(false);
    const digest = createHash('sha256').update(pkg).digest('hex');
    expect(await page.evaluate(() => localStorage.getItem('__APP_UPDATE_SHA256__'))).toBe(digest);
    await page.locator('.platform-tabbar').waitFor();
    expect(await page.getByText(question).count()).toBe(0);
    await context.close();
  });

  it('refuses a package that does not match the digest of the update answer', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.route('**/app/package/**', (route) => route.fulfill({ status: 200, body: 'swapped package' }));
    await page.goto(server.url);
    await page.getByText(question).waitFor();
    await page.locator('.van-dialog__confirm').click();

    await page.getByText('安装失败').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('__APP_UPDATE_SHA256__'))).toBeNull();
    await context.close();
  });
});
