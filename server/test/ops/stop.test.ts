// SIGTERM in the middle of a stream of orders from 16 connections: readiness goes first, the chat's
// viewers are told the server is going away, every order answered 2xx is in the database whole,
// none is half written, and the process exits 0 within its grace time. On SQLite and PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '../../src/db/sql.js';
import { DEMO_PASSWORD, testDatabase, type TestDatabase } from '../helpers.js';
import { login, openShopDatabase, ordersSince, prepareOrders, startShopProcess, streamOrders, type ShopProcess } from './shop-process.js';

/**
 * Both handed to the server as its setting and used as the limit the exit is measured against.
 */
const GRACE_SECONDS = 10;

describe('stopping the server under a stream of orders', () => {
  let database: TestDatabase;
  let dataDir: string;
  let shop: ShopProcess;
  let db: Database;

  beforeAll(async () => {
    database = await testDatabase({ demoPassword: DEMO_PASSWORD });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-stop-'));
    // DATABASE_URL is set only when the test database has an address; otherwise the server is left
    // with the data folder.
    shop = await startShopProcess({ DATA_DIR: dataDir, ...(database.url ? { DATABASE_URL: database.url } : {}), STOP_GRACE_SECONDS: String(GRACE_SECONDS) });
    // A connection belonging to the test, so the database can still be read once the server
    // process is gone.
    db = await openShopDatabase(dataDir, database.url);
  }, 120_000);
  afterAll(async () => {
    // A null exit code means the process has not exited by itself. If the start failed, `shop` is
    // undefined and the kill is skipped.
    if (shop?.child.exitCode === null) shop.child.kill('SIGKILL');
    await db?.close();
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 2xx only for orders it committed whole, and exits 0 within the grace time', async () => {
    const { token, addressId } = await login(shop.url);
    const { bodies, snapshot } = await prepareOrders(db, addressId);
    const live = await (await fetch(`${shop.url}/home/live`, { headers: { authorization: token } })).json() as { chat_url: string; userinfo: { chat_ticket: string } };
    const viewer = new WebSocket(`${live.chat_url}?ticket=${encodeURIComponent(live.userinfo.chat_ticket)}`);
    await new Promise((resolve, reject) => {
      viewer.once('open', resolve);
      viewer.once('error', reject);
    });
    // Listening starts before the signal is sent, because a close event that came earlier than its
    // listener would be lost.
    const chatClosed = new Promise<{ code: number; reason: string }>((resolve) => {
      viewer.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });

    const stream = streamOrders(shop.url, token, bodies, 16);
    while (stream.answers.filter((answer) => answer.status === 200).length < 200) await new Promise((resolve) => setTimeout(resolve, 20));
    const stopAt = performance.now();
    shop.child.kill('SIGTERM');
    // The stream goes on sending until the process is gone, so orders arrive during the whole
    // stop; only then are the loops ended.
    const exit = await shop.exited;
    await stream.stop();

    // A process killed by the signal would report SIGTERM and a null code, so this shows that it
    // exited by itself.
    expect({ code: exit.code, signal: exit.signal }).toEqual({ code: 0, signal: null });
    expect(exit.at - stopAt).toBeLessThan(GRACE_SECONDS * 1000);
    expect(await chatClosed).toEqual({ code: 1001, reason: 'going away' });

    const failures = stream.answers.filter((answer) => answer.status >= 500);
    // What remains after the filter is a fault: a 5xx other than 503, or a 503 from before the
    // signal.
    expect(failures.filter((answer) => answer.status !== 503 || answer.at < stopAt)).toEqual([]);
    const placed = stream.answers.filter((answer) => answer.status >= 200 && answer.status < 300);
    expect(placed.length).toBeGreaterThanOrEqual(200);
    // Read after the server has exited, so none of its transactions can still change the result.
    const { orders, stockLeft, sold } = await ordersSince(db, snapshot);
    const stored = new Map(orders.map((order) => [order.number, order]));
    expect(placed.filter((answer) => !stored.has(answer.number!))).toEqual([]);
    // The query keeps orders without lines and counts 0 for them, which is how a half-written
    // order would show.
    expect(orders.filter((order) => Number(order.lines) === 0)).toEqual([]);
    for (const [sku, before] of snapshot.stock) expect({ sku, left: stockLeft.get(sku) }).toEqual({ sku, left: before - sold.get(sku)! });
    // Orders beyond the answered ones are those whose answer the stop cut off, committed whole.
    expect(orders.length - placed.length).toBeLessThanOrEqual(stream.cut);
  });
});
