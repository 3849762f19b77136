// What the server's benchmarks share: the load's settings, the headers every request carries, and
// the handling of the processes they start.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32) || 32;
export const WORKERS = Math.max(1, Math.min(4, (Number(process.env.BENCH_WORKERS) || os.availableParallelism() - 1)));
export const HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-device': 'bench', 'accept-version': '5.0.5' };
export const JSON_HEADERS = { ...HEADERS, 'content-type': 'application/json' };
export const PASSWORD = 'Bench-Password-1';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const freePort = () => new Promise<number>((resolve, reject) => {
  const server = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    server.close(() => resolve(port));
  });
});

/** Asks the process to end, and ends it after 5 s if it has not. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
