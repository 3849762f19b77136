/** The member's coupons and points. */
import { zr } from '../zr';
import { store } from '../ZelvoStore';
import type { CouponList } from '../types';
import { onlyOnSuccess } from './product';

/** Saved as `couponList`. Settles only on success. */
export function getCouponApi(): Promise<CouponList> {
  return onlyOnSuccess(zr.getPromise<CouponList>('/me/discount/'), (answer) => store.save('couponList', answer));
}
