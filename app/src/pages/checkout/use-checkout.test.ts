/*
 * Drives the checkout page state without a page: the composable runs in an effect scope, the store
 * supplies its data, and the fake platform records dialogs, navigation and events. Of the mocked
 * api calls only the price check answers; the three loading calls stay pending, so the lists
 * change only when a test saves them. Many cases then look at how many price checks went out and
 * with which body. Store and UserModel are shared between tests, so the starting lists are saved
 * again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import * as api from '@/model/api';
import { UserModel } from '@/model/UserModel';
import { store } from '@/model/ZelvoStore';
import type { Address, BagItem, Coupon, PickupStore } from '@/model/types';
import { ADDRESS_SELECTED_EVENT as ADDRESS_SELECTED } from '@/pages/address-list/address-list-rules';
import { useCheckout } from './use-checkout';

// The factory hands out the same fakePlatform object the tests import, so what the composable
// calls can be asserted on it directly.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/model/api', () => ({
  getCouponApi: vi.fn(() => new Promise(() => {})),
  getPaymentTypeApi: vi.fn(() => new Promise(() => {})),
  getPostTypeApi: vi.fn(() => new Promise(() => {})),
  postCheckOrderApi: vi.fn(),
}));
const postCheckOrderApi = vi.mocked(api.postCheckOrderApi);

const line = (sku: number, checked = true) => ({ sku, count: 1, stock: 5, checked, title: `Line ${sku}` }) as BagItem;
const address = (id: number) => ({ id, name: `Name ${id}`, phone: '91234567', street: 'Road' }) as Address;
const coupon = (instanceId: number, type: number, overlay: number): Coupon => ({ instanceId, projectId: `P${instanceId}`, type, overlay });
const shop = { id: 1, code: 'HK001', name: 'Central' } as PickupStore;

function openCheckout() {
  // The scope owns the composable's watchers in place of a component. These run at once and pick
  // shipping method 1 while the lines are still empty, so opening the page with the default data
  // sends no price check and the call counts below start at 0.
  const checkout = effectScope().run(() => useCheckout())!;
  checkout.load();
  return checkout;
}

beforeEach(() => {
  resetFakePlatform();
  // Resetting also drops a one-time rejection left unused. The answer mixes text and number
  // amounts and leaves out the discount, which the summary then shows as 0.00.
  postCheckOrderApi.mockReset().mockResolvedValue({ subtotal: '200', total: 230, delivery: 30, points_actual_used: 300 });
  // UserModel is a singleton, so a shop left by one test would otherwise be taken over by show()
  // in the next.
  UserModel.getInstance().checkedExpressTake = null;
  store.save('bag', [line(1), line(2, false)]);
  store.save('addressList', [address(1), address(2)]);
  store.save('lastAddressId', null);
  store.save('orderPostType', [{ id: 1, name: 'Standard' }, { id: 999, name: 'Pick-up' }]);
  store.save('orderPayType', [{ key: 'adyen', value: { name: 'Card' } }, { key: 'kginicis', value: { name: 'KG' } }]);
  store.save('couponList', { discount: [coupon(1, 1, 1), coupon(2, 1, 0), coupon(3, 4, 0)], point: 900, point_message: 'note' });
});

describe('the checkout page state', () => {
  it('starts with the checked lines, the last address, the first shipping and payment methods', () => {
    const checkout = openCheckout();
    expect(checkout.lines.value.map((l) => l.sku)).toEqual([1]);
    // A lastAddressId of null becomes 0, which counts as no earlier choice, so the last entry of
    // the book is used.
    expect(checkout.address.value?.id).toBe(2);
    expect([checkout.shippingMethodId.value, checkout.payType.value, checkout.pointBalance.value]).toEqual([1, 'adyen', 900]);
  });

  it('goes back with a tip when no line is checked', () => {
    store.save('bag', [line(1, false)]);
    // load() is called directly because its return value is what matters here; openCheckout would
    // discard it.
    expect(effectScope().run(() => useCheckout())!.load()).toBe(false);
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalled();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'cart is empty' }));
  });

  it('holds the amounts as texts with two decimals and keeps them when a later check fails', async () => {
    const checkout = openCheckout();
    checkout.show();
    await flushPromises();
    expect(checkout.summary.value).toMatchObject({ subtotal: '200.00', delivery: '30.00', total: '230.00', discount: '0.00' });
    // Only the check started by the discount code fails. Its promise never settles, so the test
    // flushes promises instead of awaiting the check.
    postCheckOrderApi.mockRejectedValueOnce({ statusCode: 500 });
    checkout.applyDiscountCode('WELCOME10');
    await flushPromises();
    expect(checkout.summary.value.total).toBe('230.00');
    expect(checkout.calculating.value).toBe(false);
    expect(postCheckOrderApi).toHaveBeenLastCalledWith(expect.objectContaining({ discountCode: 'WELCOME10' }));
  });

  it('asks no price once the session it was opened in has ended, whatever changes then', async () => {
    // The token must be in the store before useCheckout runs, because the composable reads it once
    // when it is created and compares later values with it.
    store.save('token', 'member-token');
    const scope = effectScope();
    const checkout = scope.run(() => useCheckout())!;
    checkout.load();
    // mockClear forgets the calls but keeps the prepared answer, so a check that slipped through
    // would be counted below.
    postCheckOrderApi.mockClear();
    store.save('token', undefined);
    checkout.chooseDelivery('take');
    checkout.chooseShippingMethod(999);
    checkout.show();
    await flushPromises();
    scope.stop();
    expect(postCheckOrderApi).not.toHaveBeenCalled();
  });

  it('prices a coupon tap, but not a tap on a coupon that is shut', () => {
    const checkout = openCheckout();
    // Coupon 2 goes first and shuts coupon 1. The second tap is then refused by chooseCoupon, so
    // there is one price check and it names coupon 2 alone.
    checkout.tapCoupon(checkout.coupons.value[1]);
    checkout.tapCoupon(checkout.coupons.value[0]);
    expect(postCheckOrderApi).toHaveBeenCalledTimes(1);
    expect(postCheckOrderApi).toHaveBeenLastCalledWith(expect.objectContaining({ instanceIds: [2], projectIds: ['P2'] }));
  });

  it('clears every coupon choice when the coupon list is fetched again, and prices the order without them', async () => {
    const checkout = openCheckout();
    checkout.tapCoupon(checkout.coupons.value[0]);
    store.save('couponList', { discount: [coupon(1, 1, 1), coupon(2, 1, 0)], point: 800 });
    // The store watcher runs on Vue's next flush, so the new list has not been worked in before
    // this tick.
    await nextTick();
    expect(checkout.coupons.value.every((c) => !c._isChecked && c._canChecked)).toBe(true);
    expect(checkout.pointBalance.value).toBe(800);
    // This check goes out only because a coupon was chosen before the list was replaced; with no
    // choice to lose, the watcher asks no price.
    expect(postCheckOrderApi).toHaveBeenLastCalledWith(expect.objectContaining({ instanceIds: [] }));
  });

  it('makes the first payment method current whenever the payment types are replaced', async () => {
    const checkout = openCheckout();
    checkout.payType.value = 'kginicis';
    // Only the key is read when the first method is picked, so an empty value is enough.
    store.save('orderPayType', [{ key: 'ecpay', value: {} }]);
    await nextTick();
    expect(checkout.payType.value).toBe('ecpay');
  });

  it('takes the address chosen in the address book once, however often the book was opened', () => {
    const checkout = openCheckout();
    checkout.openAddressBook();
    // Opening the book removes the old listener before adding a one-time listener. After two
    // openings one remains, the first event uses it up, and the event for address 2 finds nobody.
    checkout.openAddressBook();
    fakePlatform.events.emit(ADDRESS_SELECTED, { id: 1 });
    fakePlatform.events.emit(ADDRESS_SELECTED, { id: 2 });
    expect(checkout.address.value?.id).toBe(1);
    expect(postCheckOrderApi).toHaveBeenCalledTimes(1);
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/address-list/index?type=select');
  });

  it('is handed no address once the page is closed', () => {
    const checkout = openCheckout();
    checkout.openAddressBook();
    // Without dispose() the one-time listener would still be waiting, and the event would set
    // address 1 and ask for a price.
    checkout.dispose();
    fakePlatform.events.emit(ADDRESS_SELECTED, { id: 1 });
    expect(checkout.address.value?.id).toBe(2);
    expect(postCheckOrderApi).not.toHaveBeenCalled();
  });

  it('prefers the address last chosen, and falls back to the last one when it is gone', () => {
    store.save('lastAddressId', 1);
    expect(openCheckout().address.value?.id).toBe(1);
    // The book holds 1 and 2, so id 5 matches nothing and the last entry is used.
    store.save('lastAddressId', 5);
    expect(openCheckout().address.value?.id).toBe(2);
  });

  it('takes over a shop chosen on an earlier visit only when it has none of its own, and forgets it for home delivery', () => {
    const user = UserModel.getInstance();
    user.checkedExpressTake = shop;
    const checkout = openCheckout();
    checkout.show();
    // Taking the shop over also empties the shared field, so the same choice is not handed out
    // twice.
    expect([checkout.chosenStore.value, user.checkedExpressTake]).toEqual([shop, null]);

    const other = { ...shop, id: 2 };
    user.checkedExpressTake = other;
    checkout.show();
    // The page already has a shop, so the other one stays untouched in UserModel.
    expect([checkout.chosenStore.value, user.checkedExpressTake]).toEqual([shop, other]);

    // Home delivery clears only the shared field; the page keeps its own shop and has it again if
    // the member returns to pick-up.
    checkout.chooseDelivery('express');
    expect(user.checkedExpressTake).toBeNull();
    expect(checkout.chosenStore.value).toEqual(shop);
  });

  it('reports how many of the typed points the server accepts', async () => {
    const checkout = openCheckout();
    // The 300 is points_actual_used from the prepared answer. The typed 500 stays in points, so
    // the accepted number is only reported, not written back.
    await expect(checkout.confirmPoints(500)).resolves.toBe(300);
    expect(checkout.points.value).toBe(500);
    expect(checkout.pointsOverLimitText(300)).toBe('大于可用积分 300');
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
  });

  it('fetches the address book and starts without an address when the book is empty', () => {
    store.save('addressList', []);
    // The fetch is stubbed with a promise that never settles, so the address can be seen while the
    // book is still on its way.
    const getAddressList = vi.spyOn(UserModel.getInstance(), 'getAddressList').mockReturnValue(new Promise(() => {}));
    expect(openCheckout().address.value).toBeNull();
    expect(getAddressList).toHaveBeenCalled();
  });
});
