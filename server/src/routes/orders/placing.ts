// Checkout: the price check and placing an order, once per idempotency key. The routes read the
// request into plain values for the placing service and render its outcome.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message, type MessageKey } from '../../http/messages.js';
import type { Refusal, RefusalKey } from '../../orders/placing.js';
import type { RememberedAnswer } from '../../repositories/orders.js';
import { invalid } from '../member-rules.js';
import { noteRefusal, refusalAnswer } from '../../http/errors.js';
import type { ApiRoutes } from '../plugin.js';
import { priceSummary } from '../answers.js';
import { body, id, text } from '../schemas.js';
import { amount, summaryRecord } from './pricing.js';

/** An idempotency key: 1-128 letters, digits and _ - : . */
const ORDER_KEY_PATTERN = '^[A-Za-z0-9_:.-]{1,128}$';

const skuLines = { type: 'array', maxItems: 100, items: body({ skuid: id, count: { type: 'integer', minimum: 0, maximum: 999 } }, ['skuid']) } as const;
const couponIds = { type: 'array', maxItems: 20, items: { type: ['string', 'integer'], maxLength: 64 } } as const;
const priceFields = {
  sku: skuLines, instanceIds: couponIds, projectIds: couponIds, point: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  discountCode: { type: ['string', 'null'], maxLength: 40 }, post_type_id: id, address_id: id,
} as const;
/**
 * The Taiwan uniform e-invoice fields the checkout sends, and nothing else: the order keeps this
 * record as sent, so each field has the length the invoice format gives it room for.
 */
const invoiceInfo = {
  type: 'object',
  additionalProperties: false,
  properties: {
    DonateMark: { type: 'string', enum: ['0', '1', '2'] },
    CarrierType: text(16), CarrierId1: text(64), CarrierId2: text(64), NPOBAN: text(16),
    BuyerName: text(100), BuyerIdentifier: text(20), BuyerAddress: text(200),
  },
} as const;
const orderBody = body({
  ...priceFields, pay_type: text(40), offlineshop_id: id, offlineshop_code: text(40), invoice_info: invoiceInfo,
  spread_id: { type: ['string', 'integer', 'null'], maxLength: 40 },
}, ['sku']);

/**
 * Describes status 200 only. Both orderid and number carry the order number, while id is the
 * numeric id.
 */
const placedAnswer = {
  type: 'object',
  properties: { orderid: { type: 'string' }, id: { type: 'integer' }, number: { type: 'string' }, total: { type: 'number' }, message: { type: 'string' } },
  required: ['orderid', 'id', 'number', 'total', 'message'],
} as const;

// Every refusal the service gives has a wording of its own.
const REFUSAL_MESSAGE: Record<RefusalKey, MessageKey> = {
  emptyOrder: 'emptyOrder', fieldInvalid: 'fieldInvalid', skuUnknown: 'skuUnknown', outOfStock: 'outOfStock', skuLimit: 'skuLimit',
  unpaidLimit: 'unpaidLimit', couponUnknown: 'couponUnknown', couponExpired: 'couponExpired', couponCombination: 'couponCombination',
  couponMinSpend: 'couponMinSpend', pointsShort: 'pointsShort', discountCodeUnknown: 'discountCodeUnknown', postTypeUnknown: 'postTypeUnknown',
  pickupNotOffered: 'pickupNotOffered', payTypeUnknown: 'payTypeUnknown', shopUnknown: 'shopUnknown', addressNotFound: 'addressNotFound',
};
const refusalError = (refusal: Refusal) => invalid(refusal.field, REFUSAL_MESSAGE[refusal.key], refusal.params);

/** Sends a kept answer again as it was first sent, whatever its status. */
function replay(reply: FastifyReply, answer: RememberedAnswer) {
  return reply.code(answer.status).send(answer.body);
}

const placingRoutes: ApiRoutes = async (app, { context }) => {
  const { orders } = context.repos;
  const { placing } = context;

  const placedBody = (request: FastifyRequest, order: { id: number; number: string; total: number }) => ({
    orderid: order.number, id: order.id, number: order.number, total: amount(order.total), message: message(request.lang, 'orderPlaced'),
  });

  /** The answer kept for a key; a key whose order is placed but whose answer is not kept yet answers with that order. */
  async function earlierAnswer(request: FastifyRequest, memberId: number, key: string): Promise<RememberedAnswer | undefined> {
    const earlier = await orders.earlierAnswer(memberId, key);
    if (!earlier || earlier.body !== null || earlier.orderId == null) return earlier;
    const order = await orders.findForMember(memberId, String(earlier.orderId));
    return order && { status: 200, body: placedBody(request, order) };
  }

  app.post('/order/check', { schema: { body: body(priceFields), response: { 200: priceSummary } } }, async (request) => {
    const input = request.body;
    if (input.instanceIds?.length && !request.member) throw new HttpError(401, 'unauthenticated');
    const outcome = await placing.check({
      market: request.market, lang: request.lang, origin: request.origin, shopper: request.member,
      lines: input.sku ?? [], instanceIds: input.instanceIds ?? [], projectIds: input.projectIds ?? [], point: input.point ?? 0,
      discountCode: input.discountCode ?? null, postTypeId: input.post_type_id ?? 0,
    });
    if (outcome.kind === 'refused') throw refusalError(outcome.refusal);
    return summaryRecord(outcome.summary);
  });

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
    const member = memberOf(request);
    const requestKey = request.headers['idempotency-key'];
    if (requestKey !== undefined) {
      const earlier = await earlierAnswer(request, member.id, requestKey);
      if (earlier) return replay(reply, earlier);
    }
    const outcome = await placing.place({
      market: request.market, lang: request.lang, origin: request.origin, shopper: member,
      lines: input.sku, instanceIds: input.instanceIds ?? [], projectIds: input.projectIds ?? [], point: input.point ?? 0,
      discountCode: input.discountCode ?? null, postTypeId: input.post_type_id ?? 0,
      payType: input.pay_type ?? '', addressId: input.address_id ?? null,
      shopId: input.offlineshop_id ?? null, shopCode: input.offlineshop_code || null,
      invoiceInfo: input.invoice_info ?? null,
      spreadId: input.spread_id == null || input.spread_id === '' ? null : String(input.spread_id),
      requestKey,
    });
    if (outcome.kind === 'repeated') {
      const earlier = requestKey === undefined ? undefined : await earlierAnswer(request, member.id, requestKey);
      if (!earlier) throw new Error('an order key was taken but its answer is gone');
      return replay(reply, earlier);
    }
    const refused = outcome.kind === 'refused' ? refusalError(outcome.refusal) : undefined;
    if (refused) noteRefusal(request, refused);
    const answer: RememberedAnswer = outcome.kind === 'placed'
      ? { status: 200, body: placedBody(request, outcome.order) }
      : refusalAnswer(refused!, request.lang);
    if (requestKey !== undefined) {
      // The placed order claimed its key already; a refusal is kept unless another request's answer came first.
      if (outcome.kind === 'placed') await orders.keepAnswer(member.id, requestKey, answer);
      else return replay(reply, await orders.rememberAnswer(member.id, requestKey, answer));
    }
    return replay(reply, answer);
  });
};

export default placingRoutes;
