/*
 * Exercises the console's pure rules with plain values, so no screen, session or server is needed.
 * Each case passes an order, a return state or a filter, and where a role matters a permission
 * check too, then compares the result. The lists are compared in order, so reordering moves, steps
 * or menu pages fails here.
 */
import { describe, expect, it } from 'vitest';
import { orderMoves, orderQuery, pagesFor, returnSteps } from './rules';

const role = (...permissions: string[]) => (permission: string) => permissions.includes(permission);
/**
 * Grants every permission, leaving the state alone to decide the outcome.
 */
const everything = () => true;

describe('the moves an order allows', () => {
  it.each([
    ['a paid home delivery', { status: 1, type: 0 }, ['ship', 'cancel']],
    ['a paid pick-up', { status: 1, type: 1 }, ['pickupReady', 'cancel']],
    ['a pick-up waiting in the shop', { status: 2, type: 1 }, ['collected']],
    ['a shipped home delivery', { status: 2, type: 0 }, []],
    ['an unpaid order', { status: 0, type: 0 }, ['cancel']],
    ['a cancelled order', { status: -1, type: 0 }, []],
  ])('offers for %s only what its state allows', (_case, order, moves) => {
    expect(orderMoves(order, everything)).toEqual(moves);
  });

  it('offers a role only the moves it may make', () => {
    expect(orderMoves({ status: 1, type: 0 }, role('orders.cancel'))).toEqual(['cancel']);
    // A pick-up (type 1) needs orders.pickup to be made ready, so orders.ship gives nothing here.
    expect(orderMoves({ status: 1, type: 1 }, role('orders.ship'))).toEqual([]);
  });
});

describe('the steps a return allows', () => {
  it.each([
    ['requested', ['approve', 'refuse']],
    ['approved', ['receive']],
    ['received', ['refund']],
    ['refused', []],
    ['refunded', []],
  ])('offers %s its next steps', (state, steps) => {
    expect(returnSteps(state, everything)).toEqual(steps);
  });

  it('keeps receiving the goods for the role that handles parcels', () => {
    expect(returnSteps('approved', role('returns.decide', 'returns.refund'))).toEqual([]);
  });
});

describe('the order list query', () => {
  it('leaves out the filters not set and writes the number in capitals', () => {
    // toEqual treats an undefined key like a missing one; queryString later drops both.
    expect(orderQuery({ market: '', status: null, days: null, number: ' ln2601 ', page: 2, perPage: 20 }))
      .toEqual({ market: undefined, status: undefined, from: undefined, to: undefined, number: 'LN2601', page: 2, per_page: 20 });
  });

  it('keeps the status 0 of unpaid orders', () => {
    // Zero survives because the status falls back with ??; with || it would become undefined and
    // the list would lose its filter.
    expect(orderQuery({ status: 0, page: 1, perPage: 20 }).status).toBe(0);
  });

  it('sends a day range as its first and last day', () => {
    expect(orderQuery({ days: ['2027-01-01', '2027-01-31'], page: 1, perPage: 20 })).toMatchObject({ from: '2027-01-01', to: '2027-01-31' });
  });
});

describe('the menu', () => {
  it('shows a live host only the live room', () => {
    // The titles follow the order of PAGES, not that of the permissions granted.
    expect(pagesFor(role('live.run', 'catalogue.read')).map((p) => p.title)).toEqual(['Catalogue', 'Live room']);
  });
});
