// Security headers. Every answer: nosniff, a referrer policy and the rest of helmet's defaults
// that cannot break a client (no HSTS: the HTTPS proxy in front decides; pictures stay loadable
// from the phone builds' web views, which run on origins of their own). The server's own pages set
// their strict policy in sendPage; the app shell gets the policy below, under which the built app
// runs: its scripts are files of this origin, and the one inline start-up script is allowed by its
// hash, read from the very page that is sent.
//
// Helmet is set up once here and its headers taken down once: its middleware calls one function per
// header through a chain of callbacks, the same headers for every answer, so the answers get the
// recorded set in one plain loop instead.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const securityHeaders = helmet({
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

/** The headers helmet sets with these settings, and those it takes away, as it sets them on any answer. */
function recordHeaders(): { set: Array<[string, string]>; removed: string[] } {
  const set: Array<[string, string]> = [];
  const removed: string[] = [];
  const recorder = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  };
  let failure: unknown;
  // Helmet's middleware runs through synchronously: its callback has been called when it returns.
  securityHeaders({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure as Error;
  return { set, removed };
}

export function installSecurityHeaders(app: FastifyInstance): void {
  const { set, removed } = recordHeaders();
  // Registered on the root instance, so every route, static file and not-found answer gets them.
  app.addHook('onRequest', (_request, reply, done) => {
    const response = reply.raw;
    for (let i = 0; i < set.length; i++) response.setHeader(set[i][0], set[i][1]);
    for (let i = 0; i < removed.length; i++) response.removeHeader(removed[i]);
    done();
  });
}

export { appShellPolicy } from './app-shell-policy.js';
