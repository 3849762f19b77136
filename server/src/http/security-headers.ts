// Security headers. Every answer: nosniff, a referrer policy and the rest of helmet's defaults
// that cannot break a client (no HSTS: the HTTPS proxy in front decides; pictures stay loadable
// from the phone builds' web views, which run on origins of their own). The server's own pages set
// their strict policy in sendPage; the app shell gets the policy below, under which the built app
// runs: its scripts are files of this origin, and the one inline start-up script is allowed by its
// hash, read from the very page that is sent.
import { createHash } from 'node:crypto';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The Content-Security-Policy of the app shell `page`, allowing its inline scripts by their hash. */
export function appShellPolicy(page: string, publicOrigin: string | null): string {
  const hashes = [...page.matchAll(INLINE_SCRIPT)]
    .filter((match) => match[1].trim())
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  const own = publicOrigin ? ` ${publicOrigin} ${publicOrigin.replace(/^http/, 'ws')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.length ? ` ${hashes.join(' ')}` : ''}`,
    // Vant and the app set style attributes on elements.
    "style-src 'self' 'unsafe-inline'",
    // Product pictures may come from the image store's own hosts; the live room streams from its pull address.
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${own}`,
    // In-app web pages (information, pay and hosted card-payment pages) open in a frame.
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self' https:",
    "object-src 'none'",
  ].join('; ');
}
