/*
 * Mounts the delivery part of checkout with chosen props and checks what it offers, lists and
 * emits. The delivery helper starts from home delivery with two methods and pick-up available, so
 * a test passes only what differs.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CheckoutDelivery from './CheckoutDelivery.vue';

vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const methods = [{ id: 1, name: 'Standard', description: '2-4 days' }, { id: 2, name: 'Express' }];
const shop = { id: 1, code: 'HK001', name: 'Central', distance_unit: '1.2km', phone: '2345 6789', address: '1 Queen’s Road' };

function delivery(props: Record<string, unknown>) {
  return mount(CheckoutDelivery, { props: { delivery: 'express', methods, methodId: 1, pickup: true, store: null, ...props } });
}

describe('the delivery choice', () => {
  // Pick-up needs both the pickup flag and at least one shipping method; the last row has the flag
  // set and is still refused.
  it.each([
    ['the server offers pick-up', { pickup: true }, true],
    ['the delivery types lack the pick-up entry', { pickup: false }, false],
    ['there is no shipping method at all', { pickup: true, methods: [] }, false],
  ])('offers pick-up in a shop only when %s', (_case, props, offered) => {
    expect(delivery(props).text().includes('门店自提')).toBe(offered);
  });

  it('lists the shipping methods under home delivery with their descriptions', () => {
    const text = delivery({}).text();
    expect(text).toContain('Standard');
    expect(text).toContain('2-4 days');
    expect(text).toContain('Express');
  });

  it('shows the pick-up notes and the way to the shop list, then the chosen shop', async () => {
    const wrapper = delivery({ delivery: 'take' });
    expect(wrapper.text()).toContain('下午3時前下單：最早可於同日下午7時取貨');
    expect(wrapper.text()).toContain('选择门店 >>');
    expect(wrapper.text()).not.toContain('Standard');
    // Changes the mounted component instead of making a new one, as happens when the member
    // returns with a shop.
    await wrapper.setProps({ store: shop });
    expect(wrapper.text()).toContain('Central');
    expect(wrapper.text()).toContain('距您1.2km');
    // The shop row stays clickable after a choice, and one click emits "stores" exactly once.
    await wrapper.find('.checkout-delivery__store').trigger('click');
    expect(wrapper.emitted('stores')).toHaveLength(1);
  });
});
