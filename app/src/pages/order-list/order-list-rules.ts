/**
 * Rules of the order list that need no screen: the tabs and their entry parameter, each tab's paging,
 * the card's status label and the actions an order offers, and the routes the card opens.
 */
import dayjs from 'dayjs';
import type { Order, Paged } from '@/model/types';
import { logisticsRoute, orderDetailsRoute, returnsRoute, reviewRoute } from '@/routes';

export interface OrderTab {
  /** Message key of the tab label. */
  label: string;
  /** The `status` the list request sends for this tab. */
  status: number;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: -10 },
  { label: '付款中', status: 0 },
  { label: '运输中', status: 1 },
  { label: '退货', status: 2 },
];

export const LOADING = 1;
export const IDLE = 3;

/** The paging of one tab. `chunks` holds one list of orders per page loaded, in order. */
export interface TabPaging<T> {
  chunks: T[][];
  loadedPage: number;
  lastPage: number;
  loadState: typeof LOADING | typeof IDLE;
  /** Whether a page of this tab has ever arrived. */
  loadedOnce: boolean;
}

export function newTabPaging<T>(): TabPaging<T> {
  return { chunks: [], loadedPage: 0, lastPage: 1, loadState: IDLE, loadedOnce: false };
}

/** The tab to show first: `key` 0 to 3, anything else the first tab. */
export function tabFromKey(key: string | undefined | null): number {
  if (key === undefined || key === null || !/^\s*\d+\s*$/.test(key)) return 0;
  const index = Number(key);
  return index >= 0 && index < ORDER_TABS.length ? index : 0;
}

/** The page to request next, or null while a request runs or when the last page is loaded. */
export function nextPage(paging: TabPaging<unknown>): number | null {
  if (paging.loadState === LOADING) return null;
  if (!(paging.loadedPage < paging.lastPage)) return null;
  return paging.loadedPage + 1;
}

/** Back to the start, so the next load asks for page 1 again. */
export function resetPaging(paging: TabPaging<unknown>): void {
  paging.loadedPage = 0;
  paging.lastPage = 1;
}

function pageNumber(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 ? number : fallback;
}

/**
 * Takes an answer in: page 1 replaces what the tab holds, a later page is appended. The paging
 * follows what the server reports.
 */
export function applyPage<T>(paging: TabPaging<T>, answer: Paged<unknown> | null | undefined, prepare: (order: any) => T,
  requested: number): void {
  const orders = (Array.isArray(answer?.data) ? answer.data : []).map(prepare);
  const current = pageNumber(answer?.current_page, requested);
  paging.chunks = current === 1 ? [orders] : [...paging.chunks, orders];
  paging.loadedPage = current;
  paging.lastPage = pageNumber(answer?.last_page, current);
  paging.loadedOnce = true;
}

/**
 * How many cards a pane's first page draws before the rest: a card with its row of pictures is at least
 * 170 px high, so five cover the pane on the tallest phones (a pane is the screen less its header, tab
 * strip and footer); the others follow a frame later, before they can be scrolled to.
 */
export const FIRST_SCREENFUL = 5;

export function tabOrderCount(paging: TabPaging<unknown>): number {
  return paging.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
}

/** The card's status label (message key) by `status`; none for other values. */
const STATUS_LABELS: Record<string, string> = {
  '0': '付款中', '1': '已支付', '2': '运输中', '3': '已收货', '4': '已完成', '-1': '已取消',
};

export function cardStatusLabel(status: unknown): string {
  return status === null || status === undefined ? '' : STATUS_LABELS[String(status)] ?? '';
}

/**
 * When an order waiting for payment stops waiting, in the phone's own time: the clock time on the
 * same day, with the date on another; nothing for an order that is not waiting or has no deadline.
 */
export function payDeadlineText(order: Pick<Order, 'status' | 'pay_deadline'>, now: Date = new Date()): string {
  if (Number(order.status) !== 0 || typeof order.pay_deadline !== 'string') return '';
  const deadline = dayjs(order.pay_deadline);
  if (!deadline.isValid()) return '';
  return deadline.format(deadline.isSame(now, 'day') ? 'HH:mm' : 'YYYY-MM-DD HH:mm');
}

export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'pickupCode' | 'receive' | 'return' | 'review';

/** Message key of each action's button. */
export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消',
  pay: '继续支付',
  logistics: '物流',
  pickupCode: '取货码',
  receive: '确认收货',
  return: '退货项目',
  review: '评价',
};

const HOME_DELIVERY = 0;
const PICKUP = 1;

/** The buttons of a card, in order, by the order's status and type. */
export function orderActions(order: Pick<Order, 'status' | 'type' | 'tracks'>): OrderAction[] {
  switch (String(order.status)) {
    case '0':
      return ['cancel', 'pay'];
    case '1':
      return ['cancel'];
    case '2': {
      const type = Number(order.type ?? HOME_DELIVERY);
      const first: OrderAction[] = [];
      if (type === HOME_DELIVERY && Array.isArray(order.tracks) && order.tracks.length > 0) first.push('logistics');
      else if (type === PICKUP) first.push('pickupCode');
      return [...first, 'receive'];
    }
    case '3':
      return ['return', 'review'];
    default:
      return [];
  }
}

/** The pages an order card leads to, by the order's number. */
export const orderRoutes = {
  details: orderDetailsRoute,
  logistics: logisticsRoute,
  returns: returnsRoute,
  review: reviewRoute,
};
