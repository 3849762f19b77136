// Every request's id: the one a trusted proxy names in X-Request-Id (so a request can be followed
// from the proxy's log into this one), a fresh one otherwise. A client could put anything in the
// header, so it is read only from the proxies in TRUSTED_PROXIES, and only when it looks like an id.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

export const REQUEST_ID_HEADER = 'x-request-id';
const ID_SHAPE = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** Fastify's `genReqId`: the trusted proxy's id when there is one, a random UUID otherwise. */
export function requestIds(trustedProxies: readonly string[]): (request: IncomingMessage) => string {
  if (!trustedProxies.length) return () => randomUUID();
  const trusted = proxyAddr.compile([...trustedProxies]);
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER];
    const peer = request.socket?.remoteAddress;
    if (typeof sent === 'string' && ID_SHAPE.test(sent) && peer && trusted(peer, 0)) return sent;
    return randomUUID();
  };
}
