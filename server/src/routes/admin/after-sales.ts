// Staff routes of returns and reviews: returns move requested -> approved or refused -> received ->
// refunded, one guarded step at a time; reviews are hidden or shown again.
import { HttpError } from '../../http/errors.js';
import { RETURN_STATES, type ReturnStep, type StepOutcome } from '../../repositories/after-sales-desk.js';
import { MARKETS } from '../../shared/locale.js';
import type { Permission } from '../../shared/staff-roles.js';
import type { ApiRoutes } from '../plugin.js';
import { idParams, pageNumber, text } from '../schemas.js';
import { amount } from '../orders/pricing.js';
import { int, nullableStr, num, obj, okAnswer, pageOf, perPageQuery, str } from './schemas.js';
import { requireStaff, staffOf } from './staff-auth.js';

/**
 * A row of the returns list, and the base of the detail answer below. Fields the repository
 * returns but this schema does not name are left out of the response.
 */
const returnItem = obj({
  id: int, order_id: int, order_number: str, market: str, member_email: str, state: str, staff_reason: str, restock: int,
  created_at: str, updated_at: nullableStr,
});
/**
 * Spreads the list row's properties, so a field added to returnItem shows up in both answers. Only
 * the lines are particular to the detail.
 */
const returnDetail = obj({
  ...returnItem.properties,
  lines: { type: 'array', items: obj({ sku_id: int, number: int, reason_index: int, remark: str, pictures: { type: 'array', items: str }, price: num }) },
});
const reviewItem = obj({ id: int, order_number: str, member_email: str, fraction: int, content: str, hidden: int, created_at: str });

/**
 * The Record type makes the compiler ask for a permission whenever a step is added. Approving and
 * refusing are one decision and share a permission; receiving goods and paying back are granted
 * separately, so they can be given to different staff.
 */
const STEP_PERMISSIONS: Record<ReturnStep, Permission> = {
  approve: 'returns.decide', refuse: 'returns.decide', receive: 'returns.receive', refund: 'returns.refund',
};

/**
 * Turns a repository outcome into an HTTP error, or returns quietly for any other outcome. A 409
 * tells staff that the return is no longer in a state that allows the step, for example because a
 * colleague acted first.
 */
function settled(outcome: StepOutcome): void {
  if (outcome === 'not_found') throw new HttpError(404, 'staffNotFound');
  if (outcome === 'conflict') throw new HttpError(409, 'staffMovedOn');
}

const afterSalesRoutes: ApiRoutes = async (app, { context }) => {
  const { afterSalesDesk } = context.repos;

  // Builds the answer for both the detail route and the step routes, so staff see the same shape
  // after a step as when opening the return. The 404 comes before the lines are read.
  async function returnDetailOf(id: number) {
    const found = await afterSalesDesk.returnById(id);
    if (!found) throw new HttpError(404, 'staffNotFound');
    // Each line is copied with its price passed through amount, the helper shared with order
    // pricing, to fit the numeric price in the schema; the repository's rows stay untouched.
    const lines = (await afterSalesDesk.returnLines(id)).map((line) => ({ ...line, price: amount(line.price) }));
    return { ...found, lines };
  }

  app.get('/returns', {
    preHandler: requireStaff('returns.read'),
    schema: {
      querystring: {
        type: 'object',
        properties: { page: pageNumber, per_page: perPageQuery, state: { type: 'string', enum: RETURN_STATES }, market: { type: 'string', enum: MARKETS } },
      },
      response: { 200: pageOf(returnItem) },
    },
  }, async (request) => {
    // The query uses snake case and the repository camel case, hence the renaming here and back
    // again in the answer. A filter that was not sent reaches the repository as undefined.
    const { page, per_page: perPage, state, market } = request.query;
    const { data, total } = await afterSalesDesk.returnPage({ page, perPage, state, market });
    return { data: data.map((row) => ({ ...row })), total, page, per_page: perPage };
  });

  app.get('/returns/:id', {
    preHandler: requireStaff('returns.read'), schema: { params: idParams, response: { 200: returnDetail } },
  }, async (request) => returnDetailOf(request.params.id));

  // Registers one POST route per step. Each handler closes over its own step, so the permission,
  // the body schema and the repository call cannot drift apart. Only refusing requires a reason,
  // because its schema alone lists the field as required.
  for (const step of ['approve', 'refuse', 'receive', 'refund'] as const) {
    app.post(`/returns/:id/${step}`, {
      preHandler: requireStaff(STEP_PERMISSIONS[step]),
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: { reason: step === 'refuse' ? { ...text(500), minLength: 1 } : text(500), restock: { type: 'boolean' } },
          required: step === 'refuse' ? ['reason'] : [],
        },
        response: { 200: returnDetail },
      },
    }, async (request) => {
      // The fallback keeps the destructuring from throwing when there is no body; reason and
      // restock are then simply undefined.
      const { reason, restock } = (request.body ?? {}) as { reason?: string; restock?: boolean };
      // Passes on only what belongs to the step. Approving without a reason sends an empty string,
      // receiving without a restock choice sends false, and a refund request with restock true
      // sends undefined for both. A failed step throws in settled, so the detail is not read
      // again.
      settled(await afterSalesDesk.step(request.params.id, step, staffOf(request).id, {
        reason: step === 'approve' || step === 'refuse' ? reason?.trim() ?? '' : undefined,
        restock: step === 'receive' ? restock ?? false : undefined,
      }));
      // Read afresh after the step, so the answer carries the stored state and not one guessed
      // from the step's name.
      return returnDetailOf(request.params.id);
    });
  }

  app.get('/reviews', {
    preHandler: requireStaff('reviews.read'),
    schema: {
      querystring: { type: 'object', properties: { page: pageNumber, per_page: perPageQuery, hidden: { type: 'boolean' } } },
      response: { 200: pageOf(reviewItem) },
    },
  }, async (request) => {
    const { page, per_page: perPage, hidden } = request.query;
    const { data, total } = await afterSalesDesk.reviewPage({ page, perPage, hidden });
    return { data: data.map((row) => ({ ...row })), total, page, per_page: perPage };
  });

  // Both routes differ only in the flag they set, so hiding and showing share one permission and
  // one handler.
  for (const [path, hidden] of [['hide', true], ['show', false]] as const) {
    app.post(`/reviews/:id/${path}`, {
      preHandler: requireStaff('reviews.moderate'), schema: { params: idParams, response: { 200: okAnswer } },
    }, async (request) => {
      // The staff member's id is passed along with the change, as it is for the return steps.
      const outcome = await afterSalesDesk.setReviewHidden(request.params.id, hidden, staffOf(request).id);
      // Hiding a hidden review is no conflict: the review is as asked.
      if (outcome === 'not_found') settled(outcome);
      return { ok: true };
    });
  }
};

export default afterSalesRoutes;
