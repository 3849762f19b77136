/** The coupons page's rules: who sees points and coupons, and the cards made from the stored list. */
import { CouponModel, couponNumber } from '@/model/CouponModel';
import type { CouponList, UserInfo } from '@/model/types';

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** Linked to the loyalty system: a loyalty member id and a phone. */
export function isLinkedMember(user: UserInfo | null | undefined): boolean {
  return Boolean(user) && filled(user?.member_id) && filled(user?.phone);
}

export interface CouponCard {
  key: string;
  color: string;
  title: string;
  number: string;
  validity: string;
  status: string;
}

/** One card per coupon, in list order; an absent list has none. */
export function couponCards(list: CouponList | null | undefined): CouponCard[] {
  const coupons = Array.isArray(list?.discount) ? list.discount : [];
  return coupons.map((coupon, index) => {
    const model = CouponModel.attach({ ...coupon });
    const { color, name } = model.getStatusColorNameAttr();
    return {
      key: `${couponNumber(coupon)}#${index}`,
      color,
      title: String(coupon.projectName ?? ''),
      number: couponNumber(coupon),
      validity: `${model.getValidTimeAttr()}/${model.getExpireDateAttr()}`,
      status: name,
    };
  });
}

/** The points balance; 0 before the first answer. */
export function pointsOf(list: CouponList | null | undefined): number {
  return Number(list?.point ?? 0) || 0;
}
