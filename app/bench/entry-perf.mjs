// Load figures of the pages a shopper lands on from a link, on a slow phone: the product detail, a
// category's product list and the category tab. Largest contentful paint, total blocking time and layout
// shift in headless Chromium with a 4x CPU slowdown and Slow 4G (150 ms round trip, 1.6 Mbps down) at
// 390 x 844, through the DevTools protocol, side by side in one run: the first visit (empty caches), the
// repeat visit (the offline worker installed by an earlier visit) and each page's floor, a bare page of the
// same server that loads the same largest picture and nothing else. Starts the real server on a fresh data
// folder and serves the built app (built first when app/dist is missing).
//
//   npm run bench:entry -w app            (RUNS=5 for more runs; CHROME_PATH to pick the browser;
//                                         PAGES=product,list,tab for some of the pages; WATERFALL=1 for the requests)
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { appDir, ensureBuilt, findBrowser, median, startServer } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const TBT_BUDGET_MS = 100;
const CLS_BUDGET = 0.05;
const FLOOR_SHARE = 1.15;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });
const SAVED_STATE = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en' });
const API_HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en' };

// Runs in the page before any of its scripts: collects paint, largest-contentful-paint, long-task and
// layout-shift entries, and the address of the largest paint's picture.
function observePerformance() {
  const figures = { lcp: 0, lcpElement: '', lcpPicture: '', fcp: 0, longTasks: [], cls: 0 };
  window.__entryPerf = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.lcp = entry.startTime;
      const element = entry.element;
      figures.lcpElement = element ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}` : '';
      figures.lcpPicture = entry.url || '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) figures.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function newShopper(browser, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
  // A returning shopper: the first-run record and the saved state hold the market, so the link opens its page.
  await context.addInitScript(([record, state]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', state);
  }, [FIRST_RUN, SAVED_STATE]);
  await context.addInitScript(observePerformance);
  return context;
}

/** Resolves once the offline worker serves the page and has kept the page of this address. */
async function workerReady(page) {
  await page.waitForFunction(async () => {
    if (!navigator.serviceWorker?.controller) return false;
    return (await (await caches.open('lunesse-entry-pages')).keys()).length > 0;
  }, null, { timeout: 60_000, polling: 100 });
}

/** One visit of `target`: `first` on empty caches, `repeat` after an unthrottled visit installed the worker, `floor` its bare page. */
async function measure(browser, base, target, kind) {
  const context = await newShopper(browser);
  if (kind === 'repeat') {
    const earlier = await context.newPage();
    await earlier.goto(`${base}${target.path}`);
    await earlier.locator(target.ready).first().waitFor({ timeout: 60_000 });
    await workerReady(earlier);
    await earlier.waitForLoadState('networkidle');
    await earlier.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(kind === 'floor' ? `${base}/${target.floorFile}` : `${base}${target.path}`, { waitUntil: 'load' });
  if (kind !== 'floor') await page.locator(target.ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => window.__entryPerf);
  if (process.env.WATERFALL) {
    const entries = await page.evaluate(() => performance.getEntriesByType('resource')
      .map((entry) => `${entry.startTime.toFixed(0).padStart(6)} ${entry.responseEnd.toFixed(0).padStart(6)} `
        + `${String(entry.encodedBodySize).padStart(7)} ${entry.name.replace(location.origin, '')}`));
    const tasks = figures.longTasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`).join(' ');
    console.log(`${target.name} ${kind}: long tasks (start+ms) ${tasks || 'none'}\n${entries.join('\n')}`);
  }
  await context.close();
  const tbt = figures.longTasks.filter((task) => task.start >= figures.fcp).reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return { lcp: figures.lcp, fcp: figures.fcp, tbt, cls: figures.cls, longTasks: figures.longTasks.length, lcpElement: figures.lcpElement };
}

/** The picture of the page's largest paint, from one unthrottled visit; the floor page loads it alone. */
async function largestPicture(browser, base, target) {
  const context = await newShopper(browser);
  const page = await context.newPage();
  await page.goto(`${base}${target.path}`);
  await page.locator(target.ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const { lcpPicture, lcpElement } = await page.evaluate(() => window.__entryPerf);
  await context.close();
  if (!lcpPicture) throw new Error(`the largest paint of ${target.name} is no picture (${lcpElement})`);
  const url = new URL(lcpPicture);
  return `${url.pathname}${url.search}`;
}

const summary = (runs) => ({
  lcp: median(runs.map((run) => run.lcp)),
  tbt: median(runs.map((run) => run.tbt)),
  cls: median(runs.map((run) => run.cls)),
});

async function main() {
  ensureBuilt();
  const executablePath = findBrowser();
  let browser;
  let server = null;
  const floorFiles = [];
  try {
    browser = await chromium.launch({ executablePath, headless: true });
    server = await startServer({ NODE_ENV: 'production' });
    const list = await (await fetch(`${server.url}/home/product?page=1`, { headers: API_HEADERS })).json();
    const product = list.data.find((each) => each.picture_show?.length);
    const categories = await (await fetch(`${server.url}/home/category`, { headers: API_HEADERS })).json();
    const category = categories[0];
    const targets = [
      { key: 'product', name: 'product detail', path: `/pages/product/index?productId=${product.id}`, ready: '.product-page__title' },
      {
        key: 'list',
        name: 'category list',
        path: `/pages/product-list/index?categoryId=${category.id}&categoryName=${encodeURIComponent(category.name)}`,
        ready: '[data-testid="product-grid"] img',
      },
      { key: 'tab', name: 'category tab', path: '/pages/category/index', ready: '.category-page__panel img' },
    ];
    const chosen = (process.env.PAGES ?? '').split(',').filter(Boolean);
    if (chosen.length) targets.splice(0, targets.length, ...targets.filter((target) => chosen.includes(target.key)));
    for (const [index, target] of targets.entries()) {
      target.picture = await largestPicture(browser, server.url, target);
      target.floorFile = `bench-floor-entry-${index}.html`;
    }
    // The server serves the files it finds at its start: write the bare pages, start again.
    server.stop();
    for (const target of targets) {
      const file = path.join(appDir, 'dist', target.floorFile);
      floorFiles.push(file);
      writeFileSync(file, '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">'
        + `</head><body style="margin:0"><img src="${target.picture}" style="width:100%" alt=""></body></html>`);
    }
    server = await startServer({ NODE_ENV: 'production' });
    const base = server.url;
    // One unthrottled visit of each warms the server's caches (assembled records, scaled pictures).
    for (const target of targets) await largestPicture(browser, base, target);
    const kinds = ['first', 'repeat', 'floor'];
    const runs = Object.fromEntries(targets.map((target) => [target.name, Object.fromEntries(kinds.map((kind) => [kind, []]))]));
    // Interleaved, so a busy spell of the machine weighs on every page and kind alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) for (const kind of kinds) runs[target.name][kind].push(await measure(browser, base, target, kind));
    }
    for (const target of targets) {
      for (const kind of kinds) {
        for (const [index, run] of runs[target.name][kind].entries()) {
          console.log(`${target.name} ${kind} run ${index + 1}: LCP ${run.lcp.toFixed(0)} ms (${run.lcpElement}), FCP ${run.fcp.toFixed(0)} ms, `
            + `TBT ${run.tbt.toFixed(0)} ms (${run.longTasks} long tasks), CLS ${run.cls.toFixed(3)}`);
        }
      }
    }
    console.log(`\nentry pages, ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU, Slow 4G (150 ms, 1.6 Mbps), median of ${RUNS}; `
      + 'the floor is a bare page of the same server loading the page\'s largest picture alone');
    console.log('                   first visit                         repeat visit          floor');
    console.log('                   LCP ms  (of floor)  TBT ms  CLS     LCP ms  (of floor)    LCP ms');
    const missed = [];
    for (const target of targets) {
      const first = summary(runs[target.name].first);
      const repeat = summary(runs[target.name].repeat);
      const floor = summary(runs[target.name].floor);
      const share = (lcp) => `${((lcp / floor.lcp) * 100).toFixed(0)} %`.padStart(6);
      console.log(`  ${target.name.padEnd(15)}  ${first.lcp.toFixed(0).padStart(6)}  ${share(first.lcp)}      ${first.tbt.toFixed(0).padStart(6)}  ${first.cls.toFixed(3)}   `
        + `${repeat.lcp.toFixed(0).padStart(6)}  ${share(repeat.lcp)}        ${floor.lcp.toFixed(0).padStart(6)}   (${target.picture})`);
      if (first.lcp > floor.lcp * FLOOR_SHARE) missed.push(`${target.name}: first visit LCP ${share(first.lcp).trim()} of the floor (aim: at most ${Math.round(FLOOR_SHARE * 100)} %)`);
      if (first.tbt >= TBT_BUDGET_MS) missed.push(`${target.name}: TBT ${first.tbt.toFixed(0)} ms (aim: under ${TBT_BUDGET_MS} ms)`);
      if (first.cls >= CLS_BUDGET) missed.push(`${target.name}: CLS ${first.cls.toFixed(3)} (aim: under ${CLS_BUDGET})`);
      if (repeat.lcp >= floor.lcp) missed.push(`${target.name}: repeat visit LCP ${share(repeat.lcp).trim()} of the floor (aim: below it)`);
    }
    console.log(missed.length ? `\nMissed aims:\n- ${missed.join('\n- ')}` : '\nEvery aim met.');
  } finally {
    await browser?.close();
    server?.stop();
    for (const file of floorFiles) rmSync(file, { force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
