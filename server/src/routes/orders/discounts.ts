// The member's open coupons and loyalty points, as the checkout offers them.
import { memberOf, requireMember } from '../../http/context.js';
import { message } from '../../http/messages.js';
import { spendablePoints } from '../../pricing/index.js';
import { couponStatus } from '../../repositories/shop.js';
import type { ApiRoutes } from '../plugin.js';
import { amount, POINT_VALUE } from './pricing.js';
import { discountAnswer } from '../answers.js';

/**
 * Turns the member's coupons and points into the one answer the checkout reads. Coupons come from
 * the shop repository for the request's market and language, and money values pass through amount
 * before they are sent.
 */
const discountRoutes: ApiRoutes = async (app, { context }) => {
  const { shop } = context.repos;

  app.get('/me/discount', { preHandler: requireMember, schema: { response: { 200: discountAnswer } } }, async (request) => {
    const member = memberOf(request);
    // Only used coupons are dropped here. The rest are listed with the status couponStatus gives
    // them, so a client must read that status rather than take being listed as proof that a coupon
    // can be spent.
    const coupons = (await shop.memberCoupons(member.id, request.market, request.lang)).filter((c) => !c.used);
    return {
      discount: coupons.map((c) => ({
        instanceId: c.instanceId, projectId: c.projectId, projectName: c.name, type: c.type, overlay: c.overlay ? 1 : 0,
        status: couponStatus(c), validTime: c.validTime, expireTime: c.expireTime,
        customizedProperties: { configuredCashEffect: amount(c.cashEffect), percentOff: c.percentOff, minSpend: amount(c.minSpend) },
      })),
      point: spendablePoints(member, request.market),
      point_message: message(request.lang, 'pointsNote', { amount: amount(POINT_VALUE[request.market] * 100).toFixed(2) }),
    };
  });
};

export default discountRoutes;
