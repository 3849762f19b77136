/*
 * Drives the member's notification routes over a freshly started shop: switches, device
 * registration, stock alerts and what logging out does to devices. Each test gets its own shop and
 * a logged-in Hong Kong member, so nothing carries over between them. Requests go through
 * `shop.call`, and where the answer alone would not prove the effect, the test reads or changes
 * the database directly. The senders are recorders whose deliveries no test here looks at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startShop, type TestShop } from '../helpers.js';
import { phoneDevice, recordingSenders, webDevice } from './fixtures.js';

describe('the member\'s notification switches and devices', () => {
  let shop: TestShop;
  let token: string;
  beforeEach(async () => {
    shop = await startShop({ push: { senders: recordingSenders().senders, sweepMs: 3_600_000 } });
    token = await shop.login(DEMO.hk);
  });
  afterEach(() => shop.close());

  it('starts with every switch off and the key browsers subscribe with', async () => {
    const { status, body } = await shop.call({ url: '/home/notify/settings', token });
    expect(status).toBe(200);
    expect(body).toMatchObject({ order_news: false, back_in_stock: false, live_rooms: false });
    // An uncompressed P-256 public key is 65 bytes: one leading byte and two coordinates of 32
    // each.
    expect(Buffer.from(body.vapid_key, 'base64url')).toHaveLength(65);
  });

  it('keeps a switch turned on and leaves the others as they were', async () => {
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { live_rooms: true } });
    // Only `order_news` is sent, so `live_rooms` can still be true afterwards only if fields left
    // out are kept.
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { order_news: true } });
    const { body } = await shop.call({ url: '/home/notify/settings', token });
    expect(body).toMatchObject({ order_news: true, back_in_stock: false, live_rooms: true });
  });

  // The phone addresses are a name, a dash and forty zeros, so `android` gives 48 characters.
  it.each([
    ['a browser subscription', webDevice('a')],
    ['an Android token', phoneDevice('fcm', 'android')],
    ['an iPhone token', phoneDevice('apns', 'iphone')],
  ])('registers %s', async (_name, device) => {
    expect((await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: device })).status).toBe(201);
  });

  // Each browser row spoils one field of an otherwise valid subscription, so the refusal can be
  // put down to that field. `AAAA` decodes to 3 bytes, where the key has 65 and the secret 16. The
  // look-alike host begins with the real name but ends in another domain, so comparing prefixes
  // would let it through. The phone token is 60 characters long with 20 spaces among them.
  it.each([
    ['an endpoint that is no push service', { ...webDevice('a'), address: 'https://intranet.example/admin' }],
    ['a push service over plain HTTP', { ...webDevice('a'), address: 'http://fcm.googleapis.com/fcm/send/a' }],
    ['a look-alike host', { ...webDevice('a'), address: 'https://fcm.googleapis.com.evil.test/a' }],
    ['a subscription without its key', { ...webDevice('a'), p256dh: undefined }],
    ['a key of the wrong length', { ...webDevice('a'), p256dh: 'AAAA' }],
    ['a secret of the wrong length', { ...webDevice('a'), auth: 'AAAA' }],
    ['a phone token with spaces', { kind: 'fcm', address: 'x y'.repeat(20) }],
  ])('refuses %s', async (_name, device) => {
    const { status } = await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: device });
    expect(status).toBe(422);
  });

  it('asks for a login before anything', async () => {
    for (const url of ['/home/notify/settings']) expect((await shop.call({ url })).status).toBe(401);
    expect((await shop.call({ method: 'POST', url: '/home/notify/devices', payload: webDevice('a') })).status).toBe(401);
  });

  it('waits only for a size that is sold out in the member\'s market', async () => {
    const sku = await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0 ORDER BY id LIMIT 1");
    const ask = () => shop.call({ method: 'POST', url: '/home/notify/stock-alerts', token, payload: { sku_id: sku!.id } });
    // The size is still in stock, so there is nothing to wait for.
    expect((await ask()).status).toBe(422);
    await shop.app.repos.db.run('UPDATE skus SET stock = 0 WHERE id = ?', [sku!.id]);
    expect((await ask()).status).toBe(201);
    // Asking again for the same size is accepted like the first time, not answered as a conflict.
    expect((await ask()).status).toBe(201);
    const other = await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_TW' ORDER BY id LIMIT 1");
    // Sold out as well, so the market is the only thing left that can cause the refusal.
    await shop.app.repos.db.run('UPDATE skus SET stock = 0 WHERE id = ?', [other!.id]);
    expect((await shop.call({ method: 'POST', url: '/home/notify/stock-alerts', token, payload: { sku_id: other!.id } })).status).toBe(422);
  });

  it('drops the devices of a session when it logs out, and keeps them on a refreshed token', async () => {
    await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: webDevice('kept') });
    // The device was registered under the old token; it must still be there after the refresh and
    // go when the new token logs out, so it has to follow the session and not the token text.
    const refreshed = (await shop.call({ method: 'POST', url: '/home/refresh', token })).body.token as string;
    const count = async () => Number((await shop.app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_devices'))!.n);
    expect(await count()).toBe(1);
    await shop.call({ url: '/home/logout', token: refreshed });
    expect(await count()).toBe(0);
  });

  it('lets a member remove only her own device', async () => {
    const device = webDevice('mine');
    await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: device });
    const other = await shop.login(DEMO.tw);
    // The address is a whole URL, so it is encoded to pass as one query value. The test counts
    // rows instead of reading the status: the other member's request must leave the row, and the
    // owner's identical request must remove it.
    await shop.call({ method: 'DELETE', url: `/home/notify/devices?address=${encodeURIComponent(device.address)}`, token: other });
    expect((await shop.app.repos.db.all('SELECT id FROM push_devices'))).toHaveLength(1);
    await shop.call({ method: 'DELETE', url: `/home/notify/devices?address=${encodeURIComponent(device.address)}`, token });
    expect((await shop.app.repos.db.all('SELECT id FROM push_devices'))).toHaveLength(0);
  });
});
