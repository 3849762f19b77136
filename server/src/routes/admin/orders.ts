// Staff order routes: the list filtered and paged by the database, one order with its lines,
// address, payment and history, and the moves that fulfil or cancel it.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.js';
import type { MoveOutcome } from '../../repositories/order-desk.js';
import { MARKETS } from '../../shared/locale.js';
import type { ApiRoutes } from '../plugin.js';
import { pageNumber, text } from '../schemas.js';
import { amount } from '../orders/pricing.js';
import { anyJson, int, nullableInt, nullableStr, num, obj, orderEvent, pageOf, perPageQuery, str } from './schemas.js';
import { requireStaff, staffOf } from './staff-auth.js';

const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Shared by each route that names one order; the number is the order's public number, not its
 * database id.
 */
const numberParams = { type: 'object', properties: { number: { type: 'string', minLength: 1, maxLength: 40 } }, required: ['number'] } as const;

const orderListItem = obj({
  id: int, number: str, market: str, status: int, type: int, total: num, payment_state: str, member_email: str, created_at: str, updated_at: str,
});

/**
 * detail spreads the whole order row into its answer, so this list decides what leaves the server:
 * columns such as member_id, vouchers_applied and points_used are dropped because they are not
 * named here. A column to be shown must be added here as well.
 */
const orderDetail = obj({
  id: int, number: str, market: str, status: int, type: int, delivery_code: nullableStr,
  subtotal: num, delivery: num, discount: num, total: num, pay_type: str, payment_state: str,
  address: anyJson, shop_id: nullableInt, created_at: str, updated_at: str,
  member: obj({ id: int, email: str, name: str, phone: str }),
  lines: { type: 'array', items: obj({ product_id: int, sku_id: int, title: str, color: str, size: str, number: int, price: num }) },
  tracks: { type: 'array', items: obj({ carrier_title: str, track_number: str }) },
  returns: { type: 'array', items: obj({ id: int, state: str, staff_reason: str, created_at: str, updated_at: nullableStr }) },
  history: { type: 'array', items: orderEvent },
});

const orderRoutes: ApiRoutes = async (app, { context }) => {
  const { orderDesk, orders, catalogue, afterSalesDesk } = context.repos;
  const { cancelling } = context;

  // The one builder of an order's full answer, used by the GET route and after each move, so the
  // console can replace what it shows with any of these answers.
  async function detail(request: FastifyRequest, number: string) {
    const order = await orderDesk.findByNumber(number);
    if (!order) throw new HttpError(404, 'orderNotFound');
    // These reads need only ids from the order and not each other's results, so they run together;
    // if one fails, the whole answer fails.
    const [member, lines, tracks, returns, history] = await Promise.all([
      orderDesk.member(order.member_id), orders.lines(order.id), orders.tracks(order.id),
      afterSalesDesk.returnsOfOrder(order.id), orderDesk.history(order.id),
    ]);
    // Titles, colours and sizes come from today's catalogue, in English for the order's market,
    // while the price comes from the order line and so does not follow later price changes. If
    // product 12 is gone, its title reads "#12" and its colour and size are blank, which keeps the
    // required fields filled.
    const described = await Promise.all(lines.map(async (line) => {
      const product = await catalogue.product(order.market, 'en', request.origin, line.product_id);
      const sku = product?.skus.find((s) => s.skuid === line.sku_id);
      return {
        product_id: line.product_id, sku_id: line.sku_id, title: product?.title ?? `#${line.product_id}`,
        color: sku?.color_show ?? '', size: sku?.size_show ?? '', number: line.number, price: amount(line.price),
      };
    }));
    // The spread must come first, so that the converted amounts and the parsed address replace the
    // raw columns. discount adds up three reductions: 500 off, 300 in vouchers and 200 in points
    // are shown as amount(1000). The address is stored as JSON text and may be absent. A missing
    // member leaves blanks and the order's own member_id; trim removes the stray space when only
    // one name is present.
    return {
      ...order,
      subtotal: amount(order.subtotal), delivery: amount(order.delivery),
      discount: amount(order.discount + order.vouchers_applied + order.points_used), total: amount(order.total),
      address: order.address ? JSON.parse(order.address) : null,
      member: { id: member?.id ?? order.member_id, email: member?.email ?? '', name: `${member?.first_name ?? ''} ${member?.last_name ?? ''}`.trim(), phone: member?.phone ?? '' },
      lines: described, tracks, returns, history,
    };
  }

  /** A move's answer: the order as it is now, or why the move could not be made. */
  async function answer(request: FastifyRequest, outcome: MoveOutcome) {
    // An unknown order is a 404. Any other reason means the order was not in a state that allows
    // the move, so the console gets a 409 and should load it again.
    if (!outcome.ok) throw new HttpError(outcome.reason === 'not_found' ? 404 : 409, outcome.reason === 'not_found' ? 'orderNotFound' : 'staffMovedOn');
    // Refreshes the catalogue's stock for the SKUs on this order's lines. It is awaited before the
    // answer is built, so a failure here fails the request although the move itself has been made.
    await catalogue.refreshStock((await orders.lines(outcome.order.id)).map((line) => line.sku_id));
    return detail(request, outcome.order.number);
  }

  app.get('/orders', {
    preHandler: requireStaff('orders.read'),
    schema: {
      querystring: {
        type: 'object',
        properties: {
          page: pageNumber, per_page: perPageQuery, market: { type: 'string', enum: MARKETS },
          status: { type: 'integer', minimum: -1, maximum: 4 }, from: day, to: day, number: { type: 'string', minLength: 1, maxLength: 40 },
        },
      },
      response: { 200: pageOf(orderListItem) },
    },
  }, async (request) => {
    // The filters are optional and reach the repository as undefined when left out; page and
    // per_page are also sent back, so the console knows which slice it holds.
    const { page, per_page: perPage, market, status, from, to, number } = request.query;
    // The number is tidied before the search: " ab12 " becomes "AB12", and one of only spaces
    // becomes an empty string and then undefined, so it does not filter at all.
    const result = await orderDesk.page({ page, perPage, market, status, from, to, number: number?.trim().toUpperCase() || undefined });
    // total appears twice with different meanings: in each row it is the order's money, converted
    // by amount, and beside data it is the count of matching orders.
    return { data: result.data.map((row) => ({ ...row, total: amount(row.total) })), total: result.total, page, per_page: perPage };
  });

  app.get('/orders/:number', {
    preHandler: requireStaff('orders.read'), schema: { params: numberParams, response: { 200: orderDetail } },
  }, async (request) => detail(request, request.params.number));

  app.post('/orders/:number/ship', {
    preHandler: requireStaff('orders.ship'),
    schema: {
      params: numberParams,
      body: { type: 'object', properties: { carrier: { ...text(60), minLength: 1 }, track_number: { ...text(60), minLength: 1, pattern: '^\\S+$' } }, required: ['carrier', 'track_number'] },
      response: { 200: orderDetail },
    },
  }, async (request) => {
    const { carrier, track_number: trackNumber } = request.body;
    // The move is awaited first and its outcome passed to answer, which turns a refusal into an
    // error or reads the order again. The staff id goes along so that the move is tied to the
    // person who made it.
    return answer(request, await orderDesk.ship(request.params.number, carrier.trim(), trackNumber.trim(), staffOf(request).id));
  });

  // Pickup orders move through this route and the next under one permission, orders.pickup, apart
  // from orders.ship. Whether the order may make the move is decided by orderDesk, not here.
  app.post('/orders/:number/pickup-ready', {
    preHandler: requireStaff('orders.pickup'), schema: { params: numberParams, response: { 200: orderDetail } },
  }, async (request) => answer(request, await orderDesk.pickupReady(request.params.number, staffOf(request).id)));

  app.post('/orders/:number/collected', {
    preHandler: requireStaff('orders.pickup'), schema: { params: numberParams, response: { 200: orderDetail } },
  }, async (request) => answer(request, await orderDesk.collected(request.params.number, staffOf(request).id)));

  app.post('/orders/:number/cancel', {
    preHandler: requireStaff('orders.cancel'), schema: { params: numberParams, response: { 200: orderDetail } },
  }, async (request) => {
    // Through the shop's one cancel, which the member's cancel and the payment window use as well.
    const order = await orderDesk.findByNumber(request.params.number);
    // The shared cancel takes the order itself and not its number, so this route has to find it
    // first and answer the 404 on its own.
    if (!order) throw new HttpError(404, 'orderNotFound');
    // staffCancel prepares the two arguments that make the shared cancel a staff one, bound to
    // this order and this staff member.
    const { actor, within } = orderDesk.staffCancel(order, staffOf(request).id);
    // cancelAndGiveBack reports success as a plain true or false and not as a MoveOutcome, so
    // answer cannot be used here. False becomes the same 409 that answer gives when an order has
    // moved on.
    if (!(await cancelling.cancelAndGiveBack(order, actor, within))) throw new HttpError(409, 'staffMovedOn');
    return detail(request, order.number);
  });
};

export default orderRoutes;
