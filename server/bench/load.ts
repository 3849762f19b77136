// Load benchmark of the shop server on loopback, in three parts, against the real server started
// as a process of its own (src/main.ts on a fresh DATA_DIR), beside a bare Fastify route in
// another process as the yardstick. autocannon drives both from worker threads of this process,
// so the generator never shares the server's event loop, and the server's memory is its own.
//   1. throughput: the yardstick, GET /home/index, a filtered GET /home/product, a GET /home/product/:id,
//      the same three as browsers ask for them (gzip and brotli), searches over thousands of queries
//      (GET /home/product with search; the search index's memory is reported), POST /home/order/check
//   2. orders: POST /home/order (stock, coupons and points taken in one transaction), then the stock check
//   3. mixed: catalogue reads over thousands of filter shapes, logins, registrations and orders at
//      once, with the server's memory before and after
//   4. back office: the staff order list over STAFF_ORDERS orders, filtered by market and status
// Every request goes to 127.0.0.1, and every run is bounded in time.
//   npm run bench -w server                  (5 s per throughput target, 5 s of orders, 20 s mixed)
//   BENCH_SECONDS=10 BENCH_MIXED_SECONDS=30 BENCH_CONNECTIONS=64 npm run bench -w server
//   DATABASE_URL=postgres://.../empty_database npm run bench -w server   (the shop on PostgreSQL)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/sql.js';
import { CONNECTIONS, freePort, HEADERS, JSON_HEADERS, PASSWORD, serverRoot, stop, WORKERS } from './common.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 9) || 9;
const ROUNDS = 3;
const ORDER_SECONDS = Number(process.env.BENCH_ORDER_SECONDS ?? 5) || 5;
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 20) || 20;
/** The shop's PostgreSQL database (it must start empty), or none for SQLite in the fresh data folder. */
const DATABASE_URL = process.env.DATABASE_URL || undefined;
/** The SKU a share of the orders competes for; it must end at exactly 0, never below. */
const SCARCE_STOCK = 300;
const FILTER_SHAPES = 3000;
/** Orders written into the shop before the run, for the staff's order list. */
const STAFF_ORDERS = 10_000;
const ORDER_STATES = [-1, 0, 1, 2, 3];
const MARKET_MARKS = ['APP_HK', 'APP_TW', 'APP_SG', 'APP_MY'];
/** Distinct search queries: more pages than the guest page cache holds. */
const SEARCH_QUERIES = 3000;
const SEARCH_WORDS = {
  en: ['lace', 'bra', 'bras', 'black', 'navy', 'silk', 'sport', 'lase', 'underwire', 'pyjamas', 'brief', 'seamless', 'floral', 'velvet',
    'cotton', 'satin', 'mesh', 'bridal', 'comfort', 'shapewear', 'lounge', 'ivory', 'rose', 'sage', 'lilac', 'stripe', 'leopard', 'undrewire'],
  zh_HK: ['蕾丝', '蕾絲', '文胸', '黑色', '运动', '無鋼圈', '睡衣', '三角裤', '絲滑', '花卉', '海軍藍', '婚禮'],
} as const;


type Request = { method?: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string };
interface Target {
  name: string; url: string; connections?: number; requests?: Request[]; method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string>;
  /** autocannon writes a fresh id in place of every `[<id>]` of a request. */
  idReplacement?: boolean;
}
interface Row { name: string; rps: number; ok: number; p50: number; p99: number; errors: number; non2xx: number; fivexx: number; requests: number }

// ---- processes -------------------------------------------------------------------------------

function startProcess(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// ---- load ------------------------------------------------------------------------------------

async function hit(target: Target, seconds: number): Promise<Row> {
  const connections = target.connections ?? CONNECTIONS;
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    body: target.body,
    headers: target.headers ?? (target.body ? JSON_HEADERS : HEADERS),
    requests: target.requests,
    idReplacement: target.idReplacement,
    connections,
    duration: seconds,
    workers: Math.min(WORKERS, connections),
  });
  const ok = (result as unknown as Record<string, number>)['2xx'] ?? 0;
  return {
    name: target.name,
    rps: result.requests.average,
    ok: ok / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    fivexx: (result as unknown as Record<string, number>)['5xx'] ?? 0,
    requests: result.requests.total,
  };
}

// ---- the shop's data -------------------------------------------------------------------------

interface Fixture {
  dataDir: string;
  token: string;
  orderBodies: string[];
  scarceSku: number;
  filterPaths: string[];
  checkBody: string;
  filterQuery: string;
  productIds: number[];
  searchRequests: Request[];
  /** The search index of the four languages: heap it takes, and its distinct terms per language. */
  searchIndex: { heapMb: number; terms: Record<string, number> };
  staffToken: string;
}

/** Writes STAFF_ORDERS orders of the demo members in every market and state, one line each, as months of trade would leave them. */
async function seedStaffOrders(db: Awaited<ReturnType<typeof buildApp>>['repos']['db'], skuId: number, productId: number): Promise<void> {
  const members = await db.all<{ id: number; market: string }>('SELECT id, market FROM members ORDER BY id');
  const start = Date.parse('2026-01-01T00:00:00Z');
  await db.transaction(async (tx) => {
    for (let i = 0; i < STAFF_ORDERS; i++) {
      const member = members[i % members.length];
      const at = new Date(start + i * 45 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      const { id } = (await tx.get<{ id: number }>(`INSERT INTO orders (number, member_id, market, status, type, subtotal, delivery, discount,
          vouchers_applied, points_used, points_spent, total, pay_type, post_type_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, 0, 10000, 0, 0, 0, 0, 0, 10000, 'adyen', 1, ?, ?) RETURNING id`,
      [`LB${String(i).padStart(8, '0')}`, member.id, member.market, ORDER_STATES[i % ORDER_STATES.length], at, at]))!;
      await tx.run('INSERT INTO order_lines (order_id, product_id, sku_id, number, price) VALUES (?, ?, ?, 1, 10000)', [id, productId, skuId]);
    }
  });
}

/** Heap in use after a full collection, in MB. */
function heapMb(): number {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Distinct searches as shoppers type them: one to three words, English or Chinese, now and then sorted or a second page. */
function searchRequests(): Request[] {
  const seen = new Set<string>();
  const requests: Request[] = [];
  for (let i = 0; requests.length < SEARCH_QUERIES && i < 100 * SEARCH_QUERIES; i++) {
    const lang = i % 3 === 2 ? 'zh_HK' : 'en';
    const words = SEARCH_WORDS[lang];
    const query = Array.from({ length: 1 + (Math.floor(i / 3) % 3) }, (_, k) => words[Math.floor(i / words.length ** k) % words.length]);
    const params = new URLSearchParams({ search: query.join(' '), page: String(1 + (Math.floor(i / 5) % 2)) });
    if (i % 4 === 3) params.set('sort', ['price_asc', 'new', 'sales'][i % 3]);
    const path = `/home/product?${params}`;
    if (seen.has(`${lang} ${path}`)) continue;
    seen.add(`${lang} ${path}`);
    requests.push({ path, headers: { ...HEADERS, 'accept-language': lang } });
  }
  return requests;
}

/**
 * Seeds a fresh data folder and prepares it: plenty of stock on every Hong Kong SKU but one, whose
 * stock is SCARCE_STOCK, and an order member with a token and an address.
 */
async function prepare(): Promise<Fixture> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-bench-'));
  const shop = await buildApp({ dataDir, databaseUrl: DATABASE_URL, dev: true, logger: false, demoPassword: PASSWORD, seedPictures: false });
  const origin = 'http://127.0.0.1';
  const products = await shop.repos.catalogue.all('APP_HK', 'en', origin);
  const skus = products.flatMap((p) => p.skus.filter((k) => k.store_id === 'APP_HK').map((k) => ({ ...k, categoryId: p.category_id })));
  if (skus.length < 10) throw new Error('the seeded catalogue has too few Hong Kong SKUs');
  const db = shop.repos.db;
  await db.run("UPDATE skus SET stock = 1000000 WHERE market = 'APP_HK'");
  const scarce = skus[0];
  await db.run('UPDATE skus SET stock = ? WHERE id = ?', [SCARCE_STOCK, scarce.skuid]);
  const login = await shop.inject({ method: 'POST', url: '/home/login', headers: HEADERS, payload: { email: 'demo-hk@lunesse.test', password: PASSWORD } });
  const token = login.json().token as string;
  const address = (await shop.inject({ url: '/home/me/address', headers: { ...HEADERS, authorization: token } })).json()[0].id as number;
  // Points stay untouched: the member's balance would run out long before the stock does.
  const orderBodies = [scarce, ...skus.slice(1, 8)].map((sku) => JSON.stringify({
    sku: [{ skuid: sku.skuid, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: address, point: 0, instanceIds: [], projectIds: [],
  }));
  const sizes = [...new Set(skus.map((k) => k.size_id))];
  const colors = [...new Set(skus.map((k) => k.color_id))];
  const tags = [...new Set(products.flatMap((p) => p.tags.map((t) => t.id)))];
  const pick = <T>(list: T[], seed: number, count: number) => Array.from({ length: count }, (_, i) => list[(seed * 31 + i * 7) % list.length]);
  const filterPaths = Array.from({ length: FILTER_SHAPES }, (_, i) => {
    const query = new URLSearchParams({ sort: ['default', 'new', 'price_asc', 'price_desc', 'sales'][i % 5], page: String(1 + (i % 2)) });
    if (i % 3 === 0) query.set('category_id', String(skus[i % skus.length].categoryId));
    for (const tag of new Set(pick(tags, i, i % 4))) query.append('tags[]', String(tag));
    for (const size of new Set(pick(sizes, i + 1, 1 + (i % 6)))) query.append('sizes[]', String(size));
    for (const color of new Set(pick(colors, i + 2, i % 5))) query.append('colors[]', String(color));
    if (i % 7 === 0) query.set('search', `shape ${i}`);
    return `/home/product?${query}`;
  });
  const first = skus.find((k) => k.stock > 0) ?? skus[0];
  const filterQuery = new URLSearchParams({ category_id: String(first.categoryId), 'sizes[0]': String(first.size_id), sort: 'price_asc', page: '1' }).toString();
  const checkBody = JSON.stringify({ sku: [{ skuid: skus[1].skuid, count: 1 }, { skuid: skus[2].skuid, count: 1 }] });
  await seedStaffOrders(db, skus[3].skuid, skus[3].product_id);
  const staffLogin = await shop.inject({ method: 'POST', url: '/admin/api/session', headers: HEADERS, payload: { email: 'owner@lunesse.test', password: PASSWORD } });
  const staffToken = staffLogin.json().token as string;
  const bareHeap = heapMb();
  await shop.repos.catalogue.warmSearch(['en', 'zh_HK', 'zh_TW', 'zh_CN']);
  const searchIndex = { heapMb: heapMb() - bareHeap, terms: await shop.repos.catalogue.searchTerms() };
  await shop.close();
  return {
    dataDir, token, orderBodies, scarceSku: scarce.skuid, filterPaths, checkBody, filterQuery, productIds: products.slice(0, 20).map((p) => p.id),
    searchRequests: searchRequests(), searchIndex, staffToken,
  };
}

// ---- the run ---------------------------------------------------------------------------------

const share = (row: Row, yardstick: Row) => `${((row.rps / yardstick.rps) * 100).toFixed(1)}%`;
const tableOf = (rows: Row[], yardstick: Row) => rows.map((row) => ({
  target: row.name,
  'req/s': Math.round(row.rps),
  '2xx/s': Math.round(row.ok),
  'p50 ms': row.p50,
  'p99 ms': row.p99,
  'share of yardstick': share(row, yardstick),
  'errors': row.errors,
  'non-2xx': row.non2xx,
  '5xx': row.fivexx,
}));

async function main() {
  const fixture = await prepare();
  const port = await freePort();
  // All of the load comes from this one address: the per-address limits are lifted for the run.
  const shop = await startProcess(['bench/serve.ts'], {
    PORT: String(port), DATA_DIR: fixture.dataDir, NODE_ENV: 'development', PUBLIC_URL: '', DEMO_PASSWORD: PASSWORD,
    REGISTER_LIMIT: '100000000', LOGIN_LIMIT: '100000000', LOGIN_FAILURE_LIMIT: '100000000', LOGIN_ACCOUNT_FAILURE_LIMIT: '100000000',
    // One member places every order of the run and pays none.
    MAX_UNPAID_ORDERS: '100000000',
  }).catch(async (error) => {
    rmSync(fixture.dataDir, { recursive: true, force: true });
    throw error;
  });
  let bare: Awaited<ReturnType<typeof startProcess>> | undefined;
  const failures: string[] = [];
  const report: Record<string, unknown> = { at: new Date().toISOString(), seconds: SECONDS, orderSeconds: ORDER_SECONDS, mixedSeconds: MIXED_SECONDS, connections: CONNECTIONS, workers: WORKERS };
  try {
    bare = await startProcess(['bench/bare.ts'], { PORT: String(await freePort()) });
    const authorised = { ...JSON_HEADERS, authorization: fixture.token };

    // 1. Throughput beside the yardstick. Every target answers correctly before it is measured.
    const reads: Target[] = [
      { name: 'GET /home/index', url: `${shop.url}/home/index` },
      { name: 'GET /home/product (filters)', url: `${shop.url}/home/product?${fixture.filterQuery}` },
      { name: 'GET /home/product/:id', url: `${shop.url}/home/product/${fixture.productIds[0]}` },
    ];
    // Every browser sends Accept-Encoding; these rows are the catalogue as browsers read it.
    const compressed = ['gzip', 'br'].flatMap((encoding) => reads.map((target) => ({
      ...target, name: `${target.name} (${encoding})`, headers: { ...HEADERS, 'accept-encoding': encoding }, encoding,
    })));
    const targets: Array<Target & { encoding?: string }> = [
      { name: 'bare Fastify constant (yardstick)', url: `${bare.url}/` },
      ...reads,
      ...compressed,
      { name: `GET /home/product (search, ${SEARCH_QUERIES} queries)`, url: `${shop.url}${fixture.searchRequests[0].path}`, requests: fixture.searchRequests },
      // The connections run through the same list nearly in step, so most of those answers come from
      // the page cache, as popular searches do. The worst case, with no aim: a word of its own in
      // every query (one that matches nothing) has every answer searched, filtered and serialised
      // afresh, the serialising as dear as for any guest list the page cache does not hold.
      {
        name: 'GET /home/product (search, worst case: every answer afresh)', url: `${shop.url}${fixture.searchRequests[0].path}`, idReplacement: true,
        requests: fixture.searchRequests.map((request) => ({ ...request, path: request.path.replace(/(search=[^&]*)/, '$1+[<id>]') })),
      },
      { name: 'POST /home/order/check', url: `${shop.url}/home/order/check`, method: 'POST', body: fixture.checkBody },
    ];
    for (const target of targets) {
      const res = await fetch(target.url, { method: target.method ?? 'GET', body: target.body, headers: target.headers ?? (target.body ? JSON_HEADERS : HEADERS) });
      if (res.status !== 200) throw new Error(`${target.name} answered ${res.status}: ${await res.text()}`);
      // fetch undoes the encoding itself; the header says it was there.
      if (target.encoding && res.headers.get('content-encoding') !== target.encoding) {
        throw new Error(`${target.name} answered in ${res.headers.get('content-encoding') ?? 'no encoding'}`);
      }
      await hit(target, 1);
    }
    // Rounds of every target in turn, so a busy neighbour on the machine weighs on the yardstick
    // and the shop alike; each target's figures are those of its median round by share.
    const rounds: Row[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const measured: Row[] = [];
      for (const target of targets) measured.push(await hit(target, SECONDS / ROUNDS));
      rounds.push(measured);
    }
    const throughput = targets.map((_, i) => {
      if (i === 0) {
        const middle = [...rounds].sort((a, b) => a[0].rps - b[0].rps)[Math.floor(rounds.length / 2)][0];
        return { ...middle, yardstick: middle.rps };
      }
      const byShare = [...rounds].sort((a, b) => a[i].rps / a[0].rps - b[i].rps / b[0].rps);
      const middle = byShare[Math.floor(byShare.length / 2)];
      return { ...middle[i], yardstick: middle[0].rps };
    });
    const yardstick = throughput[0];
    const shareOf = (row: Row & { yardstick: number }) => `${((row.rps / row.yardstick) * 100).toFixed(1)}%`;
    console.log(`\n1. Throughput: ${ROUNDS} rounds of ${(SECONDS / ROUNDS).toFixed(1)} s per target, ${CONNECTIONS} connections, ${WORKERS} load worker thread(s), Node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} x${os.availableParallelism()}`);
    console.table(throughput.map((row) => ({ ...tableOf([row], row)[0], 'share of yardstick': shareOf(row), 'yardstick req/s (same round)': Math.round(row.yardstick) })));
    for (const row of throughput.slice(1, 1 + reads.length + compressed.length)) {
      if (row.rps < row.yardstick / 2) failures.push(`${row.name}: ${shareOf(row)} of the yardstick (aim: at least 50%)`);
      if (row.p99 >= 20) failures.push(`${row.name}: p99 ${row.p99} ms (aim: under 20 ms)`);
    }
    const { heapMb: indexMb, terms } = fixture.searchIndex;
    console.log(`   search index: ${indexMb.toFixed(1)} MB of heap for the four languages (${Object.entries(terms).map(([lang, n]) => `${lang} ${n} terms`).join(', ')})`);
    const search = throughput[1 + reads.length + compressed.length];
    if (search.rps < search.yardstick / 4) failures.push(`${search.name}: ${shareOf(search)} of the yardstick (aim: at least 25%)`);
    if (search.p99 >= 20) failures.push(`${search.name}: p99 ${search.p99} ms (aim: under 20 ms)`);
    report.searchIndex = fixture.searchIndex;

    // 2. Orders, each taking its stock in one transaction; a share of them compete for the scarce SKU.
    const orderTarget: Target = {
      name: 'POST /home/order', url: `${shop.url}/home/order`, headers: authorised,
      requests: fixture.orderBodies.map((body) => ({ method: 'POST', path: '/home/order', headers: authorised, body })),
    };
    const orders = await hit(orderTarget, ORDER_SECONDS);
    const db = await openDatabase({ dataDir: fixture.dataDir, databaseUrl: DATABASE_URL });
    const lowest = (await db.get<{ n: number }>('SELECT MIN(stock) AS n FROM skus'))!.n;
    const scarceLeft = (await db.get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [fixture.scarceSku]))!.stock;
    const scarceSold = (await db.get<{ n: number }>('SELECT COALESCE(SUM(number), 0) AS n FROM order_lines WHERE sku_id = ?', [fixture.scarceSku]))!.n;
    await db.close();
    console.log(`\n2. Orders: ${ORDER_SECONDS} s, ${CONNECTIONS} connections, ${fixture.orderBodies.length} bodies in turn (one for a SKU with ${SCARCE_STOCK} in stock)`);
    console.table(tableOf([yardstick, orders], yardstick));
    console.log(`   placed orders/s ${Math.round(orders.ok)}; lowest stock of any SKU afterwards ${lowest}; scarce SKU: ${scarceSold} sold, ${scarceLeft} left`);
    if (lowest < 0) failures.push(`a SKU's stock went below zero (${lowest})`);
    if (scarceSold + scarceLeft !== SCARCE_STOCK) failures.push(`the scarce SKU sold ${scarceSold} and kept ${scarceLeft} of ${SCARCE_STOCK}`);
    report.orders = { ...orders, lowestStock: lowest, scarceSold, scarceLeft };

    // 3. Mixed: catalogue reads, logins, registrations and orders at once.
    const share32 = (part: number) => Math.max(1, Math.round((CONNECTIONS * part) / 32));
    const catalogueRequests: Request[] = fixture.filterPaths.flatMap((filterPath, i) => [
      { path: filterPath },
      ...(i % 4 === 0 ? [{ path: '/home/index' }, { path: `/home/product/${fixture.productIds[i % fixture.productIds.length]}` }, { path: '/home/category' }] : []),
    ]);
    const mixed: Target[] = [
      { name: 'catalogue reads', url: shop.url, connections: share32(16), requests: catalogueRequests },
      {
        name: 'POST /home/login', url: shop.url, connections: share32(4),
        requests: [{ method: 'POST', path: '/home/login', headers: JSON_HEADERS, body: JSON.stringify({ email: 'demo-tw@lunesse.test', password: PASSWORD }) }],
      },
      // autocannon cycles the same list on every connection: one instance per connection, each
      // with emails of its own (past its list they repeat and are refused as taken).
      ...Array.from({ length: share32(4) }, (_, connection) => ({
        name: `POST /home/register (${connection + 1})`, url: shop.url, connections: 1,
        requests: Array.from({ length: 5000 }, (_, i) => ({
          method: 'POST' as const, path: '/home/register', headers: JSON_HEADERS,
          body: JSON.stringify({ first_name: 'Load', last_name: 'Test', email: `load-${connection}-${i}@bench.test`, phone: '852-61234567', password: PASSWORD, password_confirmation: PASSWORD, birthday: '1990-01-05' }),
        })),
      })),
      { ...orderTarget, connections: share32(8) },
    ];
    // Warm: a short burst of the same mix first, so the start counts what any running shop holds
    // (the hashing threads' memory, the caches filled once), and the run shows what grows.
    await Promise.all(mixed.map((target) => hit(target, 3)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const before = rssMb(shop.child.pid!);
    const mixedRows = await Promise.all(mixed.map((target) => hit(target, MIXED_SECONDS)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = rssMb(shop.child.pid!);
    console.log(`\n3. Mixed: ${MIXED_SECONDS} s, ${mixed.map((t) => `${t.connections} ${t.name}`).join(', ')}; catalogue reads over ${FILTER_SHAPES} filter shapes`);
    const registered = mixedRows.filter((row) => row.name.startsWith('POST /home/register')).reduce((sum, row) => sum + row.ok * MIXED_SECONDS, 0);
    console.log(`   ${Math.round(registered)} accounts registered`);
    console.table(tableOf(mixedRows, yardstick));
    console.log(`   server memory (RSS) ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after: ${(after - before).toFixed(1)} MB more`);
    const catalogue = mixedRows[0];
    if (catalogue.p99 >= 20) failures.push(`catalogue reads: p99 ${catalogue.p99} ms while registrations run (aim: under 20 ms)`);
    if (after - before > 50) failures.push(`memory grew ${(after - before).toFixed(1)} MB (aim: within 50 MB)`);
    for (const row of throughput) if (row.non2xx > 0) failures.push(`${row.name}: ${row.non2xx} answers not 2xx`);
    for (const row of [...throughput, orders, ...mixedRows]) {
      if (row.fivexx > 0 || row.errors > 0) failures.push(`${row.name}: ${row.fivexx} answers 5xx, ${row.errors} errors`);
    }
    Object.assign(report, { throughput, mixed: mixedRows, memoryMb: { before, after } });

    // 4. The back office's order list: a page of one market's orders in one state, as staff filter it.
    const staffHeaders = { ...HEADERS, authorization: fixture.staffToken };
    const staffPaths = MARKET_MARKS.flatMap((market) => ORDER_STATES.flatMap((status) => [1, 2, 7].map((page) => `/admin/api/orders?market=${market}&status=${status}&page=${page}&per_page=20`)));
    const probe = await fetch(`${shop.url}${staffPaths[0]}`, { headers: staffHeaders });
    const listed = await probe.json() as { data: unknown[]; total: number };
    if (probe.status !== 200 || listed.data.length !== 20) throw new Error(`the staff order list answered ${probe.status} with ${listed.data?.length} orders`);
    const staffList = await hit({
      name: 'GET /admin/api/orders (market + status)', url: shop.url, headers: staffHeaders,
      requests: staffPaths.map((staffPath) => ({ path: staffPath, headers: staffHeaders })),
    }, SECONDS / ROUNDS);
    console.log(`\n4. Back office: the staff order list over ${STAFF_ORDERS} orders and more, ${staffPaths.length} market, status and page shapes in turn`);
    console.table(tableOf([yardstick, staffList], yardstick));
    if (staffList.p99 >= 50) failures.push(`${staffList.name}: p99 ${staffList.p99} ms (aim: under 50 ms)`);
    if (staffList.non2xx > 0 || staffList.errors > 0) failures.push(`${staffList.name}: ${staffList.non2xx} answers not 2xx, ${staffList.errors} errors`);
    report.staffOrders = staffList;
  } finally {
    if (bare) await stop(bare.child);
    await stop(shop.child);
    rmSync(fixture.dataDir, { recursive: true, force: true });
  }

  const outDir = path.join(serverRoot, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'latest.json'), `${JSON.stringify({ ...report, failures }, null, 2)}\n`);
  if (failures.length) {
    console.error(`\nMissed aims:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery aim met.');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
