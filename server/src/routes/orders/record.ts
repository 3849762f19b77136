// An order as the order list and the order page show it, and the lookup of the member's own
// order by the number or id in the path.
import type { FastifyRequest } from 'fastify';
import type { PayLinkSigner } from '../../auth/pay-links.js';
import { memberOf } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { ORDER_STATUS, type OrderRow } from '../../repositories/orders.js';
import type { Repositories } from '../../repositories/index.js';
import { amount } from './pricing.js';

/** A pay link outlives the payment window by this much, so the card page can still say how a late payment ended. */
export const PAY_LINK_GRACE_MS = 15 * 60_000;

const utc = (stamp: string) => new Date(`${stamp.replace(' ', 'T')}Z`);

export interface PayLinks {
  links: PayLinkSigner;
  paymentWindowMs: number;
}

/**
 * The payment window of an unpaid order as the app reads it: when it closes (ISO 8601, UTC) and the
 * token of its card-payment link; both null once the order no longer waits for its payment.
 */
function paymentFields(order: OrderRow, pay: PayLinks | undefined) {
  if (order.status !== ORDER_STATUS.CREATED || !pay) return { pay_deadline: null, pay_token: null };
  const deadline = order.pay_deadline ? utc(order.pay_deadline) : new Date(utc(order.created_at).getTime() + pay.paymentWindowMs);
  return {
    pay_deadline: deadline.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    pay_token: pay.links.sign(order.number, new Date(deadline.getTime() + PAY_LINK_GRACE_MS)),
  };
}

export function orderRecords({ orders, shop, catalogue, afterSalesDesk }: Repositories, pay?: PayLinks) {
  async function orderRecord(request: FastifyRequest, order: OrderRow) {
    const [payTypes, tracks, lines, returns] = await Promise.all([
      shop.payTypes(order.market, request.lang), orders.tracks(order.id), orders.lines(order.id), afterSalesDesk.returnsOfOrder(order.id),
    ]);
    const payNames = new Map(payTypes.map((p) => [p.pay_key, p.name]));
    const detail = await Promise.all(lines.map(async (line) => ({
      id: line.id,
      product_id: line.product_id,
      product_sku_id: line.sku_id,
      number: line.number,
      price: amount(line.price),
      product: await catalogue.product(request.market, request.lang, request.origin, line.product_id)
        ?? await catalogue.product(order.market, request.lang, request.origin, line.product_id) ?? null,
    })));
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
      ...paymentFields(order, pay),
      detail,
      // The order's returns and the step each has reached (requested, approved, refused, received, refunded).
      warranty: returns.map((r) => ({ id: r.id, state: r.state, reason: r.staff_reason, created_at: r.created_at, updated_at: r.updated_at })),
    };
  }

  /** The member's order named by the path's key; another member's order is not found. */
  async function ownOrder(request: FastifyRequest, key: string): Promise<OrderRow> {
    const order = await orders.findForMember(memberOf(request).id, key);
    if (!order) throw new HttpError(404, 'orderNotFound');
    return order;
  }

  return { orderRecord, ownOrder };
}
