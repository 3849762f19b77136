// Checkout and after-sales: price check, placing orders, the order list and details, cancel,
// receipt, payment verification, delivery and payment types, coupons, returns and reviews.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../app.js';
import { memberOf, requireMember } from '../http/context.js';
import { HttpError, refusalAnswer } from '../http/errors.js';
import { message } from '../http/messages.js';
import { CouponTaken, ORDER_STATUS, OrderKeyTaken, StockShortage, type OrderRow } from '../repositories/orders.js';
import { couponStatus, PICKUP_POST_TYPE } from '../repositories/shop.js';
import { invalid } from './member-rules.js';
import { amount, POINT_VALUE, priceBody, summaryRecord, type PriceBody } from './order-pricing.js';
import { body, id, keyParams, text } from './schemas.js';
import { checkOwnPictures, pictureList } from './upload-pictures.js';

const ORDERS_PER_PAGE = 10;
/** An idempotency key: 1-128 letters, digits and _ - : . */
const ORDER_KEY_PATTERN = '^[A-Za-z0-9_:.-]{1,128}$';

/**
 * A line may have a count of 0 or none at all; `placeOrder` is what insists on at least one line
 * above 0.
 */
const skuLines = { type: 'array', maxItems: 100, items: body({ skuid: id, count: { type: 'integer', minimum: 0, maximum: 999 } }, ['skuid']) } as const;
const couponIds = { type: 'array', maxItems: 20, items: { type: ['string', 'integer'], maxLength: 64 } } as const;
/**
 * Shared by the price check and the order route, so a basket that can be priced can be sent on
 * with the same fields.
 */
const priceFields = {
  sku: skuLines, instanceIds: couponIds, projectIds: couponIds, point: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  discountCode: { type: ['string', 'null'], maxLength: 40 }, post_type_id: id, address_id: id,
};

/**
 * An order begins in `placeOrder`, which prices the basket anew instead of taking a total from the
 * client. Later steps find it through the member's id plus a key, then test its status before
 * changing anything. Routes that move stock refresh the catalogue afterwards.
 */
const orderRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { orders, shop, catalogue, members } = context.repos;

  function orderRecord(request: FastifyRequest, order: OrderRow) {
    // Names are looked up in the market the order was placed in, which can differ from the one now
    // being browsed. A pay type no longer listed there is shown by its key.
    const payNames = new Map(shop.payTypes(order.market, request.lang).map((p) => [p.pay_key, p.name]));
    const tracks = orders.tracks(order.id);
    // The product is described as the current market has it, then as the order's market has it,
    // and is null when neither does. The line's own price and number come from the order, so the
    // line still shows in full.
    const detail = orders.lines(order.id).map((line) => ({
      id: line.id,
      product_id: line.product_id,
      product_sku_id: line.sku_id,
      number: line.number,
      price: amount(line.price),
      product: catalogue.product(request.market, request.lang, request.origin, line.product_id)
        ?? catalogue.product(order.market, request.lang, request.origin, line.product_id) ?? null,
    }));
    // `discount` is the sum of three parts that are also sent singly: 50 from a code, 20 from
    // vouchers and 5 from points give 75. The delivery code stays null until the status reaches
    // `PAYED`. The address is stored as JSON text, and an order without one gets an empty object.
    return {
      id: order.id,
      number: order.number,
      status: order.status,
      type: order.type,
      delivery_code: order.status >= ORDER_STATUS.PAYED ? order.delivery_code : null,
      tracks: tracks.length ? [{ tracks }] : [],
      subtotal: amount(order.subtotal),
      delivery: amount(order.delivery),
      discount: amount(order.discount + order.vouchers_applied + order.points_used),
      discount_code: amount(order.discount),
      vouchers_applied: amount(order.vouchers_applied),
      points_used: amount(order.points_used),
      total: amount(order.total),
      pay_type: payNames.get(order.pay_type) ?? order.pay_type,
      payment_method: { mark: order.pay_type, name: payNames.get(order.pay_type) ?? order.pay_type },
      payment_state: order.payment_state,
      country: order.market,
      address: order.address ? JSON.parse(order.address) : {},
      offlineshop_id: order.shop_id,
      created_at: order.created_at,
      updated_at: order.updated_at,
      detail,
    };
  }

  // Needs a route with `requireMember` and a `:key` parameter. The search is bound to the member,
  // so somebody else's order gives the same 404 as one that does not exist.
  function ownOrder(request: FastifyRequest): OrderRow {
    const { key } = request.params as { key: string };
    const order = orders.findForMember(memberOf(request).id, key);
    if (!order) throw new HttpError(404, 'orderNotFound');
    return order;
  }

  // Guests may ask for a price too: there is no `requireMember` here, and no order is placed.
  app.post('/order/check', { schema: { body: body(priceFields) } }, async (request) => {
    const priced = priceBody(context.repos, request, request.body as PriceBody, false);
    return summaryRecord(priced.summary);
  });

  // The fields are optional in the type because `placeOrder` tests them itself and answers each
  // gap with its own message.
  type OrderBody = PriceBody & {
    pay_type?: string; address_id?: number; offlineshop_id?: number; offlineshop_code?: string;
    invoice_info?: Record<string, unknown>; spread_id?: string | number | null;
  };

  // Validates the choices, prices the basket, stores the order and turns the repository's errors
  // into messages on form fields. It runs without an `await`, so no other request in this process
  // comes between pricing and storing.
  function placeOrder(request: FastifyRequest, input: OrderBody, requestKey?: string) {
    const member = memberOf(request);
    if (!input.sku?.some((line) => (line.count ?? 0) > 0)) throw invalid('sku', 'emptyOrder');
    // Pickup is either chosen outright or implied by a shop without a post type. A shop sent along
    // with another post type does not make it a pickup: the order is delivered and `shopId` stays
    // null.
    const pickup = input.post_type_id === PICKUP_POST_TYPE || (!input.post_type_id && input.offlineshop_id != null);
    if (pickup && !shop.postType(request.market, PICKUP_POST_TYPE)) throw invalid('post_type_id', 'pickupNotOffered');
    if (!pickup && !input.post_type_id) throw invalid('post_type_id', 'postTypeUnknown');
    if (!input.pay_type || !shop.payTypeOffered(request.market, input.pay_type)) throw invalid('pay_type', 'payTypeUnknown');
    let shopId: number | null = null;
    if (pickup) {
      const chosen = input.offlineshop_id != null ? shop.shop(request.market, input.offlineshop_id) : undefined;
      // The shop must belong to the request's market. The code is compared only when the client
      // sends one, so an id alone is enough.
      if (!chosen || (input.offlineshop_code && input.offlineshop_code !== chosen.code)) throw invalid('offlineshop_id', 'shopUnknown');
      shopId = chosen.id;
    }
    // Searched under the member's own id, so an address of another member counts as not found.
    const address = input.address_id ? members.address(member.id, input.address_id) : undefined;
    // A given address has to exist even for a pickup, where leaving it out is allowed; the next
    // check makes it compulsory for delivery.
    if (input.address_id && !address) throw invalid('address_id', 'addressNotFound');
    if (!pickup && !address) throw invalid('address_id', 'addressNotFound');
    // The resolved post type is put in before pricing: a basket with just a shop id would
    // otherwise be priced without the pickup type it is stored with.
    const priced = priceBody(context.repos, request, { ...input, post_type_id: pickup ? PICKUP_POST_TYPE : input.post_type_id }, true);
    // A function, since the order's id and number are known only once it is stored. `place`
    // receives it together with the key, so the answer for that key can be built from the new
    // order.
    const answer = (placed: { id: number; number: string }) => ({
      orderid: placed.number, id: placed.id, number: placed.number, total: amount(priced.summary.total), message: message(request.lang, 'orderPlaced'),
    });
    try {
      // The address is copied into the order instead of being referred to by id. Invoice details
      // are passed on for `APP_TW` only. An empty `spread_id` becomes null, while 0 is kept as
      // "0".
      const placed = orders.place({
        memberId: member.id, market: request.market, type: pickup ? 1 : 0, lines: priced.lines, summary: priced.summary,
        couponIds: priced.coupons.map((c) => c.instanceId), payType: input.pay_type, postTypeId: pickup ? PICKUP_POST_TYPE : priced.postTypeId,
        discountCode: priced.discountCode, address: address ? { ...address } : null, shopId,
        invoiceInfo: request.market === 'APP_TW' && input.invoice_info ? input.invoice_info : null,
        spreadId: input.spread_id == null || input.spread_id === '' ? null : String(input.spread_id),
      }, requestKey ? { key: requestKey, answer } : undefined);
      // Comes after `place` has succeeded, so the catalogue picks up the stock that is left.
      catalogue.refreshStock(priced.lines.map((line) => line.skuId));
      // The answer `place` returns is preferred, so a keyed order replies with that one; otherwise
      // it is built here.
      return placed.answer ?? answer(placed);
    } catch (error) {
      // The error knows just the SKU, so the title, colour and size are looked up for the message.
      // If the product cannot be found, the SKU id stands in for the title.
      if (error instanceof StockShortage) {
        const line = priced.lines.find((l) => l.skuId === error.skuId);
        const product = line && catalogue.product(request.market, request.lang, request.origin, line.productId);
        const sku = product?.skus.find((k) => k.skuid === error.skuId);
        throw invalid('sku', 'outOfStock', {
          title: product?.title ?? String(error.skuId), color: sku?.color_show ?? '', size: sku?.size_show ?? '', stock: error.available,
        });
      }
      // A coupon that was taken in the meantime is reported in the same words as an unknown one.
      if (error instanceof CouponTaken) throw invalid('instanceIds', 'couponUnknown');
      // Everything else passes through, including `OrderKeyTaken`, which the order route below
      // handles.
      throw error;
    }
  }

  // With an "Idempotency-Key" the first answer for the member and key, order or refusal, is the
  // answer to every repeat: a retry after a lost answer or a second tap never makes a second order.
  app.post('/order', {
    preHandler: requireMember,
    schema: {
      headers: { type: 'object', properties: { 'idempotency-key': { type: 'string', pattern: ORDER_KEY_PATTERN } } },
      body: body({
        ...priceFields, pay_type: text(40), offlineshop_id: id, offlineshop_code: text(40), invoice_info: { type: 'object' },
        spread_id: { type: ['string', 'integer', 'null'], maxLength: 40 },
      }, ['sku']),
    },
  }, async (request, reply) => {
    const input = request.body as OrderBody;
    // Node gives header names in lower case, whatever the client wrote.
    const requestKey = request.headers['idempotency-key'] as string | undefined;
    // Without a key nothing ties two calls together, so each valid one places an order.
    if (requestKey === undefined) return placeOrder(request, input);
    const member = memberOf(request);
    // A repeat is answered from the store before any check runs; it could otherwise fail on stock
    // or coupons that the first call used up.
    const earlier = orders.earlierAnswer(member.id, requestKey);
    if (earlier) return reply.code(earlier.status).send(earlier.body);
    try {
      return placeOrder(request, input, requestKey);
    } catch (error) {
      // The key was free at the lookup above but taken by the time of storing, so the answer
      // already held for it is sent.
      if (error instanceof OrderKeyTaken) return reply.code(error.earlier.status).send(error.earlier.body);
      // Unexpected errors are not remembered, so a retry with the same key runs the order again.
      if (!(error instanceof HttpError)) throw error;
      // The reply is what `rememberAnswer` returns, not the fresh refusal, so the client sees the
      // answer that is kept. A refusal sticks to its key: after correcting the basket, the client
      // needs a new one.
      const kept = orders.rememberAnswer(member.id, requestKey, refusalAnswer(error, request.lang));
      return reply.code(kept.status).send(kept.body);
    }
  });

  app.get('/orders', {
    preHandler: requireMember,
    schema: {
      querystring: {
        type: 'object',
        properties: { page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 }, status: { type: 'integer', default: -10 } },
      },
    },
  }, async (request) => {
    // The schema's defaults fill in both values, so neither is undefined here.
    const { page, status } = request.query as { page: number; status: number };
    const result = orders.page(memberOf(request).id, status, page, ORDERS_PER_PAGE);
    return {
      data: result.rows.map((order) => orderRecord(request, order)),
      current_page: page, last_page: result.lastPage, per_page: ORDERS_PER_PAGE, total: result.total,
    };
  });

  app.get('/order/:key', { preHandler: requireMember, schema: { params: keyParams } }, async (request) => orderRecord(request, ownOrder(request)));

  app.post('/order/:key/cancel', { preHandler: requireMember, schema: { params: keyParams } }, async (request) => {
    const order = ownOrder(request);
    if (!orders.cancel(order)) throw new HttpError(422, 'cannotCancel');
    // Reached only after a successful cancel; it brings the catalogue's stock for the order's SKUs
    // up to date.
    catalogue.refreshStock(orders.lines(order.id).map((line) => line.sku_id));
    return { message: message(request.lang, 'cancelled') };
  });

  app.post('/order/:key/receive', { preHandler: requireMember, schema: { params: keyParams } }, async (request) => {
    if (!orders.receive(ownOrder(request))) throw new HttpError(422, 'cannotReceive');
    return { message: message(request.lang, 'received') };
  });

  app.post('/payVerify', { preHandler: requireMember, schema: { body: body({ order_no: text(40) }, ['order_no']) } }, async (request) => {
    const { order_no: number } = request.body as { order_no: string };
    const order = orders.findForMember(memberOf(request).id, number);
    if (!order) throw new HttpError(404, 'orderNotFound');
    // Statuses above `PAYED` count as paid as well, so an order that has moved on still answers
    // yes. The answer rests on the stored status alone.
    const isPay = order.status >= ORDER_STATUS.PAYED;
    return { is_pay: isPay, status: order.status, message: message(request.lang, isPay ? 'paid' : 'notPaid') };
  });

  app.post('/wechat/pay', { preHandler: requireMember, schema: { body: body({ order_id: id }, ['order_id']) } }, async (request) => {
    const { order_id: orderId } = request.body as { order_id: number };
    // `findForMember` takes its key as text, hence the conversion of the numeric id.
    const order = orders.findForMember(memberOf(request).id, String(orderId));
    if (!order) throw new HttpError(404, 'orderNotFound');
    // The outcome is in `code`, not in the HTTP status: 1 for an order already paid, 0 with a
    // message otherwise, both sent as 200.
    if (order.status >= ORDER_STATUS.PAYED) return { code: 1, data: { is_pay: true } };
    // No WeChat merchant account is configured for these markets, so no prepay id can be issued.
    return { code: 0, message: message(request.lang, 'wechatPayUnavailable') };
  });

  // Refuses every call that gets past the login and body checks.
  app.post('/pay', { preHandler: requireMember, schema: { body: body({ product: text(40), order_no: text(40) }) } }, async () => {
    throw new HttpError(422, 'notOffered');
  });

  app.get('/pay/type', async (request) =>
    shop.payTypes(request.market, request.lang).map((p) => ({ key: p.pay_key, value: { name: p.name, icon: `${request.origin}/img/${p.icon}` } })));

  // A null `free_over` is passed on as null, because turning it into an amount could make it look
  // like a threshold of 0.
  app.get('/post-type', async (request) =>
    shop.postTypes(request.market, request.lang).map((p) => ({
      id: p.id, name: p.name, description: p.description, fee: amount(p.fee), free_over: p.free_over == null ? null : amount(p.free_over),
    })));

  app.get('/me/discount', { preHandler: requireMember }, async (request) => {
    const member = memberOf(request);
    // Only used coupons are left out. The others are all listed, each with the state
    // `couponStatus` gives it.
    const coupons = shop.memberCoupons(member.id, request.market, request.lang).filter((c) => !c.used);
    // The points note quotes what 100 points are worth in this market, with two decimals: an
    // amount of 10 reads "10.00".
    return {
      discount: coupons.map((c) => ({
        instanceId: c.instanceId, projectId: c.projectId, projectName: c.name, type: c.type, overlay: c.overlay ? 1 : 0,
        status: couponStatus(c), validTime: c.validTime, expireTime: c.expireTime,
        customizedProperties: { configuredCashEffect: amount(c.cashEffect), percentOff: c.percentOff, minSpend: amount(c.minSpend) },
      })),
      point: member.points,
      point_message: message(request.lang, 'pointsNote', { amount: amount(POINT_VALUE[request.market] * 100).toFixed(2) }),
    };
  });

  app.get('/warranty/type', async (request) => shop.warrantyTypes(request.lang));

  app.get('/warranty/info', async (request) => ({
    process: shop.page('warranty.process', request.lang),
    address: shop.page('warranty.address', request.lang),
    description: shop.page('warranty.description', request.lang),
  }));

  // The return is checked in two passes: each line on its own, then the totals per SKU against
  // what was ordered and already returned. Nothing is stored until both have passed.
  app.post('/warranty/:key', {
    preHandler: requireMember,
    schema: {
      params: keyParams,
      body: body({
        skus: {
          type: 'array', maxItems: 100,
          items: body({ skuid: id, number: { type: 'integer', minimum: 0, maximum: 999 }, type: { type: 'integer', minimum: 0 }, remark: text(1000), picture: pictureList }, ['skuid']),
        },
      }, ['skus']),
    },
  }, async (request) => {
    const order = ownOrder(request);
    if (order.status !== ORDER_STATUS.RECEIVED && order.status !== ORDER_STATUS.FINISHED) throw new HttpError(422, 'notReturnable');
    const { skus } = request.body as { skus: Array<{ skuid: number; number?: number; type?: number; remark?: string; picture?: string[] }> };
    if (!skus.length) throw invalid('skus', 'returnEmpty');
    checkOwnPictures(request, 'skus', skus);
    const ordered = new Map(orders.lines(order.id).map((l) => [l.sku_id, l.number]));
    // `type` is a position in the list of reasons, counted from 0, so the length of the list is
    // its upper bound.
    const reasons = shop.warrantyTypes(request.lang).length;
    // Adds up the lines of one SKU. Two lines of 2 and 1 count as 3; judged singly, they could
    // together exceed the number ordered.
    const wanted = new Map<number, number>();
    for (const line of skus) {
      // A line without a number counts as 0 and is refused below.
      const count = line.number ?? 0;
      if (!ordered.has(line.skuid)) throw invalid('skus', 'returnLineUnknown');
      // With four reasons, types 0 to 3 are valid. `Math.max` keeps type 0 usable when the list of
      // reasons is empty.
      if (count < 1 || (line.type ?? 0) >= Math.max(1, reasons)) throw invalid('skus', 'fieldInvalid');
      wanted.set(line.skuid, (wanted.get(line.skuid) ?? 0) + count);
    }
    for (const [skuId, count] of wanted) {
      // Earlier returns count as well: with 3 ordered and 1 returned before, 2 more are accepted,
      // but 3 more would make 4 and are refused.
      if (count + orders.returnedCount(order.id, skuId) > (ordered.get(skuId) ?? 0)) throw invalid('skus', 'returnTooMany');
    }
    // Lines are stored as sent, not merged, so each keeps its own reason, remark and pictures.
    orders.addReturn(order, skus.map((line) => ({
      skuId: line.skuid, number: line.number ?? 0, reason: line.type ?? 0, remark: line.remark ?? '', pictures: line.picture ?? [],
    })));
    return { message: message(request.lang, 'returnSent') };
  });

  app.post('/order/:key/comment', {
    preHandler: requireMember,
    schema: {
      params: keyParams,
      body: body({
        fraction: { type: 'integer', minimum: 0, maximum: 5 }, content: text(2000),
        product_comment: {
          type: 'array', maxItems: 100,
          items: body({ product_id: id, product_sku_id: id, fraction: { type: 'integer', minimum: 0, maximum: 5 }, content: text(2000), picture: pictureList }, ['product_id', 'product_sku_id']),
        },
      }),
    },
  }, async (request) => {
    const order = ownOrder(request);
    if (order.status !== ORDER_STATUS.RECEIVED && order.status !== ORDER_STATUS.FINISHED) throw new HttpError(422, 'notReviewable');
    // An order takes one review, so a second attempt is refused before its contents are looked at.
    if (orders.hasReview(order.id)) throw new HttpError(422, 'alreadyReviewed');
    const review = request.body as {
      fraction?: number; content?: string;
      product_comment?: Array<{ product_id: number; product_sku_id: number; fraction?: number; content?: string; picture?: string[] }>;
    };
    // Product and SKU are joined into one string, such as "5:12", because a set compares objects
    // by identity. The pair has to match a single order line, so a product from one line with the
    // SKU of another is refused.
    const lines = new Set(orders.lines(order.id).map((l) => `${l.product_id}:${l.sku_id}`));
    const productLines = review.product_comment ?? [];
    checkOwnPictures(request, 'product_comment', productLines);
    if (productLines.some((l) => !lines.has(`${l.product_id}:${l.product_sku_id}`))) throw invalid('product_comment', 'returnLineUnknown');
    // A missing overall score is stored as 0 and missing text as an empty string, while on a
    // product line both stay null.
    orders.addReview(order, {
      fraction: review.fraction ?? 0, content: review.content ?? '',
      lines: productLines.map((l) => ({
        productId: l.product_id, skuId: l.product_sku_id, fraction: l.fraction ?? null, content: l.content ?? null, pictures: l.picture ?? [],
      })),
    });
    return { message: message(request.lang, 'reviewSaved') };
  });
};

export default orderRoutes;
