import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { CHANNEL, MAX_PAYLOAD_BYTES, NotifyLink } from '../../src/db/notify-link.js';
import { LinkedChatBus, type RoomEvent } from '../../src/live/bus.js';
import { MAX_TEXT_CHARS } from '../../src/live/chat.js';
import { emptyTestDatabase, TEST_DIALECT, type TestDatabase } from '../helpers.js';

const text = (data: string, fields: Partial<{ nickname: string; ref: string; origin: string }> = {}): RoomEvent => ({
  type: 'text',
  origin: fields.origin ?? 'conn-1',
  message: { id: `m-${Math.random()}`, data, nickname: fields.nickname ?? 'Ann', time: new Date().toISOString(), sender: 'sender-1', ref: fields.ref },
});

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

// In the PostgreSQL round of the suite (test/rounds.ts), on a database of its own.
describe.skipIf(TEST_DIALECT !== 'postgres')('the link between instances over PostgreSQL', () => {
  let database: TestDatabase;
  let url: string;
  const links: NotifyLink[] = [];

  beforeAll(async () => {
    database = await emptyTestDatabase();
    url = database.url!;
  });
  afterEach(async () => {
    await Promise.all(links.splice(0).map((link) => link.close()));
  });
  afterAll(async () => {
    await database?.drop();
  });

  async function instance(name: string) {
    const link = await NotifyLink.open({ connectionString: `${url}?application_name=${name}`, retryMs: { first: 20, longest: 200 } });
    links.push(link);
    const heard: unknown[] = [];
    link.on('test', (body) => heard.push(body));
    return { link, heard };
  }
  async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  }

  it('tells the other instances, by topic, and not itself', async () => {
    const a = await instance('link_a');
    const b = await instance('link_b');
    const other: unknown[] = [];
    b.link.on('other', (body) => other.push(body));
    expect(a.link.publish('test', { n: 1 })).toBe(true);
    a.link.publish('other', { n: 2 });
    await until(() => b.heard.length > 0 && other.length > 0, 'the other instance hears both');
    await settle();
    expect([b.heard, other, a.heard]).toEqual([[{ n: 1 }], [{ n: 2 }], []]);
  });

  it('keeps news too long for a notification to itself', async () => {
    const a = await instance('link_a');
    expect(a.link.publish('test', 'x'.repeat(MAX_PAYLOAD_BYTES))).toBe(false);
  });

  it('ignores notifications on its channel that are not news of another instance', async () => {
    const a = await instance('link_a');
    await admin(async (client) => {
      for (const payload of ['not json', '{"topic":"test"}', `{"instance":"${a.link.instance}","topic":"test","body":"own"}`, '{"instance":"x","topic":"test","body":"news"}']) {
        await client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
      }
    });
    await until(() => a.heard.length > 0, 'the news arrives');
    await settle();
    expect(a.heard).toEqual(['news']);
  });

  it('reconnects when its connection is cut, and passes on what it had to tell meanwhile', async () => {
    const a = await instance('link_a');
    const b = await instance('link_b');
    await admin((client) => client.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'link_a' AND datname = current_database()"));
    await until(() => !a.link.connected, 'the cut is noticed');
    a.link.publish('test', 'said while cut off');
    await until(() => b.heard.length > 0, 'the other instance hears it after the reconnect');
    b.link.publish('test', 'welcome back');
    await until(() => a.heard.length > 0, 'the reconnected instance listens again');
    expect([a.heard, b.heard]).toEqual([['welcome back'], ['said while cut off']]);
  });

  describe('carrying the live chat', () => {
    it('hands a room event to the listeners of both instances, once each', async () => {
      const buses = [new LinkedChatBus((await instance('link_a')).link), new LinkedChatBus((await instance('link_b')).link)];
      const heard: Array<Array<{ room: string; event: RoomEvent }>> = [[], []];
      buses.forEach((bus, i) => bus.listen((room, event) => heard[i].push({ room, event })));
      const said = text('Hello');
      buses[0].publish('spring', said);
      expect(heard[0]).toEqual([{ room: 'spring', event: said }]);
      await until(() => heard[1].length > 0, 'the other instance hears it');
      const joined: RoomEvent = { type: 'join', origin: 'conn-9', nickname: 'Bea' };
      buses[1].publish('spring', joined);
      await until(() => heard[0].length > 1, 'the first instance hears the answer');
      await settle();
      expect(heard[0]).toEqual([{ room: 'spring', event: said }, { room: 'spring', event: joined }]);
      expect(heard[1]).toEqual(heard[0]);
    });

    it('carries the largest message the chat accepts', async () => {
      const sender = new LinkedChatBus((await instance('link_a')).link);
      const viewer = new LinkedChatBus((await instance('link_b')).link);
      const heard: RoomEvent[] = [];
      viewer.listen((_room, event) => heard.push(event));
      // Lone surrogates and control characters are what JSON spells out longest: six bytes each.
      const largest = text('\ud800'.repeat(MAX_TEXT_CHARS), { nickname: '\ud800'.repeat(30), ref: '\u0001'.repeat(64), origin: 'x'.repeat(40) });
      sender.publish('r'.repeat(40), largest);
      await until(() => heard.length > 0, 'the other instance hears it');
      expect(heard).toEqual([largest]);
    });

    it('drops a chat event from another instance that is not one', async () => {
      const a = await instance('link_a');
      const bus = new LinkedChatBus((await instance('link_b')).link);
      const heard: RoomEvent[] = [];
      bus.listen((_room, event) => heard.push(event));
      a.link.publish('chat', { room: 'spring', event: { type: 'kick', origin: 'c' } });
      a.link.publish('chat', { room: 'spring', event: { type: 'join', origin: 'c', nickname: 'Zoe' } });
      await until(() => heard.length > 0, 'the valid event arrives');
      await settle();
      expect(heard).toEqual([{ type: 'join', origin: 'c', nickname: 'Zoe' }]);
    });
  });
});
