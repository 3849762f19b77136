/**
 * Checkout's page state: the lines, the address, delivery, payment, points, coupons, the Taiwan invoice
 * and the summary the server prices. Every change of what is priced asks the server again; answers are
 * not queued, and each one overwrites the summary when it arrives.
 */
import { reactive, ref, shallowRef, watch } from 'vue';
import { ADDRESS_BOOK, selectModeRoute } from '@/routes';
import { t } from '@/config/lang';
import { getCouponApi, getPaymentTypeApi, getPostTypeApi, postCheckOrderApi } from '@/model/api';
import { chooseCoupon, couponWorkingList, type CouponEntry } from '@/model/CouponModel';
import { Tools } from '@/model/Tools';
import { UserModel } from '@/model/UserModel';
import { store } from '@/model/ZelvoStore';
import type { Address, BagItem, PickupStore } from '@/model/types';
import { platform } from '@/platform';
import { ADDRESS_SELECTED_EVENT as ADDRESS_SELECTED } from '@/pages/address-list/address-list-rules';
import {
  emptyInvoice, emptySummary, firstPayType, initialAddress, priceCheckBody, shippingMethods, summaryOf,
  type CheckoutChoice, type DeliveryChoice,
} from './checkout-rules';


export function useCheckout() {
  const lines = shallowRef<BagItem[]>([]);
  const address = shallowRef<Partial<Address> | null>(null);
  const delivery = ref<DeliveryChoice>('express');
  const shippingMethodId = ref(0);
  const chosenStore = shallowRef<PickupStore | null>(null);
  const payType = ref<string | number>(0);
  const discountCode = ref('');
  const points = ref(0);
  const pointBalance = ref(0);
  const pointMessage = ref('');
  const coupons = ref<CouponEntry[]>([]);
  const invoice = reactive(emptyInvoice());
  const summary = ref(emptySummary());
  const calculating = ref(false);

  function choice(): CheckoutChoice {
    return {
      lines: lines.value, address: address.value, delivery: delivery.value, shippingMethodId: shippingMethodId.value,
      store: chosenStore.value, payType: payType.value, discountCode: discountCode.value, points: points.value,
      coupons: coupons.value, country: store.state.country, invoice: { ...invoice },
    };
  }

  // The session the page was opened in: once it has ended (the server refused its token), nothing is priced.
  const sessionToken = store.state.token;

  /** Resolves with the server's answer; on failure it never settles and the summary stays as it was. */
  function priceCheck(): Promise<Record<string, unknown>> {
    if (store.state.token !== sessionToken) return new Promise(() => {});
    calculating.value = true;
    return new Promise((resolve) => {
      postCheckOrderApi(priceCheckBody(choice())).then((answer) => {
        summary.value = summaryOf(answer);
        calculating.value = false;
        resolve(answer ?? {});
      }, () => {
        calculating.value = false;
        platform.dialogs.hideLoading();
      });
    });
  }

  // A replaced list of delivery types keeps the chosen method while it is still offered.
  watch(() => store.state.orderPostType, (types) => {
    const methods = shippingMethods(types);
    if (methods.some((m) => Number(m.id) === shippingMethodId.value)) return;
    shippingMethodId.value = Number(methods[0]?.id ?? 0);
    // The delivery fee of the method now current is only known after another price check.
    if (lines.value.length > 0 && delivery.value === 'express') void priceCheck();
  }, { immediate: true });

  watch(() => store.state.orderPayType, (types) => {
    payType.value = firstPayType(types);
  }, { immediate: true });

  watch(() => store.state.couponList, (list) => {
    const hadChoice = coupons.value.some((c) => c._isChecked);
    const built = couponWorkingList(list);
    coupons.value = built.coupons;
    pointBalance.value = built.point;
    pointMessage.value = built.pointMessage;
    if (hadChoice) void priceCheck();
  }, { immediate: true });

  /** Loads what the page needs; false when there is nothing to check out (the page has gone back). */
  function load(): boolean {
    void getPostTypeApi();
    void getPaymentTypeApi();
    void getCouponApi();
    lines.value = (Array.isArray(store.state.bag) ? store.state.bag : []).filter((line) => line.checked);
    if (lines.value.length === 0) {
      platform.pages.navigateBack();
      Tools.showTip('cart is empty');
      return false;
    }
    const book = store.state.addressList;
    if (!Array.isArray(book) || book.length === 0) void UserModel.getInstance().getAddressList();
    else address.value = initialAddress(book, store.state.lastAddressId);
    return true;
  }

  /** On every show: a shop chosen on the shop list of an earlier visit is taken over once. */
  function show(): void {
    const user = UserModel.getInstance();
    if (!chosenStore.value && user.checkedExpressTake) {
      chosenStore.value = user.checkedExpressTake;
      user.checkedExpressTake = null;
    }
    void priceCheck();
  }

  function chooseDelivery(next: DeliveryChoice): void {
    if (next === 'express') UserModel.getInstance().checkedExpressTake = null;
    delivery.value = next;
    void priceCheck();
  }

  function chooseShippingMethod(id: number): void {
    shippingMethodId.value = Number(id);
    void priceCheck();
  }

  function onAddressSelected(payload: { id?: unknown } | null | undefined): void {
    const book = Array.isArray(store.state.addressList) ? store.state.addressList : [];
    const found = book.find((a) => String(a.id) === String(payload?.id));
    if (found) address.value = found;
    void priceCheck();
  }

  function openAddressBook(): void {
    platform.events.off(ADDRESS_SELECTED, onAddressSelected);
    platform.events.once(ADDRESS_SELECTED, onAddressSelected);
    void platform.pages.navigateTo(selectModeRoute(ADDRESS_BOOK));
  }

  /** A page closed while the address book is open must not be handed the choice. */
  function dispose(): void {
    platform.events.off(ADDRESS_SELECTED, onAddressSelected);
  }

  function applyDiscountCode(code: string): void {
    discountCode.value = code;
    void priceCheck();
  }

  function tapCoupon(entry: CouponEntry): void {
    if (chooseCoupon(coupons.value, entry)) void priceCheck();
  }

  function chooseStore(shop: PickupStore): void {
    chosenStore.value = shop;
  }

  /** The points dialog's "confirm": the server says how many of the typed points it accepts. */
  function confirmPoints(typed: number): Promise<number> {
    platform.dialogs.showLoading({ title: '' });
    points.value = typed;
    return priceCheck().then((answer) => {
      platform.dialogs.hideLoading();
      return Number(answer.points_actual_used ?? 0) || 0;
    });
  }

  function pointsOverLimitText(allowed: number): string {
    // The catalogues key this text without its trailing space; the space still separates the number.
    return `${t('大于可用积分')} ${allowed}`;
  }

  return {
    lines, address, delivery, shippingMethodId, chosenStore, payType, discountCode, points, pointBalance, pointMessage, coupons,
    invoice, summary, calculating, choice, priceCheck, load, show, chooseDelivery, chooseShippingMethod, openAddressBook,
    onAddressSelected, dispose, applyDiscountCode, tapCoupon, chooseStore, confirmPoints, pointsOverLimitText,
  };
}
