// Live room under a busy chat: 100 incoming lines a second for 10 s while the stream plays, in headless
// Chromium as a 390 x 844 phone with a 4x CPU slowdown. The real server on a fresh data folder serves the app
// and the chat; 100 viewers (chat sockets of this script, spread over loopback addresses so the per-address
// connection limit holds as for 100 phones) each send one line a second at the pace the chat allows. The
// page's kept list starts full (100 lines) and every line is of the longest length the chat takes, so every
// save is the save of a full list at its largest. Prints, from the browser's trace of the window:
//   - total blocking time (the sum of every main-thread task's time over 50 ms) and the longest task;
//   - the handling of one incoming line (reading it, the app event, the list update and the store save) and the
//     store save alone (the record's serialisation and its write to storage), median, 95th percentile and most;
//   - how many lines arrived, and the gzip size of the first page's JavaScript.
//
//   npm run bench:live -w app            (RUNS=3 for more runs; CHROME_PATH to pick the browser; TRACE_FILE=x.json
//                                         keeps the trace of the last run for the DevTools performance panel)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { appDir, ensureBuilt, findBrowser, median, startServer, staticEntryGraph } from './shared.mjs';

const RUNS = Number(process.env.RUNS ?? 1);
const CPU_SLOWDOWN = 4;
const SENDERS = 100;
const SECONDS = 10;
/** The server lets one client address hold 20 chat connections: five loopback addresses carry the 100 viewers. */
const PER_ADDRESS = 20;
const LINE_CHARS = 300;
const KEPT_LINES = 100;
const TARGETS = { longestTaskMs: 50, saveMs: 1, firstPageGzipBytes: 80 * 1024 };
const FIRST_RUN = JSON.stringify({ country: 'APP_HK', lang: 'en' });
const HEADERS = { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' };
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** A line of the longest length: mixed Latin and Chinese text, as a busy room writes. */
function longLine(n) {
  const text = `#${n} Is the lace bralette true to size? 這款有75B嗎？想要黑色和裸色各一件，謝謝！ `;
  return text.repeat(Math.ceil(LINE_CHARS / text.length)).slice(0, LINE_CHARS);
}

// Runs in the page before its scripts: times the handling of every chat line and, inside it, the store save
// (the JSON serialisation of the record's fields and the write of the record to storage).
function instrumentChat() {
  const figures = { lines: 0, handleMs: [], saveMs: [], recordChars: 0, longTasks: [] };
  window.__live = figures;
  let inLine = false;
  let saveSpent = 0;
  const stringify = JSON.stringify;
  JSON.stringify = function (...args) {
    if (!inLine) return stringify.apply(this, args);
    const start = performance.now();
    try {
      return stringify.apply(this, args);
    } finally {
      saveSpent += performance.now() - start;
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (!inLine || key !== 'zelvostore_ln') return setItem.call(this, key, value);
    const start = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      saveSpent += performance.now() - start;
      figures.saveMs.push(saveSpent);
      figures.recordChars = value.length;
    }
  };
  const descriptor = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return descriptor.get.call(this);
    },
    set(handler) {
      descriptor.set.call(this, handler && function (event) {
        const text = typeof event.data === 'string' && event.data.includes('"type":"text"');
        if (!text) return handler.call(this, event);
        inLine = true;
        saveSpent = 0;
        const start = performance.now();
        try {
          return handler.call(this, event);
        } finally {
          figures.handleMs.push(performance.now() - start);
          figures.lines += 1;
          inLine = false;
        }
      });
    },
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** Chat sockets of `count` guests of the room, each on its loopback address; resolves once all are open. */
async function openSenders(base, count) {
  const senders = [];
  for (let i = 0; i < count; i += 1) {
    const room = await (await fetch(`${base}/home/live`, { headers: HEADERS })).json();
    const url = `${room.chat_url}?ticket=${encodeURIComponent(room.userinfo.chat_ticket)}`;
    const socket = new WebSocket(url, { localAddress: `127.0.0.${2 + Math.floor(i / PER_ADDRESS)}` });
    const refused = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type === 'error') refused.push(frame.code);
    });
    await new Promise((resolve, reject) => {
      socket.once('message', resolve);
      socket.once('error', reject);
    });
    senders.push({ socket, refused });
  }
  return senders;
}

/** Every sender says one line a second for `seconds`, the senders spread evenly over each second. */
function chatter(senders, seconds) {
  let sent = 0;
  const timers = senders.map((sender, i) => new Promise((resolve) => {
    let round = 0;
    const sendOne = () => {
      sender.socket.send(JSON.stringify({ type: 'text', id: `b${i}-${round}`, data: longLine(sent) }));
      sent += 1;
      round += 1;
      if (round >= seconds) {
        clearInterval(timer);
        resolve();
      }
    };
    let timer;
    setTimeout(() => {
      sendOne();
      timer = setInterval(sendOne, 1000);
    }, (i * 1000) / senders.length);
  }));
  return Promise.all(timers).then(() => sent);
}

/** Main-thread tasks of the page's renderer in a Chromium trace: durations in ms. */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mains = new Set(events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  // The busiest renderer is the page's (an idle one may show up in the trace too).
  const byThread = new Map();
  for (const task of tasks) {
    const key = `${task.pid}:${task.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), task.dur / 1000]);
  }
  return [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

const percentile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

async function measure(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const room = await (await fetch(`${base}/home/live`, { headers: HEADERS })).json();
  const kept = { mark: `live${room.room_id}`, message: Array.from({ length: KEPT_LINES }, (_, n) => ({ id: `kept-${n}`, nickname: `Guest ${1000 + n}`, content: longLine(n) })) };
  const state = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en', liveMessageList: kept });
  await context.addInitScript(([record, saved]) => {
    if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', record);
    if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', saved);
  }, [FIRST_RUN, state]);
  await context.addInitScript(instrumentChat);
  const page = await context.newPage();
  const opened = page.waitForEvent('websocket').then((socket) => socket.waitForEvent('framereceived', {
    predicate: (frame) => String(frame.payload).includes('"type":"open"'),
  }));
  await page.goto(`${base}/pages/live/index`);
  await opened;
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
  const senders = await openSenders(base, SENDERS);
  // The joins of the 100 viewers have been heard; the window starts on a settled page.
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const sent = await chatter(senders, SECONDS);
  await page.waitForFunction((count) => window.__live.lines >= count, sent, { timeout: 30_000 }).catch(() => undefined);
  const trace = await browser.stopTracing();
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, trace);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const figures = await page.evaluate(() => ({ ...window.__live, shown: document.querySelectorAll('.live-chat-list__line').length }));
  const refused = senders.flatMap((s) => s.refused);
  for (const { socket } of senders) socket.close();
  await context.close();
  const tasks = mainThreadTasks(trace);
  return {
    sent,
    received: figures.lines,
    shown: figures.shown,
    refused: refused.length,
    tbt: tasks.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0),
    longest: Math.max(0, ...tasks),
    over50: tasks.filter((ms) => ms > 50).length,
    tasks: tasks.length,
    handle: figures.handleMs,
    save: figures.saveMs,
    recordChars: figures.recordChars,
  };
}

async function main() {
  ensureBuilt();
  const distDir = path.join(appDir, 'dist');
  const firstPageGzip = staticEntryGraph(distDir).reduce((sum, file) => sum + gzipSync(readFileSync(path.join(distDir, file))).length, 0);
  const executablePath = findBrowser();
  const server = await startServer({ NODE_ENV: 'production' });
  const runs = [];
  try {
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, server.url));
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
  const verdict = (ok) => (ok ? 'within target' : 'OVER target');
  const ms = (value) => `${value.toFixed(2)} ms`;
  console.log(`Live room, ${SENDERS} lines/s for ${SECONDS} s of ${LINE_CHARS} characters each, kept list full (${KEPT_LINES} lines), `
    + `CPU ${CPU_SLOWDOWN}x slower, stream playing:`);
  for (const [index, run] of runs.entries()) {
    console.log(`run ${index + 1}: ${run.received} of ${run.sent} lines arrived (${run.refused} refused by the chat), ${run.shown} lines in the list`);
    console.log(`  total blocking time ${ms(run.tbt)}, longest task ${ms(run.longest)} over ${run.tasks} main-thread tasks `
      + `(${run.over50} over 50 ms)  [target: no task over ${TARGETS.longestTaskMs} ms: ${verdict(run.longest <= TARGETS.longestTaskMs)}]`);
    console.log(`  one incoming line handled: median ${ms(median(run.handle))}, p95 ${ms(percentile(run.handle, 0.95))}, most ${ms(Math.max(...run.handle))}`);
    const saveMedian = median(run.save);
    console.log(`  store save with the full list (record ${run.recordChars} characters): median ${ms(saveMedian)}, `
      + `p95 ${ms(percentile(run.save, 0.95))}, most ${ms(Math.max(...run.save))}  [target < ${TARGETS.saveMs} ms: ${verdict(saveMedian < TARGETS.saveMs)}]`);
  }
  console.log(`first-page JS: ${(firstPageGzip / 1024).toFixed(1)} KiB gzip  [target <= 80 KiB: ${verdict(firstPageGzip <= TARGETS.firstPageGzipBytes)}]`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
