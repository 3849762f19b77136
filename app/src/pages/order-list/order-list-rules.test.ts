/*
 * Checks the rules behind the order list: which tab a key opens, how a tab's paging advances, and
 * what a card shows and offers. The paging tests work on one mutable `TabPaging`: `nextPage` names
 * the page to request, `applyPage` stores its answer, and `resetPaging` makes page 1 due again.
 * The card tests are tables from order fields to a status label, a list of actions or a deadline
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPage, cardStatusLabel, IDLE, LOADING, newTabPaging, nextPage, orderActions, orderRoutes, payDeadlineText, resetPaging, tabFromKey,
  type TabPaging,
} from './order-list-rules';
import type { Order } from '@/model/types';

const order = (number: string, fields: Partial<Order> = {}) => ({ id: 1, number, status: 0, ...fields }) as Order;
/**
 * Has the shape of a server answer: the orders under `data`, with the paging fields beside them.
 */
const page = (numbers: string[], current: number, last: number) =>
  ({ data: numbers.map((n) => order(n)), current_page: current, last_page: last });
const numbers = (paging: TabPaging<Order>) => paging.chunks.flat().map((o) => o.number);
const keep = (o: Order) => o;

describe('the first tab', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['two', 0],
    ['', 0],
  ])('for key %j is tab %i', (key, tab) => {
    // Only whole numbers from 0 to 3 name a tab; anything else, such as '4' or '1.5', falls back
    // to the first.
    expect(tabFromKey(key)).toBe(tab);
  });
});

describe('tab paging', () => {
  it('asks for page 1 first', () => {
    expect(nextPage(newTabPaging())).toBe(1);
  });

  it('asks for nothing while a page is on its way', () => {
    // This keeps a second trigger during a request from asking for the same page twice.
    expect(nextPage({ ...newTabPaging(), loadState: LOADING })).toBeNull();
  });

  it('asks for nothing more once the last page reported is loaded', () => {
    const paging = newTabPaging<Order>();
    applyPage(paging, page(['A'], 1, 1), keep, 1);
    expect(nextPage(paging)).toBeNull();
  });

  it('appends later pages and replaces everything with a page 1', () => {
    const paging = newTabPaging<Order>();
    applyPage(paging, page(['A', 'B'], 1, 3), keep, 1);
    expect(nextPage(paging)).toBe(2);
    applyPage(paging, page(['C'], 2, 3), keep, 2);
    expect(numbers(paging)).toEqual(['A', 'B', 'C']);
    expect(paging.chunks).toHaveLength(2);
    // After the reset page 1 is due again although two pages were loaded. Its answer then replaces
    // both chunks, and `lastPage` drops from 3 to 2.
    resetPaging(paging);
    expect(nextPage(paging)).toBe(1);
    applyPage(paging, page(['Z'], 1, 2), keep, 1);
    expect(numbers(paging)).toEqual(['Z']);
    expect(paging.lastPage).toBe(2);
  });

  it('keeps the earlier chunks as they were when a page is appended, so drawn cards stay drawn', () => {
    const paging = newTabPaging<Order>();
    applyPage(paging, page(['A'], 1, 2), keep, 1);
    const first = paging.chunks[0];
    applyPage(paging, page(['B'], 2, 2), keep, 2);
    // `toBe` compares identity: appending has to leave the earlier chunk the very same array, not
    // an equal copy.
    expect(paging.chunks[0]).toBe(first);
  });

  it('takes a page without orders or paging fields as the requested page, the last one', () => {
    const paging = newTabPaging<Order>();
    // With no paging fields to read, the requested page 1 stands in for both the current and the
    // last page. The missing list becomes one empty chunk, and the state returns to idle.
    applyPage(paging, { data: null } as never, keep, 1);
    expect([paging.chunks, paging.loadedPage, paging.lastPage, paging.loadedOnce]).toEqual([[[]], 1, 1, true]);
    expect(paging.loadState).toBe(IDLE);
  });

  it('prepares every order of the answer', () => {
    const paging = newTabPaging<string>();
    // The chunks hold whatever the callback returns, here lower-case numbers instead of orders.
    applyPage(paging, page(['A', 'B'], 1, 1), (o: Order) => o.number.toLowerCase(), 1);
    expect(paging.chunks).toEqual([['a', 'b']]);
  });
});

describe('an order card', () => {
  // A status given as text reads like its number, while an unknown or null one gets an empty
  // label.
  it.each([
    [0, '付款中'], [1, '已支付'], [2, '运输中'], [3, '已收货'], [4, '已完成'], [-1, '已取消'], ['2', '运输中'], [7, ''], [null, ''],
  ])('labels status %j "%s"', (status, label) => {
    expect(cardStatusLabel(status)).toBe(label);
  });

  it.each([
    ['unpaid', { status: 0 }, ['cancel', 'pay']],
    ['paid', { status: 1 }, ['cancel']],
    ['shipped home with tracks', { status: 2, type: 0, tracks: [{ tracks: [] }] }, ['logistics', 'receive']],
    ['shipped home without tracks', { status: 2, type: 0, tracks: [] }, ['receive']],
    ['shipped home, tracks missing', { status: 2 }, ['receive']],
    ['ready for pick-up', { status: 2, type: 1, tracks: [] }, ['pickupCode', 'receive']],
    ['ready for pick-up, with tracks', { status: 2, type: 1, tracks: [{ tracks: [] }] }, ['pickupCode', 'receive']],
    ['received', { status: 3 }, ['return', 'review']],
    ['finished', { status: 4 }, []],
    ['cancelled', { status: -1 }, []],
    ['of a status given as text', { status: '0' }, ['cancel', 'pay']],
  ])('of an order %s offers %j', (_case, fields, actions) => {
    // The order of the actions counts too. A shipped order without a type is treated as home
    // delivery, and logistics needs at least one shipment group, even one with no parcels. Pick-up
    // orders offer the code instead, with or without tracks.
    expect(orderActions(fields as Order)).toEqual(actions);
  });

  it('opens the order pages with the number as one query value', () => {
    // Unencoded, the `&key=3` in this number would become a second query parameter; encoded, it
    // stays part of the id.
    expect(orderRoutes.details('LN1&key=3')).toBe('/pages/order-list/order-details?id=LN1%26key%3D3');
    expect(orderRoutes.logistics('LN1')).toBe('/pages/logistics/logistics?id=LN1');
    expect(orderRoutes.returns('LN1')).toBe('/pages/order-list/returns?id=LN1');
    expect(orderRoutes.review('LN1')).toBe('/pages/order-list/review?id=LN1');
  });
});

describe('the end of the payment window', () => {
  // Takes local time, with month 0 being January. The cases turn it into a UTC text, and the
  // expected results are local again, so they hold in any time zone.
  const at = (hours: number, minutes: number, day = 4) => new Date(2027, 0, day, hours, minutes);
  it.each([
    ['the clock time on the same day', { status: 0, pay_deadline: at(11, 5).toISOString() }, '11:05'],
    ['the date and time on another day', { status: 0, pay_deadline: at(0, 10, 5).toISOString() }, '2027-01-05 00:10'],
    ['nothing once the order is paid', { status: 1, pay_deadline: at(11, 5).toISOString() }, ''],
    ['nothing without a deadline', { status: 0, pay_deadline: null }, ''],
    ['nothing for a deadline that is not a time', { status: 0, pay_deadline: 'soon' }, ''],
  ])('shows %s', (_case, fields, text) => {
    // The current time is passed in as 10:35 on 4 January 2027, so the result doesn't depend on
    // the real clock. The deadline at 00:10 on the 5th is less than a day away but still gets its
    // date, because the calendar day differs.
    expect(payDeadlineText(order('LN1', fields), at(10, 35))).toBe(text);
  });
});
