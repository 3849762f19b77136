/*
 * Drives `useOrderActions` against a fake platform and a mocked API, with spy hooks standing in
 * for the order list. Each test calls `act`, `copy` or `checkOpenedPayments`, which return before
 * their promise chains finish, so a flush comes before the assertions on anything asynchronous.
 * The results are read from the API calls, the dialogs and the hooks. `updateOrder` and
 * `reloadCurrent` are told apart throughout: a new status is patched onto the cards, while a
 * confirmed receipt reloads the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import type { Order } from '@/model/types';

// The factory imports the same module as the test, so the code under test and the assertions share
// one `fakePlatform` object.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/model/api', () => ({ postCloseOrderApi: vi.fn(), postPayVerifyApi: vi.fn(), postReceiveApi: vi.fn() }));

const api = await import('@/model/api');
const { attachOrder } = await import('@/model/models/order');
const { useOrderActions, RELOAD_AFTER_RECEIPT_MS } = await import('./use-order-actions');
const { notePaymentOpened } = await import('@/model/opened-payments');

const order = (fields: Partial<Order> = {}) => attachOrder({ id: 3, number: 'LN9', status: 0, type: 0, ...fields });

function actions() {
  // `holds` accepts every number but LN-OTHER, which plays an order that no loaded tab shows.
  const hooks = { updateOrder: vi.fn(), reloadCurrent: vi.fn(), holds: vi.fn((number: string) => number !== 'LN-OTHER') };
  return { hooks, ...useOrderActions(hooks) };
}

/**
 * The answer serves one dialog only; later ones fall back to the fake's default, which the tests
 * without this helper rely on as a confirmation.
 */
const confirmAnswer = (confirm: boolean) => fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm });

// `mockReset` also drops unused one-time answers, so a rejection queued in one test cannot reach
// the next. The default payment answer carries status 1, which the payment tests expect on the
// cards.
beforeEach(() => {
  resetFakePlatform();
  vi.mocked(api.postCloseOrderApi).mockReset().mockResolvedValue({});
  vi.mocked(api.postReceiveApi).mockReset().mockResolvedValue({});
  vi.mocked(api.postPayVerifyApi).mockReset().mockResolvedValue({ is_pay: true, status: 1, message: 'Paid' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order card actions', () => {
  it('cancel after the confirmation, mark the order cancelled and point to customer service', async () => {
    const { act, hooks } = actions();
    act('cancel', order());
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认要取消订单?', showCancel: true }));
    expect(api.postCloseOrderApi).toHaveBeenCalledWith('LN9');
    expect(hooks.updateOrder).toHaveBeenCalledWith('LN9', { status: -1 });
    // The notice is a second modal after the confirmation, so only the last call is compared here.
    expect(fakePlatform.dialogs.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '已提交申请', content: '请联系客服处理退款' }));
    expect(hooks.reloadCurrent).not.toHaveBeenCalled();
  });

  it('change nothing when the cancel is not confirmed or the server refuses it', async () => {
    const { act, hooks } = actions();
    confirmAnswer(false);
    act('cancel', order());
    await flushPromises();
    expect(api.postCloseOrderApi).not.toHaveBeenCalled();
    // The second attempt is confirmed by default and fails at the server instead, so the final
    // assertion covers both ways of not cancelling.
    vi.mocked(api.postCloseOrderApi).mockRejectedValueOnce({ statusCode: 422 });
    act('cancel', order());
    await flushPromises();
    expect(hooks.updateOrder).not.toHaveBeenCalled();
  });

  it('confirm the receipt, say so and reload the tab half a second later', async () => {
    // The clock is faked before the action, because the reload timer is set inside its promise
    // chain and would otherwise run in real time.
    vi.useFakeTimers();
    const { act, hooks } = actions();
    act('receive', order({ status: 2 }));
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认收货？' }));
    expect(api.postReceiveApi).toHaveBeenCalledWith('LN9');
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '成功', icon: 'success' }));
    // At 499 ms nothing may have happened; the one further millisecond reaches 500 and triggers
    // the single reload.
    vi.advanceTimersByTime(RELOAD_AFTER_RECEIPT_MS - 1);
    expect(hooks.reloadCurrent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.reloadCurrent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no code', null, null, true],
    ['an empty code', '', null, true],
    ['a code', '804213', '804213', false],
  ])('show the pick-up code panel for %s, else the toast', (_case, code, shown, toast) => {
    const { act, pickupCode } = actions();
    act('pickupCode', order({ status: 2, type: 1, delivery_code: code }));
    expect(pickupCode.value).toBe(shown);
    // All toasts are searched rather than the last one, so the same line also proves that a
    // present code raises no such toast.
    expect(fakePlatform.dialogs.showToast.mock.calls.some(([options]) =>
      (options as { title: string; icon?: string }).title === '无提货码，请联系客服' && (options as { icon?: string }).icon === 'none')).toBe(toast);
  });

  it('verify a finished in-app payment and show its new state on the cards, without reloading the tab', async () => {
    const { act, hooks } = actions();
    const unpaid = order();
    // `goPay` is replaced by a version that only stores its callback, so the test decides when the
    // payment ends and can first check that nothing is verified early.
    let finish: (result: unknown) => void = () => {};
    vi.spyOn(unpaid, 'goPay').mockImplementation(async (done) => {
      finish = (result) => done?.(result);
    });
    act('pay', unpaid);
    expect(unpaid.goPay).toHaveBeenCalledWith(expect.any(Function));
    expect(api.postPayVerifyApi).not.toHaveBeenCalled();
    finish({ errMsg: 'requestPayment:ok' });
    await flushPromises();
    expect(api.postPayVerifyApi).toHaveBeenCalledWith({ order_no: 'LN9' });
    expect(hooks.updateOrder).toHaveBeenCalledWith('LN9', { status: 1 });
    expect(hooks.reloadCurrent).not.toHaveBeenCalled();
  });

  it('ask, on the return from a pay page, about the opened orders the list holds, once each', async () => {
    const { checkOpenedPayments, hooks } = actions();
    notePaymentOpened('LN9');
    notePaymentOpened('LN-OTHER');
    checkOpenedPayments();
    // The repeated call must find LN9 already taken; together with the refused LN-OTHER this
    // leaves one verification in all.
    checkOpenedPayments();
    await flushPromises();
    expect(api.postPayVerifyApi).toHaveBeenCalledTimes(1);
    expect(api.postPayVerifyApi).toHaveBeenCalledWith({ order_no: 'LN9' });
    expect(hooks.updateOrder).toHaveBeenCalledWith('LN9', { status: 1 });
  });

  it('leave the cards as they were when the payment check fails', async () => {
    vi.mocked(api.postPayVerifyApi).mockRejectedValueOnce(new Error('offline'));
    const { checkOpenedPayments, hooks } = actions();
    notePaymentOpened('LN9');
    checkOpenedPayments();
    await flushPromises();
    expect(hooks.updateOrder).not.toHaveBeenCalled();
  });

  it.each([
    ['logistics', '/pages/logistics/logistics?id=LN%2F9'],
    ['return', '/pages/order-list/returns?id=LN%2F9'],
    ['review', '/pages/order-list/review?id=LN%2F9'],
  ] as const)('open the %s page of the order', (action, url) => {
    const { act } = actions();
    // The slash in the number must arrive as `%2F`, otherwise it would stand raw in the route's
    // query.
    act(action, order({ number: 'LN/9' }));
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith(url);
  });

  it('copy a text and say so', async () => {
    const { copy } = actions();
    copy('LN9');
    await flushPromises();
    expect(fakePlatform.device.setClipboardData).toHaveBeenCalledWith('LN9');
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功', icon: 'none' }));
  });
});
