// Checkout: the price check and placing an order, once per idempotency key.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError, noteRefusal, refusalAnswer } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { CouponTaken, OrderKeyTaken, StockShortage, type RememberedAnswer } from '../../repositories/orders.js';
import { PICKUP_POST_TYPE } from '../../repositories/shop.js';
import { invalid } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { priceSummary } from '../answers.js';
import { body, id, text } from '../schemas.js';
import { amount, priceBody, summaryRecord } from './pricing.js';

/** An idempotency key: 1-128 letters, digits and _ - : . */
const ORDER_KEY_PATTERN = '^[A-Za-z0-9_:.-]{1,128}$';

const skuLines = { type: 'array', maxItems: 100, items: body({ skuid: id, count: { type: 'integer', minimum: 0, maximum: 999 } }, ['skuid']) } as const;
const couponIds = { type: 'array', maxItems: 20, items: { type: ['string', 'integer'], maxLength: 64 } } as const;
const priceFields = {
  sku: skuLines, instanceIds: couponIds, projectIds: couponIds, point: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  discountCode: { type: ['string', 'null'], maxLength: 40 }, post_type_id: id, address_id: id,
} as const;
const orderBody = body({
  ...priceFields, pay_type: text(40), offlineshop_id: id, offlineshop_code: text(40), invoice_info: { type: 'object' },
  spread_id: { type: ['string', 'integer', 'null'], maxLength: 40 },
}, ['sku']);

const placedAnswer = {
  type: 'object',
  properties: { orderid: { type: 'string' }, id: { type: 'integer' }, number: { type: 'string' }, total: { type: 'number' }, message: { type: 'string' } },
  required: ['orderid', 'id', 'number', 'total', 'message'],
} as const;

/** Sends a kept answer again as it was first sent, whatever its status. */
function replay(reply: FastifyReply, answer: RememberedAnswer) {
  return reply.code(answer.status).send(answer.body);
}

const placingRoutes: ApiRoutes = async (app, { context }) => {
  const { orders, shop, catalogue, members } = context.repos;

  app.post('/order/check', { schema: { body: body(priceFields), response: { 200: priceSummary } } }, async (request) => {
    const priced = await priceBody(context.repos, request, request.body, false);
    return summaryRecord(priced.summary);
  });

  async function placeOrder(request: FastifyRequest, input: FromSchema<typeof orderBody>, requestKey?: string) {
    const member = memberOf(request);
    if (!input.sku?.some((line) => (line.count ?? 0) > 0)) throw invalid('sku', 'emptyOrder');
    const pickup = input.post_type_id === PICKUP_POST_TYPE || (!input.post_type_id && input.offlineshop_id != null);
    if (pickup && !await shop.postType(request.market, PICKUP_POST_TYPE)) throw invalid('post_type_id', 'pickupNotOffered');
    if (!pickup && !input.post_type_id) throw invalid('post_type_id', 'postTypeUnknown');
    if (!input.pay_type || !await shop.payTypeOffered(request.market, input.pay_type)) throw invalid('pay_type', 'payTypeUnknown');
    let shopId: number | null = null;
    if (pickup) {
      const chosen = input.offlineshop_id != null ? await shop.shop(request.market, input.offlineshop_id) : undefined;
      if (!chosen || (input.offlineshop_code && input.offlineshop_code !== chosen.code)) throw invalid('offlineshop_id', 'shopUnknown');
      shopId = chosen.id;
    }
    const address = input.address_id ? await members.address(member.id, input.address_id) : undefined;
    if (input.address_id && !address) throw invalid('address_id', 'addressNotFound');
    if (!pickup && !address) throw invalid('address_id', 'addressNotFound');
    const priced = await priceBody(context.repos, request, { ...input, post_type_id: pickup ? PICKUP_POST_TYPE : input.post_type_id }, true);
    const answer = (placed: { id: number; number: string }) => ({
      orderid: placed.number, id: placed.id, number: placed.number, total: amount(priced.summary.total), message: message(request.lang, 'orderPlaced'),
    });
    try {
      const placed = await orders.place({
        memberId: member.id, market: request.market, type: pickup ? 1 : 0, lines: priced.lines, summary: priced.summary,
        couponIds: priced.coupons.map((c) => c.instanceId), payType: input.pay_type, postTypeId: pickup ? PICKUP_POST_TYPE : priced.postTypeId,
        discountCode: priced.discountCode, address: address ? { ...address } : null, shopId,
        invoiceInfo: request.market === 'APP_TW' && input.invoice_info ? input.invoice_info : null,
        spreadId: input.spread_id == null || input.spread_id === '' ? null : String(input.spread_id),
      }, requestKey ? { key: requestKey, answer } : undefined);
      await catalogue.refreshStock(priced.lines.map((line) => line.skuId));
      return answer(placed);
    } catch (error) {
      if (error instanceof StockShortage) {
        const line = priced.lines.find((l) => l.skuId === error.skuId);
        const product = line && await catalogue.product(request.market, request.lang, request.origin, line.productId);
        const sku = product?.skus.find((k) => k.skuid === error.skuId);
        throw invalid('sku', 'outOfStock', {
          title: product?.title ?? String(error.skuId), color: sku?.color_show ?? '', size: sku?.size_show ?? '', stock: error.available,
        });
      }
      if (error instanceof CouponTaken) throw invalid('instanceIds', 'couponUnknown');
      throw error;
    }
  }

  // With an "Idempotency-Key" the first answer for the member and key, order or refusal, is the
  // answer to every repeat: a retry after a lost answer or a second tap never makes a second order.
  app.post('/order', {
    preHandler: requireMember,
    schema: {
      headers: { type: 'object', properties: { 'idempotency-key': { type: 'string', pattern: ORDER_KEY_PATTERN } }, required: [] },
      body: orderBody,
      response: { 200: placedAnswer },
    },
  }, async (request, reply) => {
    const input = request.body;
    const requestKey = request.headers['idempotency-key'];
    if (requestKey === undefined) return await placeOrder(request, input);
    const member = memberOf(request);
    const earlier = await orders.earlierAnswer(member.id, requestKey);
    if (earlier) return replay(reply, earlier);
    try {
      return await placeOrder(request, input, requestKey);
    } catch (error) {
      if (error instanceof OrderKeyTaken) return replay(reply, error.earlier);
      if (!(error instanceof HttpError)) throw error;
      noteRefusal(request, error);
      return replay(reply, await orders.rememberAnswer(member.id, requestKey, refusalAnswer(error, request.lang)));
    }
  });
};

export default placingRoutes;
