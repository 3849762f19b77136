// Scale benchmark: catalogue reads and order creation on the three ways the shop runs, one after
// the other on this machine, each beside the bare Fastify yardstick in the same rounds:
//   - SQLite: one server process on a fresh data folder (the default);
//   - PostgreSQL, one instance: one server process on a fresh database;
//   - PostgreSQL, two instances: two server processes on one fresh database and one data folder,
//     the load generator spreading its connections over both ports (a load balancer's round robin).
// PostgreSQL is a throw-away cluster on a free port with the durability SQLite has in the shop
// (commits written without waiting for the disk; the disk still flushed at checkpoints).
// autocannon drives every target from worker threads of this process; every request goes to
// 127.0.0.1 and every run is bounded in time. After the orders it checks that no SKU's stock went
// below zero and that the SKU with a few hundred in stock sold exactly those.
//   npm run bench:scale -w server
//   BENCH_SECONDS=9 BENCH_CONNECTIONS=64 npm run bench:scale -w server
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { findPostgres, startPostgres, type RunningPostgres } from '../test/postgres-server.js';
import { CONNECTIONS, freePort, HEADERS, JSON_HEADERS, PASSWORD, serverRoot, stop, WORKERS } from './common.js';

/** Seconds per target and deployment, over all rounds; autocannon runs whole seconds, so at least one per round. */
const SECONDS = Math.max(3, Number(process.env.BENCH_SECONDS ?? 6) || 6);
const ROUNDS = 3;
const SCARCE_STOCK = 300;
/**
 * Members placing the orders. Each order takes its member's row for its transaction (points,
 * coupons), so one member ordering on every connection would measure waits on that one row.
 */
const BUYERS = 32;
/** What SQLite's WAL with synchronous=NORMAL promises: a commit survives a crash of the server, not of the machine. */
const POSTGRES_SETTINGS = { fsync: 'on', full_page_writes: 'on', synchronous_commit: 'off' };


// ---- processes -------------------------------------------------------------------------------

async function startProcess(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverRoot, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script}: no address within 60 s:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}:\n${output}`));
    });
  });
}

// ---- the shops -------------------------------------------------------------------------------

/** One way of running the shop: its addresses, and SQL on its database (`?` parameters). */
interface Deployment {
  name: string;
  urls: string[];
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

const SHOP_ENV = {
  NODE_ENV: 'development', PUBLIC_URL: '', DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn',
  // All of the load comes from this one address: the per-address limits are lifted for the run.
  REGISTER_LIMIT: '100000000', LOGIN_LIMIT: '100000000', LOGIN_FAILURE_LIMIT: '100000000', LOGIN_ACCOUNT_FAILURE_LIMIT: '100000000',
  // Its members place thousands of orders each, none of them paid.
  MAX_UNPAID_ORDERS: '100000000',
};

async function sqliteShop(): Promise<Deployment> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-scale-'));
  const shop = await startProcess('bench/serve.ts', { ...SHOP_ENV, DATA_DIR: dataDir, DATABASE_URL: '' });
  const db = new Database(path.join(dataDir, 'shop.sqlite'));
  db.pragma('busy_timeout = 5000');
  return {
    name: 'SQLite',
    urls: [shop.url],
    query: async <T>(sql: string, params: unknown[] = []) => {
      const statement = db.prepare(sql);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    },
    async close() {
      db.close();
      await stop(shop.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let databases = 0;
/** A new empty database on the benchmark's PostgreSQL server. */
async function createDatabase(server: RunningPostgres): Promise<string> {
  databases += 1;
  const name = `bench_${process.pid}_${databases}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return url.toString();
}

async function postgresShop(server: RunningPostgres, instances: number): Promise<Deployment> {
  const databaseUrl = await createDatabase(server);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-scale-'));
  const env = { ...SHOP_ENV, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LIVE_CHAT_SECRET: 'bench-chat-secret' };
  const shops: Array<{ child: ChildProcess; url: string }> = [];
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  // A connection still closing when the server stops is of no interest to the figures.
  pool.on('error', () => undefined);
  const close = async () => {
    await Promise.all(shops.map((shop) => stop(shop.child)));
    await pool.end();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The first migrates and seeds; the others start on the ready database.
    for (let i = 0; i < instances; i++) shops.push(await startProcess('bench/serve.ts', env));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    name: instances === 1 ? 'PostgreSQL, 1 instance' : `PostgreSQL, ${instances} instances`,
    urls: shops.map((shop) => shop.url),
    query: async <T>(sql: string, params: unknown[] = []) => {
      let n = 0;
      return (await pool.query(sql.replace(/\?/g, () => `$${(n += 1)}`), params)).rows as T[];
    },
    close,
  };
}

interface Fixture { orders: Request[]; filterQuery: string; productId: number; scarceSku: number }

async function post(url: string, body: unknown, headers: Record<string, string> = JSON_HEADERS): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  if (res.status >= 300) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** A new member with a token and an address, as a shopper's first visit makes one. */
async function buyer(url: string, n: number): Promise<{ token: string; addressId: number }> {
  const email = `buyer-${n}-${process.pid}@bench.test`;
  await post(`${url}/home/register`, {
    first_name: 'Load', last_name: 'Test', email, phone: '852-61234567', password: PASSWORD, password_confirmation: PASSWORD, birthday: '1990-01-05',
  });
  const { token } = await post(`${url}/home/login`, { email, password: PASSWORD }) as { token: string };
  const { id } = await post(`${url}/home/me/address`, { name: 'Load Test', phone: '852-61234567', street: '1 Nathan Road' }, { ...JSON_HEADERS, authorization: token });
  return { token, addressId: id as number };
}

/** Plenty of stock on every Hong Kong SKU but one, and the members who order. */
async function prepare(shop: Deployment): Promise<Fixture> {
  const skus = await shop.query<{ id: number; category_id: number; size_id: number; product_id: number }>(
    "SELECT k.id, p.category_id, k.size_id, k.product_id FROM skus k JOIN products p ON p.id = k.product_id WHERE k.market = 'APP_HK' ORDER BY k.id",
  );
  if (skus.length < 10) throw new Error('the seeded catalogue has too few Hong Kong SKUs');
  await shop.query("UPDATE skus SET stock = 1000000 WHERE market = 'APP_HK'");
  const scarce = skus[0];
  await shop.query('UPDATE skus SET stock = ? WHERE id = ?', [SCARCE_STOCK, scarce.id]);
  const buyers = await Promise.all(Array.from({ length: BUYERS }, (_, n) => buyer(shop.urls[n % shop.urls.length], n)));
  // Every connection cycles through the same list: each buyer in turn, each with a SKU of one of
  // eight products (the scarce SKU among them), so connections rarely wait on the same member or
  // product row at once. An order counts its product's sales, so orders of one product take turns.
  const ordered = skus.filter((sku, i) => skus.findIndex((other) => other.product_id === sku.product_id) === i).slice(0, 8);
  if (ordered[0] !== scarce || ordered.length < 8) throw new Error('the seeded catalogue has too few Hong Kong products');
  const orders: Request[] = buyers.flatMap((member, n) => ordered.map((_, k) => ({
    method: 'POST' as const, path: '/home/order', headers: { ...JSON_HEADERS, authorization: member.token },
    body: JSON.stringify({
      sku: [{ skuid: ordered[(n + k) % ordered.length].id, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: member.addressId, point: 0, instanceIds: [], projectIds: [],
    }),
  })));
  const filterQuery = new URLSearchParams({ category_id: String(skus[1].category_id), 'sizes[0]': String(skus[1].size_id), sort: 'price_asc', page: '1' }).toString();
  return { orders, filterQuery, productId: skus[1].product_id, scarceSku: scarce.id };
}

// ---- load ------------------------------------------------------------------------------------

type Request = { method?: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string };
interface Target { name: string; urls: string[]; path: string; requests?: Request[] }
interface Row { rps: number; ok: number; p50: number; p99: number; errors: number; non2xx: number; fivexx: number }

/** The target's load, its connections spread evenly over its addresses; the figures of all together. */
async function hit(target: Target, seconds: number): Promise<Row> {
  const share = Math.max(1, Math.floor(CONNECTIONS / target.urls.length));
  const results = await Promise.all(target.urls.map((url) => autocannon({
    url: `${url}${target.path}`,
    headers: HEADERS,
    requests: target.requests,
    connections: share,
    duration: Math.max(1, Math.round(seconds)),
    workers: Math.max(1, Math.floor(WORKERS / target.urls.length)),
  })));
  const count = (result: autocannon.Result, key: string) => (result as unknown as Record<string, number>)[key] ?? 0;
  const total = results.reduce((sum, result) => sum + result.requests.total, 0);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    ok: results.reduce((sum, result) => sum + count(result, '2xx') / Math.max(1, result.duration), 0),
    // The halves' medians weighed by their requests; the worse of their 99th percentiles.
    p50: results.reduce((sum, result) => sum + result.latency.p50 * result.requests.total, 0) / Math.max(1, total),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
    non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
    fivexx: results.reduce((sum, result) => sum + count(result, '5xx'), 0),
  };
}

interface Measured { deployment: string; target: string; row: Row; yardstick: number }

/** Rounds of the yardstick and every target in turn; each target's figures are those of its median round by share. */
async function measure(deployment: string, yardstick: Target, targets: Target[]): Promise<Measured[]> {
  for (const target of [yardstick, ...targets]) await hit(target, 1);
  const rounds: Row[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const rows: Row[] = [];
    for (const target of [yardstick, ...targets]) rows.push(await hit(target, SECONDS / ROUNDS));
    rounds.push(rows);
  }
  return targets.map((target, i) => {
    const middle = [...rounds].sort((a, b) => a[i + 1].rps / a[0].rps - b[i + 1].rps / b[0].rps)[Math.floor(ROUNDS / 2)];
    return { deployment, target: target.name, row: middle[i + 1], yardstick: middle[0].rps };
  });
}

async function run(shop: Deployment, yardstick: Target, failures: string[]): Promise<Measured[]> {
  const fixture = await prepare(shop);
  const reads: Target[] = [
    { name: 'GET /home/index', urls: shop.urls, path: '/home/index' },
    { name: 'GET /home/product (filters)', urls: shop.urls, path: `/home/product?${fixture.filterQuery}` },
    { name: 'GET /home/product/:id', urls: shop.urls, path: `/home/product/${fixture.productId}` },
  ];
  const orders: Target = { name: `POST /home/order (${BUYERS} members)`, urls: shop.urls, path: '/home/order', requests: fixture.orders };
  for (const url of shop.urls) {
    for (const target of reads) {
      const res = await fetch(`${url}${target.path}`, { headers: HEADERS });
      if (res.status !== 200) throw new Error(`${shop.name}: ${target.name} answered ${res.status}: ${await res.text()}`);
    }
  }
  const measured = await measure(shop.name, yardstick, [...reads, orders]);
  const [{ lowest }] = await shop.query<{ lowest: number }>('SELECT MIN(stock) AS lowest FROM skus');
  const [{ stock }] = await shop.query<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [fixture.scarceSku]);
  const [{ sold }] = await shop.query<{ sold: number }>('SELECT COALESCE(SUM(number), 0) AS sold FROM order_lines WHERE sku_id = ?', [fixture.scarceSku]);
  console.log(`   ${shop.name}: lowest stock afterwards ${lowest}; the SKU with ${SCARCE_STOCK} in stock sold ${Number(sold)}, kept ${stock}`);
  if (Number(lowest) < 0) failures.push(`${shop.name}: a SKU's stock went below zero (${lowest})`);
  if (Number(sold) + Number(stock) !== SCARCE_STOCK) failures.push(`${shop.name}: the scarce SKU sold ${sold} and kept ${stock} of ${SCARCE_STOCK}`);
  for (const { target, row } of measured) {
    if (row.fivexx || row.errors) failures.push(`${shop.name}, ${target}: ${row.fivexx} answers 5xx, ${row.errors} errors`);
  }
  return measured;
}

async function main() {
  const failures: string[] = [];
  const measured: Measured[] = [];
  const bare = await startProcess('bench/bare.ts', {});
  const yardstick: Target = { name: 'bare Fastify constant (yardstick)', urls: [bare.url], path: '/' };
  let postgres: RunningPostgres | undefined;
  try {
    const sqlite = await sqliteShop();
    try {
      measured.push(...await run(sqlite, yardstick, failures));
    } finally {
      await sqlite.close();
    }
    const binaries = findPostgres();
    if (binaries) postgres = await startPostgres(binaries, POSTGRES_SETTINGS);
    if (!postgres) {
      failures.push('PostgreSQL is not installed (install the postgresql package or set PG_BIN): its rows are missing');
    } else {
      for (const instances of [1, 2]) {
        const shop = await postgresShop(postgres, instances);
        try {
          measured.push(...await run(shop, yardstick, failures));
        } finally {
          await shop.close();
        }
      }
    }
  } finally {
    await stop(bare.child);
    await postgres?.stop();
  }

  console.log(`\nCatalogue reads and orders: ${ROUNDS} rounds of ${(SECONDS / ROUNDS).toFixed(1)} s per target, ${CONNECTIONS} connections `
    + `(spread over the instances), ${WORKERS} load worker thread(s), Node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} x${os.availableParallelism()}`);
  console.table(measured.map(({ deployment, target, row, yardstick: bareRps }) => ({
    'runs on': deployment,
    target,
    'req/s': Math.round(row.rps),
    '2xx/s': Math.round(row.ok),
    'p50 ms': Number(row.p50.toFixed(1)),
    'p99 ms': row.p99,
    'yardstick req/s (same round)': Math.round(bareRps),
    'share of yardstick': `${((row.rps / bareRps) * 100).toFixed(1)}%`,
    'non-2xx': row.non2xx,
  })));
  console.log('   POST /home/order: non-2xx are the orders for the scarce SKU once it has sold out.');

  const outDir = path.join(serverRoot, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'scale-latest.json'), `${JSON.stringify({ at: new Date().toISOString(), seconds: SECONDS, connections: CONNECTIONS, measured, failures }, null, 2)}\n`);
  if (failures.length) {
    console.error(`\nFailed:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
