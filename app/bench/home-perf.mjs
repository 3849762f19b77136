// Home tab load figures on a slow phone: largest contentful paint and total blocking time in headless Chromium
// with a 4x CPU slowdown and Slow 4G (150 ms round trip, 1.6 Mbps down), through the DevTools protocol, side
// by side in one run: the first visit (empty caches), the repeat visit (the offline worker installed by an
// earlier visit) and the floor, a bare page of the same server that loads the same first carousel picture and
// nothing else. Starts the real server on a fresh data folder and serves the built app (built first when
// app/dist is missing).
//
//   npm run bench:home -w app            (RUNS=5 for more runs; CHROME_PATH to pick the browser)
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { appDir, ensureBuilt, findBrowser, median, startServer } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const LCP_BUDGET_MS = 1500;
const TBT_BUDGET_MS = 100;
// Slow 4G as the DevTools presets define it: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });
const SAVED_STATE = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en' });
const FLOOR_PAGE = 'bench-floor.html';

// Runs in the page before any of its scripts: collects paint, largest-contentful-paint and long-task entries.
function observePerformance() {
  const figures = { lcp: 0, lcpElement: '', fcp: 0, longTasks: [], cls: 0 };
  window.__homePerf = figures;
  // When the first carousel picture enters the page: the gap to its paint is the picture's own download.
  new MutationObserver((_, observer) => {
    if (!figures.pageInserted && document.querySelector('.home-page')) figures.pageInserted = performance.now();
    if (document.querySelector('.home-carousel__picture')) {
      figures.heroInserted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.lcp = entry.startTime;
      const element = entry.element;
      figures.lcpElement = element ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}` : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Pictures carry their sizes, so nothing should move as they arrive.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) figures.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Resolves once the offline worker serves the page and has kept the home content and the home page. */
async function workerWarm(page) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const warm = await page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const kept = await (await caches.open('lunesse-content')).keys();
      const pages = await (await caches.open('lunesse-home-page')).keys();
      return pages.length > 0 && kept.some((request) => new URL(request.url).pathname.endsWith('/home/index'));
    });
    if (warm) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the offline worker did not take the page over within 60 s');
}

/** One visit: `first` on empty caches, `repeat` after an unthrottled visit installed the worker, `floor` the bare page. */
async function measure(browser, base, kind = 'first') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // A returning shopper: the first-run record and the saved state hold the market, so the app opens straight
  // on the home tab.
  await context.addInitScript(([record, state]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', state);
  }, [FIRST_RUN, SAVED_STATE]);
  await context.addInitScript(observePerformance);
  if (kind === 'repeat') {
    const earlier = await context.newPage();
    await earlier.goto(`${base}/`);
    await earlier.getByRole('heading').first().waitFor({ timeout: 60_000 });
    await workerWarm(earlier);
    await earlier.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Every run has a new browser context, so the cache starts empty as on a first visit.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await page.goto(kind === 'floor' ? `${base}/${FLOOR_PAGE}` : `${base}/`, { waitUntil: 'load' });
  // The home tab is drawn once its content has arrived; then let late pictures and tasks settle.
  if (kind !== 'floor') await page.getByRole('heading').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => window.__homePerf);
  if (process.env.WATERFALL) {
    // Where the time goes: every request with its start and end, relative to the navigation.
    const entries = await page.evaluate(() => performance.getEntriesByType('resource')
      .map((entry) => `${entry.startTime.toFixed(0).padStart(6)} ${entry.responseEnd.toFixed(0).padStart(6)} `
        + `${String(entry.encodedBodySize).padStart(7)} ${entry.name.replace(location.origin, '')}`));
    const navigation = await page.evaluate(() => performance.getEntriesByType('navigation')[0].responseEnd.toFixed(0));
    const tasks = figures.longTasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`).join(' ');
    console.log(`document ${navigation} ms, home page mounted ${figures.pageInserted?.toFixed(0)} ms, `
      + `first carousel picture inserted ${figures.heroInserted?.toFixed(0)} ms, long tasks (start+ms) ${tasks || 'none'}\n${entries.join('\n')}`);
  }
  const wall = Date.now() - started;
  await context.close();
  const tbt = figures.longTasks
    .filter((task) => task.start >= figures.fcp)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return {
    lcp: figures.lcp, fcp: figures.fcp, tbt, cls: figures.cls, longTasks: figures.longTasks.length, lcpElement: figures.lcpElement, wall,
  };
}


/** The address (path) of the first carousel picture the home tab shows, from one unthrottled visit. */
async function firstPicture(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  await context.addInitScript((record) => localStorage.setItem('__FIRSTOPEN__', record), FIRST_RUN);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const picture = page.locator('.home-carousel__picture').first();
  await picture.waitFor({ timeout: 60_000 });
  const address = await picture.evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return image ? new URL(image.currentSrc || image.src).pathname : null;
  });
  await context.close();
  if (!address) throw new Error('no first carousel picture on the home tab');
  return address;
}

const summary = (runs) => ({
  lcp: median(runs.map((run) => run.lcp)),
  tbt: median(runs.map((run) => run.tbt)),
  cls: median(runs.map((run) => run.cls)),
});

async function main() {
  ensureBuilt();
  const executablePath = findBrowser();
  const floorFile = path.join(appDir, 'dist', FLOOR_PAGE);
  let browser;
  let server = null;
  try {
    browser = await chromium.launch({ executablePath, headless: true });
    // The server serves the files it finds at its start: learn the picture, write the bare page, start again.
    server = await startServer({ NODE_ENV: 'production' });
    const picture = await firstPicture(browser, server.url);
    server.stop();
    writeFileSync(floorFile, '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">'
      + `</head><body style="margin:0"><img src="${picture}" style="width:100%" alt=""></body></html>`);
    server = await startServer({ NODE_ENV: 'production' });
    const base = server.url;
    // One unthrottled visit warms the server's caches (assembled home record, scaled pictures).
    await measureWarmUp(browser, base);
    const runs = { first: [], repeat: [], floor: [] };
    // Interleaved, so a busy spell of the machine weighs on all three alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const kind of Object.keys(runs)) runs[kind].push(await measure(browser, base, kind));
    }
    for (const [kind, list] of Object.entries(runs)) {
      for (const [index, run] of list.entries()) {
        console.log(`${kind} run ${index + 1}: LCP ${run.lcp.toFixed(0)} ms (${run.lcpElement}), FCP ${run.fcp.toFixed(0)} ms, `
          + `TBT ${run.tbt.toFixed(0)} ms (${run.longTasks} long tasks), CLS ${run.cls.toFixed(3)}`);
      }
    }
    const first = summary(runs.first);
    const repeat = summary(runs.repeat);
    const floor = summary(runs.floor);
    const share = (lcp) => `${((lcp / floor.lcp) * 100).toFixed(0)} % of the floor`;
    console.log(`home tab, 390x844, ${CPU_SLOWDOWN}x CPU, Slow 4G (150 ms, 1.6 Mbps), median of ${RUNS}, floor: ${picture} alone:`);
    console.log('                 LCP ms   TBT ms   CLS');
    for (const [name, figures] of [['first visit', first], ['repeat visit', repeat], ['floor', floor]]) {
      console.log(`  ${name.padEnd(13)} ${figures.lcp.toFixed(0).padStart(6)}   ${figures.tbt.toFixed(0).padStart(6)}   ${figures.cls.toFixed(3)}`
        + (name === 'floor' ? '' : `   (${share(figures.lcp)})`));
    }
    console.log(`  first visit LCP ${first.lcp < LCP_BUDGET_MS ? 'ok' : 'OVER'} (aim < ${LCP_BUDGET_MS} ms; within 15 % of the floor: ${first.lcp <= floor.lcp * 1.15 ? 'yes' : 'no'}), `
      + `TBT ${first.tbt < TBT_BUDGET_MS ? 'ok' : 'OVER'} (aim < ${TBT_BUDGET_MS} ms); repeat visit below the floor: ${repeat.lcp < floor.lcp ? 'yes' : 'no'}`);
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(floorFile, { force: true });
  }
}

async function measureWarmUp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((record) => localStorage.setItem('__FIRSTOPEN__', record), FIRST_RUN);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByRole('heading').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
