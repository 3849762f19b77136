// Security headers. Every answer: nosniff, a referrer policy and the rest of helmet's defaults
// that cannot break a client (no HSTS: the HTTPS proxy in front decides; pictures stay loadable
// from the phone builds' web views, which run on origins of their own). The server's own pages set
// their strict policy in sendPage; the app shell gets the policy below, under which the built app
// runs: its scripts are files of this origin, and the one inline start-up script is allowed by its
// hash, read from the very page that is sent.
//
// Helmet is set up once here and run as one callback hook: the Fastify wrapper builds helmet's
// middleware anew for every request, through two hooks, which cost the catalogue reads a good
// part of their speed.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const applySecurityHeaders = helmet({
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // Headers for browsers long gone cost every answer a little and protect no client of this shop.
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
});

export function installSecurityHeaders(app: FastifyInstance): void {
  // Registered on the root instance, so every route, static file and not-found answer gets them.
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
}

export { appShellPolicy } from './app-shell-policy.js';
