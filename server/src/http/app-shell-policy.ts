// The Content-Security-Policy of the app shell. The server sends it with every app page; a phone build,
// which no server serves, carries the same policy in its page (app/build-plugins.ts), so this module
// imports nothing beyond Node.
import { createHash } from 'node:crypto';

// Inline scripts, but not data blocks ("application/json"): the browser never runs those, so they need no hash.
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)(?![^>]*\btype=["']?application\/json)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The policy of the app shell `page`, allowing its inline scripts by their hash. `origins` are the shop's
 * own origins besides the page's (the public origin, a phone build's shop hosts): the app may call them
 * and open their sockets.
 */
export function appShellPolicy(page: string, origins: string | null | readonly string[]): string {
  const hashes = [...page.matchAll(INLINE_SCRIPT)]
    .filter((match) => match[1].trim())
    .map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  const shopOrigins = origins === null ? [] : typeof origins === 'string' ? [origins] : [...new Set(origins)];
  const own = shopOrigins.map((origin) => ` ${origin} ${origin.replace(/^http/, 'ws')}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.length ? ` ${hashes.join(' ')}` : ''}`,
    // The web build's offline worker and its manifest are files of the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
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
