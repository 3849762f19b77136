// The console's rules that need no screen: the names of order states and return steps, which
// moves an order or a return allows now for the signed-in role, and the shapes of list filters.

export const MARKETS = [
  { mark: 'APP_HK', name: 'Hong Kong & Macau', currency: 'HK$' },
  { mark: 'APP_TW', name: 'Taiwan', currency: 'NT$' },
  { mark: 'APP_SG', name: 'Singapore', currency: 'S$' },
  { mark: 'APP_MY', name: 'Malaysia', currency: 'RM' },
] as const;

export const ORDER_STATUSES = [
  { value: 0, name: 'Awaiting payment' },
  { value: 1, name: 'Paid' },
  { value: 2, name: 'Shipped / ready for pick-up' },
  { value: 3, name: 'Received' },
  { value: 4, name: 'Finished' },
  { value: -1, name: 'Cancelled' },
] as const;

export const statusName = (status: number) => ORDER_STATUSES.find((s) => s.value === status)?.name ?? `Status ${status}`;

export const currencyOf = (market: string) => MARKETS.find((m) => m.mark === market)?.currency ?? '';

export const money = (market: string, amount: number) => `${currencyOf(market)}${amount.toFixed(2)}`;

export interface OrderLike { status: number; type: number }

export type OrderMove = 'ship' | 'pickupReady' | 'collected' | 'cancel';

/** The moves staff may make on the order now, in the order the console offers them. */
export function orderMoves(order: OrderLike, can: (permission: string) => boolean): OrderMove[] {
  const moves: OrderMove[] = [];
  const pickup = order.type === 1;
  if (order.status === 1 && !pickup && can('orders.ship')) moves.push('ship');
  if (order.status === 1 && pickup && can('orders.pickup')) moves.push('pickupReady');
  if (order.status === 2 && pickup && can('orders.pickup')) moves.push('collected');
  if ((order.status === 0 || order.status === 1) && can('orders.cancel')) moves.push('cancel');
  return moves;
}

export const RETURN_STATES = [
  { value: 'requested', name: 'Requested' },
  { value: 'approved', name: 'Approved' },
  { value: 'refused', name: 'Refused' },
  { value: 'received', name: 'Goods received' },
  { value: 'refunded', name: 'Refunded' },
] as const;

export type ReturnStep = 'approve' | 'refuse' | 'receive' | 'refund';

/** The steps a return in this state may take next, for the role. */
export function returnSteps(state: string, can: (permission: string) => boolean): ReturnStep[] {
  if (state === 'requested') return can('returns.decide') ? ['approve', 'refuse'] : [];
  if (state === 'approved') return can('returns.receive') ? ['receive'] : [];
  if (state === 'received') return can('returns.refund') ? ['refund'] : [];
  return [];
}

/** Order list filters as the API takes them: the day range as two days, an order number in capitals. */
export function orderQuery(filter: { market?: string; status?: number | null; days?: [string, string] | null; number?: string; page: number; perPage: number }) {
  return {
    market: filter.market || undefined,
    status: filter.status ?? undefined,
    from: filter.days?.[0] || undefined,
    to: filter.days?.[1] || undefined,
    number: filter.number?.trim().toUpperCase() || undefined,
    page: filter.page,
    per_page: filter.perPage,
  };
}

/** The console's menu: the pages the role may open. */
export const PAGES = [
  { path: '/orders', title: 'Orders', permission: 'orders.read' },
  { path: '/returns', title: 'Returns', permission: 'returns.read' },
  { path: '/reviews', title: 'Reviews', permission: 'reviews.read' },
  { path: '/catalogue', title: 'Catalogue', permission: 'catalogue.read' },
  { path: '/live', title: 'Live room', permission: 'live.run' },
  { path: '/audit', title: 'Audit log', permission: 'audit.read' },
  { path: '/staff', title: 'Staff', permission: 'staff.manage' },
] as const;

export const pagesFor = (can: (permission: string) => boolean) => PAGES.filter((page) => can(page.permission));
