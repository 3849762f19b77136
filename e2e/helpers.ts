/**
 * The low-level set-up under the browser tests' fixture layer (`fixtures.ts`, which tests use): the real shop
 * server on a fresh data directory and a free port, serving the built app; headless Chromium with a phone-sized
 * page; and a member login through the login page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { readSavedState, seedBeforeStart, untilTokenSaved, type FirstRun } from './saved-state.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 390, height: 844 } as const;

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Server processes of this test file still running; stopped when the file's process exits, whatever happened. */
const running = new Map<ChildProcess, string>();
function stopAllNow(): void {
  for (const [child, dataDir] of running) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  running.clear();
}
process.once('exit', stopAllNow);
// The test runner ends a file's process with SIGTERM, also while a server is still starting (a failed
// browser start ends the file early); the servers are in their own process groups and would outlive it.
process.once('SIGTERM', () => {
  stopAllNow();
  process.exit(143);
});

const MAX_LOG = 64 * 1024;
const START_ATTEMPTS = 3;

/**
 * Resolves once the server says it listens on `port`, the one it was given: a fetch alone could be
 * answered by another file's server that took the port between the probe and the listen.
 */
function listening(child: ChildProcess, port: number, output: () => string, timeoutMs: number): Promise<'up' | 'port taken'> {
  // The start script's ready line; the space after the port keeps port 3187 from matching 31870.
  const mark = `ready at http://127.0.0.1:${port} `;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(() => reject(new Error(`the server did not listen on ${port} within ${timeoutMs} ms:\n${output()}`))), timeoutMs);
    const onData = (): void => {
      if (output().includes(mark)) finish(() => resolve('up'));
    };
    const onExit = (): void => {
      finish(() => (/EADDRINUSE/.test(output())
        ? resolve('port taken')
        : reject(new Error(`the server stopped before listening:\n${output()}`))));
    };
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      settle();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    onData();
  });
}

function spawnServer(port: number, dataDir: string, extraEnv: Record<string, string>): { child: ChildProcess; output: () => string } {
  let log = '';
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...extraEnv, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the node process npx starts.
    detached: true,
  });
  running.set(child, dataDir);
  child.once('exit', () => running.delete(child));
  // Listeners added by `listening` run after this one, so they see the chunk already appended.
  const keep = (chunk: Buffer): void => {
    log = (log + chunk.toString()).slice(-MAX_LOG);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => log };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
}

/** Starts the shop server on a free port with a new, empty data directory. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(path.join(ROOT, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build -w app)');
  }
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt++) {
    const port = await freePort();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lunesse-e2e-'));
    const { child, output } = spawnServer(port, dataDir, extraEnv);
    const stop = async (): Promise<void> => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    };
    let outcome: 'up' | 'port taken';
    try {
      outcome = await listening(child, port, output, 90_000);
    } catch (err) {
      await stop();
      throw err;
    }
    if (outcome === 'up') return { url: `http://127.0.0.1:${port}`, dataDir, stop };
    // Another process took the port between the probe and the listen: try another one.
    await stop();
  }
  throw new Error(`the server found no free port in ${START_ATTEMPTS} attempts`);
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** CHROME_PATH when it names a file, else a Chromium on PATH; null when there is none. */
export function chromePath(): string | null {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Without a browser the browser tests are skipped on a developer machine, and fail on CI. */
export const skipWithoutBrowser = chromePath() === null && process.env.CI !== 'true';

/** Headless Chromium; `extraFlags` are more command-line switches for a test file that needs them. */
export async function launchBrowser(extraFlags: string[] = []): Promise<Browser> {
  const executablePath = chromePath();
  if (!executablePath) {
    const configured = process.env.CHROME_PATH ? ` (CHROME_PATH=${process.env.CHROME_PATH} does not exist)` : '';
    throw new Error(`no Chromium found${configured}: install it (apt-get install -y chromium) or set CHROME_PATH`);
  }
  return chromium.launch({ executablePath, headless: true, args: [...CHROME_FLAGS, ...extraFlags] });
}

/**
 * The server and the browser of one test file, started together (the browser by `launch` when the file needs
 * another kind). When either cannot start, the other is stopped before the error is thrown, so a failed start
 * leaves no server running.
 */
export async function startServerAndBrowser(
  extraEnv: Record<string, string> = {},
  launch: () => Promise<Browser> = () => launchBrowser(),
): Promise<{ server: RunningServer; browser: Browser }> {
  const [server, browser] = await Promise.allSettled([startServer(extraEnv), launch()]);
  if (server.status === 'fulfilled' && browser.status === 'fulfilled') return { server: server.value, browser: browser.value };
  if (server.status === 'fulfilled') await server.value.stop();
  if (browser.status === 'fulfilled') await browser.value.close();
  throw server.status === 'rejected' ? server.reason : (browser as PromiseRejectedResult).reason;
}

export interface PhoneOptions {
  /** A first-run record to find on the first start, so the app opens on the home tab. */
  firstRun?: FirstRun;
  /** Fields of the app's saved record to find on the first start, as a previous visit left them. */
  saved?: Record<string, unknown>;
  /** The phone's language, as the guide reads it. */
  locale?: string;
  /**
   * Lets the web build's offline worker run. Off by default: the worker answers the content requests from
   * its cache, which a test that holds back or rewrites answers with page.route would not see.
   */
  offlineWorker?: boolean;
  /** The address relative page addresses are taken from. */
  baseURL?: string;
  /** Device pixels per CSS pixel of the phone's screen (3 unless told). */
  density?: number;
  /**
   * A desktop screen of this size instead of a phone: no touch, a mouse, one pixel per point, for the pages
   * staff use at their desks.
   */
  desktop?: { width: number; height: number };
}

/** A fresh profile sized like a phone, or like a desktop screen when `desktop` is given. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const screen = options.desktop
    ? { viewport: options.desktop, deviceScaleFactor: 1, isMobile: false, hasTouch: false }
    : { viewport: PHONE, deviceScaleFactor: options.density ?? 3, isMobile: true, hasTouch: true };
  const context = await browser.newContext({
    ...screen,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    baseURL: options.baseURL,
  });
  if (options.firstRun || options.saved) await seedBeforeStart(context, { firstRun: options.firstRun, saved: options.saved });
  return { context, page: await context.newPage() };
}

/**
 * Resolves once no transition or animation of the page is running (endless ones, such as a spinner's turn,
 * aside): a page sliding in, a panel fading in. A shopper taps a page that has come to rest; a tap computed
 * inside a frame that still moves can land beside its target, and colours read mid-fade are not the page's.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations()
    .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity));
}

/** The app's saved state record. */
export async function storedState(page: Page): Promise<Record<string, unknown>> {
  return readSavedState(page);
}

/**
 * Logs in through the login page and waits until the token is in the saved state. The app's address is
 * taken from the page unless given.
 */
export async function login(page: Page, email: string, password: string, baseUrl?: string): Promise<void> {
  const origin = baseUrl ?? new URL(page.url()).origin;
  if (!origin.startsWith('http')) throw new Error('login: open the app first or pass its address');
  await page.goto(`${origin}/pages/login/index`);
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(password);
  await page.locator('button[type="submit"]').click();
  await untilTokenSaved(page);
}
