/**
 * Notifications in the web app: the member's switches on the account page keep their state across a
 * restart, and a message pushed to the app's worker shows its notification, whose tap opens the order.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it, skipWithoutBrowser, test, type ApiMember } from './fixtures.js';
import { placeOrder } from './orders.js';
import { ProductPage } from './pages/product-page.js';

const ACCOUNT_TAB = '/pages/account/index';
/** The push service this machine's browser is given in place of its own, which a test machine cannot reach. */
const PUSH_HOST = 'push.lunesse.test';

test.override('shopSettings', { WEB_PUSH_HOSTS: PUSH_HOST });

/**
 * The browser's subscription, made by a stand-in for its push service: an endpoint on PUSH_HOST and the keys
 * a browser would make. Everything else (the permission, the worker, the app and the shop) is the real thing.
 */
async function standInPushService(page: Page): Promise<void> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  await page.context().addInitScript(({ host, keys }) => {
    let current: object | null = null;
    PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      current = {
        endpoint: `https://${host}/subscription/1`,
        options: { applicationServerKey: key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength), userVisibleOnly: true },
        toJSON: () => ({ endpoint: `https://${host}/subscription/1`, keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      return current as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return current as PushSubscription | null;
    };
  }, { host: PUSH_HOST, keys });
}

/** The worker's registration as the DevTools protocol names it, once the app has registered it. */
async function workerRegistration(page: Page): Promise<{ send: (data: string) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (own) resolve(own.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const registrationId = await registered;
  return {
    send: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
    },
  };
}

async function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())
    .map((notice) => ({ title: notice.title, body: notice.body })));
}

describe.skipIf(skipWithoutBrowser)('notifications in the web app', () => {
  let member: ApiMember;
  test.beforeAll(async ({ api }) => {
    member = await api.newMember();
  });

  it('keeps the member\'s switches across a restart, all off at first', async ({ phone }) => {
    const page = await phone.openAs(member, { offlineWorker: true, permissions: ['notifications'] });
    await standInPushService(page);
    const switchesLoaded = () => page.waitForResponse((answer) => answer.url().includes('/notify/settings') && answer.request().method() === 'GET');
    let loaded = switchesLoaded();
    await page.goto(ACCOUNT_TAB);
    await loaded;
    const orderNews = page.getByRole('switch', { name: 'ORDER NEWS' });
    for (const name of ['ORDER NEWS', 'BACK IN STOCK', 'LIVE ROOMS']) {
      expect(await page.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false');
    }
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await orderNews.click();
    await expect.poll(() => orderNews.getAttribute('aria-checked')).toBe('true');
    loaded = switchesLoaded();
    await page.reload();
    await loaded;
    await expect.poll(() => page.getByRole('switch', { name: 'ORDER NEWS' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch', { name: 'LIVE ROOMS' }).getAttribute('aria-checked')).toBe('false');
  });

  it('shows a pushed message as a notification whose tap opens the order it names', async ({ phone, shop }) => {
    const order = await placeOrder(shop, member);
    const page = await phone.openAs(member, { offlineWorker: true, permissions: ['notifications'] });
    const worker = await workerRegistration(page);
    await worker.send(JSON.stringify({
      title: 'Your order is on its way', body: `Order ${order.number} has been shipped with SF Express.`,
      route: `/pages/order-list/order-details?id=${order.number}`, tag: `order-${order.id}`,
    }));
    await expect.poll(() => shownNotifications(page)).toEqual([
      { title: 'Your order is on its way', body: `Order ${order.number} has been shipped with SF Express.` },
    ]);
    // The browser's own notification cannot be clicked from a test: the worker is handed the click it would get.
    const [serviceWorker] = page.context().serviceWorkers();
    await serviceWorker.evaluate(async () => {
      // The worker's own globals, which the DOM types of this package do not describe.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notice] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
    });
    await expect.poll(() => page.getByText(`#:${order.number}`).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/pages/order-list/order-details');
  });

  it('offers "Notify me" on a sold-out size, which turns back-in-stock on and asks the shop for that size', async ({ phone, api, db }) => {
    const [sku] = db.rows<{ id: number; product_id: number; title: string; color: string; size: string }>(`SELECT s.id, s.product_id,
        t.title, c.name AS color, z.name AS size FROM skus s JOIN product_texts t ON t.product_id = s.product_id AND t.lang = 'en'
        JOIN color_texts c ON c.color_id = s.color_id AND c.lang = 'en' JOIN sizes z ON z.id = s.size_id
        WHERE s.market = 'APP_HK' AND s.stock > 0 ORDER BY s.id DESC LIMIT 1`);
    db.changeSku(sku.id, { stock: 0 });
    const other = await api.newMember();
    const page = await phone.openAs(other, { offlineWorker: true, permissions: ['notifications'] });
    await standInPushService(page);
    const product = new ProductPage(page);
    await product.open({ id: sku.product_id, title: sku.title });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await product.colours.getByRole('radio', { name: sku.color }).click();
    await page.getByRole('button', { name: 'Notify me' }).click();
    const [{ soldOut }] = db.rows<{ soldOut: number }>(
      "SELECT COUNT(*) AS soldOut FROM skus WHERE product_id = ? AND color_id = (SELECT color_id FROM skus WHERE id = ?) AND market = 'APP_HK' AND stock = 0",
      sku.product_id, sku.id);
    // With several sizes of the colour sold out, the member picks hers from a sheet.
    if (soldOut > 1) await page.getByRole('button', { name: sku.size, exact: true }).click();
    await page.getByText('We will tell you when it is back').waitFor();
    expect(db.rows('SELECT sku_id FROM stock_alerts')).toEqual([{ sku_id: sku.id }]);
    expect(await other.call('GET', '/notify/settings')).toMatchObject({ back_in_stock: true, order_news: false });
  });
});
