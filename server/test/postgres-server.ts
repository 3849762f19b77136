// A throw-away PostgreSQL server for the test run, from the binaries on this machine: a fresh data
// folder in the temporary directory, trust sign-in for local connections, a free local port, and
// everything gone again when the run ends. Run as root, the server runs as the "postgres" user
// (PostgreSQL refuses to run as root).
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PostgresBinaries { initdb: string; pgCtl: string }

/** initdb and pg_ctl from PATH, else from the newest Debian package folder; null when there are none. */
export function findPostgres(): PostgresBinaries | null {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const packaged = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)).map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  for (const dir of [...onPath, ...packaged]) {
    const initdb = path.join(dir, 'initdb');
    const pgCtl = path.join(dir, 'pg_ctl');
    if (fs.existsSync(initdb) && fs.existsSync(pgCtl)) return { initdb, pgCtl };
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The user and group to run the server as: the "postgres" account when this process is root. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error('PostgreSQL will not run as root and this machine has no "postgres" user to run it as');
  }
}

export interface RunningPostgres {
  /** Address of the "postgres" database as the superuser "postgres". */
  url: string;
  stop(): Promise<void>;
  /** Stops the server as an operator would (connections ended, data kept), to be started again by `resume`. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}

/** `overrides` replace the run's own settings (a benchmark sets the durability the shop would run with). */
export async function startPostgres(binaries: PostgresBinaries, overrides: Record<string, string> = {}): Promise<RunningPostgres> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunesse-pg-'));
  const data = path.join(folder, 'data');
  const account = serverAccount();
  if (account) fs.chownSync(folder, account.uid, account.gid);
  const as = { ...account, cwd: folder };
  try {
    await run(binaries.initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'], as);
    const port = await freePort();
    // Durability is of no use to data deleted at the end of the run; without it the suite runs faster.
    const settings = [
      `-p ${port}`, `-k ${folder}`, '-c listen_addresses=127.0.0.1', '-c fsync=off', '-c synchronous_commit=off',
      '-c full_page_writes=off', '-c max_connections=1000',
      ...Object.entries(overrides).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' ');
    const start = () => run(binaries.pgCtl, ['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-o', settings, 'start'], as);
    await start();
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      async halt() {
        await run(binaries.pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], as);
      },
      async resume() {
        await start();
      },
      async stop() {
        try {
          await run(binaries.pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], as);
        } finally {
          fs.rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    const log = path.join(folder, 'server.log');
    const detail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8')}` : '';
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`could not start a PostgreSQL server for the tests: ${(error as Error).message}${detail}`);
  }
}
