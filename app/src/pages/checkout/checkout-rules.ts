/**
 * Checkout's rules that need no screen: which shipping methods and address it starts with, the bodies of
 * the price check and of the order, the summary amounts, the checks before an order is sent and what
 * the bag keeps afterwards. Prices are never sent: the server prices the SKUs itself.
 */
import { chosenCouponIds, type CouponEntry } from '@/model/CouponModel';
import type { Address, Amount, BagItem, Id, PaymentMethod, PickupStore, ShippingMethod } from '@/model/types';

/** The delivery-type entry that stands for pick-up in a shop. */
export const PICKUP_POST_TYPE = 999;
export const TAIWAN = 'APP_TW';

export type DeliveryChoice = 'express' | 'take';
/** "0" cloud invoice, "1" donated invoice, "2" uniform invoice. */
export type InvoiceChoice = '0' | '1' | '2';

/** The carrier types of a cloud invoice: mobile barcode, citizen digital certificate. */
export const CARRIER_TYPES = [
  { name: 'Mobile Code', key: '3J0002' },
  { name: 'Voucher Barcode', key: 'CQ0001' },
] as const;

export interface InvoiceFields {
  DonateMark: InvoiceChoice;
  CarrierType: string;
  CarrierId1: string;
  CarrierId2: string;
  NPOBAN: string;
  BuyerName: string;
  BuyerIdentifier: string;
  BuyerAddress: string;
}

export function emptyInvoice(): InvoiceFields {
  return {
    DonateMark: '0', CarrierType: CARRIER_TYPES[0].key, CarrierId1: '', CarrierId2: '', NPOBAN: '', BuyerName: '', BuyerIdentifier: '', BuyerAddress: '',
  };
}

/** What the member has chosen on the page; everything the two request bodies are built from. */
export interface CheckoutChoice {
  lines: readonly BagItem[];
  address: Partial<Address> | null;
  delivery: DeliveryChoice;
  /** Id of the chosen shipping method; 0 for none. */
  shippingMethodId: number;
  store: PickupStore | null;
  /** Key of the chosen payment method; 0 while the list of payment methods is empty. */
  payType: string | number;
  discountCode: string;
  points: number;
  coupons: readonly CouponEntry[];
  country: string;
  invoice: InvoiceFields;
}

/** The shipping methods to list: every delivery type but the pick-up entry. */
export function shippingMethods(postTypes: readonly ShippingMethod[] | null | undefined): ShippingMethod[] {
  return (Array.isArray(postTypes) ? postTypes : []).filter((m) => Number(m.id) !== PICKUP_POST_TYPE);
}

export function pickupOffered(postTypes: readonly ShippingMethod[] | null | undefined): boolean {
  return Array.isArray(postTypes) && postTypes.some((m) => Number(m.id) === PICKUP_POST_TYPE);
}

export function firstPayType(payTypes: readonly PaymentMethod[] | null | undefined): string | number {
  return Array.isArray(payTypes) && payTypes.length > 0 ? payTypes[0].key : 0;
}

/** The last address of the book, or the one last chosen when it is still there; null for an empty book. */
export function initialAddress(addressList: readonly Address[] | null | undefined, lastAddressId: unknown): Address | null {
  const list = Array.isArray(addressList) ? addressList : [];
  if (list.length === 0) return null;
  const last = Number(lastAddressId);
  const chosen = last > 0 ? list.find((a) => Number(a.id) === last) : undefined;
  return chosen ?? list[list.length - 1];
}

/** An address the order can go to: it names the receiver and a phone. */
export function isCompleteAddress(address: Partial<Address> | null | undefined): address is Partial<Address> {
  return Boolean(address?.name && address?.phone);
}

function skuLines(lines: readonly BagItem[]): { skuid: Id; count: number }[] {
  return lines.map((line) => ({ skuid: line.sku ?? 0, count: line.count ?? 0 }));
}

/** The body of POST "/order/check". */
export function priceCheckBody(choice: CheckoutChoice) {
  const { instanceIds, projectIds } = chosenCouponIds(choice.coupons);
  return {
    sku: skuLines(choice.lines),
    address_id: choice.address?.id || 0,
    post_type_id: choice.delivery === 'take' ? PICKUP_POST_TYPE : choice.shippingMethodId || 0,
    point: choice.points,
    instanceIds,
    projectIds,
    discountCode: choice.discountCode === '' ? null : choice.discountCode,
  };
}

/** The Taiwan e-invoice fields of the chosen kind, as typed (the server checks them). */
export function invoiceInfo(invoice: InvoiceFields): Record<string, string> {
  if (invoice.DonateMark === '1') return { DonateMark: '1', NPOBAN: invoice.NPOBAN };
  if (invoice.DonateMark === '2') {
    return { DonateMark: '2', BuyerAddress: invoice.BuyerAddress, BuyerName: invoice.BuyerName, BuyerIdentifier: invoice.BuyerIdentifier };
  }
  return { DonateMark: '0', CarrierType: invoice.CarrierType, CarrierId1: invoice.CarrierId1, CarrierId2: invoice.CarrierId2 };
}

/** Why an order cannot be sent yet: a tip (toast without icon) with a message key. */
export interface OrderStop {
  stop: '请选择门店' | '请选择地址' | '请选择配送方式';
}
export interface OrderReady {
  body: Record<string, unknown>;
  /** The address the order goes with (pick-up falls back to the last address of the book). */
  address: Partial<Address> | null;
}

/** The body of POST "/order", or the reason the member must choose something first. */
export function orderBody(choice: CheckoutChoice, addressList: readonly Address[] | null | undefined): OrderStop | OrderReady {
  const body: Record<string, unknown> = {
    sku: choice.lines.map((line) => ({ skuid: line.sku, count: line.count })),
    instanceIds: [],
    projectIds: [],
    point: choice.points,
    pay_type: choice.payType,
  };
  if (choice.country === TAIWAN) body.invoice_info = invoiceInfo(choice.invoice);
  let address = choice.address;
  const book = Array.isArray(addressList) ? addressList : [];
  if (choice.delivery === 'take') {
    if (!isCompleteAddress(address) && book.length > 0) address = book[book.length - 1];
    if (!choice.store) return { stop: '请选择门店' };
  } else if (!isCompleteAddress(address)) {
    return { stop: '请选择地址' };
  }
  if (address?.id) body.address_id = address.id;
  if (choice.delivery === 'express') {
    if (!(choice.shippingMethodId > 0)) return { stop: '请选择配送方式' };
    body.post_type_id = choice.shippingMethodId;
  } else {
    body.post_type_id = 0;
    body.offlineshop_code = choice.store!.code;
    body.offlineshop_id = choice.store!.id;
  }
  if (choice.discountCode !== '') body.discountCode = choice.discountCode;
  Object.assign(body, chosenCouponIds(choice.coupons));
  return { body, address };
}

export interface SummaryAmounts {
  subtotal: string;
  discount: string;
  vouchers_applied: string;
  points_used: string;
  delivery: string;
  total: string;
}

export const SUMMARY_FIELDS = ['subtotal', 'discount', 'vouchers_applied', 'points_used', 'delivery', 'total'] as const;

function twoDecimals(value: Amount | null | undefined): string {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return (Number.isFinite(number) ? number : 0).toFixed(2);
}

export function emptySummary(): SummaryAmounts {
  return summaryOf({});
}

/** The price check's amounts as texts with two decimals; a missing or unreadable amount counts as 0. */
export function summaryOf(answer: Partial<Record<keyof SummaryAmounts, Amount | null>> | null | undefined): SummaryAmounts {
  const amounts = {} as SummaryAmounts;
  for (const field of SUMMARY_FIELDS) amounts[field] = twoDecimals(answer?.[field]);
  return amounts;
}

/** Lines ordered beyond the stock the bag last saw; the order goes all the same and the server decides. */
export function shortLines(lines: readonly BagItem[]): BagItem[] {
  return lines.filter((line) => Number(line.count) > Number(line.stock));
}
