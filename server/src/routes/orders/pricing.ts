// Reads a price check or an order body into priced lines, checked coupons, code, points and
// delivery. The price check and the order share it, so the total shown is the total charged.
import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../../repositories/index.js';
import { HttpError } from '../../http/errors.js';
import type { Market } from '../../shared/locale.js';
import { couponProblem, priceOrder, spendablePoints, type CouponTerms, type PriceSummary } from '../../pricing/index.js';
import { couponStatus, PICKUP_POST_TYPE } from '../../repositories/shop.js';
import { invalid } from '../member-rules.js';

/** Cents one loyalty point is worth, by market. */
export const POINT_VALUE: Record<Market, number> = { APP_HK: 1, APP_TW: 100, APP_SG: 1, APP_MY: 1 };
/** Smallest amount charged, in cents: Taiwan dollars are charged whole. */
export const PRICE_UNIT: Record<Market, number> = { APP_HK: 1, APP_TW: 100, APP_SG: 1, APP_MY: 1 };

export interface PricedLine { skuId: number; productId: number; count: number; price: number }

export interface PricedOrder {
  lines: PricedLine[];
  coupons: CouponTerms[];
  discountCode: string | null;
  summary: PriceSummary;
  postTypeId: number;
}

export interface PriceBody {
  sku?: Array<{ skuid: number; count?: number }>;
  instanceIds?: Array<string | number>;
  projectIds?: Array<string | number>;
  point?: number;
  discountCode?: string | null;
  post_type_id?: number;
}

export const amount = (cents: number) => Math.round(cents) / 100;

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

export async function priceBody(repos: Repositories, request: FastifyRequest, input: PriceBody, forOrder: boolean): Promise<PricedOrder> {
  const { market, member } = request;
  const merged = new Map<number, number>();
  for (const line of input.sku ?? []) {
    // The bag sends 0 for a line without a count; such a line adds nothing to a price check.
    const count = line.count ?? 0;
    if (count <= 0) {
      if (forOrder) throw invalid('sku', 'fieldInvalid');
      continue;
    }
    merged.set(line.skuid, (merged.get(line.skuid) ?? 0) + count);
  }
  if (forOrder && merged.size === 0) throw invalid('sku', 'emptyOrder');
  const lines: PricedLine[] = [];
  for (const [skuId, count] of merged) {
    const sku = await repos.orders.sku(skuId);
    if (!sku || sku.market !== market) throw invalid('sku', 'skuUnknown');
    lines.push({ skuId, productId: sku.product_id, count, price: sku.price });
  }
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.count, 0);

  const instanceIds = (input.instanceIds ?? []).map(String);
  const projectIds = (input.projectIds ?? []).map(String);
  let coupons: CouponTerms[] = [];
  if (instanceIds.length) {
    if (!member) throw new HttpError(401, 'unauthenticated');
    const owned = new Map((await repos.shop.memberCoupons(member.id, market, request.lang)).map((c) => [c.instanceId, c]));
    coupons = instanceIds.map((instanceId, i) => {
      const coupon = owned.get(instanceId);
      if (!coupon || (projectIds[i] !== undefined && projectIds[i] !== coupon.projectId)) throw invalid('instanceIds', 'couponUnknown');
      if (couponStatus(coupon) !== 'VALID') throw invalid('instanceIds', 'couponExpired', { name: coupon.name });
      return coupon;
    });
    if (new Set(instanceIds).size !== instanceIds.length) throw invalid('instanceIds', 'couponCombination');
    const problem = couponProblem(coupons, subtotal);
    if (problem?.kind === 'combination') throw invalid('instanceIds', 'couponCombination');
    if (problem?.kind === 'minSpend') {
      throw invalid('instanceIds', 'couponMinSpend', { name: problem.coupon.name, amount: amount(problem.coupon.minSpend).toFixed(2) });
    }
  }

  const codeText = typeof input.discountCode === 'string' ? input.discountCode.trim() : '';
  const discountCode = codeText ? await repos.shop.discountCode(market, codeText) ?? null : null;
  if (codeText && (!discountCode || subtotal < discountCode.minSpend)) throw invalid('discountCode', 'discountCodeUnknown', { code: codeText });

  const postTypeId = input.post_type_id ?? 0;
  let deliveryFee = 0;
  let freeDeliveryOver: number | null = null;
  if (postTypeId !== 0) {
    const postType = await repos.shop.postType(market, postTypeId);
    if (!postType) throw invalid('post_type_id', postTypeId === PICKUP_POST_TYPE ? 'pickupNotOffered' : 'postTypeUnknown');
    deliveryFee = postType.fee;
    freeDeliveryOver = postType.free_over;
  }

  const summary = priceOrder({
    lines, coupons, discountCode, deliveryFee, freeDeliveryOver,
    pointsRequested: Math.max(0, Math.floor(input.point ?? 0)),
    pointsBalance: spendablePoints(member, market),
    pointValue: POINT_VALUE[market],
    unit: PRICE_UNIT[market],
  });
  return { lines, coupons, discountCode: discountCode?.code ?? null, summary, postTypeId };
}
