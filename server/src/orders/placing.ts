// Pricing a bag and placing an order, on plain values: the route hands in what the shopper sent
// and who she is, and gets back a neutral outcome (priced or placed, or refused with the field, the
// message key and its values) that it renders. Each rule is checked once, here; the repository
// takes the stock, coupons and points in one transaction.
import type { Repositories } from '../repositories/index.js';
import {
  CouponTaken, OrderKeyTaken, PointsShortage, StockShortage, UnpaidOrdersLimit, type SkuRow,
} from '../repositories/orders.js';
import { couponStatus, PICKUP_POST_TYPE } from '../repositories/shop.js';
import {
  couponProblem, POINT_VALUE, PRICE_UNIT, priceOrder, spendablePoints, type CouponTerms, type PriceSummary,
} from '../pricing/index.js';
import type { Lang, Market } from '../shared/locale.js';

/** Message keys of the refusals; the route words them in the shopper's language. */
export type RefusalKey =
  | 'emptyOrder' | 'fieldInvalid' | 'skuUnknown' | 'outOfStock' | 'skuLimit' | 'unpaidLimit'
  | 'couponUnknown' | 'couponExpired' | 'couponCombination' | 'couponMinSpend' | 'pointsShort' | 'discountCodeUnknown'
  | 'postTypeUnknown' | 'pickupNotOffered' | 'payTypeUnknown' | 'shopUnknown' | 'addressNotFound';

export interface Refusal {
  field: string;
  key: RefusalKey;
  params?: Record<string, string | number>;
}

export interface Shopper {
  id: number;
  points: number;
  market: string;
}

/** What a price check and an order share: the bag and the reductions asked for. */
export interface BagRequest {
  market: Market;
  lang: Lang;
  /** Origin of the request, for the product records a refusal names. */
  origin: string;
  shopper: Shopper | null;
  lines: ReadonlyArray<{ skuid: number; count?: number }>;
  instanceIds: ReadonlyArray<string | number>;
  projectIds: ReadonlyArray<string | number>;
  point: number;
  discountCode: string | null;
  postTypeId: number;
}

export interface OrderRequest extends BagRequest {
  shopper: Shopper;
  payType: string;
  addressId: number | null;
  shopId: number | null;
  shopCode: string | null;
  invoiceInfo: Record<string, unknown> | null;
  spreadId: string | null;
  /** The idempotency key the order came with. */
  requestKey?: string;
}

/** The shop's limits on one order. */
export interface PlacingRules {
  /** How long an unpaid order holds its goods. */
  paymentWindowMs: number;
  /** Unpaid orders one member may have at once. */
  maxUnpaidOrders: number;
  /** Units of one SKU one order may take. */
  maxUnitsPerSku: number;
}

export interface PricedLine { skuId: number; productId: number; count: number; price: number }

export type PriceOutcome = { kind: 'priced'; summary: PriceSummary } | { kind: 'refused'; refusal: Refusal };

export type PlaceOutcome =
  | { kind: 'placed'; order: { id: number; number: string; total: number } }
  | { kind: 'refused'; refusal: Refusal }
  /** Another request with the same key placed its order first; its answer is the one to give. */
  | { kind: 'repeated' };

/** A refusal raised while pricing, caught at the edge of this module. */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.key);
  }
}
const refuse = (field: string, key: RefusalKey, params?: Record<string, string | number>): never => {
  throw new Refused({ field, key, params });
};

interface Priced {
  lines: PricedLine[];
  coupons: CouponTerms[];
  discountCode: string | null;
  summary: PriceSummary;
}

/**
 * Adds up the lines by SKU. A price check skips lines without a count (the bag sends 0 for them);
 * an order refuses them.
 */
function bagLines(lines: BagRequest['lines'], forOrder: boolean): Map<number, number> {
  const merged = new Map<number, number>();
  for (const line of lines) {
    const count = line.count ?? 0;
    if (count <= 0) {
      if (forOrder) refuse('sku', 'fieldInvalid');
      continue;
    }
    merged.set(line.skuid, (merged.get(line.skuid) ?? 0) + count);
  }
  if (forOrder && merged.size === 0) refuse('sku', 'emptyOrder');
  return merged;
}

export function orderPlacing(repos: Repositories, rules: PlacingRules) {
  const { orders, shop, catalogue, members } = repos;

  async function price(input: BagRequest, merged: Map<number, number>, delivery: { fee: number; freeOver: number | null }): Promise<Priced> {
    const skus = new Map((await orders.skus([...merged.keys()])).map((sku) => [sku.id, sku]));
    const lines: PricedLine[] = [];
    for (const [skuId, count] of merged) {
      const sku: SkuRow | undefined = skus.get(skuId);
      if (!sku || sku.market !== input.market) refuse('sku', 'skuUnknown');
      lines.push({ skuId, productId: sku!.product_id, count, price: sku!.price });
    }
    const subtotal = lines.reduce((sum, line) => sum + line.price * line.count, 0);

    const instanceIds = input.instanceIds.map(String);
    const projectIds = input.projectIds.map(String);
    let coupons: CouponTerms[] = [];
    if (instanceIds.length && input.shopper) {
      const owned = new Map((await shop.memberCoupons(input.shopper.id, input.market, input.lang)).map((c) => [c.instanceId, c]));
      coupons = instanceIds.map((instanceId, i) => {
        const coupon = owned.get(instanceId);
        if (!coupon || (projectIds[i] !== undefined && projectIds[i] !== coupon.projectId)) return refuse('instanceIds', 'couponUnknown');
        if (couponStatus(coupon) !== 'VALID') refuse('instanceIds', 'couponExpired', { name: coupon.name });
        return coupon;
      });
      if (new Set(instanceIds).size !== instanceIds.length) refuse('instanceIds', 'couponCombination');
      const problem = couponProblem(coupons, subtotal);
      if (problem?.kind === 'combination') refuse('instanceIds', 'couponCombination');
      if (problem?.kind === 'minSpend') {
        refuse('instanceIds', 'couponMinSpend', { name: problem.coupon.name, amount: (problem.coupon.minSpend / 100).toFixed(2) });
      }
    }

    const codeText = input.discountCode?.trim() ?? '';
    const discountCode = codeText ? await shop.discountCode(input.market, codeText) ?? null : null;
    if (codeText && (!discountCode || subtotal < discountCode.minSpend)) refuse('discountCode', 'discountCodeUnknown', { code: codeText });

    const summary = priceOrder({
      lines, coupons, discountCode, deliveryFee: delivery.fee, freeDeliveryOver: delivery.freeOver,
      pointsRequested: Math.max(0, Math.floor(input.point)),
      pointsBalance: spendablePoints(input.shopper, input.market),
      pointValue: POINT_VALUE[input.market],
      unit: PRICE_UNIT[input.market],
    });
    return { lines, coupons, discountCode: discountCode?.code ?? null, summary };
  }

  async function deliveryOf(market: Market, postTypeId: number) {
    if (postTypeId === 0) return { fee: 0, freeOver: null };
    const postType = await shop.postType(market, postTypeId);
    if (!postType) return refuse('post_type_id', postTypeId === PICKUP_POST_TYPE ? 'pickupNotOffered' : 'postTypeUnknown');
    return { fee: postType.fee, freeOver: postType.free_over };
  }

  /** The refusal of a line beyond the stock names the product, its colour and size, and what is left. */
  async function outOfStock(input: BagRequest, lines: PricedLine[], shortage: StockShortage): Promise<Refusal> {
    const line = lines.find((l) => l.skuId === shortage.skuId);
    const product = line && await catalogue.product(input.market, input.lang, input.origin, line.productId);
    const sku = product?.skus.find((k) => k.skuid === shortage.skuId);
    return {
      field: 'sku', key: 'outOfStock',
      params: { title: product?.title ?? String(shortage.skuId), color: sku?.color_show ?? '', size: sku?.size_show ?? '', stock: shortage.available },
    };
  }

  /** Prices a bag as an order of it would be priced; lines without a count add nothing. */
  async function check(input: BagRequest): Promise<PriceOutcome> {
    try {
      const merged = bagLines(input.lines, false);
      const priced = await price(input, merged, await deliveryOf(input.market, input.postTypeId));
      return { kind: 'priced', summary: priced.summary };
    } catch (error) {
      if (error instanceof Refused) return { kind: 'refused', refusal: error.refusal };
      throw error;
    }
  }

  /** Places an order, or says why not. */
  async function place(input: OrderRequest, at = new Date()): Promise<PlaceOutcome> {
    let priced: Priced | undefined;
    try {
      const merged = bagLines(input.lines, true);
      const pickup = input.postTypeId === PICKUP_POST_TYPE || (!input.postTypeId && input.shopId != null);
      if (!pickup && !input.postTypeId) refuse('post_type_id', 'postTypeUnknown');
      const postTypeId = pickup ? PICKUP_POST_TYPE : input.postTypeId;
      const delivery = await deliveryOf(input.market, postTypeId);
      if (!input.payType || !await shop.payTypeOffered(input.market, input.payType)) refuse('pay_type', 'payTypeUnknown');
      let shopId: number | null = null;
      if (pickup) {
        const chosen = input.shopId != null ? await shop.shop(input.market, input.shopId) : undefined;
        if (!chosen || (input.shopCode && input.shopCode !== chosen.code)) refuse('offlineshop_id', 'shopUnknown');
        shopId = chosen!.id;
      }
      const address = input.addressId ? await members.address(input.shopper.id, input.addressId) : undefined;
      if ((input.addressId || !pickup) && !address) refuse('address_id', 'addressNotFound');
      priced = await price(input, merged, delivery);
      for (const line of priced.lines) {
        if (line.count > rules.maxUnitsPerSku) {
          const product = await catalogue.product(input.market, input.lang, input.origin, line.productId);
          refuse('sku', 'skuLimit', { title: product?.title ?? String(line.skuId), max: rules.maxUnitsPerSku });
        }
      }
      const placed = await orders.place({
        memberId: input.shopper.id, market: input.market, type: pickup ? 1 : 0, lines: priced.lines, summary: priced.summary,
        couponIds: priced.coupons.map((c) => c.instanceId), payType: input.payType, postTypeId,
        discountCode: priced.discountCode, address: address ? { ...address } : null, shopId,
        invoiceInfo: input.market === 'APP_TW' ? input.invoiceInfo : null,
        spreadId: input.spreadId, payDeadline: new Date(at.getTime() + rules.paymentWindowMs),
      }, { requestKey: input.requestKey, maxUnpaid: rules.maxUnpaidOrders });
      await catalogue.refreshStock(priced.lines.map((line) => line.skuId));
      return { kind: 'placed', order: { ...placed, total: priced.summary.total } };
    } catch (error) {
      if (error instanceof Refused) return { kind: 'refused', refusal: error.refusal };
      if (error instanceof StockShortage) return { kind: 'refused', refusal: await outOfStock(input, priced?.lines ?? [], error) };
      if (error instanceof CouponTaken) return { kind: 'refused', refusal: { field: 'instanceIds', key: 'couponUnknown' } };
      if (error instanceof PointsShortage) {
        return { kind: 'refused', refusal: { field: 'point', key: 'pointsShort', params: { points: error.available } } };
      }
      if (error instanceof UnpaidOrdersLimit) return { kind: 'refused', refusal: { field: 'sku', key: 'unpaidLimit', params: { max: error.limit } } };
      if (error instanceof OrderKeyTaken) return { kind: 'repeated' };
      throw error;
    }
  }

  return { check, place };
}

export type OrderPlacing = ReturnType<typeof orderPlacing>;
