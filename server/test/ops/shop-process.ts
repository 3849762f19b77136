// The shop server as operators run it: src/main.ts in a process of its own on a free port, with
// the orders a stream of shoppers would send it and the checks of what the database holds after.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Database } from '../../src/db/sql.js';
import { DEMO, DEMO_PASSWORD } from '../helpers.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ShopProcess {
  child: ChildProcess;
  url: string;
  output(): string;
  /** The exit code and the time from `since` to the exit, in ms. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
}

export async function startShopProcess(env: Record<string, string>): Promise<ShopProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env, PORT: String(port), DEMO_PASSWORD, LOGIN_LIMIT: '10000', LOGIN_ACCOUNT_FAILURE_LIMIT: '1000',
      // One member sends every order of the stream, all left unpaid.
      MAX_UNPAID_ORDERS: '1000000', LIVE_CHAT_SECRET: 'one secret for the test', ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal, at: performance.now() }));
  });
  const deadline = Date.now() + 100_000;
  while (!output.includes('shop ready at')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the shop did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { child, url: `http://127.0.0.1:${port}`, output: () => output, exited };
}

const HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en', 'content-type': 'application/json' };

export interface OrderStream {
  /** Every answer: its status, the order number of a 2xx, and when it came (performance.now()). */
  answers: Array<{ status: number; number?: string; at: number; ms: number }>;
  /** Requests that got no answer (refused or cut connections). */
  cut: number;
  stop(): Promise<void>;
}

/** `connections` loops each sending one order after another until stopped or the server is gone. */
export function streamOrders(url: string, token: string, bodies: unknown[], connections = 16): OrderStream {
  const stream: OrderStream = { answers: [], cut: 0, stop: async () => undefined };
  let running = true;
  const loop = async (which: number) => {
    for (let turn = 0; running; turn += 1) {
      const started = performance.now();
      try {
        const response = await fetch(`${url}/home/order`, {
          method: 'POST', headers: { ...HEADERS, authorization: token }, body: JSON.stringify(bodies[(which + turn) % bodies.length]),
          signal: AbortSignal.timeout(30_000),
        });
        const body = await response.json().catch(() => ({})) as { number?: string };
        const at = performance.now();
        stream.answers.push({ status: response.status, number: response.ok ? body.number : undefined, at, ms: at - started });
      } catch {
        stream.cut += 1;
        // A server that is gone refuses at once: pause so a stopped stream does not spin.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  const loops = Array.from({ length: connections }, (_, which) => loop(which));
  stream.stop = async () => {
    running = false;
    await Promise.all(loops);
  };
  return stream;
}

export async function login(url: string): Promise<{ token: string; addressId: number }> {
  const answer = await fetch(`${url}/home/login`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ email: DEMO.hk, password: DEMO_PASSWORD }) });
  const { token } = await answer.json() as { token: string };
  const addresses = await (await fetch(`${url}/home/me/address`, { headers: { ...HEADERS, authorization: token } })).json() as Array<{ id: number }>;
  return { token, addressId: addresses[0].id };
}

export interface StockSnapshot { lastOrderId: number; stock: Map<number, number> }

/** Gives `count` Hong Kong SKUs plenty of stock and returns order bodies over them, one or two lines each. */
export async function prepareOrders(db: Database, addressId: number, count = 8): Promise<{ bodies: unknown[]; snapshot: StockSnapshot }> {
  const skus = await db.all<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' ORDER BY id LIMIT ?", [count]);
  for (const sku of skus) await db.run('UPDATE skus SET stock = 100000 WHERE id = ?', [sku.id]);
  const ids = skus.map((sku) => sku.id);
  const bodies = ids.map((skuid, i) => ({
    sku: i % 2 ? [{ skuid, count: 1 }, { skuid: ids[(i + 1) % ids.length], count: 2 }] : [{ skuid, count: 1 }],
    pay_type: 'adyen', post_type_id: 1, address_id: addressId,
  }));
  return { bodies, snapshot: await snapshotOf(db, ids) };
}

async function snapshotOf(db: Database, ids: number[]): Promise<StockSnapshot> {
  const last = await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM orders');
  const stock = new Map<number, number>();
  for (const id of ids) stock.set(id, (await db.get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [id]))!.stock);
  return { lastOrderId: last?.id ?? 0, stock };
}

/** What the database holds of the orders placed since the snapshot. */
export async function ordersSince(db: Database, snapshot: StockSnapshot) {
  const orders = await db.all<{ id: number; number: string; lines: number }>(
    'SELECT o.id, o.number, COUNT(l.id) AS lines FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id WHERE o.id > ? GROUP BY o.id, o.number',
    [snapshot.lastOrderId],
  );
  const stockLeft = new Map<number, number>();
  const sold = new Map<number, number>();
  for (const id of snapshot.stock.keys()) {
    stockLeft.set(id, (await db.get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [id]))!.stock);
    const row = await db.get<{ units: number | null }>('SELECT SUM(l.number) AS units FROM order_lines l WHERE l.sku_id = ? AND l.order_id > ?', [id, snapshot.lastOrderId]);
    sold.set(id, Number(row?.units ?? 0));
  }
  return { orders, stockLeft, sold };
}

export function openShopDatabase(dataDir: string, databaseUrl?: string): Promise<Database> {
  return openDatabase({ dataDir, databaseUrl });
}
