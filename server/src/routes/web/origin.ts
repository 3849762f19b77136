import type { FastifyRequest } from 'fastify';

/** PUBLIC_URL without its trailing slash, or null when it is unset or not an origin. */
export function configuredOrigin(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.PUBLIC_URL?.replace(/\/+$/, '');
  return configured && /^https?:\/\/[^/\s]+$/i.test(configured) ? configured : null;
}

/**
 * The address this server is reached at, for absolute links in answers (pictures, update packages,
 * uploaded photos). PUBLIC_URL pins it behind a proxy; otherwise it follows the request.
 */
export function publicOrigin(request: FastifyRequest): string {
  return configuredOrigin() ?? `${request.protocol}://${request.host}`;
}
