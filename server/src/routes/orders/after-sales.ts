// After-sales: the return reasons and terms, return requests and reviews of received orders.
import { requireMember } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { message } from '../../http/messages.js';
import { ORDER_STATUS } from '../../repositories/orders.js';
import { invalid } from '../member-rules.js';
import type { ApiRoutes } from '../plugin.js';
import { body, id, keyParams, messageAnswer, text } from '../schemas.js';
import { checkOwnPictures, pictureList } from '../upload-pictures.js';
import { orderRecords } from './record.js';
import { warrantyInfo, warrantyTypes } from '../answers.js';

/**
 * Gives out the return reasons and terms to anyone, and takes returns and reviews from members.
 * Both posts follow one path: load the order through ownOrder, require a received or finished
 * status, check the pictures and the named lines against the order, then store. The store step has
 * the last word, since a null from the repository becomes a refusal even after the checks here
 * have passed.
 */
const afterSalesRoutes: ApiRoutes = async (app, { context }) => {
  const { orders, shop } = context.repos;
  const { ownOrder } = orderRecords(context.repos);

  app.get('/warranty/type', { schema: { response: { 200: warrantyTypes } } }, async (request) => await shop.warrantyTypes(request.lang));

  app.get('/warranty/info', { schema: { response: { 200: warrantyInfo } } }, async (request) => ({
    process: await shop.page('warranty.process', request.lang),
    address: await shop.page('warranty.address', request.lang),
    description: await shop.page('warranty.description', request.lang),
  }));

  app.post('/warranty/:key', {
    preHandler: requireMember,
    schema: {
      params: keyParams,
      response: { 200: messageAnswer },
      body: body({
        skus: {
          type: 'array', maxItems: 100,
          items: body({ skuid: id, number: { type: 'integer', minimum: 0, maximum: 999 }, type: { type: 'integer', minimum: 0 }, remark: text(1000), picture: pictureList }, ['skuid']),
        },
      }, ['skus']),
    },
  }, async (request) => {
    const order = await ownOrder(request, request.params.key);
    if (order.status !== ORDER_STATUS.RECEIVED && order.status !== ORDER_STATUS.FINISHED) throw new HttpError(422, 'notReturnable');
    const { skus } = request.body;
    if (!skus.length) throw invalid('skus', 'returnEmpty');
    checkOwnPictures(request, 'skus', skus);
    // Collected once so that each returned line can be checked against the SKUs of this order.
    const ordered = new Set((await orders.lines(order.id)).map((l) => l.sku_id));
    // Only the number of reasons matters here, because a line's type is checked as a zero-based
    // position in that list.
    const reasons = (await shop.warrantyTypes(request.lang)).length;
    for (const line of skus) {
      if (!ordered.has(line.skuid)) throw invalid('skus', 'returnLineUnknown');
      // A missing number counts as 0 and is refused, while a missing type counts as 0, the first
      // reason. With four reasons, types 0 to 3 pass and 4 is refused. Math.max keeps type 0
      // acceptable when the list of reasons is empty.
      if ((line.number ?? 0) < 1 || (line.type ?? 0) >= Math.max(1, reasons)) throw invalid('skus', 'fieldInvalid');
    }
    // The loop above does not compare quantities with what was ordered. A null from this call is
    // what leads to the returnTooMany refusal.
    const stored = await orders.addReturn(order, skus.map((line) => ({
      skuId: line.skuid, number: line.number ?? 0, reason: line.type ?? 0, remark: line.remark ?? '', pictures: [...line.picture ?? []],
    })));
    if (stored === null) throw invalid('skus', 'returnTooMany');
    return { message: message(request.lang, 'returnSent') };
  });

  app.post('/order/:key/comment', {
    preHandler: requireMember,
    schema: {
      params: keyParams,
      response: { 200: messageAnswer },
      body: body({
        fraction: { type: 'integer', minimum: 0, maximum: 5 }, content: text(2000),
        product_comment: {
          type: 'array', maxItems: 100,
          items: body({ product_id: id, product_sku_id: id, fraction: { type: 'integer', minimum: 0, maximum: 5 }, content: text(2000), picture: pictureList }, ['product_id', 'product_sku_id']),
        },
      }),
    },
  }, async (request) => {
    const order = await ownOrder(request, request.params.key);
    if (order.status !== ORDER_STATUS.RECEIVED && order.status !== ORDER_STATUS.FINISHED) throw new HttpError(422, 'notReviewable');
    // Refuses a repeated review early, before lines and pictures are checked. It does not replace
    // the null check after storing.
    if (await orders.hasReview(order.id)) throw new HttpError(422, 'alreadyReviewed');
    const review = request.body;
    // Product and SKU are joined so that they must match as a pair. An order line of product 12
    // with SKU 34 gives "12:34", so a review of product 12 with SKU 35 is refused even if that SKU
    // is on another line.
    const lines = new Set((await orders.lines(order.id)).map((l) => `${l.product_id}:${l.sku_id}`));
    // Without product comments the list is empty, the checks below pass, and only the overall
    // review is stored.
    const productLines = review.product_comment ?? [];
    checkOwnPictures(request, 'product_comment', productLines);
    if (productLines.some((l) => !lines.has(`${l.product_id}:${l.product_sku_id}`))) throw invalid('product_comment', 'returnLineUnknown');
    // A missing overall rating is stored as 0 and missing text as an empty string, whereas a
    // product line keeps null for both, so an unrated line stays distinct from one rated 0.
    const stored = await orders.addReview(order, {
      fraction: review.fraction ?? 0, content: review.content ?? '',
      lines: productLines.map((l) => ({
        productId: l.product_id, skuId: l.product_sku_id, fraction: l.fraction ?? null, content: l.content ?? null, pictures: [...l.picture ?? []],
      })),
    });
    // Another review of the order may have been stored since the check above.
    if (stored === null) throw new HttpError(422, 'alreadyReviewed');
    return { message: message(request.lang, 'reviewSaved') };
  });
};

export default afterSalesRoutes;
