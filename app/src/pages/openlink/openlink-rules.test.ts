/*
 * Tests the title, the reading of the address and the decision to show it as plain functions,
 * without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { isShowableAddress, pageTitle, readAddress } from './openlink-rules';

const translate = (key: string) => (key === '在线支付' ? 'Online payment' : key);

describe('the in-app web page title', () => {
  // An empty title parameter still wins, because the rule tests for undefined and not for
  // emptiness. `100%` is not valid percent-encoding, so decoding throws and the raw text is
  // returned.
  it.each([
    ['a payment address without a title', {}, 'https://pay.test/#/?orderid=LN1', 'Online payment'],
    ['a title parameter over the payment rule', { title: 'Card%20page' }, 'https://pay.test/#/?orderid=LN1', 'Card page'],
    ['an empty title parameter', { title: '' }, 'https://pay.test/#/?orderid=LN1', ''],
    ['an information page without a title', {}, 'https://shop.test/info/privacy', ''],
    ['a malformed title, kept as given', { title: '100%' }, 'https://shop.test/', '100%'],
  ])('for %s is "%s"', (_case, query, address, title) => {
    expect(pageTitle(query, address, translate)).toBe(title);
  });
});

describe('the address of the in-app web page', () => {
  // Decoding needs an encoded scheme at the start, so the `%20` in the first case survives. The
  // third case ends in a truncated sequence, which makes `decodeURIComponent` throw and leaves the
  // text as given.
  it.each([
    ['https://shop.test/a?b=%20c', 'https://shop.test/a?b=%20c'],
    [encodeURIComponent('https://shop.test/a?b=1&c=2'), 'https://shop.test/a?b=1&c=2'],
    ['https%3A%2F%2Fshop.test%2F%E0%A4%A', 'https%3A%2F%2Fshop.test%2F%E0%A4%A'],
    [undefined, ''],
  ])('reads %j as %j', (raw, address) => {
    expect(readAddress(raw)).toBe(address);
  });

  // A plain http address must share the origin of an http shop host, and the port belongs to the
  // origin: 4001 against 4000 is refused. The script, data and file addresses have no hostname and
  // fail before the scheme is compared.
  it.each([
    ['an https address anywhere', 'https://pay.example.com/#/?orderid=1', 'https://shop.test', true],
    ['the shop host served plainly from a developer machine', 'http://127.0.0.1:4000/pay/LN1/korea', 'http://127.0.0.1:4000', true],
    ['another plain host beside a plain shop host', 'http://127.0.0.1:4001/pay/LN1/korea', 'http://127.0.0.1:4000', false],
    ['a plain address of the shop host when the shop is secure', 'http://shop.test/info/a', 'https://shop.test', false],
    ['a plain address elsewhere', 'http://evil.test/', 'https://shop.test', false],
    ['a script address', 'javascript:alert(1)', 'http://127.0.0.1:4000', false],
    ['a data address', 'data:text/html,<b>x</b>', 'https://shop.test', false],
    ['a file address', 'file:///etc/passwd', 'https://shop.test', false],
    ['no address', '', 'https://shop.test', false],
  ])('shows %s: %s', (_case, address, shop, shown) => {
    expect(isShowableAddress(address, shop)).toBe(shown);
  });
});
