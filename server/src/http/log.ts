// Log settings of the server. At `info` the log holds warnings, errors and the server's own
// notes; one line per request is written only at `debug`. Request lines keep their path and query, but the values of the
// parameters that carry secrets (the reset token of the mailed link, the chat ticket) are
// replaced, and the Authorization header is never written.
import {
  LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions,
} from 'fastify';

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

/**
 * Fastify's own lines, quietened: a request is one `debug` line when it completes (none when it arrives),
 * a refused request (4xx) is not worth more than that, and the listening address goes to `debug` because
 * the start script prints its own ready line. Errors and warnings keep their levels.
 */
export class ShopLogController extends LogController {
  private readonly completed: Array<(request: FastifyRequest, reply: FastifyReply) => void> = [];

  /**
   * Tells `listener` of every answer once it has gone out (the metrics). Fastify calls the log
   * controller for every answer anyway; an onResponse hook would add its hook chain to each one.
   */
  onCompleted(listener: (request: FastifyRequest, reply: FastifyReply) => void): void {
    this.completed.push(listener);
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    for (let i = 0; i < this.completed.length; i++) this.completed[i](request, reply);
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) return super.defaultErrorLog(error, request, reply);
    reply.log.debug({ res: reply, err: error }, error?.message);
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`Route ${request.raw.method}:${request.raw.url} not found`);
  }

  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, listenTextResolver: (address: string) => string): void {
    logger.debug(listenTextResolver(address));
  }
}
