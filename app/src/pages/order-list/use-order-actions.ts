/**
 * What the buttons of an order card do: cancel and confirm receipt after a confirmation, pay again
 * and verify, follow the shipment, show the pick-up code, and open the returns and review pages.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { t } from '@/config/lang';
import { postCloseOrderApi, postPayVerifyApi, postReceiveApi } from '@/model/api';
import type { AttachedOrder } from '@/model/models/order';
import { takeOpenedPayments } from '@/model/opened-payments';
import { Tools } from '@/model/Tools';
import { zr } from '@/model/zr';
import { orderRoutes, type OrderAction } from './order-list-rules';

/** The list is reloaded this long after a confirmed receipt, once its toast has been seen. */
export const RELOAD_AFTER_RECEIPT_MS = 500;

export interface OrderListHooks {
  /** Shows the order's new status on its cards, without a new list request. */
  updateOrder(number: string, change: { status: number }): void;
  /** Whether a loaded tab shows the order. */
  holds(number: string): boolean;
  reloadCurrent(): void;
}

export function useOrderActions(hooks: OrderListHooks) {
  /** The code in the pick-up panel; null while it is closed. */
  const pickupCode = ref<string | null>(null);

  function open(url: string): void {
    platform.pages.navigateTo(url).catch((err) => console.warn(`could not open ${url}`, err));
  }

  function cancel(order: AttachedOrder): void {
    zr.confirmPromise(t('确认要取消订单?')).then(() => postCloseOrderApi(order.number).then(() => {
      hooks.updateOrder(order.number, { status: -1 });
      void Tools.showAlert('已提交申请', '请联系客服处理退款');
    }), () => {
      // The member kept the order.
    }).catch(() => {
      // The HTTP client has shown why the order could not be cancelled; the card stays as it was.
    });
  }

  /** Asks the server how a payment ended and shows the order's state on every card that holds it. */
  function verifyPayment(number: string): void {
    postPayVerifyApi({ order_no: number }).then((answer: { status?: unknown } | null) => {
      const status = Number(answer?.status);
      if (Number.isInteger(status)) hooks.updateOrder(number, { status });
    }, () => {
      // A failed verification leaves the list as it was.
    });
  }

  function pay(order: AttachedOrder): void {
    void order.goPay(() => verifyPayment(order.number));
  }

  /** The shopper is back from a pay page (opened here or by the checkout): its orders may have been paid. */
  function checkOpenedPayments(): void {
    for (const number of takeOpenedPayments(hooks.holds)) verifyPayment(number);
  }

  function receive(order: AttachedOrder): void {
    zr.confirmPromise(t('确认收货？')).then(() => postReceiveApi(order.number).then(() => {
      zr.success(t('成功'));
      setTimeout(() => hooks.reloadCurrent(), RELOAD_AFTER_RECEIPT_MS);
    }), () => {
      // Not confirmed.
    }).catch(() => {
      // Shown by the HTTP client; nothing changes on the card.
    });
  }

  function showPickupCode(order: AttachedOrder): void {
    const code = order.delivery_code;
    if (code === null || code === undefined || code === '') Tools.showTip('无提货码，请联系客服');
    else pickupCode.value = String(code);
  }

  function act(action: OrderAction, order: AttachedOrder): void {
    switch (action) {
      case 'cancel': return cancel(order);
      case 'pay': return pay(order);
      case 'logistics': return open(orderRoutes.logistics(order.number));
      case 'pickupCode': return showPickupCode(order);
      case 'receive': return receive(order);
      case 'return': return open(orderRoutes.returns(order.number));
      case 'review': return open(orderRoutes.review(order.number));
    }
  }

  function copy(text: string): void {
    platform.device.setClipboardData(text).then(() => Tools.showTip('复制成功'), (err) => {
      console.warn('could not copy', err);
    });
  }

  return { pickupCode, act, copy, checkOpenedPayments, openDetails: (order: AttachedOrder) => open(orderRoutes.details(order.number)) };
}
