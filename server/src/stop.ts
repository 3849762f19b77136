// A clean stop on SIGTERM or SIGINT: the instance reports not ready, stops taking connections (the
// chat's viewers are told it is going away; requests arriving on open connections are answered 503),
// lets the requests in flight finish and closes their connections, closes the database and exits 0. Requests still running when
// the grace time ends are cut and the process exits 1, so a supervisor can tell the two apart; an
// order cut off that way is rolled back whole by its transaction.
import type { FastifyInstance } from 'fastify';

export interface StopOptions {
  exit?: (code: number) => void;
  /** Where the signals come from; the process itself but in tests. */
  signals?: NodeJS.EventEmitter;
}

/** Stops the app on the first SIGTERM or SIGINT; returns the function that stops listening for them. */
export function stopOnSignals(app: FastifyInstance, graceMs: number, { exit = (code) => process.exit(code), signals = process }: StopOptions = {}): () => void {
  let stopping = false;
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    exit(code);
  };
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.lifecycle.stopping = true;
    app.log.info(`${signal}: stopping; requests in flight have ${graceMs / 1000} s to finish`);
    const cut = setTimeout(() => {
      app.log.warn(`the grace time of ${graceMs / 1000} s is over; cutting the requests still running`);
      app.server.closeAllConnections();
      end(1);
    }, graceMs);
    cut.unref();
    // A keep-alive connection whose request finishes after the stop began stays open for its next
    // request, and the server would wait for it until the grace time: each one is closed once idle.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    idle.unref();
    app.close().then(() => {
      clearTimeout(cut);
      clearInterval(idle);
      end(0);
    }, (error: Error) => {
      app.log.error({ err: error }, 'stopping failed');
      end(1);
    });
  };
  const handlers = (['SIGINT', 'SIGTERM'] as const).map((signal) => {
    const handler = () => stop(signal);
    signals.on(signal, handler);
    return [signal, handler] as const;
  });
  return () => {
    for (const [signal, handler] of handlers) signals.off(signal, handler);
  };
}
