/*
 * Drives the tab strip through its props, label taps and simulated swipes, then checks the drawn
 * panes, the emitted events and the scrolling of the track. `tabs` mounts the component and gives
 * its track a fixed width and a recorded `scrollTo`. A swipe is a new scroll position, a scroll
 * event and some time on the fake clock, so the timers must be faked before a case starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import OrderListTabs from './OrderListTabs.vue';

const TITLES = ['ALL', 'TO PAY', 'DELIVERY', 'RETURNS'];
const PANE_WIDTH = 390;

function tabs(active = 0) {
  const wrapper = mount(OrderListTabs, {
    props: { titles: TITLES, active },
    slots: { default: ({ index }: { index: number }) => h('p', { class: 'pane-body' }, `pane ${index}`) },
    attachTo: document.body,
  });
  const track = wrapper.get('.order-tabs__track').element as HTMLElement;
  // With a fixed width of 390, a scroll position maps exactly to a pane: pane 3 rests at 1170.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: PANE_WIDTH });
  track.scrollTo = vi.fn();
  /** The shopper's finger leaves the track resting on `pane`. */
  const swipeTo = async (pane: number) => {
    track.scrollLeft = pane * PANE_WIDTH;
    await wrapper.get('.order-tabs__track').trigger('scroll');
    // The clock moves on after the scroll event so that the track counts as at rest before a test
    // looks at the events.
    vi.advanceTimersByTime(200);
  };
  return { wrapper, track, swipeTo };
}

const drawnPanes = (wrapper: ReturnType<typeof tabs>['wrapper']) => wrapper.findAll('.pane-body').map((p) => p.text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The wrappers are attached to the document and not unmounted, so their markup is cleared here.
  document.body.innerHTML = '';
});

describe('the order list tabs', () => {
  it('draws a pane from the first time it is current and keeps it drawn after', async () => {
    const { wrapper } = tabs(0);
    expect(drawnPanes(wrapper)).toEqual(['pane 0']);
    await wrapper.setProps({ active: 2 });
    await wrapper.setProps({ active: 0 });
    expect(drawnPanes(wrapper)).toEqual(['pane 0', 'pane 2']);
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  });

  it.each([
    ['another label reports the change, then the tap', 1, [['change', 1], ['clickTab', 1]]],
    ['the current label reports the tap alone', 0, [['clickTab', 0]]],
  ])('a tap on %s', async (_case, label, expected) => {
    const { wrapper } = tabs(0);
    await wrapper.findAll('[role="tab"]')[label].trigger('click');
    // Events are grouped by name in the order each name was first emitted, which is how the
    // expected list can show `change` ahead of `clickTab`. The filter below drops other recorded
    // events.
    const events = Object.entries(wrapper.emitted()).flatMap(([name, calls]) => (calls as unknown[][]).map((args) => [name, ...args]));
    expect(events.filter(([name]) => name === 'change' || name === 'clickTab')).toEqual(expected);
  });

  it('takes a swipe that comes to rest on another pane as a change, and one back onto the same pane as none', async () => {
    const { wrapper, swipeTo } = tabs(0);
    await swipeTo(0);
    expect(wrapper.emitted('change')).toBeUndefined();
    await swipeTo(3);
    expect(wrapper.emitted('change')).toEqual([[3]]);
  });

  it('does not take the panes a slide to a tapped tab passes over for swipes', async () => {
    const { wrapper, track, swipeTo } = tabs(0);
    await wrapper.setProps({ active: 3 });
    expect(track.scrollTo).toHaveBeenCalledWith({ left: 3 * PANE_WIDTH, behavior: 'smooth' });
    // Pane 1 is a stop on the way from 0 to 3. Neither it nor the arrival at 3 may report a
    // change, as the parent already set `active` to 3.
    await swipeTo(1);
    await swipeTo(3);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('opens on a later tab by moving the track there at once', () => {
    // The opening scroll happens during mounting, before `tabs` puts its own `scrollTo` on the
    // track, so the spy has to sit on the prototype.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    tabs(2);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'instant' }));
    scrollTo.mockRestore();
  });
});
