/*
 * Pins down the checkout rules as plain input and output: the bodies of the price check and the
 * order, the starting address and shipping methods, the summary texts and what stays in the bag
 * afterwards. Small builders make a complete bag line, address and checkout choice, so a case
 * overrides only the fields it is about. Nothing is mounted or sent, and the language lookup is
 * the one module replaced. Coupon choices go through the real coupon model, so the bodies are
 * tested together with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseCoupon, couponWorkingList } from '@/model/CouponModel';
import type { Address, BagItem, PickupStore } from '@/model/types';
import {
  emptyInvoice, initialAddress, orderBody, pickupOffered, priceCheckBody, shippingMethods, shortLines, summaryOf,
  type CheckoutChoice, type InvoiceFields,
} from './checkout-rules';
import { bagAfterOrder } from '@/model/bag-rules';

// Vitest hoists this call above the imports, so the factory loads fakeT with a dynamic import; a
// statically imported binding would not be ready when the factory runs.
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

/**
 * Count 1 stays under stock 5, so a line is not short unless a case raises its count. The
 * overrides are spread last and therefore win.
 */
function line(sku: number, fields: Partial<BagItem> = {}): BagItem {
  return { sku, count: 1, stock: 5, checked: true, title: `Line ${sku}`, price: 100, ...fields } as BagItem;
}
/**
 * Name and phone are both filled because isCompleteAddress asks for both; blanking either one
 * makes home delivery stop.
 */
function address(id: number, fields: Partial<Address> = {}): Address {
  return { id, name: 'Mei Chan', phone: '91234567', region: 'CN', province: '香港', city: '九龍', area: '', street: '1 Nathan Road', ...fields };
}
const shop: PickupStore = { id: 3, code: 'HK-TST', name: 'Tsim Sha Tsui' };

/**
 * The defaults pass every check orderBody makes for home delivery, so a case that expects a stop
 * has to break something itself. The missing store matters only for pick-up.
 */
function choice(fields: Partial<CheckoutChoice> = {}): CheckoutChoice {
  return {
    lines: [line(101), line(102)], address: address(7), delivery: 'express', shippingMethodId: 1, store: null, payType: 'adyen',
    discountCode: '', points: 0, coupons: [], country: 'APP_HK', invoice: emptyInvoice(), ...fields,
  };
}

function chosenCoupons() {
  const { coupons } = couponWorkingList({ discount: [
    { instanceId: 11, projectId: 'HK-C50', type: 1, overlay: 1 },
    { instanceId: 12, projectId: 'HK-FD', type: 4, overlay: 1 },
  ] });
  // The cases below expect both ids, so the second tap has to be accepted while the first coupon
  // is already chosen.
  coupons.forEach((c) => chooseCoupon(coupons, c));
  return coupons;
}

describe('the price check', () => {
  it('sends the lines, the address, the shipping method, points, coupons and a code for home delivery', () => {
    expect(priceCheckBody(choice({ points: 300, discountCode: 'WELCOME10', coupons: chosenCoupons() }))).toEqual({
      sku: [{ skuid: 101, count: 1 }, { skuid: 102, count: 1 }], address_id: 7, post_type_id: 1, point: 300,
      instanceIds: [11, 12], projectIds: ['HK-C50', 'HK-FD'], discountCode: 'WELCOME10',
    });
  });

  it('marks pick-up with the delivery type 999 and an empty address book with address 0', () => {
    // Shipping method 1 is still set here, yet 999 is sent: pick-up wins over the chosen method.
    // The empty discount code goes out as null, not as an empty text.
    expect(priceCheckBody(choice({ delivery: 'take', address: null, store: shop, shippingMethodId: 1 }))).toMatchObject({
      address_id: 0, post_type_id: 999, discountCode: null, instanceIds: [], projectIds: [],
    });
  });

  it('sends 0 for a line without SKU or count and for a missing shipping method', () => {
    const odd = { ...line(0), sku: undefined, count: undefined } as unknown as BagItem;
    expect(priceCheckBody(choice({ lines: [odd], shippingMethodId: 0 }))).toMatchObject({ sku: [{ skuid: 0, count: 0 }], post_type_id: 0 });
  });

  it('never sends a price', () => {
    // The bag lines built above do carry a price of 100, so copying whole lines into the body
    // would fail here.
    expect(JSON.stringify(priceCheckBody(choice()))).not.toMatch(/price|total|amount/);
  });
});

describe('the order', () => {
  it('holds its fields in the order the server reads them, for home delivery', () => {
    const ready = orderBody(choice({ points: 200, discountCode: 'WELCOME10', coupons: chosenCoupons() }), [address(7)]);
    // The "in" test narrows the union; if orderBody returned a stop, false would be compared with
    // the body and the case would fail.
    expect('body' in ready && ready.body).toEqual({
      sku: [{ skuid: 101, count: 1 }, { skuid: 102, count: 1 }], instanceIds: [11, 12], projectIds: ['HK-C50', 'HK-FD'], point: 200,
      pay_type: 'adyen', address_id: 7, post_type_id: 1, discountCode: 'WELCOME10',
    });
    // toEqual ignores key order, so the keys are compared separately. The coupon ids keep places
    // two and three because orderBody first sets them to empty lists and later overwrites them in
    // place.
    expect(Object.keys('body' in ready ? ready.body : {})).toEqual(
      ['sku', 'instanceIds', 'projectIds', 'point', 'pay_type', 'address_id', 'post_type_id', 'discountCode']);
  });

  it('sends pick-up as delivery type 0 with the shop, and no address when the book is empty', () => {
    const ready = orderBody(choice({ delivery: 'take', address: null, store: shop }), []);
    // Pick-up is 0 in the order but 999 in the price check; the two bodies must not be made to
    // share one value.
    expect('body' in ready && ready.body).toEqual({
      sku: [{ skuid: 101, count: 1 }, { skuid: 102, count: 1 }], instanceIds: [], projectIds: [], point: 0, pay_type: 'adyen',
      post_type_id: 0, offlineshop_code: 'HK-TST', offlineshop_id: 3,
    });
  });

  it('takes the last address of the book for pick-up when none is chosen', () => {
    // An empty object is an incomplete address, so the last entry of the book, 9, replaces it both
    // in the body and in the returned address.
    const ready = orderBody(choice({ delivery: 'take', address: {}, store: shop }), [address(4), address(9)]);
    expect(ready).toMatchObject({ body: { address_id: 9 }, address: { id: 9 } });
  });

  // The second row lacks the address and the shipping method and expects the address message,
  // which fixes the order of the checks. The book passed below holds a complete address, so the
  // rows also show that home delivery does not fall back to it.
  it.each([
    ['pick-up without a shop', choice({ delivery: 'take', store: null }), '请选择门店'],
    ['home delivery without an address', choice({ address: null, shippingMethodId: 0 }), '请选择地址'],
    ['home delivery to an address without a phone', choice({ address: address(7, { phone: '' }) }), '请选择地址'],
    ['home delivery without a shipping method', choice({ shippingMethodId: 0 }), '请选择配送方式'],
  ])('stops before sending for %s', (_case, chosen, stop) => {
    expect(orderBody(chosen, [address(7)])).toEqual({ stop });
  });

  it('sends no invoice outside Taiwan', () => {
    expect(orderBody(choice({ invoice: { ...emptyInvoice(), DonateMark: '1', NPOBAN: '8585' } }), [])).not.toHaveProperty('body.invoice_info');
  });

  // Every field is filled, whatever the kind of invoice, so a field leaking into the wrong kind
  // shows up in the comparison.
  const typed: InvoiceFields = {
    DonateMark: '0', CarrierType: 'CQ0001', CarrierId1: '/ABC+123', CarrierId2: '/ABC+123', NPOBAN: '8585',
    BuyerName: 'Lunesse Ltd', BuyerIdentifier: '12345678', BuyerAddress: 'Taipei',
  };
  it.each([
    ['a cloud invoice sends its carrier', '0', { DonateMark: '0', CarrierType: 'CQ0001', CarrierId1: '/ABC+123', CarrierId2: '/ABC+123' }],
    ['a donated invoice sends only the donation code', '1', { DonateMark: '1', NPOBAN: '8585' }],
    ['a uniform invoice sends the buyer', '2', { DonateMark: '2', BuyerAddress: 'Taipei', BuyerName: 'Lunesse Ltd', BuyerIdentifier: '12345678' }],
  ] as const)('in Taiwan, %s', (_case, mark, expected) => {
    const ready = orderBody(choice({ country: 'APP_TW', invoice: { ...typed, DonateMark: mark } }), []);
    expect('body' in ready && ready.body.invoice_info).toEqual(expected);
    // Places 0 to 4 are sku, instanceIds, projectIds, point and pay_type; the invoice has to be
    // added before address_id to land on 5.
    expect(Object.keys('body' in ready ? ready.body : {}).indexOf('invoice_info')).toBe(5);
  });
});

describe('what the page starts with', () => {
  const types = [{ id: 1, name: 'SF Express' }, { id: 999, name: 'Pick-up' }, { id: 2, name: 'Courier' }];

  it('lists every delivery type but pick-up, and offers pick-up only when the server has it', () => {
    expect(shippingMethods(types).map((m) => m.id)).toEqual([1, 2]);
    // Only the full list contains 999. The slice holds just the first entry, and null stands for a
    // list that has not arrived.
    expect([pickupOffered(types), pickupOffered(types.slice(0, 1)), pickupOffered(null)]).toEqual([true, false, false]);
  });

  // Without a last id, Number(undefined) is NaN, which is not above 0, so the last entry is taken;
  // id 5 is looked up, not found, and ends the same way.
  it.each([
    ['the last address of the book', [address(1), address(2)], undefined, 2],
    ['the address last chosen', [address(1), address(2)], 1, 1],
    ['the last address when the one last chosen is gone', [address(1), address(2)], 5, 2],
    ['no address for an empty book', [], 1, null],
  ])('chooses %s', (_case, book, lastId, expected) => {
    expect(initialAddress(book, lastId)?.id ?? null).toBe(expected);
  });
});

describe('the summary', () => {
  it('holds each amount as text with two decimals, counting a missing one as 0', () => {
    // Texts and numbers are mixed on purpose: "50.5" is parsed to 50.50, while the null delivery
    // and the absent points_used both become 0.00.
    expect(summaryOf({ subtotal: '598', discount: 59.8, vouchers_applied: '50.5', delivery: null, total: '488.2' })).toEqual({
      subtotal: '598.00', discount: '59.80', vouchers_applied: '50.50', points_used: '0.00', delivery: '0.00', total: '488.20',
    });
  });
});

describe('after the order', () => {
  it('names the lines ordered beyond the stock the bag last saw', () => {
    expect(shortLines([line(1), { ...line(2), count: 6 }]).map((l) => l.sku)).toEqual([2]);
  });

  it('keeps the unchecked lines in the bag except those carrying an ordered SKU', () => {
    const bag = [line(1), { ...line(2), checked: false }, { ...line(1), checked: false }, line(3)];
    expect(bagAfterOrder(bag, [{ skuid: 1 }, { skuid: '3' }]).map((l) => l.sku)).toEqual([2]);
  });
});
