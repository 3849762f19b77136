// What members are sent and how often: only what they switched on, in the language of each device,
// once per event however many instances follow it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { DEMO, DEMO_PASSWORD, startShop, type TestShop } from '../helpers.js';
import { staffDesk } from '../routes/staff-desk.js';
import { phoneDevice, recordingSenders, webDevice } from './fixtures.js';

/**
 * 3,600,000 ms is an hour, longer than any test here runs. Each test calls the sweeps itself at
 * the points where it wants deliveries counted.
 */
const QUIET = 3_600_000;

/** The live host's start and stop of the room in the back office. */
function liveHost(desk: ReturnType<typeof staffDesk>) {
  // Each call checks for status 200, so a refused change fails where it is made and not later as a
  // missing message. Going off air sends an empty pull_url, and product_id stays null unless the
  // test names a product.
  return async (on: boolean, productId: number | null = null) => expect((await desk.as('live_host', {
    method: 'PUT', url: '/admin/api/live', payload: { on_air: on, pull_url: on ? 'https://stream.lunesse.test/show.m3u8' : '', product_id: productId },
  })).status).toBe(200);
}

/** Another instance of the shop on the same data folder and database, as a restart or a second process brings up. */
const instanceOf = (shop: TestShop, senders: ReturnType<typeof recordingSenders>['senders']) => buildApp({
  dataDir: shop.dataDir, databaseUrl: shop.databaseUrl, dev: true, seedPictures: false, demoPassword: DEMO_PASSWORD,
  liveChatSecret: 'shared', push: { senders, sweepMs: QUIET },
});

// Every test gets its own shop, recorder and signed-in member. The usual path is to choose
// settings, register devices, cause an event, run a sweep by hand and then read what the recorder
// holds.
describe('notifications sent', () => {
  let shop: TestShop;
  // Collects what the shop's senders are given. Together with shop and token it is replaced
  // halfway through the test of a device reported gone, so the helpers below read these variables
  // at call time.
  let recorded: ReturnType<typeof recordingSenders>;
  let token: string;
  // The order matters: the shop takes the recorder's senders when it starts, and the token comes
  // from a login to that running shop.
  beforeEach(async () => {
    recorded = recordingSenders();
    shop = await startShop({ push: { senders: recorded.senders, sweepMs: QUIET } });
    token = await shop.login(DEMO.hk);
  });
  afterEach(() => shop.close());

  // The default for who is evaluated at each call, so it follows a token that a test has assigned
  // anew. There is no country parameter, so tests of another market post to the route directly.
  const register = (device: object, lang = 'en', who = token) =>
    shop.call({ method: 'POST', url: '/home/notify/devices', token: who, lang, payload: device });
  const choose = (choices: object, who = token) => shop.call({ method: 'PUT', url: '/home/notify/settings', token: who, payload: choices });
  // Rewrites the whole live.json, so a new id replaces the previous room instead of adding a
  // second one. An empty pull stands for a room without a stream.
  const liveRoom = (id: number, pull = '/live/demo/index.m3u8') =>
    writeFileSync(path.join(shop.dataDir, 'live.json'), JSON.stringify({ id, room_id: `room${id}`, title: 'Spring show', pull_url: pull }));

  it('tells every device of a member who asked, each in its own language, once per live room', async () => {
    await choose({ live_rooms: true });
    await register(webDevice('laptop'), 'zh_HK');
    await register(phoneDevice('fcm', 'phone'), 'en');
    liveRoom(5);
    await shop.app.notifications.sweeps.sweep();
    // Sorted because the order in which devices are served is not part of the promise; 'fcm' then
    // comes before 'web'. The two titles show that the language is that of the device's
    // registration, since both devices belong to one member.
    expect(recorded.deliveries.map((d) => [d.kind, d.message.title, d.message.route]).sort()).toEqual([
      ['fcm', 'We are live', '/pages/live/index'],
      ['web', '直播開始了', '/pages/live/index'],
    ]);
    // Room 5 is still live, so a second sweep must leave the count at 2. Room 6 then reaches both
    // devices again, which makes 4.
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toHaveLength(2);
    liveRoom(6);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toHaveLength(4);
  });

  // Each row holds a list of settings changes to apply in turn. The first row does save a choice,
  // but of another kind, so having settings at all must not count as asking for live rooms.
  it.each([
    ['a member who never turned it on', [{ order_news: true }]],
    ['a member who turned it off again', [{ live_rooms: true }, { live_rooms: false }]],
  ])('sends nothing to %s', async (_name, changes) => {
    // Awaited one by one because the last change has to win; sent together, the on and the off
    // could arrive in either order.
    for (const change of changes) await choose(change);
    await register(webDevice('laptop'));
    liveRoom(7);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toEqual([]);
  });

  it('sends nothing to a device whose session has ended', async () => {
    await choose({ live_rooms: true });
    await register(webDevice('laptop'));
    const member = (await shop.app.repos.members.memberByToken(token))!;
    // The setting stays on and the device was registered while the session was valid, so the ended
    // session is the one thing that can hold the message back.
    await shop.app.repos.members.revokeAllTokens(member.id);
    liveRoom(12);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toEqual([]);
  });

  it('sends nothing while the room has no stream', async () => {
    await choose({ live_rooms: true });
    await register(webDevice('laptop'));
    // The file names a room with an id and a title but an empty pull_url, so the existence of a
    // room is not enough to announce it.
    liveRoom(8, '');
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toEqual([]);
  });

  it('reaches a device only in the market it registered in', async () => {
    const tw = await shop.login(DEMO.tw);
    await choose({ live_rooms: true }, tw);
    // Posted directly because the registration has to carry the market as well as the language.
    await shop.call({ method: 'POST', url: '/home/notify/devices', token: tw, country: 'APP_TW', lang: 'zh_TW', payload: webDevice('tw') });
    liveRoom(9);
    await shop.app.notifications.sweeps.sweep();
    // Comparing the whole list checks the count too: one device in one market gives exactly one
    // message.
    expect(recorded.deliveries.map((d) => d.message.title)).toEqual(['直播開始了']);
  });

  it('tells a member once when staff put the room on air, and again for the next room', async () => {
    const staff = (await shop.call({ method: 'POST', url: '/admin/api/session', payload: { email: 'live@lunesse.test', password: DEMO_PASSWORD } })).body.token;
    const onAir = async (on: boolean) => expect((await shop.call({
      method: 'PUT', url: '/admin/api/live', token: staff, payload: { on_air: on, pull_url: on ? 'https://stream.lunesse.test/show.m3u8' : '', product_id: null },
    })).status).toBe(200);
    const tw = await shop.login(DEMO.tw);
    await choose({ live_rooms: true });
    // This second member turns live rooms on and then off again but still registers a device
    // below. That device acts as a control: its address must not turn up among the deliveries.
    await choose({ live_rooms: true }, tw);
    await choose({ live_rooms: false }, tw);
    await register(webDevice('laptop'));
    await shop.call({ method: 'POST', url: '/home/notify/devices', token: tw, country: 'APP_TW', lang: 'zh_TW', payload: webDevice('tw') });
    liveRoom(13);
    // The room file already names a stream at this point, so the empty result below shows that the
    // off-air state set by staff outweighs the file.
    await onAir(false);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toEqual([]);
    await onAir(true);
    await shop.app.notifications.sweeps.sweep();
    // Nothing changes between these two sweeps, so the second must add no message. The expected
    // list has one entry, and its tag is built from the room's id: 13 gives live-13.
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries.map((d) => [d.address, d.message.tag])).toEqual([[webDevice('laptop').address, 'live-13']]);
    await onAir(false);
    // A new room id alone is no event while staff keep the room off air, so the count stays at 1
    // until the next start.
    liveRoom(14);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries).toHaveLength(1);
    await onAir(true);
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries.map((d) => d.message.tag)).toEqual(['live-13', 'live-14']);
  });

  it('tells a member of each start of the same room once: not at the next sweep, a change on air or a restart', async () => {
    const desk = staffDesk(() => shop, () => token);
    await desk.signIn();
    const onAir = liveHost(desk);
    await choose({ live_rooms: true });
    await register(webDevice('laptop'));
    liveRoom(15);
    await onAir(true);
    await shop.app.notifications.sweeps.sweep();
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries.map((d) => d.message.tag)).toEqual(['live-15']);
    const product = (await shop.call({ url: '/home/product?page=1&pz=1' })).body.data[0].id;
    // The room is already on air, so this call only changes the product shown. It must not count
    // as another start.
    await onAir(true, product);
    await shop.app.notifications.sweeps.sweep();
    // Uses the same recorder as the first instance, so a message repeated after the restart would
    // land in the list counted below. What was already sent must therefore be known from the
    // shared data folder or database, not from the memory of one process.
    const restarted = await instanceOf(shop, recorded.senders);
    try {
      await restarted.notifications.sweeps.sweep();
    } finally {
      // Closed even when the sweep throws, so the extra instance does not outlive the test and
      // hold on to the shop's data.
      await restarted.close();
    }
    expect(recorded.deliveries).toHaveLength(1);
    // Going off and on again is a new start although the room keeps id 15. The same tag is
    // therefore expected twice, and the last of the sweeps must not add a third.
    await onAir(false);
    await shop.app.notifications.sweeps.sweep();
    await onAir(true);
    await shop.app.notifications.sweeps.sweep();
    await shop.app.notifications.sweeps.sweep();
    expect(recorded.deliveries.map((d) => d.message.tag)).toEqual(['live-15', 'live-15']);
  });

  it('drops a device its push service reports gone and keeps the others', async () => {
    const gone = webDevice('gone');
    // The recorder has to know which address to answer 'gone' for before a shop is started with
    // its senders. The shop from beforeEach is closed and a second one takes its place, with a
    // login of its own; afterEach then closes that second shop.
    recorded = recordingSenders({ [gone.address]: 'gone' });
    await shop.close();
    shop = await startShop({ push: { senders: recorded.senders, sweepMs: QUIET } });
    token = await shop.login(DEMO.hk);
    await choose({ live_rooms: true });
    await register(gone);
    await register(webDevice('kept'));
    liveRoom(10);
    // The sweep has to try the send, because the sender's answer is what marks the device as gone.
    // The table is read afterwards to see that this one row was removed and its neighbour kept.
    await shop.app.notifications.sweeps.sweep();
    const left = await shop.app.repos.db.all<{ address: string }>('SELECT address FROM push_devices');
    expect(left.map((row) => row.address)).toEqual([webDevice('kept').address]);
  });

  describe('back in stock', () => {
    let sku: { id: number; product_id: number };
    // Runs after the outer beforeEach, so the shop and token exist. Stock is set to 0 before the
    // alert is requested, which makes the later rise in stock the event to report.
    beforeEach(async () => {
      // Ordering by id makes the pick the same on every run. The product id is kept for the route
      // checked in the message.
      sku = (await shop.app.repos.db.get<{ id: number; product_id: number }>(
        "SELECT id, product_id FROM skus WHERE market = 'APP_HK' ORDER BY id LIMIT 1"))!;
      await shop.app.repos.db.run('UPDATE skus SET stock = 0 WHERE id = ?', [sku.id]);
      await register(webDevice('laptop'));
      expect((await shop.call({ method: 'POST', url: '/home/notify/stock-alerts', token, payload: { sku_id: sku.id } })).status).toBe(201);
    });

    it('tells the member once, when the size comes back, opening the product at that size', async () => {
      await choose({ back_in_stock: true });
      // A sweep while the stock is still 0 must send nothing, so the request for an alert does not
      // itself cause a message.
      await shop.app.notifications.sweeps.stockBack();
      expect(recorded.deliveries).toEqual([]);
      await shop.app.repos.db.run('UPDATE skus SET stock = 3 WHERE id = ?', [sku.id]);
      await shop.app.notifications.sweeps.stockBack();
      // After the message for stock 3, the size sells out and returns with 2. The count must stay
      // at 1, because one alert is good for one message and not for each return.
      await shop.app.repos.db.run('UPDATE skus SET stock = 0 WHERE id = ?', [sku.id]);
      await shop.app.repos.db.run('UPDATE skus SET stock = 2 WHERE id = ?', [sku.id]);
      await shop.app.notifications.sweeps.stockBack();
      expect(recorded.deliveries).toHaveLength(1);
      expect(recorded.deliveries[0].message).toMatchObject({ title: 'Back in stock', route: `/pages/product/index?productId=${sku.product_id}&skuId=${sku.id}` });
      // The product name and size come from the shop's data, so only the fixed words around them
      // are matched.
      expect(recorded.deliveries[0].message.body).toMatch(/ in size .+ is available again\.$/);
    });

    it('sends nothing to a member who switched back-in-stock off', async () => {
      // The alert, the device and the stock are all in place and back_in_stock has not been turned
      // on in this test, so the setting is what withholds the message.
      await shop.app.repos.db.run('UPDATE skus SET stock = 3 WHERE id = ?', [sku.id]);
      await shop.app.notifications.sweeps.stockBack();
      expect(recorded.deliveries).toEqual([]);
    });
  });
});

describe('two instances following the same events', () => {
  let shop: TestShop;
  let second: FastifyInstance;
  let first: ReturnType<typeof recordingSenders>;
  let other: ReturnType<typeof recordingSenders>;
  // The first shop must be up before the second, which borrows its data folder and database
  // address. Each has its own recorder, so a message sent by both would appear once in each list.
  beforeEach(async () => {
    first = recordingSenders();
    other = recordingSenders();
    shop = await startShop({ push: { senders: first.senders, sweepMs: QUIET } });
    second = await instanceOf(shop, other.senders);
  });
  afterEach(async () => {
    // The second instance goes first because it works on the data folder and database that belong
    // to the shop.
    await second.close();
    await shop.close();
  });

  it('send each message once between them', async () => {
    const token = await shop.login(DEMO.hk);
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { live_rooms: true, back_in_stock: true } });
    for (const name of ['laptop', 'tablet']) {
      await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: webDevice(name) });
    }
    const sku = (await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' ORDER BY id LIMIT 1"))!;
    await shop.app.repos.db.run('UPDATE skus SET stock = 0 WHERE id = ?', [sku.id]);
    await shop.call({ method: 'POST', url: '/home/notify/stock-alerts', token, payload: { sku_id: sku.id } });
    await shop.app.repos.db.run('UPDATE skus SET stock = 4 WHERE id = ?', [sku.id]);
    writeFileSync(path.join(shop.dataDir, 'live.json'), JSON.stringify({ id: 11, room_id: 'r11', title: 'Show', pull_url: '/live/demo/index.m3u8' }));
    // Two sweeps on each instance start together, so they compete both within one process and
    // across the two. No call to stockBack is made, so sweep must handle stock alerts as well as
    // live rooms.
    await Promise.all([shop.app.notifications.sweeps.sweep(), second.notifications.sweeps.sweep(),
      shop.app.notifications.sweeps.sweep(), second.notifications.sweeps.sweep()]);
    // Which instance wins a given message is left open, so the lists are joined and sorted before
    // comparing. Two events on two devices make four messages; a duplicate would make five.
    const all = [...first.deliveries, ...other.deliveries];
    // One live message and one stock message on each of the two devices.
    expect(all.map((d) => `${d.message.tag} ${d.address.split('/').pop()}`).sort()).toEqual([
      'live-11 laptop', 'live-11 tablet', `stock-${sku.id} laptop`, `stock-${sku.id} tablet`,
    ]);
  });

  it('send one message between them for each start of the room, however many starts staff send at once', async () => {
    const token = await shop.login(DEMO.hk);
    const desk = staffDesk(() => shop, () => token);
    await desk.signIn();
    const onAir = liveHost(desk);
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { live_rooms: true } });
    await shop.call({ method: 'POST', url: '/home/notify/devices', token, payload: webDevice('laptop') });
    writeFileSync(path.join(shop.dataDir, 'live.json'), JSON.stringify({ id: 16, room_id: 'r16', title: 'Show', pull_url: '/live/demo/index.m3u8' }));
    // Four overlapping sweeps, two on each instance, as a race for the same message.
    const sweepBoth = () => Promise.all([shop.app.notifications.sweeps.sweep(), second.notifications.sweeps.sweep(),
      shop.app.notifications.sweeps.sweep(), second.notifications.sweeps.sweep()]);
    // A function, so each check reads both recorders as they stand at that moment.
    const sent = () => [...first.deliveries, ...other.deliveries].map((d) => d.message.tag);
    // Three simultaneous starts of a room that is off air count as one start and so give one
    // message.
    await Promise.all([onAir(true), onAir(true), onAir(true)]);
    await sweepBoth();
    expect(sent()).toEqual(['live-16']);
    await onAir(false);
    // Lets both instances see the room off air before the next start.
    await sweepBoth();
    await Promise.all([onAir(true), onAir(true)]);
    await sweepBoth();
    // A further round after the second start must find nothing left to send, so the total is one
    // message for each of the two starts.
    await sweepBoth();
    expect(sent()).toEqual(['live-16', 'live-16']);
  });
});
