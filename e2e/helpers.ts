/**
 * Shared set-up of the browser tests: the real shop server on a fresh data directory and a free port,
 * serving the built app; headless Chromium with a phone-sized page; and a member login.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

async function waitForServer(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped before answering:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms:\n${output()}`);
}

/** Starts the shop server on a free port with a new, empty data directory. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(path.join(ROOT, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build -w app)');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lunesse-e2e-'));
  let log = '';
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...extraEnv, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the node process npx starts.
    detached: true,
  });
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const url = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForServer(`${url}/`, child, () => log, 90_000);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, dataDir, stop };
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** CHROME_PATH, else a Chromium on PATH; null when there is none. */
export function chromePath(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Without a browser the browser tests are skipped on a developer machine, and fail on CI. */
export const skipWithoutBrowser = chromePath() === null && process.env.CI !== 'true';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromePath();
  if (!executablePath) {
    throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROME_FLAGS });
}

export interface PhoneOptions {
  /** A first-run record to find on the first start, so the app opens on the home tab. */
  firstRun?: { country: string; lang: string };
  /** The phone's language, as the guide reads it. */
  locale?: string;
}

/** A fresh profile sized like a phone. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  if (options.firstRun) {
    const record = JSON.stringify(options.firstRun);
    await context.addInitScript((text: string) => {
      if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', text);
    }, record);
  }
  return { context, page: await context.newPage() };
}

/** A value of the app's saved state record. */
export async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zelvostore_ln') || '{}'));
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
  await page.waitForFunction(() => {
    const state = JSON.parse(localStorage.getItem('zelvostore_ln') || '{}');
    return typeof state.token === 'string' && state.token !== '';
  });
}
