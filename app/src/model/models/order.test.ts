/*
 * Checks the order model's status names, payment flags, payment dispatch and line pictures against
 * a fake platform. Orders are built through `attachOrder`, the same entry the app uses, then
 * `goPay` or `realPay` runs and the calls recorded by the fake dialogs, pages, runtime, services
 * and HTTP client are compared. The store is the real shared one, so country, language and the
 * offered methods are set there before a payment starts and steer which branch is taken. Because
 * that state outlives a test, the setup before each test puts it back to a known start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from '../test-platform';
import { store } from '../ZelvoStore';
import { Setting } from '../Setting';
import { googlePlayNoticeKey, downloadPageUrl } from '@/config/lang/catalogue';
import { takeOpenedPayments } from '../opened-payments';
import { attachOrder, MY_CARD_NOTICE, OrderModel, WECHAT_PAY_UNAVAILABLE } from './order';
import type { Order, OrderLine, PaymentMethod, Product } from '../types';

// Vitest moves these mocks above the imports, so the factory loads the fake itself rather than use
// the imported name. Both ways reach the same module instance, which is why calls made by the
// order model show up on `fakePlatform` here.
vi.mock('@/platform', async () => ({ platform: (await import('../test-platform')).fakePlatform }));
// The alert tests compare the modal's content with the message keys themselves, so they rely on
// `fakeT` handing those keys back unchanged.
vi.mock('@/config/lang', async () => ({ t: (await import('../test-platform')).fakeT }));

const OPENLINK = '/pages/openlink/index?url=';

/**
 * An unpaid order unless `fields` says otherwise. Its number has no characters that need encoding,
 * so it appears unchanged in the expected addresses.
 */
function order(fields: Partial<Order> = {}) {
  return attachOrder({ id: 12, number: 'LN2601010001', status: 0, ...fields });
}

/**
 * An empty name stays empty, since the upper-case default applies only when the argument is left
 * out; the action sheet test needs that to reach the fallback to the key.
 */
function method(key: string, name = key.toUpperCase()): PaymentMethod {
  return { key, value: { name, icon: '' } };
}

function offer(...methods: PaymentMethod[]) {
  store.save('orderPayType', methods);
}

/**
 * Decodes once, undoing just the encoding that carried the address as a page parameter. Encoding
 * inside the address, such as `%2B` in a token, therefore stays visible to the expectations.
 */
function openedPages(): string[] {
  return fakePlatform.pages.navigateTo.mock.calls.map(([url]) => decodeURIComponent(String(url).slice(OPENLINK.length)));
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. `realPay`
 * resolves before a WeChat payment has finished, so awaiting it alone is too early to check the
 * result.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// The defaults select the plain path: a country that keeps the card page in the app, no fetched
// methods, no language in the addresses, the sheet's first entry chosen and WeChat payment
// possible.
beforeEach(() => {
  resetFakePlatform();
  store.save('country', 'APP_HK');
  store.save('orderPayType', []);
  store.save('lang', null);
  fakePlatform.dialogs.showActionSheet.mockImplementation(async () => 0);
  fakePlatform.services.canRequestPayment.mockImplementation(() => true);
});

describe('order status', () => {
  // The string '1' must match like the number, as ids are compared through `sameId`. Values
  // outside the status table, 9 and undefined, get the unknown title.
  it.each([
    [-1, '已取消'],
    [0, '待付款'],
    [1, '已付款'],
    [2, '已发货'],
    [3, '已收货'],
    [4, '已完成'],
    ['1', '已付款'],
    [9, '未知'],
    [undefined, '未知'],
  ])('names status %j "%s"', (status, title) => {
    // An undefined status really reaches the record: the spread copies the key and overwrites the
    // default 0.
    const record = order({ status: status as number });
    expect(record.getStatusNameAttr()).toBe(title);
    expect(record.getStatusName()).toBe(title);
  });

  // Paid means exactly status 1, so a shipped order (2) is neither paid nor payable by these
  // flags.
  it.each([
    [0, false, true],
    [1, true, false],
    ['1', true, false],
    [2, false, false],
    [-1, false, false],
  ])('status %j is paid: %s, may be paid: %s', (status, isPay, allowGoPay) => {
    const record = order({ status: status as number });
    expect([record.getIsPayAttr(), record.getIsAllowGoPayAttr()]).toEqual([isPay, allowGoPay]);
  });

  it('keeps the record plain: its JSON holds only the server fields', () => {
    const record = order({ detail: [{ product_id: 1, product_sku_id: 2, number: 1 }] });
    // Serialising would reveal attached behaviour stored as ordinary data on the order or on its
    // line.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      id: 12, number: 'LN2601010001', status: 0, detail: [{ product_id: 1, product_sku_id: 2, number: 1 }],
    });
  });
});

describe('goPay', () => {
  // With one method the preference is never looked at; had it been, the address would end in
  // `korea`.
  it('pays with the only method offered even when another one is preferred', async () => {
    offer(method('ecpay'));
    await order().goPay(null, 'kginicis');
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/ecpay`]);
    expect(fakePlatform.dialogs.showActionSheet).not.toHaveBeenCalled();
  });

  it('pays with the preferred method when several are offered', async () => {
    // The preferred method sits in the middle, so taking the first or last entry by mistake would
    // fail. Its page is named `korea`, not after the key.
    offer(method('adyen'), method('kginicis'), method('ecpay'));
    await order().goPay(null, 'kginicis');
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/korea`]);
    expect(fakePlatform.dialogs.showActionSheet).not.toHaveBeenCalled();
  });

  it('lets the member choose from the method names (the key where a name is empty) when the preferred one is not offered', async () => {
    offer(method('adyen', 'Credit card'), method('kginicis', ''), method('ecpay', 'ECPay'));
    // The sheet answers with an index into the offered methods: 2 is `ecpay`, the third.
    fakePlatform.dialogs.showActionSheet.mockResolvedValueOnce(2);
    await order().goPay(null, 'alipay');
    expect(fakePlatform.dialogs.showActionSheet).toHaveBeenCalledWith({ itemList: ['Credit card', 'kginicis', 'ECPay'] });
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/ecpay`]);
  });

  // The rejected sheet is handled inside `goPay`, so the awaited promise resolves instead of
  // throwing.
  it('starts nothing and ends the loading indicator when the member dismisses the sheet', async () => {
    offer(method('adyen'), method('kginicis'));
    fakePlatform.dialogs.showActionSheet.mockRejectedValueOnce(new Error('cancel'));
    await order().goPay();
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    expect(fakePlatform.runtime.openURL).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
  });

  it('pays with the method recorded on the order when no methods were fetched', async () => {
    await order({ payment_method: { mark: 'ecpay' } }).goPay();
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/ecpay`]);
  });

  it('takes a stored value that is not a list as no methods', async () => {
    // The cast gets a wrong shape past the type check. `paymentList` turns it into an empty list,
    // and `goPay` then falls back to the method on the order.
    store.save('orderPayType', { adyen: 1 } as never);
    expect(OrderModel.paymentList()).toEqual([]);
    await order({ payment_method: { mark: 'kginicis' } }).goPay();
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/korea`]);
  });
});

describe('realPay', () => {
  it('opens the card page in the in-app web page outside Malaysia', async () => {
    await order().realPay('adyen');
    expect(openedPages()).toEqual([`${Setting.paymentUrl}?orderid=LN2601010001`]);
    expect(fakePlatform.runtime.openURL).not.toHaveBeenCalled();
  });

  // The notice is not awaited before the browser opens, so the address is handed over whether or
  // not the member has answered the alert.
  it('opens the card page in the phone browser in Malaysia with the one-hour notice', async () => {
    store.save('country', 'APP_MY');
    await order().realPay('adyen');
    expect(fakePlatform.runtime.openURL).toHaveBeenCalledWith(`${Setting.paymentUrl}?orderid=LN2601010001`);
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: MY_CARD_NOTICE }));
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
  });

  // The last column holds functions because the table is built before the tests run, when no page
  // has been opened yet.
  it.each([
    ['the in-app web page', 'APP_HK', () => openedPages()[0]],
    ['the phone browser', 'APP_MY', () => String(fakePlatform.runtime.openURL.mock.calls[0]?.[0])],
  ])('hands the card page in %s the order\'s signed link', async (_where, country, opened) => {
    store.save('country', country);
    await order({ pay_token: '1767225600.a+b/c' }).realPay('adyen');
    // The token's `+` and `/` must arrive as `%2B` and `%2F`; a bare `+` in a query is commonly
    // read as a space.
    expect(opened()).toBe(`${Setting.paymentUrl}?orderid=LN2601010001&token=1767225600.a%2Bb%2Fc`);
  });

  it('names the app\'s language to the card page', async () => {
    store.save('lang', 'zh_CN');
    await order({ pay_token: '1767225600.a+b/c' }).realPay('adyen');
    expect(openedPages()[0]).toBe(`${Setting.paymentUrl}?orderid=LN2601010001&token=1767225600.a%2Bb%2Fc&language=zh_CN`);
  });

  it.each([
    ['kginicis', 'korea'],
    ['ecpay', 'ecpay'],
  ])('hands the shop pay page of %s the order\'s signed link', async (key, page) => {
    // Unlike the card page, the shop page has no earlier parameter, so the token follows a `?`.
    // Without token and language the `?` is left out too.
    await order({ pay_token: '1767225600.a+b/c' }).realPay(key);
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/${page}?token=1767225600.a%2Bb%2Fc`]);
  });

  it.each([
    ['kginicis', 'korea'],
    ['ecpay', 'ecpay'],
  ])('opens the shop pay page of %s in the app\'s language rather than the phone\'s', async (key, page) => {
    store.save('lang', 'zh_TW');
    await order({ pay_token: '1767225600.a+b/c' }).realPay(key);
    expect(openedPages()).toEqual([`${Setting.baseUrl}pay/LN2601010001/${page}?token=1767225600.a%2Bb%2Fc&language=zh_TW`]);
  });

  it('keeps an odd order number inside one path segment of the pay page', async () => {
    await order({ number: '../A?b=1' }).realPay('kginicis');
    // Compares the raw address, not the decoded one. The number becomes `..%2FA%3Fb%3D1`, so its
    // slash and question mark can neither leave the `pay/` path nor start a query.
    expect(fakePlatform.pages.navigateTo.mock.calls[0][0]).toBe(OPENLINK
      + encodeURIComponent(`${Setting.baseUrl}pay/..%2FA%3Fb%3D1/korea`));
  });

  // The download page opens from the alert's confirm action, so the fake modal has to answer with
  // a confirmation. `realPay` returns the alert's promise, which makes the await cover that step.
  it.each(['yun_shan_fu', 'wechat', 'alipay_mini_app'])('points to the download page for %s and starts no payment', async (key) => {
    await order().realPay(key);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: googlePlayNoticeKey() }));
    expect(fakePlatform.runtime.openURL).toHaveBeenCalledWith(downloadPageUrl());
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    expect(fakePlatform.http.request).not.toHaveBeenCalled();
  });

  it.each([
    ['kginicis', ['LN2601010001']],
    ['ecpay', ['LN2601010001']],
    ['adyen', ['LN2601010001']],
    ['wechat_app', []],
    ['yun_shan_fu', []],
    ['bitcoin', []],
  ])('remembers the order for a later status check when %s opens a web pay page', async (key, remembered) => {
    // Earlier tests open web pay pages as well and note their orders, so those are taken out
    // first; the second take then concerns this order alone.
    takeOpenedPayments(() => true);
    await order().realPay(key, () => {});
    expect(takeOpenedPayments(() => true)).toEqual(remembered);
  });

  it('starts nothing for a key it does not know', async () => {
    await order().realPay('bitcoin');
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    expect(fakePlatform.runtime.openURL).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
  });

  it('pays in the WeChat sheet and hands its result to the caller', async () => {
    // The server's answer supplies the sheet's parameters: its `prepay_id` of `wx1` must reach the
    // payment service as the package `prepay_id=wx1`.
    fakePlatform.http.request.mockResolvedValueOnce(answer({
      code: 1, data: { timeStamp: '1', nonceStr: 'n', signType: 'RSA', paySign: 's', prepay_id: 'wx1' },
    }));
    fakePlatform.services.requestPayment.mockResolvedValueOnce({ errMsg: 'requestPayment:ok' } as never);
    const done = vi.fn();
    await order().realPay('wechat_app', done);
    await settle();
    expect(fakePlatform.dialogs.showLoading).toHaveBeenCalled();
    expect(fakePlatform.services.requestPayment).toHaveBeenCalledWith('wxpay', expect.objectContaining({ package: 'prepay_id=wx1' }));
    expect(done).toHaveBeenCalledWith({ errMsg: 'requestPayment:ok' });
  });

  // Availability is checked before the loading indicator and the server request, and `done` stays
  // uncalled because no sheet ran.
  it('tells the member that WeChat Pay is not available where the sheet cannot be shown', async () => {
    fakePlatform.services.canRequestPayment.mockReturnValue(false);
    const done = vi.fn();
    await order().realPay('wechat_app', done);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: WECHAT_PAY_UNAVAILABLE }));
    expect(fakePlatform.http.request).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('order line picture', () => {
  // SKU 51 leads to Red, which has a picture, and SKU 61 to Blue, whose list is empty; together
  // they cover both sides of the colour lookup.
  const product = (fields: Partial<Product> = {}): Product => ({
    id: 1, title: 'Lace bra', picture_show: ['https://img.test/own.jpg'],
    colors: [
      { id: 5, name: 'Red', value: '#f00', pivot: { picture_show: ['https://img.test/red.jpg'] } },
      { id: 6, name: 'Blue', value: '#00f', pivot: { picture_show: [] } },
    ],
    skus: [{ skuid: 51, color_id: 5 }, { skuid: 61, color_id: 6 }],
    ...fields,
  } as Product);
  // The line goes through `attachOrder` because that is what gives it `getThumbAttr`.
  const line = (fields: Partial<OrderLine>) => attachOrder({
    id: 1, number: 'N', status: 0, detail: [{ product_id: 1, product_sku_id: 51, number: 1, ...fields }],
  }).detail![0];

  // SKU 99 matches nothing, so the colour id falls back to 0, no colour is found and the product's
  // own picture is used. With no picture anywhere, or no product, the result is an empty string.
  it.each([
    ['the ordered colour has pictures', line({ product: product() }), 'https://img.test/red.jpg'],
    ['the ordered colour has none', line({ product_sku_id: 61, product: product() }), 'https://img.test/own.jpg'],
    ['the SKU is gone', line({ product_sku_id: 99, product: product() }), 'https://img.test/own.jpg'],
    ['the SKU id is a digit string', line({ product_sku_id: '51', product: product() }), 'https://img.test/red.jpg'],
    ['the product has no pictures at all', line({ product_sku_id: 61, product: product({ picture_show: [] }) }), ''],
    ['there is no product', line({}), ''],
  ])('is the right one when %s, without a size suffix', (_case, orderLine, picture) => {
    expect(orderLine.getThumbAttr()).toBe(picture);
  });
});
