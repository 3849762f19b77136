// App spine figures: the median store `save` of a 50-line bag, the gzip size of the JavaScript the first
// page needs, and the time from navigation start until the first-run guide's button is visible in
// headless Chromium. Builds the app, starts the real server on a fresh data folder, prints the figures
// and writes them to bench/results/spine.json.
//
//   npm run bench -w app            (RUNS=9 for more browser runs; CHROME_PATH to pick the browser)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, findBrowser, median, startServer, staticEntryGraph } from './shared.mjs';

const distDir = path.join(appDir, 'dist');
const RUNS = Number(process.env.RUNS ?? 5);
const TARGETS = { saveMs: 1, firstPageGzipBytes: 80 * 1024 };
const GUIDE_BUTTON = 'CHOOSE YOUR REGION';

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One fresh profile: milliseconds from navigation start until the guide's button is visible, and the JS fetched by then. */
async function guideRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('response', (res) => {
    const { pathname } = new URL(res.url());
    if (pathname.endsWith('.js')) scripts.add(pathname.slice(1));
  });
  await page.addInitScript((label) => {
    // Watch from the first byte of the page: the moment the button is drawn and visible, in page time.
    const visible = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.includes(label)
      && b.getBoundingClientRect().height > 0 && getComputedStyle(b).visibility !== 'hidden');
    const check = () => {
      if (window.__guideVisibleAt === undefined && visible()) window.__guideVisibleAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    const tick = () => {
      check();
      if (window.__guideVisibleAt === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, GUIDE_BUTTON);
  await page.goto(url);
  await page.getByRole('button', { name: GUIDE_BUTTON }).waitFor({ state: 'visible' });
  const ms = await page.waitForFunction(() => window.__guideVisibleAt).then((h) => h.jsonValue());
  await context.close();
  return { ms, scripts: [...scripts] };
}

async function main() {
  // The save is timed first, before the build has the machine busy.
  run('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter', 'dot'], appDir);
  const save = JSON.parse(readFileSync(path.join(appDir, 'bench/results/store-save.json'), 'utf8'));

  run('npx', ['vite', 'build', '--logLevel', 'warn'], appDir);

  const graph = staticEntryGraph(distDir);
  const firstPageGzip = graph.reduce((sum, file) => sum + gzipBytes(path.join(distDir, file)), 0);

  // Looked for before the server starts, so a missing browser leaves no server behind.
  const executablePath = findBrowser();
  const server = await startServer();
  const runs = [];
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await guideRun(browser, server.url));
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
  const loadedForGuide = [...new Set(runs.flatMap((r) => r.scripts))].filter((f) => existsSync(path.join(distDir, f)));
  const loadedGzip = loadedForGuide.reduce((sum, file) => sum + gzipBytes(path.join(distDir, file)), 0);
  const guideMs = median(runs.map((r) => r.ms));

  const results = {
    storeSaveMedianMs: Number(save.medianMs.toFixed(3)),
    storeSaveRecordChars: save.recordChars,
    firstPageJsGzipBytes: firstPageGzip,
    firstPageJsFiles: graph,
    guideJsFetchedGzipBytes: loadedGzip,
    guideJsFetchedFiles: loadedForGuide,
    guideButtonVisibleMedianMs: Math.round(guideMs),
    guideRunsMs: runs.map((r) => Math.round(r.ms)),
  };
  mkdirSync(path.join(appDir, 'bench/results'), { recursive: true });
  writeFileSync(path.join(appDir, 'bench/results/spine.json'), `${JSON.stringify(results, null, 2)}\n`);

  const verdict = (ok) => (ok ? 'within target' : 'OVER target');
  console.log('');
  console.log(`store save, 50-line bag (${save.recordChars} chars): median ${results.storeSaveMedianMs} ms  [target < ${TARGETS.saveMs} ms: ${verdict(save.medianMs < TARGETS.saveMs)}]`);
  console.log(`first-page JS (entry + static imports, ${graph.length} files): ${kib(firstPageGzip)} gzip  [target <= 80 KiB: ${verdict(firstPageGzip <= TARGETS.firstPageGzipBytes)}]`);
  console.log(`JS fetched until the guide shows (${loadedForGuide.length} files, lazy guide page and catalogue included): ${kib(loadedGzip)} gzip`);
  console.log(`navigation start -> guide button visible: median ${results.guideButtonVisibleMedianMs} ms over ${RUNS} fresh profiles (${results.guideRunsMs.join(', ')})`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
