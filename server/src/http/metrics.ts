// Prometheus metrics at GET /metrics, for the addresses METRICS_ALLOW names (loopback by default):
// requests by route and status with their durations, database statement and transaction times,
// the PostgreSQL pool's use, open chat connections, orders placed and refused by reason, and the
// process's own figures (prom-client's defaults, once per process).
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import client from 'prom-client';
import type { Database, PoolUse } from '../db/sql.js';
import { failureAnswer } from './errors.js';
import { message } from './messages.js';

export const DEFAULT_METRICS_ALLOW = ['loopback'] as const;

/** The figures of the process (memory, CPU, event loop, GC): one set however many shops it runs. */
let processRegistry: client.Registry | undefined;
function processMetrics(): client.Registry {
  if (!processRegistry) {
    processRegistry = new client.Registry();
    client.collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

const SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

interface SampleLine { metricName: string; labels: Record<string, string | number>; value: number }

/** One label set's counts: per bucket (not yet summed up), then the count and sum of all. */
class Series {
  readonly buckets: Float64Array;
  count = 0;
  sum = 0;

  constructor(readonly labels: Record<string, string>, private readonly bounds: readonly number[]) {
    this.buckets = new Float64Array(bounds.length);
  }

  observe(seconds: number): void {
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > this.bounds[bucket]) bucket++;
    if (bucket < this.bounds.length) this.buckets[bucket]++;
    this.count++;
    this.sum += seconds;
  }
}

/**
 * A histogram kept by hand and read by the registry like any of prom-client's. These are written on
 * every answer and every statement: prom-client's histogram checks the labels, builds a key from them
 * and looks the series up on every observation even when the labels are bound, several times the cost
 * of this shop's own hooks on a cached catalogue read. Here a bound series is written directly.
 */
class Histogram {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly all = new Map<string, Series>();

  constructor(registry: client.Registry, readonly name: string, readonly help: string, private readonly bounds: readonly number[]) {
    registry.registerMetric(this as unknown as client.Metric);
  }

  /** The series of one label set, made at its first use; `key` names the set uniquely. */
  series(key: string, labels: () => Record<string, string>): Series {
    let series = this.all.get(key);
    if (!series) {
      series = new Series(labels(), this.bounds);
      this.all.set(key, series);
    }
    return series;
  }

  /** What the registry reads from any metric to write its lines. */
  get(): { name: string; help: string; type: string; aggregator: string; values: SampleLine[] } {
    const values: SampleLine[] = [];
    for (const { labels, buckets, count, sum } of this.all.values()) {
      let below = 0;
      this.bounds.forEach((le, i) => {
        below += buckets[i];
        values.push({ metricName: `${this.name}_bucket`, labels: { le, ...labels }, value: below });
      });
      values.push({ metricName: `${this.name}_bucket`, labels: { le: '+Inf', ...labels }, value: count });
      values.push({ metricName: `${this.name}_sum`, labels, value: sum });
      values.push({ metricName: `${this.name}_count`, labels, value: count });
    }
    return { name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator };
  }

  reset(): void {
    this.all.clear();
  }
}

export class ShopMetrics {
  readonly registry = new client.Registry();
  private readonly requests = new Histogram(
    this.registry, 'http_request_duration_seconds', 'Time from a request\'s arrival to its answer, by method, route and status.', SECONDS_BUCKETS,
  );
  private readonly database = new Histogram(
    this.registry, 'db_duration_seconds', 'Database statements outside transactions and whole transactions, by kind.', QUERY_BUCKETS,
  );
  private readonly orders = new client.Counter({
    name: 'shop_orders_total', help: 'Orders answered: placed, or refused with the reason\'s message key.',
    labelNames: ['outcome', 'reason'] as const, registers: [this.registry],
  });
  /** Bound once: looking the label set up again on every order costs more than the count. */
  private readonly placed = this.orders.labels({ outcome: 'placed', reason: '' });
  /** Open live chat connections of this instance. */
  readonly chatConnections = new client.Gauge({ name: 'chat_connections', help: 'Open live chat connections.', registers: [this.registry] });
  private readonly statementTimes = this.database.series('statement', () => ({ kind: 'statement' }));
  private readonly transactionTimes = this.database.series('transaction', () => ({ kind: 'transaction' }));

  constructor(poolUse: () => PoolUse | null) {
    if (poolUse()) {
      const gauge = (name: string, help: string, read: (use: PoolUse) => number) => new client.Gauge({
        name, help, registers: [this.registry],
        collect() {
          const use = poolUse();
          if (use) this.set(read(use));
        },
      });
      gauge('db_pool_connections', 'Connections the PostgreSQL pool holds.', (use) => use.total);
      gauge('db_pool_idle_connections', 'Connections of the pool waiting for work.', (use) => use.idle);
      gauge('db_pool_waiting_requests', 'Queries waiting for a connection of the pool.', (use) => use.waiting);
    }
  }

  /** The request series by route, method and status: found without building a key for every answer. */
  private readonly requestSeries = new Map<string, Map<string, Map<number, Series>>>();

  request(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.requestSeries.get(route);
    if (!byMethod) this.requestSeries.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (!byStatus) byMethod.set(method, (byStatus = new Map()));
    let series = byStatus.get(status);
    if (!series) {
      series = this.requests.series(`${method} ${status} ${route}`, () => ({ method, route, status: String(status) }));
      byStatus.set(status, series);
    }
    series.observe(seconds);
  }

  statement(seconds: number): void {
    this.statementTimes.observe(seconds);
  }

  transaction(seconds: number): void {
    this.transactionTimes.observe(seconds);
  }

  order(status: number, reason: string | null): void {
    if (status >= 200 && status < 300) this.placed.inc();
    else if (status >= 400 && status < 500) this.orders.inc({ outcome: 'refused', reason: reason ?? String(status) });
  }

  async text(): Promise<string> {
    return `${await this.registry.metrics()}\n${await processMetrics().metrics()}`;
  }
}

/** The database with the time of each statement and transaction told to the metrics. */
export function timedDatabase(db: Database, metrics: ShopMetrics): Database {
  if (db.timeWith?.(metrics)) return db;
  const timed = <T>(started: number, running: Promise<T>, tell: (seconds: number) => void): Promise<T> => running.then((value) => {
    tell((performance.now() - started) / 1000);
    return value;
  }, (error: unknown) => {
    tell((performance.now() - started) / 1000);
    throw error;
  });
  const statement = (seconds: number) => metrics.statement(seconds);
  return {
    ...db,
    all: (sql, params) => timed(performance.now(), db.all(sql, params), statement),
    get: (sql, params) => timed(performance.now(), db.get(sql, params), statement),
    run: (sql, params) => timed(performance.now(), db.run(sql, params), statement),
    exec: (sql) => timed(performance.now(), db.exec(sql), statement),
    transaction: (work) => timed(performance.now(), db.transaction(work), (seconds) => metrics.transaction(seconds)),
  };
}

/** Routes whose answers count as orders placed or refused. */
const ORDER_ROUTE = /\/home\/order$/;

/** Where every answer is told once it has gone out: the server's log controller. */
export interface CompletedAnswers {
  onCompleted(listener: (request: FastifyRequest, reply: FastifyReply) => void): void;
}

export function installMetrics(app: FastifyInstance, metrics: ShopMetrics, allow: readonly string[], answers: CompletedAnswers): void {
  const allowed = proxyAddr.compile([...allow]);
  answers.onCompleted((request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (request.method === 'POST' && ORDER_ROUTE.test(route)) metrics.order(reply.statusCode, request.refusal);
  });
  // Outside the allowed addresses the metrics do not exist: they tell of the shop's traffic.
  app.get('/metrics', async (request, reply) => {
    if (!allowed(request.ip, 0)) return reply.code(404).send(failureAnswer(request, 404, message(request.lang, 'notFound')));
    return reply.type('text/plain; version=0.0.4; charset=utf-8').send(await metrics.text());
  });
}
