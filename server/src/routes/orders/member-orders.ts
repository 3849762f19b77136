// The member's orders: the list by tab, one order, cancelling and confirming receipt.
import { SYSTEM } from '../../repositories/order-events.js';
import { memberOf, requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import type { ApiRoutes } from '../plugin.js';
import { keyParams, messageAnswer, pageNumber } from '../schemas.js';
import { orderRecords } from './record.js';
import { orderAnswer, orderPage } from '../answers.js';

/**
 * Lets a member list, open, cancel and confirm receipt of their own orders. Both reads first deal
 * with an order whose payment window has run out, so the answer shows its state after that step.
 * Single orders are loaded through ownOrder before anything is done to them, and the reads render
 * through orderRecord.
 */
const ORDERS_PER_PAGE = 10;

const memberOrderRoutes: ApiRoutes = async (app, { context }) => {
  const { orders } = context.repos;
  const { cancelling } = context;
  // The pay links and payment window are passed because this file renders order records, not just
  // looks orders up.
  const { orderRecord, ownOrder } = orderRecords(context.repos, { links: context.payLinks, paymentWindowMs: context.paymentWindowMs });

  app.get('/orders', {
    preHandler: requireMember,
    schema: {
      querystring: {
        type: 'object',
        properties: { page: pageNumber, status: { type: 'integer', minimum: -100, maximum: 100, default: -10 } },
        required: [],
      },
      response: { 200: orderPage },
    },
  }, async (request) => {
    const { page = 1, status = -10 } = request.query;
    const memberId = memberOf(request).id;
    // The member never sees an order as waiting for payment after its window, whether or not the sweep has come by.
    await cancelling.cancelOverdue(new Date(), memberId);
    // Must run after the overdue orders are cancelled; read earlier, the rows, the total and the
    // status filter would still count them as they were.
    const result = await orders.page(memberId, status, page, ORDERS_PER_PAGE);
    // The records are built concurrently, but Promise.all keeps them in the order of the rows.
    return {
      data: await Promise.all(result.rows.map((order) => orderRecord(request, order))),
      current_page: page, last_page: result.lastPage, per_page: ORDERS_PER_PAGE, total: result.total,
    };
  });

  app.get('/order/:key', { preHandler: requireMember, schema: { params: keyParams, response: { 200: orderAnswer } } }, async (request) => {
    const order = await ownOrder(request, request.params.key);
    // Cancelling is tried only for an overdue order, and is recorded with SYSTEM rather than as
    // the member's own act.
    if (cancelling.isOverdue(order, new Date()) && await cancelling.cancelAndGiveBack(order, SYSTEM)) {
      // The order in hand was read before the cancellation, so it is loaded again to show the new
      // state.
      return orderRecord(request, await ownOrder(request, request.params.key));
    }
    return orderRecord(request, order);
  });

  app.post('/order/:key/cancel', { preHandler: requireMember, schema: { params: keyParams, response: { 200: messageAnswer } } }, async (request) => {
    // The outcome of the cancellation decides the answer: a false result becomes a 422, so no
    // status check is repeated here.
    if (!await cancelling.cancelAndGiveBack(await ownOrder(request, request.params.key))) throw new HttpError(422, 'cannotCancel');
    return { message: message(request.lang, 'cancelled') };
  });

  app.post('/order/:key/receive', { preHandler: requireMember, schema: { params: keyParams, response: { 200: messageAnswer } } }, async (request) => {
    // As with cancelling, the repository decides whether the order can move on, and a false result
    // is answered with 422.
    if (!await orders.receive(await ownOrder(request, request.params.key))) throw new HttpError(422, 'cannotReceive');
    return { message: message(request.lang, 'received') };
  });
};

export default memberOrderRoutes;
