// Cross-origin access to the API for the phone builds, whose web views run on their own origins
// (Android "https://localhost", iOS "capacitor://localhost"). Only listed origins are answered.
// Registered inside the API's own scope, so the web host's pages and the app shell get none.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'];

const ALLOWED_HEADERS = ['Content-Type', 'Accept-Language', 'Accept-Device', 'Accept-Country', 'Accept-Version', 'Authorization', 'Idempotency-Key'];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: [...origins],
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  });
}
