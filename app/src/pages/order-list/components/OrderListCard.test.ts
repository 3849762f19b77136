/*
 * Mounts an order card for an unpaid and a paid order and checks that the payment deadline is
 * drawn only for the unpaid one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import dayjs from 'dayjs';
import { attachOrder } from '@/model/models/order';
import OrderListCard from './OrderListCard.vue';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

enableAutoUnmount(afterEach);

const deadline = dayjs().add(20, 'minute');
const card = (status: number) => mount(OrderListCard, {
  props: { order: attachOrder({ id: 1, number: 'LN1', status, type: 0, pay_deadline: deadline.toISOString() }), currency: 'HK$' },
});

describe('an order card', () => {
  it.each([
    ['shows when an unpaid order stops waiting for its payment', 0, true],
    ['shows no deadline on a paid order', 1, false],
  ])('%s', (_case, status, shown) => {
    const text = card(status).find('.order-card__deadline');
    expect(text.exists()).toBe(shown);
    // Matching only the clock time still passes when the deadline, twenty minutes ahead, falls
    // after midnight.
    if (shown) expect(text.text()).toContain(deadline.format('HH:mm'));
  });
});
