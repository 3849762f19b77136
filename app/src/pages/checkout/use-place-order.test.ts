/*
 * Exercises placing an order while the test decides when and how the server answers. `saveOrder`
 * is replaced by a promise that stays pending, and its resolve and reject functions land in
 * `sends`. A test builds a composable through `checkout`, taps `placeOrder`, settles a send by its
 * index and flushes promises before looking at dialogs, bag and redirects. The fake platform, the
 * store and `sends` are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import * as api from '@/model/api';
import * as orderModel from '@/model/models/order';
import { UserModel } from '@/model/UserModel';
import { store } from '@/model/ZelvoStore';
import type { BagItem } from '@/model/types';
import { emptyInvoice, type CheckoutChoice } from './checkout-rules';
import { ORDER_LIST, usePlaceOrder } from './use-place-order';

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake itself instead of using
// the binding imported above.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
// The English catalogue, so the dialogs are checked as the shopper reads them.
vi.mock('@/config/lang', async () => {
  const english = (await import('@/config/lang/en')).default;
  // A key without an English entry comes back unchanged, so a text such as `payment...` can be
  // expected as it is.
  return { t: (key: string) => english[key] ?? key };
});
vi.mock('@/model/api', () => ({ getOrderDetailsApi: vi.fn() }));
vi.mock('@/model/models/order', () => ({ attachOrder: vi.fn() }));

const getOrderDetailsApi = vi.mocked(api.getOrderDetailsApi);
const attachOrder = vi.mocked(orderModel.attachOrder);

const line = (sku: number, checked = true) => ({ sku, count: 1, stock: 5, checked, title: `Line ${sku}` }) as BagItem;

function choice(fields: Partial<CheckoutChoice> = {}): CheckoutChoice {
  return {
    lines: [line(1), line(2)], address: { id: 7, name: 'Mei Chan', phone: '91234567' }, delivery: 'express', shippingMethodId: 1,
    store: null, payType: 'adyen', discountCode: '', points: 0, coupons: [], country: 'APP_HK', invoice: emptyInvoice(), ...fields,
  };
}

/** One order sent: its body, the answer and the failure the test gives it, and its options. */
type Send = [Record<string, unknown>, (answer: unknown) => void, (failure: unknown) => void, { idempotencyKey?: string }];
/**
 * In the order of sending: `sends[0][1]` answers the first order, `sends[0][2]` fails it and
 * `sends[0][3]` holds its options.
 */
const sends: Send[] = [];

function checkout(fields: Partial<CheckoutChoice> = {}) {
  // The composable reads `current` through a getter at each tap, so `change` alters the next order
  // while the composable keeps its attempt and key.
  let current = choice(fields);
  const placing = usePlaceOrder({ choice: () => current, setAddress: vi.fn() });
  return { ...placing, change: (next: Partial<CheckoutChoice>) => (current = { ...current, ...next }) };
}

beforeEach(() => {
  resetFakePlatform();
  // Emptied in place, because the `saveOrder` mock and the tests hold this same array.
  sends.length = 0;
  // A promise executor runs at once, so the entry is in `sends` as soon as `placeOrder` returns,
  // without a flush.
  vi.spyOn(UserModel.getInstance(), 'saveOrder').mockImplementation((body: Record<string, unknown>, options?: unknown) =>
    new Promise((resolve, reject) => void sends.push([body, resolve, reject, options as Send[3]])));
  getOrderDetailsApi.mockReset();
  attachOrder.mockReset();
  store.save('bag', [line(1), line(2), line(3, false)]);
  store.save('addressList', []);
});

describe('placing the order', () => {
  it('sends one order for two taps in a row', () => {
    const { placeOrder } = checkout();
    placeOrder();
    placeOrder();
    expect(sends).toHaveLength(1);
    // A key has the length of a UUID: 32 hex digits and 4 hyphens make 36 characters.
    expect(sends[0][3].idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends nothing and says what is missing when home delivery has no shipping method', () => {
    const { placeOrder, sending } = checkout({ shippingMethodId: 0 });
    placeOrder();
    expect(sends).toHaveLength(0);
    expect(sending.value).toBe(false);
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please choose a shipping method', icon: 'none' }));
  });

  it('tries again with the same key after a lost answer, and leads to the order list when asked', async () => {
    const { placeOrder } = checkout();
    placeOrder();
    // A failure without a status code leaves open whether the order exists, so the attempt and its
    // key are kept.
    sends[0][2]({ errMsg: 'request:fail' });
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining('may have been placed') }));
    expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith(ORDER_LIST);
    placeOrder();
    expect(sends[1][3].idempotencyKey).toBe(sends[0][3].idempotencyKey);
  });

  it('takes a new key once the server has refused the order, or when the order changes', async () => {
    // The question after the lost answer stays open: the shopper has not asked for the order list.
    fakePlatform.dialogs.showModal.mockReturnValueOnce(new Promise(() => {}));
    const { placeOrder, change } = checkout();
    placeOrder();
    sends[0][2]({ statusCode: 422, data: { message: 'sold out' } });
    await flushPromises();
    placeOrder();
    sends[1][2]({ errMsg: 'request:fail' });
    await flushPromises();
    // The lost answer kept the second key, but points going from 0 to 100 change the body, so the
    // third send needs its own. With the refusal before it, that makes three different keys.
    change({ points: 100 });
    placeOrder();
    const keys = sends.map((send) => send[3].idempotencyKey);
    expect(new Set(keys).size).toBe(3);
    expect(fakePlatform.pages.redirectTo).not.toHaveBeenCalled();
  });

  it('clears the ordered lines from the bag, goes to the order list and pays with the chosen method', async () => {
    const goPay = vi.fn(async () => {});
    getOrderDetailsApi.mockResolvedValue({ id: 9, number: 'LN9', status: 0 });
    attachOrder.mockReturnValue({ goPay } as never);
    const { placeOrder } = checkout();
    placeOrder();
    sends[0][1]({ orderid: 'LN9' });
    await flushPromises();
    expect(store.state.bag.map((l) => l.sku)).toEqual([3]);
    expect(getOrderDetailsApi).toHaveBeenCalledWith('LN9');
    expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith(ORDER_LIST);
    // `placeOrder` has already shown a loading cover with an empty title, hence the check on the
    // last call.
    expect(fakePlatform.dialogs.showLoading).toHaveBeenLastCalledWith({ title: 'payment...' });
    expect(goPay).toHaveBeenCalledWith(expect.any(Function), 'adyen');
  });

  it('leads to the order list instead of offering the order again when the new order cannot be fetched', async () => {
    getOrderDetailsApi.mockRejectedValue({ statusCode: 500 });
    const { placeOrder, placed } = checkout();
    placeOrder();
    sends[0][1]({ orderid: 'LN9' });
    await flushPromises();
    // `placed` is set before the order is fetched, so the failed fetch does not undo it and the
    // later tap only redirects.
    expect(placed.value).toBe(true);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Your order has been placed. Open your orders to see it and pay for it.' }));
    expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith(ORDER_LIST);
    placeOrder();
    expect(sends).toHaveLength(1);
  });
});
