// Request limits for what costs the shop a password hash or tells a stranger something: logins,
// registrations and uploads per client. Addresses come from `request.ip`, which names the client
// behind a trusted proxy (TRUSTED_PROXIES) and the connecting peer otherwise. The counters live
// in the database (rate_limits), so that every server on a shared database counts the same
// requests. SQLite keeps them in its table too: a counted hit costs about 17 µs there against
// 0.7 µs in memory, on requests that each spend some 35 ms hashing a password, and one store for
// both engines is one behaviour to test. Login attempts are counted in the database as well (routes/account/login-guard.ts).
import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { RateLimitsRepository } from '../repositories/rate-limits.js';
import { HttpError } from './errors.js';

export { DEFAULT_LIMITS, type RequestLimits } from '../shared/limits.js';

/** How often counters whose window has ended are deleted, all at once. */
export const SWEEP_MS = 60_000;

interface StoreOptions { groupId?: string; routeInfo?: { method?: string; url?: string } }

/** @fastify/rate-limit's store over the rate_limits table: each limit its own bucket, each client its row. */
export function databaseStore(counters: RateLimitsRepository): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly bucket: string;

    constructor(private readonly options: StoreOptions) {
      const route = options.routeInfo?.url ? `${options.routeInfo.method ?? ''} ${options.routeInfo.url}` : undefined;
      this.bucket = options.groupId ?? route ?? 'global';
    }

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = Date.now();
      counters.hit(this.bucket, key, timeWindow, at).then(
        (window) => callback(null, { current: window.hits, ttl: Math.max(0, window.expires_at - at) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new DatabaseStore({ ...this.options, ...(routeOptions as StoreOptions) });
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}

export async function installRequestLimits(app: FastifyInstance, counters: RateLimitsRepository, loginWindowMs: number): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseStore(counters),
    errorResponseBuilder: (_request, context) => new HttpError(429, 'tooManyRequests', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
  });
  // Ended windows are swept in one statement now and then rather than by each request; a counter
  // past its end counts from one again at its next hit whether or not it was swept.
  let sweeping: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    sweeping = counters.sweep(loginWindowMs).catch((error: Error) => app.log.warn(`request limits: sweeping ended windows failed (${error.message})`));
  }, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
}

/** A pre-handler that lets one address through `max` times per `windowMs` for the named group. */
export function perAddress(app: FastifyInstance, group: string, max: number, windowMs: number): preHandlerAsyncHookHandler {
  return app.rateLimit({ max, timeWindow: windowMs, groupId: group, hook: 'preHandler' }) as preHandlerAsyncHookHandler;
}
