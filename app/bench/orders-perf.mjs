// Order list cost for a member with 200 orders, in headless Chromium as a 390 x 844 phone with a 4x CPU
// slowdown: the main-thread work (and the clock time) the app takes from the tap on the account tab's order
// shortcut to the first tab's cards being drawn, and from reaching the bottom of the pane to the next page's
// cards being drawn, when the pane holds 1 page and when it
// holds 19 (the server sends 10 orders a page). The real server on a fresh data folder serves the app and the
// orders; the member and the orders are made through its API, their states set in its database file.
//
//   npm run bench:orders -w app            (RUNS=5 for more runs; CHROME_PATH to pick the browser)
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { ensureBuilt, findBrowser, median, startServer } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const ORDERS = 200;
const MEASURED_AT = [1, 19];
const PASSWORD = 'Bench-Orders-2026';
const MARKET = 'APP_HK';
const AIM_MS = 100;

async function api(base, method, apiPath, body, token) {
  const answer = await fetch(`${base}/home${apiPath}`, {
    method,
    headers: {
      'Accept-Country': MARKET, 'Accept-Language': 'en',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await answer.json().catch(() => null);
  if (!answer.ok) throw new Error(`${method} ${apiPath}: ${answer.status} ${JSON.stringify(data)}`);
  return data;
}

/** A member with ORDERS orders of one or two lines, in every state, shipped ones with a tracking number. */
async function memberWithOrders(base, dataDir) {
  const email = `bench-orders-${Date.now()}@lunesse.test`;
  await api(base, 'POST', '/register', {
    first_name: 'Bench', last_name: 'Orders', email, phone: '852-61234567', birthday: '1990-01-01',
    password: PASSWORD, password_confirmation: PASSWORD,
  });
  const { token } = await api(base, 'POST', '/login', { email, password: PASSWORD });
  const { id: addressId } = await api(base, 'POST', '/me/address', {
    name: 'Bench Orders', phone: '61234567', region: 'CN', province: 'Hong Kong Island', city: 'Central', area: 'Central', street: '1 Bench Road',
  }, token);
  const db = new Database(path.join(dataDir, 'shop.sqlite'));
  db.pragma('busy_timeout = 5000');
  const skus = db.prepare('SELECT id FROM skus WHERE market = ? AND stock >= 2 ORDER BY id').all(MARKET).map((row) => row.id);
  const placed = [];
  for (let k = 0; k < ORDERS; k += 1) {
    const lines = [{ skuid: skus[k % skus.length], count: 1 }];
    if (k % 3 === 0) lines.push({ skuid: skus[(k + 101) % skus.length], count: 1 });
    placed.push(await api(base, 'POST', '/order', { sku: lines, post_type_id: 1, address_id: addressId, pay_type: 'adyen' }, token));
  }
  const states = [0, 1, 2, 3, 4, -1];
  const setState = db.prepare("UPDATE orders SET status = ?, payment_state = 'paid' WHERE id = ?");
  const track = db.prepare("INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, 'SF Express', ?)");
  db.transaction(() => {
    placed.forEach((order, k) => {
      const status = states[k % states.length];
      if (status !== 0) setState.run(status, order.id);
      if (status >= 2) track.run(order.id, `SF${order.id}001`);
    });
  })();
  db.close();
  const userInfo = await api(base, 'GET', '/me', undefined, token);
  return { token, userInfo };
}

// Runs in the page before any app code: records when the first order card has been painted, and resolves
// `__firstCards` then, so the script waits for it without polling the page meanwhile.
function watchFirstCards() {
  let drawn;
  window.__firstCards = new Promise((resolve) => {
    drawn = resolve;
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('article[data-order]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__firstCardsDrawn = performance.now();
      drawn();
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Runs in the page: jumps the current pane to its end and resolves once more cards have been painted.
function reachBottomAndWait() {
  return new Promise((resolve, reject) => {
    const pane = document.querySelector('[data-pane="0"]');
    const cards = () => pane.querySelectorAll('article[data-order]').length;
    const before = cards();
    const started = performance.now();
    const timer = setTimeout(() => reject(new Error(`no new cards after ${before}`)), 30_000);
    const observer = new MutationObserver(() => {
      if (cards() <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        clearTimeout(timer);
        const drawn = performance.now();
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/home/orders/'));
        const answered = answers.length ? answers[answers.length - 1].responseEnd : started;
        resolve({ ms: drawn - started, drawMs: drawn - Math.max(answered, started), cards: cards() });
      }, 0));
    });
    observer.observe(pane, { childList: true, subtree: true });
    pane.scrollTo({ top: 1e9 });
  });
}

async function measure(browser, base, member) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
    const state = JSON.parse(localStorage.getItem('zelvostore_ln') || '{}');
    localStorage.setItem('zelvostore_ln', JSON.stringify({ ...state, token, userInfo, country: 'APP_HK', currency: 'HK$', lang: 'en' }));
  }, member);
  await context.addInitScript(watchFirstCards);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The member opens the list as a shopper does, from the order shortcut of the account tab, once the
  // app has started: the app's start-up is not the list's cost.
  const busy = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value])).TaskDuration * 1000;
  await page.goto(`${base}/pages/account/index`, { waitUntil: 'load' });
  const shortcut = page.locator('.account-member__order').first();
  await shortcut.waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // Playwright evaluates its own helper script in the page on the first wait for a condition: do that
  // here, or its 20-odd ms of work lands in the interval measured below.
  await page.waitForFunction(() => true);
  await page.waitForTimeout(500);
  // A tap where a finger lands: Playwright's click would first run its own checks in the page (scrolling
  // the shortcut into view, testing what lies under the point), work the app does not do. For the same
  // reason the script then waits on a promise of the page rather than polling it at every frame.
  const box = await shortcut.boundingBox();
  const busyAtTap = await busy();
  const tappedAt = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__firstCards);
  const busyAtDraw = await busy();
  const first = await page.evaluate((tapped) => {
    const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/home/orders/'));
    return { afterAnswerMs: window.__firstCardsDrawn - answer.responseEnd, fromTapMs: window.__firstCardsDrawn - tapped };
  }, tappedAt);
  // Main-thread work from the tap to the painted cards: the page's code, its first request, the cards.
  first.busyMs = busyAtDraw - busyAtTap;
  await page.waitForLoadState('networkidle');

  const pages = {};
  for (let loaded = 1; loaded <= Math.max(...MEASURED_AT); loaded += 1) {
    // Let the previous page settle (its pictures, its idle work) before the next bottom is reached.
    await page.waitForTimeout(300);
    const busyBefore = await busy();
    const result = await page.evaluate(reachBottomAndWait);
    result.busyMs = (await busy()) - busyBefore;
    if (MEASURED_AT.includes(loaded)) {
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      pages[loaded] = { ...result, nodes };
    }
  }
  await context.close();
  return { first, pages };
}

async function main() {
  ensureBuilt();
  // One member places every order of the list, unpaid until the script sets their states.
  const server = await startServer({ MAX_UNPAID_ORDERS: '1000' });
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
  try {
    const member = await memberWithOrders(server.url, server.dataDir);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, server.url, member));
    console.log(`Order list with ${ORDERS} orders (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower; aim < ${AIM_MS} ms of app time):`);
    console.log(`  first tab drawn: ${median(runs.map((r) => r.first.busyMs)).toFixed(1)} ms of main-thread work from the tap`
      + ` on the order shortcut, ${median(runs.map((r) => r.first.fromTapMs)).toFixed(1)} ms on the clock,`
      + ` ${median(runs.map((r) => r.first.afterAnswerMs)).toFixed(1)} ms after its page arrived`
      + ` (runs ${runs.map((r) => r.first.busyMs.toFixed(0)).join(', ')} ms)`);
    for (const loaded of MEASURED_AT) {
      const at = runs.map((r) => r.pages[loaded]);
      console.log(`  next page with ${loaded} page(s) shown: ${median(at.map((f) => f.busyMs)).toFixed(1)} ms of main-thread work`
        + ` from the bottom to the drawn cards, ${median(at.map((f) => f.ms)).toFixed(1)} ms on the clock`
        + ` (${median(at.map((f) => f.drawMs)).toFixed(1)} ms after the answer arrived; runs ${at.map((f) => f.busyMs.toFixed(0)).join(', ')} ms;`
        + ` ${at[0].cards} cards after, ${median(at.map((f) => f.nodes))} DOM nodes)`);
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
