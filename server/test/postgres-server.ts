// A throw-away PostgreSQL server for tests: a fresh cluster in a temporary folder on a free local
// port, with durability switched off (nothing in it outlives the run), and a fresh database per
// caller. The binaries come from PG_BIN, `pg_config --bindir` or Debian's /usr/lib/postgresql.
// Without them `startPostgres` answers undefined, and `postgresRequired` says whether that is a
// failure (CI must run every test) or a skip (a laptop without PostgreSQL).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const postgresRequired = process.env.CI === 'true';

export interface PostgresServer {
  /** The address of a new empty database on this server. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

function binDir(): string | undefined {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    // No pg_config on the path.
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  return candidates.find((dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'postgres')));
}

const freePort = () => new Promise<number>((resolve, reject) => {
  const server = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    server.close(() => resolve(port));
  });
});

/** PostgreSQL refuses to run as root; on a root CI machine the cluster belongs to the postgres user. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

async function waitUntilReady(url: string, server: { exited: boolean; output: () => string }): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exited) throw new Error(`PostgreSQL stopped while starting:\n${server.output()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not accept connections within 30 s: ${String(error)}\n${server.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Tests need no durability; a benchmark that compares engines sets the durability SQLite has (see bench/scale.ts). */
const TEST_SETTINGS: Record<string, string> = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: '200' };

export async function startPostgres(settings: Record<string, string> = {}): Promise<PostgresServer | undefined> {
  const bin = binDir();
  if (!bin) return undefined;
  const root = mkdtempSync(path.join(os.tmpdir(), 'lunesse-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(root, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })));
  const dataDir = path.join(root, 'data');
  const [initdb, initArgs] = asServerUser(path.join(bin, 'initdb'), ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync', '--no-locale']);
  execFileSync(initdb, initArgs, { stdio: 'ignore' });

  const port = await freePort();
  const [postgres, args] = asServerUser(path.join(bin, 'postgres'), [
    '-D', dataDir, '-p', String(port), '-h', '127.0.0.1', '-k', root,
    ...Object.entries({ ...TEST_SETTINGS, ...settings }).flatMap(([name, value]) => ['-c', `${name}=${value}`]),
  ]);
  const child = spawn(postgres, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const state = { exited: false, output: () => output };
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => {
    state.exited = true;
    resolve();
  }));
  const address = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;

  /** The postmaster itself: under runuser the child is only its parent. */
  const postmasterPid = () => {
    try {
      return Number(readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return undefined;
    }
  };
  const stop = async () => {
    // Smart shutdown first: a pool whose end has been called may still be closing its sockets, and a
    // fast shutdown would send them an error on the way out. Then fast, then a kill.
    for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
      if (state.exited) break;
      const pid = postmasterPid();
      if (pid) process.kill(pid, signal);
      else child.kill(signal);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
    }
    rmSync(root, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(address('postgres'), state);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    async createDatabase() {
      const name = `shop_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: address('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return address(name);
    },
    stop,
  };
}

/** Whether this machine has PostgreSQL's binaries. */
export const postgresInstalled = binDir() !== undefined;

/** Suites that need PostgreSQL run where it is installed, and on CI, where its absence fails them. */
export const withoutPostgres = !postgresInstalled && !postgresRequired;

/** A throw-away server, or a failure that says what is missing. */
export async function requirePostgres(): Promise<PostgresServer> {
  const server = await startPostgres();
  if (!server) throw new Error('PostgreSQL is not installed: install the postgresql package or point PG_BIN at its binaries');
  return server;
}
