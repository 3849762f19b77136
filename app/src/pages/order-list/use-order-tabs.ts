/**
 * The order list's four tabs: each keeps its own pages of orders and loads the next one when asked,
 * never two at once and never past the last page; orders arrive with their behaviour attached.
 */
import { markRaw, ref, shallowReactive } from 'vue';
import { getOrdersApi } from '@/model/api';
import { attachOrder, type AttachedOrder } from '@/model/models/order';
import type { Order, Paged } from '@/model/types';
import {
  applyPage, IDLE, LOADING, newTabPaging, nextPage, ORDER_TABS, resetPaging, type TabPaging,
} from './order-list-rules';

export type OrderPaging = TabPaging<AttachedOrder>;

function prepare(order: Order): AttachedOrder {
  // The cards only read orders; a deep reactive copy of every product record would cost more than the drawing.
  return markRaw(attachOrder(order));
}

export function useOrderTabs(initial = 0) {
  const current = ref(initial);
  const tabs: OrderPaging[] = ORDER_TABS.map(() => shallowReactive(newTabPaging<AttachedOrder>()));

  /** Loads the tab's next page, if one is due; settles when its answer (or failure) is in. */
  function loadPage(index: number): Promise<void> {
    const paging = tabs[index];
    if (!paging) return Promise.resolve();
    const page = nextPage(paging);
    if (page === null) return Promise.resolve();
    paging.loadState = LOADING;
    return getOrdersApi({ page, status: ORDER_TABS[index].status })
      .then((answer: Paged<Order>) => applyPage(paging, answer, prepare, page))
      // The HTTP client has shown the failure; the pane keeps what it had and the next bottom-reach retries.
      .catch(() => undefined)
      .finally(() => {
        paging.loadState = IDLE;
      });
  }

  function reload(index: number): Promise<void> {
    const paging = tabs[index];
    if (!paging) return Promise.resolve();
    resetPaging(paging);
    return loadPage(index);
  }

  /** A tap on a tab label: it becomes current and loads its first or next page. */
  function tapTab(index: number): Promise<void> {
    current.value = index;
    return loadPage(index);
  }

  /** A swipe to a pane: it becomes current and is loaded when none of its loads has succeeded yet. */
  function swipeTo(index: number): Promise<void> {
    current.value = index;
    const paging = tabs[index];
    return paging && !paging.loadedOnce && paging.loadState === IDLE ? reload(index) : Promise.resolve();
  }

  /** Whether any loaded tab shows the order. */
  function holds(number: string): boolean {
    return tabs.some((paging) => paging.chunks.some((chunk) => chunk.some((order) => order.number === number)));
  }

  /** Shows a changed order on every card that holds it, without asking the server for the list again. */
  function updateOrder(number: string, change: Partial<Order>): void {
    for (const paging of tabs) {
      if (!paging.chunks.some((chunk) => chunk.some((order) => order.number === number))) continue;
      paging.chunks = paging.chunks.map((chunk) => (chunk.some((order) => order.number === number)
        ? chunk.map((order) => (order.number === number ? prepare({ ...order, ...change } as Order) : order))
        : chunk));
    }
  }

  return { current, tabs, loadPage, reload, tapTab, swipeTo, holds, updateOrder };
}
