/**
 * The app's own texts in each of its four languages: a walk through every page a shopper can reach, as a guest
 * and as a member with orders in every state, finds no text of another language where the language has its own.
 * The phone itself speaks another language than the app, as many shoppers' phones do, so a page that follows
 * the phone rather than the shopper's choice shows up too.
 */
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { isForeign, shownTexts, type Language } from './foreign-text.js';
import { it, skipWithoutBrowser, untilSettled, type ApiMember, type Shop } from './fixtures.js';
import { openAppAs, ordersInEveryState, placeOrder, type PlacedOrder } from './orders.js';
import { ShopDb } from './shop-db.js';
import type { ShopApi } from './shop-api.js';
import { skuNames, skusInMarket, type ProductRecord } from './shop-records.js';

const MARKET = 'APP_HK';
/** A phone language other than the app's, per language of the app. */
const OTHER_PHONE_LANGUAGE: Record<Language, string> = { en: 'zh-HK', zh_HK: 'en-US', zh_TW: 'en-US', zh_CN: 'en-US' };
/** The phone language the first-run guide takes as the shopper's. */
const OWN_PHONE_LANGUAGE: Record<Language, string> = { en: 'en-US', zh_HK: 'zh-HK', zh_TW: 'zh-TW', zh_CN: 'zh-CN' };
const INFO_PAGES = ['returns', 'faq', 'brand_info', 'store_location', 'size_guide', 'private_policy', 'teams'];

/** The shopper of the walk: a member with an order in every state, vouchers, points and a wish. */
interface Shopper {
  member: ApiMember;
  orders: Awaited<ReturnType<typeof ordersInEveryState>>;
  /** One order to pay per language, so that each walk sees the pay page and its results. */
  toPay: Record<Language, PlacedOrder>;
  /** And one per language to take to the card pay page. */
  toPayByCard: Record<Language, PlacedOrder>;
  /** What the member typed and the warehouse wrote, shown as it is in every language. */
  ownTexts: string[];
  product: ProductRecord;
}

interface Walk {
  page: Page;
  lang: Language;
  shop: Shop;
  api: ShopApi;
  shopper: Shopper;
}

/** One page of the walk: how the shopper gets there, and what shows once it is drawn. */
interface Stop {
  name: string;
  visit(walk: Walk): Promise<void>;
}

const visible = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true }).first();

/** Waits until the page has drawn `selector`, its answers are in and nothing moves any more. */
async function drawn(page: Page, selector: string): Promise<void> {
  await visible(page, selector).waitFor();
  await page.waitForLoadState('networkidle');
  await untilSettled(page);
}

async function open(page: Page, address: string, selector: string): Promise<void> {
  await page.goto(address);
  await drawn(page, selector);
}

/** The in-app web page: it shows its address in a frame, whose text is read once it has loaded. */
async function framed(page: Page, frameText: RegExp | string): Promise<void> {
  await visible(page, '.openlink-page iframe').waitFor();
  await page.frameLocator('.openlink-page iframe').getByText(frameText).first().waitFor();
  await untilSettled(page);
}

const order = (number: string, route: string) => `/pages/order-list/${route}?id=${encodeURIComponent(number)}`;

/** Pages a guest reaches. */
const GUEST_STOPS: Stop[] = [
  { name: 'home', visit: ({ page }) => open(page, '/pages/index/index', '.home-page') },
  { name: 'category', visit: ({ page }) => open(page, '/pages/category/index', '.category-page') },
  { name: 'product list', visit: ({ page }) => open(page, '/pages/product-list/index?categoryId=1', '.product-list__grid article') },
  {
    name: 'product list sort',
    visit: async ({ page }) => {
      await visible(page, '.product-list__bar-button').click();
      await untilSettled(page);
    },
  },
  {
    name: 'product list filter',
    visit: async ({ page }) => {
      await page.locator('.product-list__bar-button').nth(1).click();
      await untilSettled(page);
    },
  },
  { name: 'product detail', visit: ({ page, shopper }) => open(page, `/pages/product/index?productId=${shopper.product.id}`, '.product-page h1') },
  {
    name: 'product detail size sheet',
    visit: async ({ page }) => {
      await visible(page, '.product-detail-footer__add').click();
      await drawn(page, '.sku-dialog');
    },
  },
  {
    name: 'search',
    visit: async ({ page }) => {
      await open(page, '/pages/search/index', '.search-page [data-testid="search-hot"] button');
    },
  },
  { name: 'bag, empty', visit: ({ page }) => open(page, '/pages/bag/index', '.bag-page') },
  // The wishlist lives on the server: a guest is sent on to the account tab's login.
  { name: 'wishlist, as a guest', visit: ({ page }) => open(page, '/pages/wishlist/index', '.account-page .account-menu') },
  { name: 'account, as a guest', visit: ({ page }) => open(page, '/pages/account/index', '.account-page') },
  {
    name: 'country and language dialog',
    visit: async ({ page }) => {
      await visible(page, '.account-page .account-menu__row, .account-page button').waitFor();
      await page.locator('.account-page').getByText(/CHANGE COUNTRY\/REGION|更改國家\/地區|更改国家\/地区/).first().click();
      await drawn(page, '.lang-dialog');
    },
  },
  { name: 'login', visit: ({ page }) => open(page, '/pages/login/index', '.login-page') },
  { name: 'password reset', visit: ({ page }) => open(page, '/pages/login/findPwd', '.find-password-page') },
  { name: 'registration', visit: ({ page }) => open(page, '/pages/register/index', '.register-page') },
];

/** Pages of a member, with the orders of the shopper. */
const MEMBER_STOPS: Stop[] = [
  { name: 'account', visit: ({ page }) => open(page, '/pages/account/index', '.account-page .account-notify') },
  { name: 'my account', visit: ({ page }) => open(page, '/pages/account/myaccount', '.my-account-page') },
  { name: 'member info', visit: ({ page }) => open(page, '/pages/account/info', '.member-info-page') },
  { name: 'points and vouchers', visit: ({ page }) => open(page, '/pages/account/coupons', '.coupons-page article') },
  { name: 'address book', visit: ({ page }) => open(page, '/pages/address-list/index', '.address-list-page li') },
  { name: 'address editor', visit: ({ page }) => open(page, '/pages/address/index', '.address-page') },
  {
    name: 'address editor region picker',
    visit: async ({ page }) => {
      await visible(page, '.address-page input[name="area"]').click();
      await drawn(page, '[role="dialog"] [role="option"]');
    },
  },
  { name: 'wishlist', visit: ({ page }) => open(page, '/pages/wishlist/index', '.wishlist-page article') },
  {
    name: 'bag with a line',
    visit: async ({ page, shopper, api, lang }) => {
      await open(page, `/pages/product/index?productId=${shopper.product.id}`, '.product-page h1');
      const local = await api.get<ProductRecord>(`/product/${shopper.product.id}`, { lang });
      const [sku] = skusInMarket(local, MARKET, 3);
      const names = skuNames(local, sku);
      await visible(page, '.product-detail-footer__add').click();
      const sheet = visible(page, '.sku-dialog');
      await sheet.getByRole('radio', { name: names.color }).click();
      await sheet.getByRole('radio', { name: names.size, exact: true }).click();
      await sheet.locator('.sku-dialog__footer button').click();
      await open(page, '/pages/bag/index', '.bag-page article');
    },
  },
  { name: 'checkout', visit: ({ page }) => open(page, '/pages/checkout/index', '.checkout-page [data-testid="order-total"]') },
  {
    name: 'checkout points sheet',
    visit: async ({ page }) => {
      await visible(page, '.checkout-page__points').click();
      await drawn(page, '[role="dialog"]');
    },
  },
  {
    name: 'checkout pick-up',
    visit: async ({ page }) => {
      await open(page, '/pages/checkout/index', '.checkout-page [data-testid="order-total"]');
      await page.locator('.checkout-delivery [role="radio"]').last().click();
      await drawn(page, '.checkout-delivery__pickup');
    },
  },
  {
    name: 'store list',
    visit: async ({ page }) => {
      await visible(page, '.checkout-delivery__link').click();
      await drawn(page, '.store-list');
    },
  },
  ...[0, 1, 2, 3].map((key): Stop => ({
    name: `order list tab ${key}`,
    visit: ({ page }) => open(page, `/pages/order-list/index?key=${key}`, `.order-list-page [data-pane="${key}"]`),
  })),
  ...(['unpaid', 'paid', 'shipped', 'pickup', 'received', 'returned'] as const).map((state): Stop => ({
    name: `order details, ${state}`,
    visit: ({ page, shopper }) => open(page, order(shopper.orders[state].number, 'order-details'), '.order-details-page'),
  })),
  { name: 'tracking', visit: ({ page, shopper }) => open(page, `/pages/logistics/logistics?id=${shopper.orders.shipped.number}`, '.logistics-page') },
  { name: 'return request', visit: ({ page, shopper }) => open(page, order(shopper.orders.received.number, 'returns'), '.returns-page article') },
  {
    name: 'return request with a line chosen',
    visit: async ({ page }) => {
      await visible(page, '.return-line__check').click();
      await visible(page, '.return-line__reason').click();
      await drawn(page, '.van-action-sheet');
      await visible(page, '.van-action-sheet__item').click();
      await untilSettled(page);
    },
  },
  {
    name: 'return confirmation',
    visit: async ({ page }) => {
      await visible(page, '.returns-page__next').click();
      await drawn(page, '.return-detail section');
    },
  },
  { name: 'review', visit: ({ page, shopper }) => open(page, order(shopper.orders.received.number, 'review'), '.review-page') },
  ...INFO_PAGES.map((info): Stop => ({
    name: `information page ${info}`,
    visit: async ({ page, lang }) => {
      const address = `${new URL(page.url()).origin}/info/${info}?language=${lang}&country=${MARKET}`;
      await page.goto(`/pages/openlink/index?url=${encodeURIComponent(address)}`);
      await framed(page, /\S/);
    },
  })),
  {
    name: 'payment method sheet',
    visit: async ({ page, shopper, lang }) => {
      await open(page, '/pages/order-list/index?key=1', `[data-order="${shopper.toPay[lang].number}"]`);
      await visible(page, `[data-order="${shopper.toPay[lang].number}"] .order-card__button--main`).click();
      await drawn(page, '.van-action-sheet');
    },
  },
  {
    name: 'pay page',
    visit: async ({ page, shopper, lang }) => {
      await visible(page, '.van-action-sheet').getByRole('button', { name: 'KG Inicis' }).click();
      await page.waitForURL(/\/pages\/openlink\/index\?/);
      await framed(page, shopper.toPay[lang].number);
    },
  },
  {
    name: 'pay page, payment refused',
    visit: async ({ page }) => {
      await page.frameLocator('.openlink-page iframe').locator('form:not(:has(.primary)) button').click();
      await page.frameLocator('.openlink-page iframe').locator('.result.fail').waitFor();
    },
  },
  {
    name: 'pay page, paid',
    visit: async ({ page }) => {
      await page.frameLocator('.openlink-page iframe').locator('button.primary').click();
      await page.frameLocator('.openlink-page iframe').locator('.result.ok').waitFor();
    },
  },
  {
    name: 'card pay page',
    visit: async ({ page, shopper, lang }) => {
      const number = shopper.toPayByCard[lang].number;
      await open(page, '/pages/order-list/index?key=1', `[data-order="${number}"]`);
      await visible(page, `[data-order="${number}"] .order-card__button--main`).click();
      await visible(page, '.van-action-sheet').getByRole('button', { name: /Credit card|信用卡/ }).click();
      await page.waitForURL(/\/pages\/openlink\/index\?/);
      await page.frameLocator('.openlink-page iframe').locator('#order-number').getByText(number).waitFor();
      await untilSettled(page);
    },
  },
  {
    name: 'customer service chat',
    visit: async ({ page }) => {
      await open(page, '/pages/account/index', '.account-page .account-notify');
      // The account menu's rows: my account, points and vouchers, returns, FAQ, then the chat.
      await page.locator('.account-page .account-menu__row').nth(4).click();
      await framed(page, /\S/);
    },
  },
  { name: 'WeChat login', visit: ({ page }) => open(page, '/pages/wechat-login/wechat-login', '.wechat-login__upgrade') },
  {
    name: 'live room',
    visit: async ({ page }) => {
      await page.goto('/pages/live/index');
      await visible(page, '.live-page').waitFor();
      await untilSettled(page);
    },
  },
];

/** The shop's member with an order in every state, two vouchers, points to spend and a wish. */
async function shopperOf(shop: Shop, api: ShopApi): Promise<Shopper> {
  const member = await api.newMember(MARKET);
  const orders = await ordersInEveryState(shop, member);
  const toPay = {} as Record<Language, PlacedOrder>;
  const toPayByCard = {} as Record<Language, PlacedOrder>;
  for (const lang of ['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const) {
    toPay[lang] = await placeOrder(shop, member);
    toPayByCard[lang] = await placeOrder(shop, member);
  }
  const me = await member.call<{ id: number }>('GET', '/me');
  // Vouchers and points come from the shop's campaigns and purchases, which no shopper's call makes.
  const db = new ShopDb(shop.dataDir);
  db.run("UPDATE members SET points = 5000, member_id = 'LM9000001' WHERE id = ?", me.id);
  for (const [k, campaign] of ['HK-C50', 'HK-P10'].entries()) {
    db.run(`INSERT INTO member_coupons (instance_id, project_id, member_id, valid_time, expire_time, used_order_id)
      VALUES (?, ?, ?, '2026-01-01T00:00:00+08:00', '2099-12-31T23:59:59+08:00', NULL)`, `9${me.id}0${k}`, campaign, me.id);
  }
  const { data } = await api.products('page=1');
  const product = data.find((p) => skusInMarket(p, MARKET, 3).length > 0)!;
  await member.call('POST', `/wishlist/${product.id}`, {});
  // The room's name as the shop's staff gave it is shown as written.
  const ownTexts = ['LUNESSE Live', 'Olive Order', 'Olive', '8 Queen’s Road', 'Hong Kong Island', 'Central and Western', 'Central', 'SF Express', member.email];
  return { member, orders, toPay, toPayByCard, ownTexts, product };
}

const walkIt = it.extend('shopper', { scope: 'file' }, ({ shop, api }) => shopperOf(shop, api));

describe.skipIf(skipWithoutBrowser)('the app in its four languages', () => {
  walkIt.concurrent.for(['en', 'zh_HK', 'zh_TW', 'zh_CN'] as const)('shows only texts of %s on every page a shopper reaches', { timeout: 240_000 }, async (lang, { phone, shop, api, shopper }) => {
    const found: Record<string, string[]> = {};
    // A page that never comes fails its stop soon, so that one run shows every stop's finding.
    const openPhone = async (options: Parameters<typeof phone.open>[0]) => {
      const page = await phone.open(options);
      page.setDefaultTimeout(10_000);
      return page;
    };
    const visited: string[] = [];
    const walk = async (page: Page, stops: Stop[]) => {
      for (const stop of stops) {
        // A page that does not come is one finding among the others, and the walk goes on to the next.
        const reached = await stop.visit({ page, lang, shop, api, shopper }).then(() => true, (error: Error) => {
          found[stop.name] = [`not reached: ${error.message.split('\n')[0]}`];
          return false;
        });
        if (!reached) continue;
        visited.push(stop.name);
        const foreign = (await shownTexts(page)).filter((line) => isForeign(line, lang, shopper.ownTexts));
        if (foreign.length) found[stop.name] = foreign;
      }
    };

    // The first-run guide speaks the phone's language until the shopper chooses one.
    const newcomer = await openPhone({ locale: OWN_PHONE_LANGUAGE[lang] });
    await walk(newcomer, [
      { name: 'first-run guide', visit: ({ page }) => open(page, '/', '.guide-screen') },
      {
        name: 'first-run region list',
        visit: async ({ page }) => {
          await visible(page, '.guide-screen__region').click();
          await drawn(page, '[role="dialog"] [role="option"]');
        },
      },
    ]);

    const locale = OTHER_PHONE_LANGUAGE[lang];
    const guest = await openPhone({ firstRun: { country: MARKET, lang }, saved: { country: MARKET, currency: 'HK$', lang }, locale });
    await walk(guest, GUEST_STOPS);

    const member = await openPhone({ locale });

    await openAppAs(member, shop, shopper.member, MARKET, lang);
    await walk(member, MEMBER_STOPS);

    expect(found).toEqual({});
    expect(visited).toHaveLength(2 + GUEST_STOPS.length + MEMBER_STOPS.length);
  });
});
