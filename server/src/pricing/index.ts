// Order pricing, shared by the price check and the order itself so both compute the same totals.
// All amounts are in cents of the market's currency.
import type { Market } from '../shared/locale.js';

export interface CouponTerms {
  instanceId: string;
  projectId: string;
  name: string;
  /** 1 cash off, 2 percent off the goods, 4 free delivery. */
  type: number;
  overlay: boolean;
  cashEffect: number;
  percentOff: number;
  minSpend: number;
}

export interface DiscountCodeTerms {
  code: string;
  percentOff: number;
  amountOff: number;
  minSpend: number;
}

export interface PriceInput {
  lines: Array<{ price: number; count: number }>;
  coupons: CouponTerms[];
  discountCode: DiscountCodeTerms | null;
  pointsRequested: number;
  pointsBalance: number;
  /** Cents one point is worth in this market. */
  pointValue: number;
  deliveryFee: number;
  freeDeliveryOver: number | null;
  /** Smallest amount the market charges, in cents (100 where prices have no cents). */
  unit?: number;
}

export interface PriceSummary {
  subtotal: number;
  discount: number;
  vouchers_applied: number;
  points_used: number;
  points_actual_used: number;
  delivery: number;
  total: number;
}

export const FREE_DELIVERY_TYPE = 4;

/** Cents one loyalty point is worth, by market. */
export const POINT_VALUE: Record<Market, number> = { APP_HK: 1, APP_TW: 100, APP_SG: 1, APP_MY: 1 };
/** Smallest amount charged, in cents: Taiwan dollars are charged whole. */
export const PRICE_UNIT: Record<Market, number> = { APP_HK: 1, APP_TW: 100, APP_SG: 1, APP_MY: 1 };

/**
 * Whether a set of coupons can be chosen together: at most one of each type, and at most one
 * coupon that does not combine among those outside type 4. A type-4 coupon that does not combine
 * may still join the others when it is chosen last, so it needs no rule of its own.
 */
export function couponsCombine(coupons: ReadonlyArray<Pick<CouponTerms, 'type' | 'overlay'>>): boolean {
  const types = new Set<number>();
  let exclusive = 0;
  for (const coupon of coupons) {
    if (types.has(coupon.type)) return false;
    types.add(coupon.type);
    if (!coupon.overlay && coupon.type !== FREE_DELIVERY_TYPE) exclusive += 1;
  }
  return exclusive <= 1;
}

export type CouponProblem = { kind: 'combination' } | { kind: 'minSpend'; coupon: CouponTerms };

export function couponProblem(coupons: CouponTerms[], subtotal: number): CouponProblem | null {
  if (!couponsCombine(coupons)) return { kind: 'combination' };
  const short = coupons.find((c) => subtotal < c.minSpend);
  return short ? { kind: 'minSpend', coupon: short } : null;
}

/**
 * Points a member may spend in a market. A member earns points in the currency of the member's own
 * market and each market values a point in its own currency, so the same balance spent elsewhere
 * would be worth a different amount (5,000 points: 50 in Hong Kong, 5,000 in Taiwan dollars).
 * Points therefore pay only in the member's own market; elsewhere the balance is nothing.
 * Coupons follow the same rule by belonging to one market's campaign.
 */
export function spendablePoints(member: { points: number; market: string } | null | undefined, market: string): number {
  return member && member.market === market ? member.points : 0;
}

/** Points may pay at most half of the goods left after code and coupon discounts. */
export const POINTS_SHARE = 0.5;

export function priceOrder(input: PriceInput): PriceSummary {
  const subtotal = input.lines.reduce((sum, line) => sum + line.price * line.count, 0);
  let goods = subtotal;
  const unit = Math.max(1, input.unit ?? 1);
  const percent = (amount: number, rate: number) => Math.round((amount * rate) / 100 / unit) * unit;

  let discount = 0;
  const code = input.discountCode;
  if (code && subtotal >= code.minSpend) {
    discount = Math.min(goods, percent(subtotal, code.percentOff) + code.amountOff);
    goods -= discount;
  }

  const delivery = input.freeDeliveryOver != null && subtotal >= input.freeDeliveryOver ? 0 : input.deliveryFee;
  let vouchers = 0;
  // Cash first, then percentages of what is left, so the order of the chosen coupons does not matter.
  for (const coupon of [...input.coupons].sort((a, b) => a.type - b.type)) {
    if (coupon.type === FREE_DELIVERY_TYPE) continue;
    const off = coupon.type === 2 ? percent(goods, coupon.percentOff) : coupon.cashEffect;
    const taken = Math.min(goods, off);
    vouchers += taken;
    goods -= taken;
  }
  const freeDelivery = input.coupons.some((c) => c.type === FREE_DELIVERY_TYPE) ? delivery : 0;
  vouchers += freeDelivery;

  const pointValue = Math.max(1, input.pointValue);
  const pointsCap = Math.floor((goods * POINTS_SHARE) / pointValue);
  const points = Math.max(0, Math.min(Math.floor(input.pointsRequested), input.pointsBalance, pointsCap));
  const pointsUsed = points * pointValue;
  goods -= pointsUsed;

  return {
    subtotal,
    discount,
    vouchers_applied: vouchers,
    points_used: pointsUsed,
    points_actual_used: points,
    delivery,
    total: goods + delivery - freeDelivery,
  };
}
