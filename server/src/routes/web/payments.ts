// What the pay pages need of the orders: find one by number and record the outcome of a payment.
// The pages only ever show the number, the total and its currency, never the member's details.

export interface PayableOrder {
  number: string;
  /** Amount to pay, in the currency's display unit. */
  total: number;
  currency: string;
  /** Order status: 0 waiting for payment, 1-4 paid and later, -1 cancelled. */
  status: number;
}

export interface OrderPayments {
  find(number: string): Promise<PayableOrder | undefined>;
  /** Records a successful payment; false when the order is no longer waiting for one. */
  pay(number: string, method: string): Promise<boolean>;
  /** Records a refused payment; the order stays payable. */
  refuse(number: string, method: string): Promise<boolean>;
}

export type PayState = 'pending' | 'paid' | 'closed';

export function payState(order: PayableOrder): PayState {
  if (order.status === 0) return 'pending';
  return order.status > 0 ? 'paid' : 'closed';
}

/** Order numbers as this shop writes them; anything else is not looked up at all. */
export const ORDER_NUMBER = /^[A-Za-z0-9_-]{1,40}$/;

export const CURRENCY_SYMBOL: Record<string, string> = { HKD: 'HK$', TWD: 'NT$', SGD: 'S$', MYR: 'RM' };

export function formatAmount(order: PayableOrder): string {
  const symbol = CURRENCY_SYMBOL[order.currency] ?? `${order.currency} `;
  const digits = order.currency === 'TWD' ? 0 : 2;
  return `${symbol}${order.total.toFixed(digits)}`;
}
