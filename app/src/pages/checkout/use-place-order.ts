/**
 * Placing the order ("下单"): the checks before sending, the send with its idempotency key, the bag
 * clean-up, the hand-over to the order list and payment. One order per attempt: a second tap while an
 * order is on its way does nothing, and a repeat after a lost answer carries the same key, so the
 * server answers with the order it already made.
 */
import { ref } from 'vue';
import { ORDER_LIST } from '@/routes';
import { getOrderDetailsApi } from '@/model/api';
import { bag } from '@/model/bag';
import { newIdempotencyKey } from '@/model/idempotency-key';
import { attachOrder } from '@/model/models/order';
import { Tools } from '@/model/Tools';
import { UserModel } from '@/model/UserModel';
import { store } from '@/model/ZelvoStore';
import { zr } from '@/model/zr';
import type { Address, Id } from '@/model/types';
import { platform } from '@/platform';
import { orderBody, shortLines, type CheckoutChoice } from './checkout-rules';
import { attemptFor, failureKind, type OrderAttempt } from './order-attempt';

export { ORDER_LIST };

// Message keys of the two answers that leave the shopper unsure whether the order exists.
const PLACED_FETCH_FAILED = '您的订单已提交。请打开我的订单查看并付款。';
const ANSWER_LOST = '未收到订单的回复，订单可能已提交。再次下单前请先查看我的订单。';

export interface PlaceOrderDeps {
  choice(): CheckoutChoice;
  setAddress(address: Partial<Address> | null): void;
}

export function usePlaceOrder(deps: PlaceOrderDeps) {
  /** The page's loading cover while the order is on its way. */
  const sending = ref(false);
  /** An order was made; the page only leads to the order list from now on. */
  const placed = ref(false);
  let attempt: OrderAttempt | null = null;

  function goToOrders(): Promise<void> {
    return platform.pages.redirectTo(ORDER_LIST);
  }

  function pay(orderKey: Id, payType: unknown): void {
    getOrderDetailsApi(orderKey).then((record) => {
      const order = attachOrder(record);
      void goToOrders().then(() => {
        platform.dialogs.showLoading({ title: 'payment...' });
        void order.goPay(() => void goToOrders(), String(payType));
      });
    }, () => {
      // The order exists and the bag has let go of its lines: placing it again would make a second one.
      void Tools.showAlert('', PLACED_FETCH_FAILED, () => void goToOrders());
    });
  }

  function onFailure(failure: unknown): void {
    sending.value = false;
    platform.dialogs.hideLoading();
    zr.error('提交失败');
    if (failureKind(failure) === 'refused') {
      // The server made no order: whatever is sent next is a new attempt.
      attempt = null;
      return;
    }
    // The order may exist. The attempt keeps its key, so tapping again can only fetch the same order.
    void zr.confirmPromise({ content: Tools.transStr(ANSWER_LOST), confirmText: Tools.transStr('我的订单') })
      .then(() => goToOrders(), () => {});
  }

  function placeOrder(): void {
    if (sending.value) return;
    if (placed.value) {
      void goToOrders();
      return;
    }
    platform.dialogs.showLoading({ title: '' });
    const choice = deps.choice();
    const built = orderBody(choice, store.state.addressList);
    if ('stop' in built) {
      platform.dialogs.hideLoading();
      Tools.showTip(built.stop);
      return;
    }
    if (built.address !== choice.address) deps.setAddress(built.address);
    sending.value = true;
    for (const line of shortLines(choice.lines)) zr.error('库存不足[' + line.title + ']');
    const body = built.body;
    attempt = attemptFor(attempt, body, newIdempotencyKey);
    UserModel.getInstance().saveOrder<{ orderid?: Id } | null>(body, { idempotencyKey: attempt.key }).then((answer) => {
      sending.value = false;
      placed.value = true;
      attempt = null;
      platform.dialogs.hideLoading();
      bag.removeOrdered(body.sku as { skuid: Id }[]);
      pay(answer?.orderid ?? '', body.pay_type);
    }, onFailure);
  }

  return { sending, placed, placeOrder };
}
