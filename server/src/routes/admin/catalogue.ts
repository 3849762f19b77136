// Staff catalogue routes: products with their prices per market and SKUs, a SKU's stock and
// price, a product's price and sale in one market. Amounts are in the market's currency, as the
// app shows them; the app sees a change at its next request.
import { HttpError } from '../../http/errors.js';
import { MARKETS } from '../../shared/locale.js';
import type { ApiRoutes } from '../plugin.js';
import { idParams, pageNumber, text } from '../schemas.js';
import { amount } from '../orders/pricing.js';
import { int, obj, pageOf, perPageQuery, str } from './schemas.js';
import { demand, requireStaff, staffOf } from './staff-auth.js';

/**
 * The bounds are in currency units, as the console sends them; the top of 10,000,000 becomes
 * 1,000,000,000 once cents has converted it.
 */
const money = { type: 'number', minimum: 0, maximum: 10_000_000, multipleOf: 0.01 } as const;
/**
 * Rounding is needed because decimal prices are not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999 and not be cut to 1998. Prices go in through here and
 * come back out through amount.
 */
const cents = (value: number) => Math.round(value * 100);

/**
 * original_price has to allow null, or the writer would turn a missing one into 0. on_sale is
 * answered as an integer, although the PATCH below takes it as a boolean.
 */
const productItem = obj({
  id: int, code: str, title: str,
  markets: { type: 'array', items: obj({ market: str, price: { type: 'number' }, original_price: { type: ['number', 'null'] }, on_sale: int }) },
  skus: { type: 'array', items: obj({ id: int, market: str, color: str, size: str, price: { type: 'number' }, stock: int }) },
});

const catalogueRoutes: ApiRoutes = async (app, { context }) => {
  // catalogueDesk does the staff reads and writes, while catalogue is what the shop's own routes
  // read from. A write through the first must be followed by invalidate on the second.
  const { catalogueDesk, catalogue } = context.repos;

  app.get('/products', {
    preHandler: requireStaff('catalogue.read'),
    schema: {
      querystring: { type: 'object', properties: { page: pageNumber, per_page: perPageQuery, search: text(100) } },
      response: { 200: pageOf(productItem) },
    },
  }, async (request) => {
    const { page, per_page: perPage, search } = request.query;
    const { data, total } = await catalogueDesk.productPage({ page, perPage, search: search?.trim() });
    return {
      data: data.map((product) => ({
        ...product,
        markets: product.markets.map((m) => ({ ...m, price: amount(m.price), original_price: m.original_price == null ? null : amount(m.original_price) })),
        skus: product.skus.map((sku) => ({ ...sku, price: amount(sku.price) })),
      })),
      total, page, per_page: perPage,
    };
  });

  app.patch('/skus/:id', {
    // Fastify runs pre-handlers after validation, so the body already has the schema's shape here.
    // catalogue.stock is asked of every call, and catalogue.price on top of it when a price is
    // present; demand throws, so the handler runs only if both pass.
    preHandler: async (request) => {
      // Stock is the fulfilment desk's, prices the owner's: each field asks for its own permission.
      const fields = (request.body ?? {}) as { stock?: unknown; price?: unknown };
      demand(request, 'catalogue.stock');
      if (fields.price !== undefined) demand(request, 'catalogue.price');
    },
    schema: {
      params: idParams,
      body: { type: 'object', properties: { stock: { type: 'integer', minimum: 0, maximum: 1_000_000 }, price: money }, minProperties: 1, additionalProperties: false },
      response: { 200: obj({ id: int, stock: int, price: { type: 'number' } }) },
    },
  }, async (request) => {
    const { stock, price } = request.body;
    // The test is against undefined and not for a falsy value, because 0 is a valid price: a body
    // with price 0 sends 0 on, while a body with only stock sends undefined.
    const changed = await catalogueDesk.setSku(request.params.id, { stock, price: price === undefined ? undefined : cents(price) }, staffOf(request).id);
    if (!changed) throw new HttpError(404, 'staffNotFound');
    // It has to come after the write: invalidating first would let a request in between fill the
    // catalogue again with the old price or stock.
    catalogue.invalidate();
    // Answered from the state after the write and not from the body, so a field the caller left
    // out still shows its current value.
    return { id: request.params.id, stock: changed.after.stock, price: amount(changed.after.price) };
  });

  app.patch('/products/:id/markets/:market', {
    // The permissions follow the fields: {on_sale: true} needs catalogue.sale alone, {price: 5}
    // needs catalogue.price alone, and both fields together need both permissions.
    preHandler: async (request) => {
      const fields = (request.body ?? {}) as Record<string, unknown>;
      if (fields.on_sale !== undefined) demand(request, 'catalogue.sale');
      // The last condition makes sure at least one demand runs for any body, and demand is also
      // what checks that the caller is signed in.
      if (fields.price !== undefined || fields.original_price !== undefined || fields.on_sale === undefined) demand(request, 'catalogue.price');
    },
    schema: {
      params: { type: 'object', properties: { id: idParams.properties.id, market: { type: 'string', enum: MARKETS } }, required: ['id', 'market'] },
      body: {
        type: 'object',
        properties: { price: money, original_price: { anyOf: [money, { type: 'null' }] }, on_sale: { type: 'boolean' } },
        minProperties: 1, additionalProperties: false,
      },
      response: { 200: obj({ id: int, market: str, price: { type: 'number' }, original_price: { type: ['number', 'null'] }, on_sale: int }) },
    },
  }, async (request) => {
    const { id, market } = request.params;
    const { price, original_price: original, on_sale: onSale } = request.body;
    // original_price has three cases: left out stays undefined, null is passed on as null, and
    // 25.5 becomes 2550. Null needs its own branch, since multiplying it by 100 would give 0, a
    // price and not the absence of one.
    const after = await catalogueDesk.setMarket(id, market, {
      price: price === undefined ? undefined : cents(price),
      originalPrice: original === undefined ? undefined : original === null ? null : cents(original),
      onSale,
    }, staffOf(request).id);
    if (!after) throw new HttpError(404, 'staffNotFound');
    catalogue.invalidate();
    return { id, market, price: amount(after.price), original_price: after.original_price == null ? null : amount(after.original_price), on_sale: after.on_sale };
  });
};

export default catalogueRoutes;
