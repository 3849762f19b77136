/*
 * Checks the paging of the order tabs by calling `useOrderTabs` directly with a mocked list
 * request. Each case queues server answers in the order the requests should arrive, then reads the
 * requests sent and the order numbers held in the tabs' chunks. Because answers are consumed in
 * sequence, a superfluous or missing request shifts what later calls receive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order, Paged } from '@/model/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/model/api', () => ({ getOrdersApi: vi.fn() }));

const { getOrdersApi } = await import('@/model/api');
const { useOrderTabs } = await import('./use-order-tabs');

const requests = vi.mocked(getOrdersApi);

/**
 * All orders share the id 1, since the tabs tell them apart by `number`.
 */
function pageOf(current: number, last: number, numbers: string[]): Paged<Order> {
  return { data: numbers.map((number) => ({ id: 1, number, status: 0 })), current_page: current, last_page: last };
}

/** Answers the next list request when `answer` is called. */
function pendingAnswer() {
  // Both are assigned only when the mocked request runs, so a load has to be started before
  // `answer` or `fail` is called.
  let settle!: (value: Paged<Order>) => void;
  let fail!: (reason: unknown) => void;
  requests.mockImplementationOnce(() => new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  }));
  return { answer: (page: Paged<Order>) => settle(page), fail: (reason: unknown) => fail(reason) };
}

/**
 * Flattens the page chunks, so the numbers come out in page order and a wrongly appended or
 * replaced page shows.
 */
const shown = (tabs: ReturnType<typeof useOrderTabs>['tabs'], index: number) => tabs[index].chunks.flat().map((o) => o.number);

beforeEach(() => {
  requests.mockReset();
});

describe('the order tabs', () => {
  it('open on the tab of the entry and request its first page with its status', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 1, ['A']));
    const { reload, tabs } = useOrderTabs(2);
    // The argument of `useOrderTabs` only selects the current tab; nothing is requested until this
    // call.
    await reload(2);
    // Tab index and status differ: the tab at index 2 asks for status 1.
    expect(requests).toHaveBeenCalledWith({ page: 1, status: 1 });
    expect(shown(tabs, 2)).toEqual(['A']);
  });

  it('send one request when the bottom is reached twice during one load', async () => {
    const pending = pendingAnswer();
    const { loadPage, tabs } = useOrderTabs();
    const first = loadPage(0);
    // The first call marks the tab as loading before it returns, so this one finds no page due and
    // resolves without a request.
    void loadPage(0);
    expect(requests).toHaveBeenCalledTimes(1);
    pending.answer(pageOf(1, 2, ['A']));
    await first;
    expect(tabs[0].loadedPage).toBe(1);
  });

  it('send no second request for a tab whose only page is loaded', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 1, ['A']));
    const { loadPage } = useOrderTabs();
    await loadPage(0);
    await loadPage(0);
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('append the next page when an already loaded tab is tapped', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 3, ['A'])).mockResolvedValueOnce(pageOf(2, 3, ['B']));
    const { swipeTo, tapTab, tabs } = useOrderTabs();
    await swipeTo(1);
    // The swipe has loaded page 1, so the tap asks for page 2 and adds it as a second chunk.
    await tapTab(1);
    expect(requests.mock.calls.map(([query]) => query)).toEqual([{ page: 1, status: 0 }, { page: 2, status: 0 }]);
    expect(shown(tabs, 1)).toEqual(['A', 'B']);
  });

  it('reload a swiped-to pane only until one of its loads has succeeded', async () => {
    // Only the first request fails. Tab 3 asks again on its second visit, succeeds, and stays
    // quiet on the third, which makes two requests with its status, 2.
    requests.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pageOf(1, 2, ['A']));
    const { swipeTo, current } = useOrderTabs();
    await swipeTo(3);
    expect(current.value).toBe(3);
    await swipeTo(0);
    await swipeTo(3);
    await swipeTo(0);
    await swipeTo(3);
    expect(requests.mock.calls.filter(([query]) => query.status === 2)).toHaveLength(2);
  });

  it('keep what a pane had after a failed page and try the same page again at the next bottom', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 3, ['A'])).mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageOf(2, 3, ['B']));
    const { loadPage, tabs } = useOrderTabs();
    await loadPage(0);
    await loadPage(0);
    expect(shown(tabs, 0)).toEqual(['A']);
    await loadPage(0);
    // The failed page 2 is not counted as loaded, so the next call asks for 2 again and not for 3.
    expect(requests.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 2]);
    expect(shown(tabs, 0)).toEqual(['A', 'B']);
  });

  it('replace every loaded page with page 1 on a reload', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 2, ['A'])).mockResolvedValueOnce(pageOf(2, 2, ['B']))
      .mockResolvedValueOnce(pageOf(1, 2, ['Z']));
    const { loadPage, reload, tabs } = useOrderTabs();
    await loadPage(0);
    await loadPage(0);
    // Two pages are loaded by now; the reset drops both before page 1 is requested, leaving
    // neither `A` nor `B`.
    await reload(0);
    expect(shown(tabs, 0)).toEqual(['Z']);
  });

  it('show a changed order on every tab holding it, without a new list request', async () => {
    requests.mockResolvedValueOnce(pageOf(1, 1, ['A', 'B'])).mockResolvedValueOnce(pageOf(1, 1, ['B']));
    const { reload, updateOrder, tabs } = useOrderTabs();
    await reload(0);
    await reload(1);
    // Kept to compare by identity later: only the changed order may be replaced by a new object.
    const untouched = tabs[0].chunks[0][0];
    updateOrder('B', { status: -1 });
    expect(requests).toHaveBeenCalledTimes(2);
    expect(tabs[0].chunks[0][1].status).toBe(-1);
    expect(tabs[1].chunks[0][0].status).toBe(-1);
    // The changed order is attached anew, so its methods read the new status and not the old one.
    expect(tabs[1].chunks[0][0].getStatusName()).toBe('已取消');
    expect(tabs[0].chunks[0][0]).toBe(untouched);
  });
});
