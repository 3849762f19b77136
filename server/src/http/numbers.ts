// Numbers a request carries are finite. Ajv turns the query text "Infinity" or "1e309" into an
// infinite number when it coerces a field to a number, and then skips that field's minimum and
// maximum (its bounds apply to finite numbers only); a JSON body's 1e309 parses as Infinity too.
// One check after validation refuses them all with the usual 422, naming the field.
import type { FastifyInstance } from 'fastify';
import { ValidationFailed } from './errors.js';

const MAX_DEPTH = 8;

function endlessField(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path || 'request';
  if (depth >= MAX_DEPTH || value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = endlessField(inner, path ? `${path}.${key}` : key, depth + 1);
    if (found) return found;
  }
  return null;
}

export function refuseEndlessNumbers(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('preHandler', (request, _reply, done) => {
    const field = endlessField(request.query, '') ?? endlessField(request.params, '') ?? endlessField(request.body, '');
    done(field ? new ValidationFailed({ [field]: [{ key: 'fieldInvalid' }] }) : undefined);
  });
}
