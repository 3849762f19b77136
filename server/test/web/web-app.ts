// A server with only the web host on a temporary DATA_DIR, over in-memory repositories that
// behave like the shop's own for the few calls the web host makes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { PayLinkSigner } from '../../src/auth/pay-links.js';
import webPlugin, { type WebRepos } from '../../src/routes/web/index.js';

export interface TestOrder { number: string; total: number; status: number; market: string; payFailures: number; payType?: string; member_id?: number }

/** The pay links of the test web host, and a query that carries one for an order. */
export const payLinks = new PayLinkSigner('test-pay-link-secret');
export const linkQuery = (number: string, expiresAt = new Date(Date.now() + 60_000)) => `?token=${payLinks.sign(number, expiresAt)}`;

export const MEMBER_TOKEN = 'member-token-0123456789abcdef0123456789';

/** Request limit counters as the database keeps them, for one test server. */
export function memoryRateLimits() {
  const windows = new Map<string, { hits: number; expires_at: number }>();
  return {
    async hit(bucket: string, subject: string, windowMs: number, at = Date.now()) {
      const key = `${bucket} ${subject}`;
      const running = windows.get(key);
      const window = running && running.expires_at > at ? { ...running, hits: running.hits + 1 } : { hits: 1, expires_at: at + windowMs };
      windows.set(key, window);
      return window;
    },
  };
}

export function memoryRepos(orders: TestOrder[] = []) {
  const byNumber = new Map(orders.map((o) => [o.number, o]));
  const products = [1, 2, 3].map((id) => ({ id, title: `Product ${id}`, price: id * 100, picture_show: [`/img/p/${id}-1.png`] }));
  const repos: WebRepos = {
    members: {
      memberByToken: async (token) => (token === MEMBER_TOKEN ? { id: 7, first_name: 'Mia' } : undefined),
    },
    catalogue: {
      products: async (_m, _l, _o, ids) => ids.map((id) => products.find((p) => p.id === id)).filter(Boolean),
      all: async () => products,
      categories: async () => [{ id: 1 }, { id: 2 }],
    },
    orders: {
      findByNumber: async (number) => byNumber.get(number),
      async markPaid(number, payType) {
        const order = byNumber.get(number);
        if (!order || order.status !== 0) return false;
        order.status = 1;
        order.payType = payType;
        return true;
      },
      async markPayFailed(number) {
        const order = byNumber.get(number);
        if (!order || order.status !== 0) return false;
        order.payFailures += 1;
        return true;
      },
    },
    rateLimits: memoryRateLimits(),
  };
  return { repos, byNumber };
}

export interface WebTestApp { app: FastifyInstance; dataDir: string; close(): Promise<void> }

export async function webApp(options: { orders?: TestOrder[]; dev?: boolean; payLookupsPerMinute?: number } = {}): Promise<WebTestApp & ReturnType<typeof memoryRepos>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-web-'));
  const memory = memoryRepos(options.orders);
  // Router options as the shop server sets them, so route clashes show up here too.
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
  await app.register(webPlugin, { repos: memory.repos, dataDir, dev: options.dev ?? true, payLinks, payLookupsPerMinute: options.payLookupsPerMinute });
  await app.ready();
  return {
    ...memory, app, dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The given fields come last and so replace the defaults. A new object on each call keeps a
 * payment in one test from changing the order of another.
 */
export function order(fields: Partial<TestOrder> = {}): TestOrder {
  return { number: 'LN2026000001', total: 45900, status: 0, market: 'APP_HK', payFailures: 0, ...fields };
}
