/*
 * Runs a Fastify server on a free local port and checks how stopOnSignals ends it. Signals come
 * from a private emitter and the exit function is a promise's resolve, so the test process itself
 * is neither signalled nor ended. Each test waits until its request has reached the slow handler,
 * emits the signal and then reads the exit code.
 */
import { EventEmitter } from 'node:events';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { stopOnSignals } from '../src/stop.js';

describe('stopping on a signal', () => {
  let app: FastifyInstance;
  const signals = new EventEmitter();
  let arrived: Promise<void>;
  afterEach(async () => {
    signals.removeAllListeners();
    app.server.closeAllConnections();
    await app.close();
  });

  async function serverWithSlowRoute(ms: number): Promise<string> {
    app = Fastify();
    app.decorate('lifecycle', { stopping: false });
    let tell!: () => void;
    // Resolved from inside the handler, so the signal cannot be sent before the request is really
    // in flight.
    arrived = new Promise((resolve) => {
      tell = resolve;
    });
    app.get('/slow', async () => {
      tell();
      await new Promise((resolve) => setTimeout(resolve, ms));
      return { done: true };
    });
    return app.listen({ host: '127.0.0.1', port: 0 });
  }

  it.each(['SIGTERM', 'SIGINT'] as const)('lets the request in flight finish on %s, then exits 0', async (signal) => {
    const url = await serverWithSlowRoute(300);
    const exited = new Promise<number>((resolve) => stopOnSignals(app, 5000, { exit: resolve, signals }));
    const inFlight = fetch(`${url}/slow`);
    await arrived;
    signals.emit(signal);
    expect(app.lifecycle.stopping).toBe(true);
    const answer = await inFlight;
    expect([answer.status, await answer.json()]).toEqual([200, { done: true }]);
    expect(await exited).toBe(0);
  });

  it('cuts what still runs when the grace time is over and exits 1', async () => {
    const url = await serverWithSlowRoute(10_000);
    const exited = new Promise<number>((resolve) => stopOnSignals(app, 300, { exit: resolve, signals }));
    const inFlight = fetch(`${url}/slow`).then(() => 'answered', () => 'cut');
    await arrived;
    const started = performance.now();
    signals.emit('SIGTERM');
    expect(await exited).toBe(1);
    // The route needs 10 s and the grace time is 300 ms, so ending within 2 s shows that the exit
    // did not wait for the answer.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(await inFlight).toBe('cut');
  });
});
