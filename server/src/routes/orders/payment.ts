// Payment: whether an order is paid, the WeChat prepay step, and the offered payment and
// delivery types.
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { ORDER_STATUS } from '../../repositories/orders.js';
import type { ApiRoutes } from '../plugin.js';
import { body, id, text } from '../schemas.js';
import { amount } from './pricing.js';
import { payTypes, postTypes, wechatPayAnswer } from '../answers.js';

/**
 * Tells the client where payment of an order stands and which payment and delivery types its
 * market offers. The routes here read orders and never change their status; an unpaid order stays
 * unpaid whatever is called. Order lookups go by the signed-in member, while the two lists of
 * types are open to guests.
 */
const paymentRoutes: ApiRoutes = async (app, { context }) => {
  const { orders, shop } = context.repos;

  app.post('/payVerify', {
    preHandler: requireMember,
    schema: {
      body: body({ order_no: text(40) }, ['order_no']),
      response: {
        200: {
          type: 'object', properties: { is_pay: { type: 'boolean' }, status: { type: 'integer' }, message: { type: 'string' } },
          required: ['is_pay', 'status', 'message'],
        },
      },
    },
  }, async (request) => {
    // The member's id is part of the lookup, and an order not found for that member is answered
    // with 404.
    const order = await orders.findForMember(memberOf(request).id, request.body.order_no);
    if (!order) throw new HttpError(404, 'orderNotFound');
    // Statuses are compared as numbers, so every status from PAYED upwards counts as paid. A new
    // status must be numbered with this in mind.
    const isPay = order.status >= ORDER_STATUS.PAYED;
    return { is_pay: isPay, status: order.status, message: message(request.lang, isPay ? 'paid' : 'notPaid') };
  });

  app.post('/wechat/pay', { preHandler: requireMember, schema: { body: body({ order_id: id }, ['order_id']), response: { 200: wechatPayAnswer } } }, async (request) => {
    // The body carries a numeric id, while the lookup takes its key as text, hence the conversion.
    const order = await orders.findForMember(memberOf(request).id, String(request.body.order_id));
    if (!order) throw new HttpError(404, 'orderNotFound');
    // An order already paid is answered with code 1, so the client can tell it from the code 0
    // sent below when payment cannot start.
    if (order.status >= ORDER_STATUS.PAYED) return { code: 1, data: { is_pay: true } };
    // No WeChat merchant account is configured for these markets, so no prepay id can be issued.
    return { code: 0, message: message(request.lang, 'wechatPayUnavailable') };
  });

  // Each request that gets past the member check and the schema is refused with 422, and neither
  // body field is required.
  app.post('/pay', { preHandler: requireMember, schema: { body: body({ product: text(40), order_no: text(40) }) } }, async () => {
    throw new HttpError(422, 'notOffered');
  });

  // The stored icon is a name below /img/, made into a full address with the request's origin.
  app.get('/pay/type', { schema: { response: { 200: payTypes } } }, async (request) =>
    (await shop.payTypes(request.market, request.lang)).map((p) => ({ key: p.pay_key, value: { name: p.name, icon: `${request.origin}/img/${p.icon}` } })));

  // A null free_over is kept as null instead of being run through amount, so having no threshold
  // stays distinct from a threshold of 0.
  app.get('/post-type', { schema: { response: { 200: postTypes } } }, async (request) =>
    (await shop.postTypes(request.market, request.lang)).map((p) => ({
      id: p.id, name: p.name, description: p.description, fee: amount(p.fee), free_over: p.free_over == null ? null : amount(p.free_over),
    })));
};

export default paymentRoutes;
