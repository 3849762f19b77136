// What the app's benchmark scripts share: the browser to drive, the built app, and the real shop server
// on a fresh data folder and a free port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = path.resolve(appDir, '..');

export function findBrowser() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.');
  return found;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Builds the app when app/dist holds no build yet. */
export function ensureBuilt() {
  if (existsSync(path.join(appDir, 'dist', 'index.html'))) return;
  const build = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A production server refuses to start without its web push key pair; a benchmark's shop gets a fresh pair of
 * its own unless the caller set one.
 */
function productionKeys(env) {
  if (env.NODE_ENV !== 'production' || env.VAPID_PUBLIC_KEY || env.VAPID_PRIVATE_KEY) return {};
  const webPush = createRequire(path.join(rootDir, 'server', 'package.json'))('web-push');
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  return { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey };
}

/**
 * Starts the shop server, serving app/dist, on a new data folder; resolves once it answers.
 * `stop()` ends it and removes the folder.
 */
export async function startServer(env = {}) {
  const port = await freePort();
  const keys = productionKeys({ ...process.env, ...env });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lunesse-bench-'));
  const child = spawn(path.join(rootDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(rootDir, 'server'),
    env: { ...process.env, LOG_LEVEL: 'warn', ...keys, ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`The server stopped with code ${child.exitCode}.`);
    }
    try {
      if ((await fetch(`${url}/`)).ok) return { url, dataDir, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error('The server did not answer within 60 s.');
}

/** The entry chunk and every chunk it imports statically, transitively: what loads before any page. */
export function staticEntryGraph(distDir = path.join(appDir, 'dist')) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(distDir, file), 'utf8');
    // Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` is a lazy chunk.
    for (const [, specifier] of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(file), specifier));
    }
  };
  visit(entry);
  return [...seen];
}
