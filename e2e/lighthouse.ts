/**
 * Lighthouse's accessibility category on a page as the browser tests left it (signed in, a sheet open, a bag
 * with lines): a snapshot of the page as it stands, not a fresh load, so the state a test built is what is
 * audited. Lighthouse drives the page through Puppeteer, which needs the browser's debugging address; a
 * browser launched by Playwright talks over a pipe only, so this one is started with a debugging port of its
 * own and Playwright connects to it, and both drive the same tabs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { snapshot, type Flags } from 'lighthouse';
import { chromium, type Browser, type Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { chromePath, untilSettled } from './helpers.js';

/** The browser's debugging address (http://127.0.0.1:port), by the Playwright browser connected to it. */
const debuggingAddresses = new WeakMap<Browser, string>();

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--hide-scrollbars',
  '--mute-audio',
];

function killGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  try {
    if (pid) process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Browsers of this process still running, stopped when it exits, whatever happened. */
const launched = new Set<number>();
process.once('exit', () => {
  for (const pid of launched) killGroup(pid, 'SIGKILL');
});

async function untilDebuggingPort(userDataDir: string, exited: () => string | null): Promise<number> {
  const file = path.join(userDataDir, 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const [port] = readFileSync(file, 'utf8').split('\n');
      if (Number(port) > 0) return Number(port);
    } catch {
      // Not written yet.
    }
    const exit = exited();
    if (exit !== null) throw new Error(`Chromium stopped before opening its debugging port (${exit})`);
    if (Date.now() > deadline) throw new Error('Chromium opened no debugging port within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Headless Chromium with a debugging port that Lighthouse can reach, as a Playwright browser. Port 0 lets the
 * browser take a free port and name it in its profile folder, so two test files cannot race for one port.
 * Closing the browser stops the process and removes its profile.
 */
export async function launchAuditableBrowser(): Promise<Browser> {
  const executablePath = chromePath();
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'lunesse-lighthouse-'));
  // Chromium refuses its sandbox to root, as on CI; Playwright's own launch drops it the same way.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(executablePath, [...CHROME_FLAGS, ...sandbox, '--remote-debugging-port=0', `--user-data-dir=${userDataDir}`, 'about:blank'], {
    stdio: 'ignore',
    // Its own process group, so stopping it also stops its renderer and helper processes.
    detached: true,
  });
  let exit: string | null = null;
  if (child.pid) launched.add(child.pid);
  child.once('exit', (code, signal) => {
    exit = `exit ${code ?? signal}`;
    if (child.pid) launched.delete(child.pid);
  });
  const stop = async (): Promise<void> => {
    if (exit === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      killGroup(child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
      if (exit === null) killGroup(child.pid, 'SIGKILL');
    }
    // The last helper processes may still be writing into the profile for a moment.
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const address = `http://127.0.0.1:${await untilDebuggingPort(userDataDir, () => exit)}`;
    const browser = await chromium.connectOverCDP(address);
    debuggingAddresses.set(browser, address);
    const disconnect = browser.close.bind(browser);
    browser.close = async () => {
      await disconnect().catch(() => undefined);
      await stop();
    };
    return browser;
  } catch (err) {
    await stop();
    throw err;
  }
}

export interface AccessibilityAudit {
  /** The category's score, 0 to 100. */
  score: number;
  /** One line per failing audit: its id, its title and the elements it names. */
  failing: string[];
}

const FLAGS: Flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  // The page keeps the phone's size and pixel ratio the test gave it; a snapshot never reloads it.
  screenEmulation: { disabled: true },
  logLevel: 'error',
};

/** The Puppeteer tab of the Playwright page, found by a token the page carries for this one look. */
async function puppeteerTab(browser: Awaited<ReturnType<typeof puppeteer.connect>>, page: Page) {
  const token = `audit-${Date.now()}-${Math.random()}`;
  await page.evaluate((value) => {
    (window as unknown as { __auditToken?: string }).__auditToken = value;
  }, token);
  for (const tab of await browser.pages(true)) {
    const carried = await tab.evaluate(() => (window as unknown as { __auditToken?: string }).__auditToken).catch(() => undefined);
    if (carried === token) return tab;
  }
  throw new Error(`Lighthouse found no tab showing ${page.url()}`);
}

/** Runs Lighthouse's accessibility category on the page as it stands in a browser from `launchAuditableBrowser`. */
export async function lighthouseAccessibility(page: Page): Promise<AccessibilityAudit> {
  const browser = page.context().browser();
  const address = browser && debuggingAddresses.get(browser);
  if (!address) throw new Error('Lighthouse needs a page of a browser started by launchAuditableBrowser');
  // Lighthouse reads contrast through opacity, as axe does: a panel still fading in is not the page at rest.
  await untilSettled(page);
  const connection = await puppeteer.connect({ browserURL: address, defaultViewport: null });
  try {
    const tab = await puppeteerTab(connection, page);
    const result = await snapshot(tab, { flags: FLAGS });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const category = categories.accessibility;
    const failing = category.auditRefs
      .map((ref) => audits[ref.id])
      .filter((audit) => audit.scoreDisplayMode !== 'notApplicable' && audit.scoreDisplayMode !== 'informative'
        && audit.scoreDisplayMode !== 'manual' && audit.score !== null && audit.score < 1)
      .map((audit) => {
        const details = audit.details as { items?: Array<{ node?: { selector?: string; snippet?: string } }> } | undefined;
        const nodes = (details?.items ?? []).map((item) => item.node?.selector ?? item.node?.snippet).filter(Boolean);
        return `${audit.id}: ${audit.title}${nodes.length ? ` (${nodes.join(', ')})` : ''}`;
      });
    return { score: Math.round((category.score ?? 0) * 100), failing };
  } finally {
    // Leaves the browser and its tabs to Playwright: only the debugging connection goes.
    await connection.disconnect();
  }
}
