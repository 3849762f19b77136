// Order numbers are drawn at random: one drawn twice must still give two orders of their own.
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi, type Mock } from 'vitest';
import { DEMO, startShop, type TestShop } from '../../helpers.js';

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, randomInt: vi.fn(crypto.randomInt) };
});

let shop: TestShop;
let token: string;
beforeAll(async () => {
  shop = await startShop();
  token = await shop.login(DEMO.hk);
});
afterAll(async () => {
  await shop.close();
});

async function placeOne(): Promise<{ status: number; number: string }> {
  const skuid = (await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0 ORDER BY id LIMIT 1"))!.id;
  const address = (await shop.call({ url: '/home/me/address', token })).body[0].id as number;
  const { status, body } = await shop.call({
    method: 'POST', url: '/home/order', token, payload: { sku: [{ skuid, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: address },
  });
  return { status, number: body.number };
}

describe('order numbers', () => {
  it('draws another number when the one drawn belongs to an order already', async () => {
    // randomInt's last overload takes a callback; the shop calls the one that returns the number.
    (randomInt as unknown as Mock<(min: number, max: number) => number>).mockReturnValueOnce(424242).mockReturnValueOnce(424242).mockReturnValueOnce(515151);
    const first = await placeOne();
    const second = await placeOne();
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.number).toMatch(/^LN\d{6}424242$/);
    expect(second.number).toMatch(/^LN\d{6}515151$/);
    const stored = await shop.app.repos.db.all<{ number: string }>('SELECT number FROM orders WHERE number IN (?, ?)', [first.number, second.number]);
    expect(stored).toHaveLength(2);
  });
});
