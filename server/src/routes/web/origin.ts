import type { FastifyRequest } from 'fastify';

/**
 * The address this server is reached at, for absolute links in answers (update packages, uploaded
 * pictures). PUBLIC_URL pins it behind a proxy; otherwise it follows the request.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = process.env.PUBLIC_URL?.replace(/\/+$/, '');
  if (configured && /^https?:\/\/[^/\s]+$/i.test(configured)) return configured;
  return `${request.protocol}://${request.host}`;
}
