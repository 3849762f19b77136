// Load benchmark of the shop server on loopback: a fresh DATA_DIR, the real server in this
// process, autocannon driving it from worker threads so the generator does not share the
// server's event loop. A bare Fastify route answering a constant runs in the same session as
// the yardstick; every figure is also given as a share of it.
//   npm run bench -w server                  (5 s per target)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=64 npm run bench -w server
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32) || 32;
const WORKERS = Math.max(1, Math.min(4, (Number(process.env.BENCH_WORKERS) || os.availableParallelism() - 1)));
const HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-device': 'bench', 'accept-version': '5.0.5' };

interface Target { name: string; url: string; method?: 'GET' | 'POST'; body?: string }
interface Row { name: string; rps: number; p50: number; p99: number; errors: number; non2xx: number; requests: number }

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

async function hit(target: Target, seconds: number): Promise<Row> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    body: target.body,
    headers: target.body ? { ...HEADERS, 'content-type': 'application/json' } : HEADERS,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  return {
    name: target.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    requests: result.requests.total,
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-bench-'));
  const shop = await buildApp({ dataDir, dev: true, logger: false });
  const shopUrl = await listen(shop);
  const bare = Fastify({ logger: false });
  bare.get('/', async () => ({ ok: true }));
  const bareUrl = await listen(bare);

  // Request data from the seeded catalogue: a category with a size that has stock, and two
  // in-stock SKUs of the Hong Kong market for the order check.
  const origin = shopUrl;
  const products = shop.repos.catalogue.all('APP_HK', 'en', origin);
  const inStock = products.flatMap((p) => p.skus.filter((k) => k.stock > 1));
  if (inStock.length < 2) throw new Error('the seeded catalogue has no SKUs in stock');
  const first = products.find((p) => p.skus.some((k) => k.stock > 0)) ?? products[0];
  const size = first.skus.find((k) => k.stock > 0)?.size_id ?? first.sizes[0]?.id;
  const filterQuery = new URLSearchParams({
    category_id: String(first.category_id), 'sizes[0]': String(size), sort: 'price_asc', page: '1',
  });
  const orderBody = JSON.stringify({ sku: [{ skuid: inStock[0].skuid, count: 1 }, { skuid: inStock[1].skuid, count: 1 }] });

  const targets: Target[] = [
    { name: 'bare Fastify constant (yardstick)', url: `${bareUrl}/` },
    { name: 'GET /home/index', url: `${shopUrl}/home/index` },
    { name: 'GET /home/product (filters)', url: `${shopUrl}/home/product?${filterQuery}` },
    { name: 'POST /home/order/check', url: `${shopUrl}/home/order/check`, method: 'POST', body: orderBody },
  ];

  // Every target answers correctly before it is measured.
  for (const target of targets) {
    const res = await fetch(target.url, {
      method: target.method ?? 'GET', body: target.body,
      headers: target.body ? { ...HEADERS, 'content-type': 'application/json' } : HEADERS,
    });
    if (res.status !== 200) throw new Error(`${target.name} answered ${res.status}: ${await res.text()}`);
    await hit(target, 1);
  }
  const rows: Row[] = [];
  for (const target of targets) rows.push(await hit(target, SECONDS));

  await shop.close();
  await bare.close();
  rmSync(dataDir, { recursive: true, force: true });

  const yardstick = rows[0].rps;
  const table = rows.map((row) => ({
    target: row.name,
    'req/s': Math.round(row.rps),
    'p50 ms': row.p50,
    'p99 ms': row.p99,
    'share of yardstick': `${((row.rps / yardstick) * 100).toFixed(1)}%`,
    'errors + non-2xx': row.errors + row.non2xx,
  }));
  console.log(`\n${SECONDS} s per target, ${CONNECTIONS} connections, ${WORKERS} load worker thread(s), Node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} x${os.availableParallelism()}`);
  console.table(table);
  const outDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'latest.json'), `${JSON.stringify({
    at: new Date().toISOString(), seconds: SECONDS, connections: CONNECTIONS, workers: WORKERS, rows,
  }, null, 2)}\n`);
  const failed = rows.filter((row) => row.errors + row.non2xx > 0);
  if (failed.length) {
    console.error(`Failed requests in: ${failed.map((row) => row.name).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
