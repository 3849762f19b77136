// Request limits for what costs the shop a password hash or tells a stranger something: logins
// and registrations per client address. Addresses come from `request.ip`, which names the client
// behind a trusted proxy (TRUSTED_PROXIES) and the connecting peer otherwise. The counters live
// in a bounded in-memory cache; failed logins are counted in the database as well (see login).
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from './errors.js';

export { DEFAULT_LIMITS, type RequestLimits } from '../shared/limits.js';

/** Distinct addresses whose counters are kept; the oldest are dropped first beyond this. */
const TRACKED_ADDRESSES = 10_000;

export async function installRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    cache: TRACKED_ADDRESSES,
    errorResponseBuilder: (_request, context) => new HttpError(429, 'tooManyRequests', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
  });
}

/** A pre-handler that lets one address through `max` times per `windowMs` for the named group. */
export function perAddress(app: FastifyInstance, group: string, max: number, windowMs: number): preHandlerAsyncHookHandler {
  return app.rateLimit({ max, timeWindow: windowMs, groupId: group, hook: 'preHandler' }) as preHandlerAsyncHookHandler;
}
