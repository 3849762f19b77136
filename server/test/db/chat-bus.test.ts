/*
 * Runs PostgresChatBus against a real PostgreSQL server, with two buses in one process playing two
 * server instances. Each test opens its buses through instance(), which records what the listener
 * hears in order, then publishes on one and polls until the other has heard it. The tests share
 * one database, so the buses are closed after each test and the server stops after the last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { PostgresChatBus } from '../../src/db/chat-bus.js';
import type { RoomEvent } from '../../src/live/bus.js';
import { MAX_TEXT_CHARS } from '../../src/live/chat.js';
import { requirePostgres, withoutPostgres, type PostgresServer } from '../postgres-server.js';

/**
 * An absent ref stays as an undefined field, which JSON drops on the way; toEqual ignores
 * undefined fields, so the received event still compares equal.
 */
const text = (data: string, fields: Partial<{ nickname: string; ref: string; origin: string }> = {}): RoomEvent => ({
  type: 'text',
  origin: fields.origin ?? 'conn-1',
  message: { id: `m-${data.length}-${Math.random()}`, data, nickname: fields.nickname ?? 'Ann', time: new Date().toISOString(), sender: 'sender-1', ref: fields.ref },
});

/**
 * Polls every 10 ms and gives up after 10 seconds with an error naming what was awaited, since
 * arrival over the database has no fixed time.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(withoutPostgres)('the chat bus over PostgreSQL', () => {
  let server: PostgresServer;
  let url: string;
  const buses: PostgresChatBus[] = [];

  beforeAll(async () => {
    server = await requirePostgres();
    url = await server.createDatabase();
  });
  afterEach(async () => {
    // splice(0) hands over the buses and empties the list at once, so no later test closes them
    // again.
    await Promise.all(buses.splice(0).map((bus) => bus.close()));
  });
  afterAll(async () => {
    // server is still unset if beforeAll failed to get one.
    await server?.stop();
  });

  async function instance(name: string) {
    // The application name lets a test find this bus's connection in pg_stat_activity. The short
    // retry times keep a reconnect well within the 10 seconds of until.
    const bus = await PostgresChatBus.open({ connectionString: `${url}?application_name=${name}`, retryMs: { first: 20, longest: 200 } });
    buses.push(bus);
    const heard: Array<{ room: string; event: RoomEvent }> = [];
    bus.listen((room, event) => heard.push({ room, event }));
    return { bus, heard };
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

  it('hands an event to the listeners of both instances, once each', async () => {
    const a = await instance('bus_a');
    const b = await instance('bus_b');
    const said = text('Hello');
    a.bus.publish('spring', said);
    // No wait here: publish must reach the bus's own listeners before it returns.
    expect(a.heard).toEqual([{ room: 'spring', event: said }]);
    await until(() => b.heard.length > 0, 'the other instance hears it');
    b.bus.publish('spring', { type: 'join', origin: 'conn-9', nickname: 'Bea' });
    await until(() => a.heard.length > 1, 'the first instance hears the join');
    // until returns at the first arrival, so this pause gives a wrongly repeated event time to
    // show up before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(b.heard).toEqual([{ room: 'spring', event: said }, { room: 'spring', event: { type: 'join', origin: 'conn-9', nickname: 'Bea' } }]);
    expect(a.heard).toEqual(b.heard);
  });

  it('carries the largest message the chat accepts', async () => {
    const a = await instance('bus_a');
    const b = await instance('bus_b');
    // Lone surrogates and control characters are what JSON spells out longest: six bytes each.
    const largest = text('\ud800'.repeat(MAX_TEXT_CHARS), { nickname: '\ud800'.repeat(30), ref: '\u0001'.repeat(64), origin: 'x'.repeat(40) });
    // PostgreSQL by default refuses a notification payload of 8000 bytes or more, so the room name
    // is long as well, to bring the JSON near its greatest size.
    a.bus.publish('r'.repeat(40), largest);
    await until(() => b.heard.length > 0, 'the other instance hears it');
    expect(b.heard[0].event).toEqual(largest);
  });

  it('ignores notifications on its channel that are not events of another instance', async () => {
    const a = await instance('bus_a');
    await admin(async (client) => {
      // Text that does not parse, an unknown event type, and a valid join carrying the bus's own
      // instance id, which it must take for an echo of itself.
      for (const payload of ['not json', '{"instance":"x","room":"r","event":{"type":"kick","origin":"c"}}', `{"instance":"${a.bus.instance}","room":"r","event":{"type":"join","origin":"c","nickname":"Self"}}`]) {
        await client.query('SELECT pg_notify($1, $2)', ['lunesse_chat', payload]);
      }
      // Sent last on the same connection. PostgreSQL delivers notifications in commit order, so
      // once Zoe arrives the three before her have been delivered too, and the exact comparison
      // below proves they were dropped.
      await client.query('SELECT pg_notify($1, $2)', ['lunesse_chat', '{"instance":"x","room":"r","event":{"type":"join","origin":"c","nickname":"Zoe"}}']);
    });
    await until(() => a.heard.length > 0, 'the valid event arrives');
    expect(a.heard).toEqual([{ room: 'r', event: { type: 'join', origin: 'c', nickname: 'Zoe' } }]);
  });

  it('reconnects when its connection is cut, and passes on what its viewers said meanwhile', async () => {
    const a = await instance('bus_a');
    const b = await instance('bus_b');
    await admin((client) => client.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'bus_a'"));
    // Publishing before the bus notices the cut would not test what it does while disconnected.
    await until(() => !a.bus.connected, 'the cut is noticed');
    const meanwhile = text('Said while cut off');
    a.bus.publish('spring', meanwhile);
    // The bus's own listeners hear the message at once even without a database connection.
    expect(a.heard.map((h) => h.event)).toEqual([meanwhile]);
    await until(() => b.heard.length > 0, 'the other instance hears it after the reconnect');
    expect(b.heard.map((h) => h.event)).toEqual([meanwhile]);
    const reply = text('Welcome back');
    b.bus.publish('spring', reply);
    await until(() => a.heard.length > 1, 'the reconnected instance listens again');
    // The bus's own message appears once, so sending it on after the reconnect did not repeat it
    // here; the reply shows that listening was restored as well as sending.
    expect(a.heard.map((h) => h.event)).toEqual([meanwhile, reply]);
  });
});
