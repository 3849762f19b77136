// Cross-origin access to the API for the phone builds, whose web views run on their own origins
// (Android "https://localhost", iOS "capacitor://localhost"). Only listed origins are answered.
import type { FastifyInstance } from 'fastify';

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'];

const ALLOWED_HEADERS = 'Content-Type, Accept-Language, Accept-Device, Accept-Country, Accept-Version, Authorization, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, PATCH';

export function installCors(app: FastifyInstance, prefixes: readonly string[], origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    if (!prefixes.some((prefix) => request.url === prefix || request.url.startsWith(`${prefix}/`))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
