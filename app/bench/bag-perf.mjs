// Bag tab cost: the app's own time from a tap on the bag tab, with 50 lines stored, until the server's total is
// drawn, in headless Chromium as a 390 x 844 phone with a 4x CPU slowdown. The real server on a fresh data folder
// serves the app; the app's script files and the refresh of the 50 lines are answered in the browser from memory
// (the refresh with the server's own answer fetched beforehand), and the time the total request and the script
// files spend in flight is taken out (the app waits idle for the total), so only the app's work is timed: the tab
// switch, mounting or redrawing the lines on screen, re-checking all 50 and drawing the total. The re-checked bag
// is written to storage after the lines have been drawn, while the total is being asked: what of that write
// falls outside the total's time in flight is timed too.
// Measured on the first show (the page is mounted) and on a later show (the page redraws), beside the first show
// of an empty bag (the tab switch and the page's set-up alone). Also prints the gzip size of the first page's
// JavaScript.
//
//   npm run bench:bag -w app            (RUNS=7 for more runs; CHROME_PATH to pick the browser)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, ensureBuilt, findBrowser, median, startServer, staticEntryGraph } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LINES = 50;
const TARGETS = { bagMs: 150, firstPageGzipBytes: 80 * 1024 };
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });
const HEADERS = { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' };

/** 50 bag lines as adding to the bag writes them: one in-stock SKU each, from as many products as there are. */
async function bagOf50(base) {
  const skus = [];
  for (let page = 1; skus.length < LINES && page <= 10; page += 1) {
    const answer = await (await fetch(`${base}/home/product?page=${page}`, { headers: HEADERS })).json();
    if (!answer.data?.length) break;
    for (const product of answer.data) {
      const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.stock > 0);
      if (sku) skus.push({ product, sku });
    }
  }
  for (let i = 0; skus.length < LINES; i += 1) {
    // A catalogue with fewer products gives a second SKU of the same ones.
    const { product } = skus[i];
    const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.stock > 0 && !skus.some((e) => e.sku.skuid === s.skuid));
    if (sku) skus.push({ product, sku });
  }
  return skus.slice(0, LINES).map(({ product, sku }) => ({
    product_id: product.id,
    sku: sku.skuid,
    skuobj: sku,
    count: 1,
    stock: sku.stock,
    checked: true,
    price: product.price,
    colorhex: product.colors.find((c) => c.id === sku.color_id)?.value ?? '',
    title: product.title,
    cover: `${product.colors.find((c) => c.id === sku.color_id)?.pivot?.picture_show?.[0] ?? ''}!750w`,
    category_id: product.category_id,
    skus: product.skus,
    colors: product.colors,
    sizes: product.sizes,
  }));
}

// Runs in the page: taps the bag tab and resolves once the total has been drawn after a calculation, with the
// time the requests spent in flight meanwhile.
function tapBagAndWait(afterCalculation) {
  return new Promise((resolve, reject) => {
    const tab = [...document.querySelectorAll('.platform-tabbar .van-tabbar-item')][2];
    if (!tab) {
      reject(new Error('no bag tab'));
      return;
    }
    const timer = setTimeout(() => reject(new Error('no total drawn within 30 s')), 30_000);
    let calculating = !afterCalculation;
    const check = () => {
      const page = document.querySelector('.bag-page');
      if (!page) return;
      if (!calculating) calculating = Boolean(page.querySelector('.bag-footer__calculating'));
      if (!calculating || !page.querySelector('[data-testid="bag-total"]')) return;
      observer.disconnect();
      // The frame that shows the total: after the next animation frame has been painted.
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(timer);
        const drawn = performance.now();
        // Time in flight: the union of the intervals of the page's script and of the total request.
        const spans = performance.getEntriesByType('resource')
          .filter((e) => e.startTime >= started && /\/assets\/|\/home\/order\/check/.test(e.name))
          .map((e) => [e.startTime, e.responseEnd])
          .sort((a, b) => a[0] - b[0]);
        let network = 0;
        let end = -Infinity;
        for (const [from, to] of spans) {
          if (to <= end) continue;
          network += to - Math.max(from, end);
          end = to;
        }
        resolve({ ms: drawn - started - network, wallMs: drawn - started, networkMs: network, lines: page.querySelectorAll('.bag-line').length });
      }, 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const started = performance.now();
    tab.click();
    check();
  });
}

async function measure(browser, base, bag, refreshAnswer) {
  if (!bag.length) return { first: await measureEmpty(browser, base) };
  // The offline worker is kept out: requests it answered would bypass the answers served from memory.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.route(/\/home\/product\/list\?/, (route) => route.fulfill({ json: refreshAnswer }));
  await serveAssetsFromMemory(context);
  const state = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en', bag });
  await context.addInitScript(([record, saved]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', saved);
  }, [FIRST_RUN, state]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/pages/index/index`, { waitUntil: 'load' });
  await page.locator('.platform-tabbar').waitFor();
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const first = await page.evaluate(tapBagAndWait, true);
  // Back to the home tab and, once everything has settled, to the bag again: the page redraws its lines.
  await page.locator('.platform-tabbar .van-tabbar-item').first().click();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const again = await page.evaluate(tapBagAndWait, true);
  await context.close();
  return { first, again };
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png' };
const assetCache = new Map();

/**
 * The app's own files straight from the build, in the browser: the page's script arrives at once instead of
 * over the network, so its arrival cannot overlap the app's work and be taken out with it.
 */
async function serveAssetsFromMemory(context) {
  const distDir = path.join(appDir, 'dist');
  await context.route(/\/assets\/[^/?]+$/, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    if (!assetCache.has(name)) assetCache.set(name, readFileSync(path.join(distDir, 'assets', name)));
    const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
    return route.fulfill({ body: assetCache.get(name), contentType: type });
  });
}

/** The same first show with an empty bag: the fixed cost of switching to the tab and setting up its page. */
async function measureEmpty(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const state = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en', bag: [] });
  await context.addInitScript(([record, saved]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', saved);
  }, [FIRST_RUN, state]);
  await serveAssetsFromMemory(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/pages/index/index`, { waitUntil: 'load' });
  await page.locator('.platform-tabbar').waitFor();
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures = await page.evaluate(tapBagAndWait, false);
  await context.close();
  return figures;
}

async function main() {
  ensureBuilt();
  const distDir = path.join(appDir, 'dist');
  const firstPageGzip = staticEntryGraph(distDir).reduce((sum, file) => sum + gzipSync(readFileSync(path.join(distDir, file))).length, 0);
  const executablePath = findBrowser();
  const server = await startServer({ NODE_ENV: 'production' });
  try {
    const bag = await bagOf50(server.url);
    const ids = bag.map((line, index) => `id[${index}]=${line.product_id}`).join('&');
    const refreshAnswer = await (await fetch(`${server.url}/home/product/list?${ids}`, { headers: HEADERS })).json();
    const browser = await chromium.launch({ executablePath, headless: true });
    const runs = [];
    const empty = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await measure(browser, server.url, bag, refreshAnswer));
        empty.push((await measure(browser, server.url, [], null)).first);
      }
    } finally {
      await browser.close();
    }
    const verdict = (ok) => (ok ? 'within target' : 'OVER target');
    console.log(`Bag tab with ${bag.length} lines, tap to total drawn, app time (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, time in flight taken out):`);
    for (const kind of ['first', 'again']) {
      const figures = runs.map((r) => r[kind]);
      const ms = median(figures.map((f) => f.ms));
      console.log(`  ${kind === 'first' ? 'first show (page mounted)' : 'later show (page redrawn)'}: ${ms.toFixed(1)} ms`
        + `  [target < ${TARGETS.bagMs} ms: ${verdict(ms < TARGETS.bagMs)}]`
        + `  (runs ${figures.map((f) => f.ms.toFixed(0)).join(', ')} ms; wall ${median(figures.map((f) => f.wallMs)).toFixed(0)} ms,`
        + ` in flight ${median(figures.map((f) => f.networkMs)).toFixed(0)} ms; ${figures[0].lines} lines drawn)`);
    }
    console.log(`  for comparison, the first show of an empty bag (tab switch and page set-up only): ${median(empty.map((f) => f.ms)).toFixed(1)} ms`
      + `  (runs ${empty.map((f) => f.ms.toFixed(0)).join(', ')} ms)`);
    console.log(`first-page JS: ${(firstPageGzip / 1024).toFixed(1)} KiB gzip  [target <= 80 KiB: ${verdict(firstPageGzip <= TARGETS.firstPageGzipBytes)}]`);
  } finally {
    server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
