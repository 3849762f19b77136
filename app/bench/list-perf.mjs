// Product list paging cost: the time from reaching the bottom of the list to the next page's cards being drawn,
// when the list holds 1 page and when it holds 10, in headless Chromium as a 390 x 844 phone with a 4x CPU
// slowdown. The real server on a fresh data folder serves the app and the first page of a category; further
// pages are the same products under new ids (answered in the browser without network time), so a list of
// any length can be measured whatever the size of the demo catalogue and only the app's own work is timed.
//
//   npm run bench:list -w app            (RUNS=5 for more runs; CHROME_PATH to pick the browser)
import { chromium } from 'playwright-core';
import { ensureBuilt, findBrowser, median, startServer } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const PER_PAGE = 20;
const LAST_PAGE = 12;
const MEASURED_AT = [1, 10];
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });

/** Page `page` of a long list made from the real first page: the same records under ids of their own. */
function syntheticPage(template, page) {
  const source = template.data.length ? template.data : [];
  const data = Array.from({ length: PER_PAGE }, (_, index) => {
    const record = structuredClone(source[index % source.length]);
    record.id = page * 1000 + index;
    return record;
  });
  return { ...template, data, current_page: page, last_page: LAST_PAGE, per_page: PER_PAGE };
}

// Runs in the page: scrolls to the bottom and resolves with the time until the grid holds more cards and a
// frame with them has been painted.
function reachBottomAndWait() {
  return new Promise((resolve, reject) => {
    const cells = () => document.querySelectorAll('[data-testid="product-cell"]');
    const before = cells().length;
    const started = performance.now();
    const timer = setTimeout(() => reject(new Error(`no new cards after ${before}`)), 30_000);
    const observer = new MutationObserver(() => {
      if (cells().length <= before) return;
      observer.disconnect();
      // The frame that shows the new cards: after the next animation frame has been painted.
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(timer);
        const drawn = performance.now();
        // The answer's arrival splits the wait into asking (scroll event, request) and drawing the cards.
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/home/product?'));
        const answered = answers.length ? answers[answers.length - 1].responseEnd : started;
        resolve({ ms: drawn - started, drawMs: drawn - Math.max(answered, started), cards: cells().length });
      }, 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // The page scrolls inside its own scroll area; jump that area to its end as a fling would.
    let scroller = cells()[0]?.parentElement ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    (scroller ?? document.scrollingElement)?.scrollTo({ top: 1e9 });
  });
}

async function measure(browser, base, categoryQuery) {
  // No offline worker: only the page's own work on the answer is timed.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript((record) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
  }, FIRST_RUN);
  const page = await context.newPage();
  let template = null;
  await page.route(/\/home\/product\?/, async (route) => {
    const url = new URL(route.request().url());
    const wanted = Number(url.searchParams.get('page') ?? 1);
    if (!template) {
      const real = await route.fetch();
      template = await real.json();
    }
    return route.fulfill({ json: syntheticPage(template, wanted) });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/pages/product-list/index?${categoryQuery}`, { waitUntil: 'load' });
  await page.locator('[data-testid="product-cell"]').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');

  const figures = {};
  for (let loaded = 1; loaded <= Math.max(...MEASURED_AT); loaded += 1) {
    // Let the previous page settle (its pictures, its idle work) before the next bottom is reached.
    await page.waitForTimeout(300);
    const result = await page.evaluate(reachBottomAndWait);
    if (MEASURED_AT.includes(loaded)) {
      const { JSHeapUsedSize } = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      figures[loaded] = { ...result, heapMB: JSHeapUsedSize / 1024 / 1024, nodes };
    }
  }
  await context.close();
  return figures;
}


async function firstCategoryQuery(base) {
  const answer = await fetch(`${base}/home/category`, { headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' } });
  const list = answer.ok ? await answer.json() : [];
  const first = Array.isArray(list) ? list[0] : Array.isArray(list?.data) ? list.data[0] : null;
  return first ? `categoryId=${encodeURIComponent(first.id)}&categoryName=${encodeURIComponent(first.name)}` : 'categoryName=ALL';
}

async function main() {
  ensureBuilt();
  const server = await startServer({ NODE_ENV: 'production' });
  const base = server.url;
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
  try {
    const categoryQuery = await firstCategoryQuery(base);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, base, categoryQuery));
    console.log(`Product list, next page drawn after reaching the bottom (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower):`);
    for (const loaded of MEASURED_AT) {
      const at = runs.map((r) => r[loaded]);
      console.log(`  with ${loaded} page(s) shown: ${median(at.map((f) => f.ms)).toFixed(1)} ms,`
        + ` of which ${median(at.map((f) => f.drawMs)).toFixed(1)} ms after the answer arrived`
        + `  (runs ${at.map((f) => f.ms.toFixed(0)).join(', ')} ms; ${at[0].cards} cards after,`
        + ` ${median(at.map((f) => f.nodes))} DOM nodes, ${median(at.map((f) => f.heapMB)).toFixed(1)} MB JS heap)`);
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
