/*
 * Tests which coupons may be used together and how an order total is built up. Two helpers supply
 * complete coupons and orders with neutral defaults, so each case names only the values it is
 * about. Amounts are whole numbers in hundredths of the currency unit, and the expected results
 * fix the order in which discount code, cash coupons and percentages are applied.
 */
import { describe, expect, it } from 'vitest';
import { couponsCombine, priceOrder, type CouponTerms, type PriceInput } from '../../src/pricing/index.js';

/**
 * With no extras a coupon takes nothing off and needs no minimum spend, which is enough for the
 * combination rules.
 */
const coupon = (type: number, overlay: boolean, extra: Partial<CouponTerms> = {}): CouponTerms => ({
  instanceId: `${type}${overlay}`, projectId: 'P', name: 'c', type, overlay, cashEffect: 0, percentOff: 0, minSpend: 0, ...extra,
});

/**
 * The default order is 2 × 10000 = 20000 of goods plus 3000 for delivery.
 */
const input = (extra: Partial<PriceInput> = {}): PriceInput => ({
  lines: [{ price: 10000, count: 2 }], coupons: [], discountCode: null, pointsRequested: 0, pointsBalance: 0, pointValue: 1,
  deliveryFee: 3000, freeDeliveryOver: null, ...extra,
});

describe('coupon combination', () => {
  // Two coupons of one type are refused even when both are combinable. Of coupons with different
  // types, at most one may be non-combinable, and type 4 is not counted for that.
  it.each([
    ['a combinable type-1 with a combinable type-2', [coupon(1, true), coupon(2, true)], true],
    ['two coupons of the same type', [coupon(1, true), coupon(1, true)], false],
    ['a combinable type-1 with a non-combinable type-2', [coupon(1, true), coupon(2, false)], true],
    ['two non-combinable coupons outside type 4', [coupon(1, false), coupon(2, false)], false],
    ['a non-combinable type-2 with a non-combinable type-4', [coupon(2, false), coupon(4, false)], true],
    ['a non-combinable type-4 with a combinable type-1', [coupon(4, false), coupon(1, true)], true],
    ['three kinds, only one of them exclusive outside type 4', [coupon(1, true), coupon(2, false), coupon(4, false)], true],
    ['a single coupon', [coupon(2, false)], true],
  ])('judges %s', (_name, coupons, allowed) => {
    expect(couponsCombine(coupons)).toBe(allowed);
  });
});

describe('order pricing', () => {
  it('adds the delivery fee to the goods when nothing is taken off', () => {
    expect(priceOrder(input())).toMatchObject({ subtotal: 20000, delivery: 3000, total: 23000, points_actual_used: 0 });
  });

  it('waives delivery above the free-delivery threshold', () => {
    // The goods come to exactly 20000, so reaching the threshold is already enough.
    expect(priceOrder(input({ freeDeliveryOver: 20000 }))).toMatchObject({ delivery: 0, total: 20000 });
  });

  it('takes cash before percentages and shows a free-delivery coupon as a voucher', () => {
    const summary = priceOrder(input({
      coupons: [coupon(2, true, { percentOff: 10 }), coupon(1, true, { cashEffect: 5000 }), coupon(4, true)],
    }));
    // 200.00 - 50.00 cash = 150.00; 10 % of that = 15.00; delivery 30.00 waived.
    expect(summary).toMatchObject({ subtotal: 20000, vouchers_applied: 5000 + 1500 + 3000, delivery: 3000, total: 13500 });
  });

  it.each([
    ['the requested points when balance and cap allow them', 500, 10_000, 500],
    ['the balance when fewer points are held', 5000, 300, 300],
    ['half of the goods at most', 50_000, 50_000, 10_000],
  ])('accepts %s', (_name, requested, balance, accepted) => {
    const summary = priceOrder(input({ pointsRequested: requested, pointsBalance: balance }));
    expect(summary.points_actual_used).toBe(accepted);
    expect(summary.points_used).toBe(accepted);
    expect(summary.total).toBe(23000 - accepted);
  });

  it('applies a discount code before coupons and never goes below zero', () => {
    const summary = priceOrder(input({
      discountCode: { code: 'X', percentOff: 10, amountOff: 0, minSpend: 0 },
      coupons: [coupon(1, true, { cashEffect: 100_000 })],
    }));
    expect(summary).toMatchObject({ discount: 2000, vouchers_applied: 18000, total: 3000 });
  });
});

describe('whole-dollar markets', () => {
  it('rounds percentages to whole dollars', () => {
    const summary = priceOrder(input({
      lines: [{ price: 129900, count: 1 }], unit: 100, deliveryFee: 0,
      discountCode: { code: 'X', percentOff: 10, amountOff: 0, minSpend: 0 },
      coupons: [coupon(2, true, { percentOff: 15 })],
    }));
    expect(summary.discount).toBe(13000);
    expect(summary.vouchers_applied).toBe(17500);
    expect(summary.total % 100).toBe(0);
  });
});
