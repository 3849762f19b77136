// Log settings of the server. Request lines keep their path and query, but the values of the
// parameters that carry secrets (the reset token of the mailed link, the chat ticket) are
// replaced, and the Authorization header is never written.
import type { FastifyServerOptions } from 'fastify';

const SECRET_PARAMS = new Set(['token', 'ticket', 'password', 'password_confirmation', 'code']);

/** The address with the values of secret query parameters replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url.slice(mark + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let name = pair.slice(0, eq);
    try {
      name = decodeURIComponent(name);
    } catch {
      // an undecodable name is compared as it is
    }
    return SECRET_PARAMS.has(name.toLowerCase()) ? `${pair.slice(0, eq)}=[redacted]` : pair;
  });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

interface LoggedRequest { method: string; url: string; host?: string; ip?: string }

export function serverLogger(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization'],
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method, url: redactUrl(request.url), host: request.host, remoteAddress: request.ip,
      }),
    },
  };
}
