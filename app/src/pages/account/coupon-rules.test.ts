/*
 * Checks the loyalty link, the coupon cards and the points balance on plain records, with no page
 * mounted. The language module is mocked and the rules then come in through a dynamic import, so
 * card statuses read in English. Two factories supply a linked member and a valid coupon, and each
 * case overrides only the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coupon, UserInfo } from '@/model/types';

// A key outside these two comes back unchanged.
vi.mock('@/config/lang', () => ({ t: (key: string) => ({ 可使用: 'Available', 已过期: 'Expired' })[key] ?? key }));

const { couponCards, isLinkedMember, pointsOf } = await import('./coupon-rules');

function member(fields: Partial<UserInfo> = {}): UserInfo {
  return { id: 7, created_at: '2024-01-01', member_id: 'M1', phone: '852-91234567', ...fields };
}

function coupon(fields: Partial<Coupon> = {}): Coupon {
  return { instanceId: 11, projectId: 3, projectName: 'HK$50 off', status: 'VALID', ...fields };
}

describe('the loyalty link', () => {
  it.each<[string, UserInfo | null, boolean]>([
    ['a member with a loyalty id and a phone', member(), true],
    ['a member without a loyalty id', member({ member_id: '' }), false],
    ['a member without a phone', member({ phone: '' }), false],
    ['nobody', null, false],
  ])('counts %s as linked: %s', (_case, user, linked) => {
    expect(isLinkedMember(user)).toBe(linked);
  });
});

describe('the coupon cards', () => {
  it('names each coupon by campaign and instance and shows it in pink while valid', () => {
    const [card] = couponCards({ discount: [coupon()], point: 120 });
    // The number joins projectId 3 and instanceId 11 with an underscore.
    expect(card).toMatchObject({ title: 'HK$50 off', number: '3_11', color: '#E7A6C6', status: 'Available' });
  });

  it('draws a coupon that is not valid in grey as expired', () => {
    expect(couponCards({ discount: [coupon({ status: 'USED' })] })[0]).toMatchObject({ color: '#ccc', status: 'Expired' });
  });

  it('shows the start with slashes and the end with dashes', () => {
    const [card] = couponCards({ discount: [coupon({ validTime: '2026-01-02T03:04:05', expireTime: '2026-12-31T23:59:59' })] });
    // The slash between the two times is the card's own separator, added after the model has
    // formatted each side.
    expect(card.validity).toBe('2026/01/02 03:04:05/2026-12-31 23:59:59');
  });

  it('has no cards and 0 points before the first answer', () => {
    expect(couponCards(null)).toEqual([]);
    expect(pointsOf(null)).toBe(0);
    expect(pointsOf({ point: 85 })).toBe(85);
  });
});
