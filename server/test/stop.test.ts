import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { stopOnSignals } from '../src/stop.js';

describe('stopping on a signal', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    process.removeAllListeners('SIGTERM');
    process.removeAllListeners('SIGINT');
    app.server.closeAllConnections();
    await app.close();
  });

  async function serverWithSlowRoute(ms: number): Promise<string> {
    app = Fastify();
    app.decorate('lifecycle', { stopping: false });
    app.get('/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return { done: true };
    });
    return app.listen({ host: '127.0.0.1', port: 0 });
  }

  it.each(['SIGTERM', 'SIGINT'] as const)('lets the request in flight finish on %s, then exits 0', async (signal) => {
    const url = await serverWithSlowRoute(300);
    const exited = new Promise<number>((resolve) => stopOnSignals(app, 5000, resolve));
    const inFlight = fetch(`${url}/slow`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.emit(signal);
    expect(app.lifecycle.stopping).toBe(true);
    const answer = await inFlight;
    expect([answer.status, await answer.json()]).toEqual([200, { done: true }]);
    expect(await exited).toBe(0);
  });

  it('cuts what still runs when the grace time is over and exits 1', async () => {
    const url = await serverWithSlowRoute(10_000);
    const started = performance.now();
    const exited = new Promise<number>((resolve) => stopOnSignals(app, 300, resolve));
    const inFlight = fetch(`${url}/slow`).then(() => 'answered', () => 'cut');
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.emit('SIGTERM');
    expect(await exited).toBe(1);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(await inFlight).toBe('cut');
  });
});
