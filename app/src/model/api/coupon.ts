/** The member's coupons and points. */
import { request } from '../request';
import { store } from '../ZelvoStore';
import type { CouponList } from '../types';
import { onlyOnSuccess } from './product';

/** Saved as `couponList`. Settles only on success. */
export function getCouponApi(): Promise<CouponList> {
  return onlyOnSuccess(request<CouponList>('/me/discount/'), (answer) => store.save('couponList', answer));
}
