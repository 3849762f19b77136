// What a load balancer or an orchestrator asks an instance: GET /healthz (the process answers) and
// GET /readyz (it should be sent requests: not stopping, the database answers and holds this
// server's whole schema, and on PostgreSQL the link that carries the live chat between instances is
// up). Neither is rate-limited, and neither tells a version or a setting: a status word, and for a
// refusal the names of the checks that failed.
import type { FastifyInstance } from 'fastify';
import { schemaReady } from '../db/migrate.js';
import type { Database } from '../db/sql.js';

/** The longest a readiness probe waits for the database before it counts as not answering. */
export const READY_TIMEOUT_MS = 2000;

export interface Lifecycle {
  /** Set when the instance begins to stop: from then on it reports not ready. */
  stopping: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function installHealth(app: FastifyInstance, db: Database, link?: { readonly connected: boolean }): void {
  app.decorate('lifecycle', { stopping: false });
  app.addHook('preClose', (done) => {
    app.lifecycle.stopping = true;
    done();
  });
  const noStore = { 'cache-control': 'no-store' };

  const status = { type: 'object', properties: { status: { type: 'string' } }, additionalProperties: false } as const;
  const refusal = { type: 'object', properties: { status: { type: 'string' }, failing: { type: 'array', items: { type: 'string' } } }, additionalProperties: false } as const;

  app.get('/healthz', { schema: { response: { 200: status } } }, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', { schema: { response: { 200: status, 503: refusal } } }, async (_request, reply) => {
    const failing: string[] = [];
    if (app.lifecycle.stopping) failing.push('stopping');
    const database = db.reachable() ? await within(READY_TIMEOUT_MS, schemaReady(db).catch(() => false)) : false;
    if (database !== true) failing.push('database');
    if (link && !link.connected) failing.push('instance link');
    if (failing.length) return reply.code(503).headers(noStore).send({ status: 'not ready', failing });
    return reply.headers(noStore).send({ status: 'ready' });
  });
}
