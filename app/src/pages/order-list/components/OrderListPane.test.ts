/*
 * Checks how many cards an order pane draws as its paging grows, and when. The tests hold back the
 * jobs queued through the fake platform's `afterNextPaint`, mount the pane, hand it new paging
 * through its props and read the order numbers off the drawn cards. Running the held jobs by hand
 * separates what is drawn at once from what waits for a paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { attachOrder, type AttachedOrder } from '@/model/models/order';
import { FIRST_SCREENFUL, IDLE, newTabPaging, type TabPaging } from '../order-list-rules';
import OrderListPane from './OrderListPane.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const orders = (count: number, from = 1): AttachedOrder[] =>
  Array.from({ length: count }, (_, k) => attachOrder({ id: from + k, number: `LN${from + k}`, status: 4, type: 0 }));

function paging(...chunks: AttachedOrder[][]): TabPaging<AttachedOrder> {
  return { ...newTabPaging<AttachedOrder>(), chunks, loadedPage: chunks.length, lastPage: 20, loadState: IDLE, loadedOnce: true };
}

/** Holds back the jobs meant for after the next paint, to run them when the test says the frame is painted. */
function holdPaints() {
  const jobs: (() => void)[] = [];
  // Has to be in place before the pane is mounted, or jobs queued during the mount would miss this
  // list.
  fakePlatform.afterNextPaint.mockImplementation((job: () => void) => {
    jobs.push(job);
  });
  return async () => {
    // `splice(0)` empties the queue before the jobs run, so a job queued by one of them waits for
    // the next call.
    jobs.splice(0).forEach((job) => job());
    // Vue updates the DOM asynchronously, so the cards can be read only after this tick.
    await nextTick();
  };
}

const cardNumbers = (pane: ReturnType<typeof mount>) => pane.findAll('article[data-order]').map((card) => card.attributes('data-order'));

beforeEach(() => resetFakePlatform());
enableAutoUnmount(afterEach);

describe('an order pane', () => {
  it('draws a screenful of its first page at once and the rest of the page once that is painted', async () => {
    const painted = holdPaints();
    const pane = mount(OrderListPane, { props: { index: 0, paging: paging([]), currency: 'HK$' } });
    await pane.setProps({ paging: paging(orders(10)) });
    expect(cardNumbers(pane)).toEqual(orders(FIRST_SCREENFUL).map((order) => order.number));
    await painted();
    expect(cardNumbers(pane)).toEqual(orders(10).map((order) => order.number));
  });

  it('adds a later page whole, below the cards already drawn', async () => {
    const painted = holdPaints();
    const pane = mount(OrderListPane, { props: { index: 0, paging: paging(orders(10)), currency: 'HK$' } });
    await painted();
    // The second page holds LN11 to LN20. No held job is run after it arrives, so its cards have
    // to be drawn without waiting for a paint.
    await pane.setProps({ paging: paging(orders(10), orders(10, 11)) });
    expect(cardNumbers(pane)).toEqual(orders(20).map((order) => order.number));
  });

  it('draws every card of a first page that a reload made longer', async () => {
    const painted = holdPaints();
    const pane = mount(OrderListPane, { props: { index: 0, paging: paging(orders(2)), currency: 'HK$' } });
    await painted();
    // Growing from two orders to ten must not bring back the first-screenful limit: all ten cards
    // are expected with no further held job run.
    await pane.setProps({ paging: paging(orders(10)) });
    expect(cardNumbers(pane)).toHaveLength(10);
  });
});
