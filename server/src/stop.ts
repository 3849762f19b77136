// A clean stop on SIGTERM or SIGINT: the instance reports not ready, stops taking connections (the
// chat's viewers are told it is going away; requests arriving on open connections are answered 503),
// lets the requests in flight finish and closes their connections, closes the database and exits 0. Requests still running when
// the grace time ends are cut and the process exits 1, so a supervisor can tell the two apart; an
// order cut off that way is rolled back whole by its transaction.
import type { FastifyInstance } from 'fastify';

export function stopOnSignals(app: FastifyInstance, graceMs: number, exit: (code: number) => void = (code) => process.exit(code)): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.lifecycle.stopping = true;
    app.log.info(`${signal}: stopping; requests in flight have ${graceMs / 1000} s to finish`);
    const cut = setTimeout(() => {
      app.log.warn(`the grace time of ${graceMs / 1000} s is over; cutting the requests still running`);
      app.server.closeAllConnections();
      exit(1);
    }, graceMs);
    cut.unref();
    // A keep-alive connection whose request finishes after the stop began stays open for its next
    // request, and the server would wait for it until the grace time: each one is closed once idle.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    idle.unref();
    app.close().then(() => {
      clearTimeout(cut);
      clearInterval(idle);
      exit(0);
    }, (error: Error) => {
      app.log.error({ err: error }, 'stopping failed');
      exit(1);
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
}
