/**
 * The member's coupons: the display operations every coupon carries, and the rules by which checkout
 * lets the member combine coupons on one order. The server still judges whether a chosen coupon applies;
 * these rules only keep the member from choosing combinations the shop never allows.
 */
import dayjs from 'dayjs';
import { t } from '@/config/lang';
import { BaseModel } from './BaseModel';
import type { Coupon, CouponList, Id } from './types';

export const VALID_COUPON = 'VALID';
/** Coupons of this type have a combination rule of their own. */
export const SPECIAL_COUPON_TYPE = 4;

function localTime(text: unknown, format: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const time = dayjs(text);
  return time.isValid() ? time.format(format) : '';
}

export class CouponModelKind extends BaseModel {
  getStatusNameAttr(this: Coupon): string {
    return t(this.status === VALID_COUPON ? '可使用' : '已过期');
  }

  getStatusColorNameAttr(this: Coupon): { color: string; name: string } {
    return this.status === VALID_COUPON ? { color: '#E7A6C6', name: t('可使用') } : { color: '#ccc', name: t('已过期') };
  }

  getValidTimeAttr(this: Coupon): string {
    return localTime(this.validTime, 'YYYY/MM/DD HH:mm:ss');
  }

  getExpireDateAttr(this: Coupon): string {
    return localTime(this.expireTime, 'YYYY-MM-DD HH:mm:ss');
  }
}

export const CouponModel = new CouponModelKind().initFields();

/** A coupon of checkout's working list: chosen for this order, and whether it may be chosen now. */
export type CouponEntry = Coupon & CouponModelKind & { _isChecked: boolean; _canChecked: boolean };

/** How a coupon is named on screen: campaign and instance joined. */
export function couponNumber(coupon: Pick<Coupon, 'projectId' | 'instanceId'>): string {
  return `${coupon.projectId}_${coupon.instanceId}`;
}

/** The flag arrives as a boolean or as 0/1. */
export function isCombinable(coupon: Pick<Coupon, 'overlay'>): boolean {
  return coupon.overlay === true || Number(coupon.overlay) === 1;
}

// Types arrive as numbers; a digit string is the same type.
function typeOf(coupon: Pick<Coupon, 'type'>): number {
  return Number(coupon.type);
}

/**
 * The working list built from the member's coupon list (an absent list counts as no coupons, no points),
 * every coupon copied with nothing chosen and everything available.
 */
export function couponWorkingList(list: CouponList | null | undefined): { coupons: CouponEntry[]; point: number; pointMessage: string } {
  const coupons = Array.isArray(list?.discount) ? list.discount : [];
  return {
    coupons: coupons.map((coupon) => CouponModel.attach({ ...coupon, _isChecked: false, _canChecked: true }) as CouponEntry),
    point: Number(list?.point ?? 0) || 0,
    pointMessage: typeof list?.point_message === 'string' ? list.point_message : '',
  };
}

/**
 * Toggles one entry of the working list under the combination rules. Returns false, changing nothing,
 * when the entry may not be chosen now; the caller prices the order again only after a change.
 */
export function chooseCoupon(list: CouponEntry[], entry: CouponEntry): boolean {
  if (!entry._canChecked) return false;
  entry._isChecked = !entry._isChecked;
  const type = typeOf(entry);
  if (entry._isChecked) {
    // Choosing only ever takes availability away.
    for (const other of list) {
      if (other._isChecked) continue;
      if (isCombinable(entry)) {
        if (typeOf(other) === type) other._canChecked = false;
      } else if (type !== SPECIAL_COUPON_TYPE) {
        if (typeOf(other) !== SPECIAL_COUPON_TYPE) other._canChecked = false;
      } else {
        other._canChecked = false;
      }
    }
    return true;
  }
  // Unchoosing works availability out again from what stays chosen.
  const chosen = list.filter((c) => c._isChecked);
  const chosenTypes = new Set(chosen.map(typeOf));
  const exclusive = chosen.some((c) => !isCombinable(c));
  for (const other of list) {
    if (exclusive) {
      if (typeOf(other) === SPECIAL_COUPON_TYPE && !chosenTypes.has(SPECIAL_COUPON_TYPE)) other._canChecked = true;
      else if (!other._isChecked) other._canChecked = false;
    } else if (chosenTypes.has(typeOf(other)) && !other._isChecked) {
      other._canChecked = false;
    } else {
      other._canChecked = true;
    }
  }
  return true;
}

/** The chosen coupons' identifiers, as two parallel lists in working-list order. */
export function chosenCouponIds(list: readonly CouponEntry[]): { instanceIds: Id[]; projectIds: Id[] } {
  const chosen = list.filter((c) => c._isChecked);
  return { instanceIds: chosen.map((c) => c.instanceId), projectIds: chosen.map((c) => c.projectId) };
}
