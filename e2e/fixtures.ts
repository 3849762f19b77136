/**
 * The fixture layer of the browser tests. A test names what it needs and gets it ready:
 * - `shop`: the real shop server of the test file, on a fresh database, serving the built app;
 * - `phone`: phone-sized profiles (desktop-sized on request) in the file's browser, opened on the shop and closed
 *   after the test;
 * - `api`: the shop's API, to set things up and to read back what the shop holds;
 * - `db`: the shop's database file, for what staff and warehouse do and no API offers;
 * - `savedState`: the app's saved state on a phone, under the app's storage keys;
 * - `startShop`: another shop with settings of its own, stopped with the file; `shopSettings` set the file's shop.
 * The shop and the browser start once per file, together, in a hook of the file; a file without a browser
 * skips on a developer machine and fails on CI (`skipWithoutBrowser`).
 */
import { test as base } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhone, startServer, startServerAndBrowser, type PhoneOptions, type RunningServer } from './helpers.js';
import { openAppAs } from './orders.js';
import * as saved from './saved-state.js';
import { ShopApi, type ApiMember } from './shop-api.js';
import { ShopDb } from './shop-db.js';

export { skipWithoutBrowser, untilSettled } from './helpers.js';
export { HONG_KONG_ENGLISH, STORAGE_KEYS } from './saved-state.js';
export type { ApiMember } from './shop-api.js';

export type Shop = RunningServer;

export interface OpenOptions extends PhoneOptions {
  /** Browser permissions granted to the shop's pages, such as 'geolocation' or 'clipboard-read'. */
  permissions?: string[];
  /** Where the phone says it is. */
  geolocation?: { latitude: number; longitude: number };
}

export interface Phone {
  /** A fresh phone-sized profile (or desktop-sized, `desktop`) on the shop (relative addresses lead there) with a first page. */
  open(options?: OpenOptions): Promise<Page>;
  /** A fresh phone on which the member is logged in, opened on the home tab, as after a login. */
  openAs(member: ApiMember, options?: OpenOptions): Promise<Page>;
}

/** The app's saved state on a phone; `keys` are the app's storage keys. */
export const savedState = {
  keys: saved.STORAGE_KEYS,
  read: saved.readSavedState,
  write: saved.writeSavedState,
  firstRun: saved.readFirstRun,
  readKeys: saved.readStorage,
  writeKeys: saved.writeStorage,
  untilToken: saved.untilTokenSaved,
  untilMember: saved.untilMemberSaved,
};

const noSettings: Record<string, string> = {};

export const test = base
  /** Settings of the file's shop, as the server's environment; a file changes them with `test.override`. */
  .extend('shopSettings', { scope: 'file' }, noSettings)
  // Started together: a failed start of one stops the other before the error is thrown.
  .extend('running', { scope: 'file' }, async ({ shopSettings }, { onCleanup }) => {
    const running = await startServerAndBrowser(shopSettings);
    onCleanup(async () => {
      await running.browser.close();
      await running.server.stop();
    });
    return running;
  })
  .extend('shop', { scope: 'file' }, ({ running }): Shop => running.server)
  .extend('browser', { scope: 'file' }, ({ running }): Browser => running.browser)
  .extend('api', { scope: 'file' }, ({ running }) => new ShopApi(running.server.url))
  .extend('db', { scope: 'file' }, ({ running }) => new ShopDb(running.server.dataDir))
  .extend('startShop', { scope: 'file' }, ({ shopSettings }, { onCleanup }) => {
    const started: RunningServer[] = [];
    onCleanup(async () => {
      await Promise.all(started.map((server) => server.stop()));
    });
    return async (settings: Record<string, string>): Promise<Shop> => {
      const server = await startServer({ ...shopSettings, ...settings });
      started.push(server);
      return server;
    };
  })
  .extend('phone', ({ browser, shop }, { onCleanup }): Phone => {
    const opened: Page[] = [];
    onCleanup(async () => {
      await Promise.all(opened.map((page) => page.context().close()));
    });
    const open = async (options: OpenOptions = {}): Promise<Page> => {
      const { context, page } = await newPhone(browser, { baseURL: shop.url, ...options });
      opened.push(page);
      if (options.permissions) await context.grantPermissions(options.permissions, { origin: shop.url });
      if (options.geolocation) await context.setGeolocation(options.geolocation);
      return page;
    };
    return {
      open,
      async openAs(member, options = {}) {
        const page = await open(options);
        await openAppAs(page, shop, member);
        return page;
      },
    };
  })
  .extend('savedState', savedState);

// The shop and the browser start in a hook of the file, which has the hook's time allowance for a start on a
// busy machine, rather than inside the first test and its allowance.
test.beforeAll(async ({ shop, browser }) => {
  if (!shop.url || !browser.isConnected()) throw new Error('the shop or the browser did not start');
});

/** The same test API, for tests named as sentences that start with "it". */
export const it = test;
