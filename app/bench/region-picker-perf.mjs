// Region picker opening cost: the app's time from tapping the address editor's region row to the mainland
// picker being usable (its three columns drawn: 31 provinces, the first province's cities and districts,
// and a frame painted), in headless Chromium as a 390 x 844 phone with a 4x CPU slowdown. The network time
// of the region table's file is taken out (its request start to its last byte, from resource timing), so
// only the app's own work is timed. Also prints the gzip size of that file and checks that the first
// page's script does not carry it.
//
//   npm run bench:region -w app          (RUNS=9 for more runs; CHROME_PATH to pick the browser)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, ensureBuilt, findBrowser, median, startServer } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const AIM_MS = 100;
const MAINLAND_PROVINCES = 31;
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'zh_HK' });
// A mainland shopper: the picker offers the mainland set.
const STATE = JSON.stringify({ country: 'APP_CN', currency: 'HK$', lang: 'zh_HK' });
const TABLE_FILE = /^region-mainland-.*\.js$/;

// Runs in the page before the tap: resolves with the time from the tap's start to the painted frame that shows
// the three filled columns, and the network part of the table's request.
function watchPicker(provinces) {
  return new Promise((resolve, reject) => {
    let tapped = 0;
    const timer = setTimeout(() => reject(new Error('the picker did not fill within 30 s')), 30_000);
    // The tap starts when the finger lands (the tables start loading then), not when it lifts.
    document.addEventListener('pointerdown', () => {
      tapped = performance.now();
    }, { capture: true, once: true });
    const counts = () => [...document.querySelectorAll('.region-picker .region-picker-column')]
      .map((column) => Number(column.querySelector('[role="option"]')?.getAttribute('aria-setsize') ?? 0));
    const observer = new MutationObserver(() => {
      const [first, second, third] = counts();
      if (!tapped || first !== provinces || !second || !third) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(timer);
        const drawn = performance.now();
        const table = performance.getEntriesByType('resource').find((entry) => /region-mainland-/.test(entry.name));
        const networkMs = table ? Math.max(0, table.responseEnd - table.requestStart) : 0;
        resolve({ ms: drawn - tapped, networkMs, counts: counts() });
      }, 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function measure(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(([firstRun, state]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', firstRun);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', state);
  }, [FIRST_RUN, STATE]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/pages/address/index`, { waitUntil: 'load' });
  const regionRow = page.locator('input[name="area"]');
  await regionRow.waitFor();
  await page.waitForLoadState('networkidle');
  const scriptsBefore = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  const result = page.evaluate(watchPicker, MAINLAND_PROVINCES);
  await regionRow.click();
  const figures = await result;
  await context.close();
  return { ...figures, tableLoadedEarly: scriptsBefore.some((name) => /region-mainland-/.test(name)) };
}

async function main() {
  ensureBuilt();
  const assets = path.join(appDir, 'dist', 'assets');
  const tableFile = readdirSync(assets).find((name) => TABLE_FILE.test(name));
  if (!tableFile) throw new Error('the build has no region table file');
  const tableGzip = gzipSync(readFileSync(path.join(assets, tableFile)), { level: 9 }).length;
  const server = await startServer({ NODE_ENV: 'production' });
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, server.url));
    const appMs = runs.map((r) => r.ms - r.networkMs);
    const medianApp = median(appMs);
    console.log(`Mainland region picker, tap on the region row to the picker usable (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower):`);
    console.log(`  app time ${medianApp.toFixed(1)} ms  [aim < ${AIM_MS} ms: ${medianApp < AIM_MS ? 'met' : 'NOT met'}]`
      + `  (runs ${appMs.map((ms) => ms.toFixed(0)).join(', ')} ms; with the table's network time ${median(runs.map((r) => r.ms)).toFixed(1)} ms;`
      + ` columns ${runs[0].counts.join(' / ')})`);
    console.log(`  region table ${tableFile}: ${(tableGzip / 1024).toFixed(1)} KiB gzip;`
      + ` fetched before the tap: ${runs.some((r) => r.tableLoadedEarly) ? 'YES (it should not be)' : 'no'}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
