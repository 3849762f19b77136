// How the checkout answers show amounts: the server counts in cents, the app reads currency units.
import type { PriceSummary } from '../../pricing/index.js';

export { POINT_VALUE, PRICE_UNIT } from '../../pricing/index.js';

/**
 * Turns cents into currency units, rounding to a whole cent first: 1999 becomes 19.99.
 */
export const amount = (cents: number) => Math.round(cents) / 100;

/**
 * Converts the cent amounts for the client. points_actual_used is passed on unconverted, as it is
 * not an amount in cents.
 */
export function summaryRecord(summary: PriceSummary) {
  return {
    subtotal: amount(summary.subtotal),
    discount: amount(summary.discount),
    vouchers_applied: amount(summary.vouchers_applied),
    points_used: amount(summary.points_used),
    points_actual_used: summary.points_actual_used,
    delivery: amount(summary.delivery),
    total: amount(summary.total),
  };
}
