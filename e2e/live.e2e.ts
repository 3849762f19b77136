/**
 * The live room as two viewers see it: the demo stream plays, a line one sends reaches the other once and
 * stays with the room across a reload, markup in a line stays text, the presented product follows the
 * server, and the chat carries on after the server drops every connection.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, test, type Phone, type Shop } from './fixtures.js';
const LIVE_PAGE = '/pages/live/index';
/** The card follows the server within one refresh of the presented product (10 s), and the answer's way. */
const ONE_REFRESH_MS = 15_000;
/** Longer than the chat's first pause before reconnecting, with the reconnect itself. */
const SEND_WAIT_MS = 8_000;

/** The room as the shop's staff set it in the shop's live file: which room it is and the products it presents. */
function setRoom(shop: Shop, room: Record<string, unknown>): void {
  writeFileSync(path.join(shop.dataDir, 'live.json'), JSON.stringify(room));
}

describe.skipIf(skipWithoutBrowser)('the live room', () => {
  test.afterEach(({ shop }) => {
    rmSync(path.join(shop.dataDir, 'live.json'), { force: true });
  });

  /** Resolves once the page's chat socket has said the room is open, as the viewer would see sending work. */
  function roomOpens(page: Page): Promise<unknown> {
    // Only sockets opened after this call are noticed, so it has to be called before the
    // navigation, reload or drop that leads to the new connection, and awaited afterwards.
    return page.waitForEvent('websocket').then((socket) => socket.waitForEvent('framereceived', {
      predicate: (frame) => String(frame.payload).includes('"type":"open"'),
    }));
  }

  async function viewer(phone: Phone, options: { init?: () => void } = {}): Promise<Page> {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    if (options.init) await page.context().addInitScript(options.init);
    return page;
  }

  async function enterRoom(page: Page): Promise<void> {
    const opened = roomOpens(page);
    await page.goto(LIVE_PAGE);
    await opened;
  }

  // A reload keeps the context and with it the saved state, so the room meets whatever chat lines
  // the page had stored.
  async function reenterRoom(page: Page): Promise<void> {
    const opened = roomOpens(page);
    await page.reload();
    await opened;
  }

  // Both helpers return locators, which are looked up afresh at each use, so the same call can be
  // waited on and counted later. The text filter matches part of a line, leaving room for whatever
  // the line shows besides the message.
  const chat = (page: Page) => page.getByRole('log', { name: 'Chat' }).getByRole('listitem');
  const linesSaying = (page: Page, text: string) => chat(page).filter({ hasText: text });

  async function say(page: Page, text: string): Promise<void> {
    const input = page.getByPlaceholder('Click send');
    await input.fill(text);
    await input.press('Enter');
    // The input empties once the room has taken the line; after a drop, once the chat is back and has taken it.
    await expect.poll(() => input.inputValue(), { timeout: SEND_WAIT_MS }).toBe('');
  }

  it('plays the demo stream full screen, inline and without controls, round and round', async ({ phone }) => {
    const page = await viewer(phone);
    await enterRoom(page);
    const video = page.locator('video');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.controls, v.playsInline])).toEqual([false, false, true]);
    const box = await video.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // The demo stream is a few seconds long: past its end it starts again rather than stopping.
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    expect(duration).toBeLessThan(10);
    await page.waitForFunction((end) => (document.querySelector('video')?.currentTime ?? 0) > end - 1.5, duration, { timeout: 15_000 });
    await page.waitForFunction(() => {
      const playing = document.querySelector('video');
      return !!playing && !playing.paused && !playing.ended && playing.currentTime < 1.5;
    }, null, { timeout: 15_000 });
  });

  it('plays the stream through hls.js where the browser cannot, fetching it only on the live page', async ({ phone }) => {
    const page = await viewer(phone, {
      init: () => {
        const own = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : own.call(this, type);
        };
      },
    });
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(new URL(response.url()).pathname);
    });
    await page.goto('/');
    await page.getByRole('heading', { name: 'CATEGORY' }).waitFor();
    expect(scripts.filter((file) => /hls/i.test(file))).toEqual([]);

    await enterRoom(page);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
    // The player, and its worker that unpacks the stream off the page's thread.
    expect(scripts.filter((file) => /hls/i.test(file))).toHaveLength(2);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
  });

  it('shows a line once to the other viewer and to its sender, keeps it for the room and not for another', async ({ phone, shop, savedState }) => {
    const ann = await viewer(phone);
    const bea = await viewer(phone);
    await enterRoom(ann);
    await enterRoom(bea);

    await say(ann, 'Is the lace bralette true to size?');
    await say(ann, 'Asking for a friend');
    for (const page of [ann, bea]) {
      await linesSaying(page, 'Asking for a friend').waitFor();
      expect(await linesSaying(page, 'Is the lace bralette true to size?').count()).toBe(1);
    }
    // Newest at the bottom, nearest the input.
    const [older, newer] = await Promise.all(['true to size', 'for a friend'].map((text) => linesSaying(bea, text).boundingBox()));
    expect(newer!.y).toBeGreaterThan(older!.y);

    await reenterRoom(bea);
    expect(await linesSaying(bea, 'Is the lace bralette true to size?').count()).toBe(1);
    expect(await chat(bea).count()).toBe(2);

    setRoom(shop, { id: 2, room_id: 'spring' });
    await reenterRoom(bea);
    expect(await chat(bea).count()).toBe(0);
    expect((await savedState.read(bea)).liveMessageList).toEqual({ mark: 'livespring', message: [] });
  });

  it('shows a line holding markup as the text it is', async ({ phone }) => {
    const ann = await viewer(phone);
    const bea = await viewer(phone);
    await enterRoom(ann);
    await enterRoom(bea);
    const markup = '<b>SALE</b><img src=x onerror="document.title=\'taken\'">';

    await say(ann, markup);
    await linesSaying(bea, '<b>SALE</b>').waitFor();
    expect(await linesSaying(bea, '<b>SALE</b>').innerText()).toMatch(/:\s?<b>SALE<\/b><img src=x onerror="document.title='taken'">$/);
    expect(await bea.getByRole('log', { name: 'Chat' }).locator('b, img').count()).toBe(0);
    expect(await bea.title()).not.toBe('taken');
  });

  it('follows the product the server presents within one refresh', async ({ phone, shop, api }) => {
    const live = await api.get<{ data: { product: { id: number; title: string } }[] }>('/live/products');
    const [first, second] = live.data.map((entry) => entry.product);
    setRoom(shop, { product_ids: [first.id] });
    const page = await viewer(phone);
    await enterRoom(page);
    await page.getByRole('button', { name: first.title, exact: true }).waitFor();

    setRoom(shop, { product_ids: [second.id] });
    await page.getByRole('button', { name: second.title, exact: true }).waitFor({ timeout: ONE_REFRESH_MS });
    expect(await page.getByRole('button', { name: first.title, exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: second.title, exact: true }).click();
    await page.waitForURL(`**/pages/product/index?productId=${second.id}`);
  });

  it('opens the room\'s product list from the shop button', async ({ phone }) => {
    const page = await viewer(phone);
    await enterRoom(page);
    const products = page.getByRole('region', { name: 'Products' });
    await page.getByRole('button', { name: 'Products' }).click();
    await products.getByRole('button').first().waitFor();
    expect(await products.getByRole('button').count()).toBeGreaterThan(1);
    expect(await products.getByText(/^HK\$\d/).count()).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Products' }).click();
    expect(await products.count()).toBe(0);
  });

  it('carries on after the server drops every chat connection, without losing or doubling a line', async ({ phone, api }) => {
    const ann = await viewer(phone);
    const bea = await viewer(phone);
    await enterRoom(ann);
    await enterRoom(bea);
    await say(ann, 'Before the drop');
    await linesSaying(bea, 'Before the drop').waitFor();

    const backAnn = roomOpens(ann);
    const backBea = roomOpens(bea);
    expect(await api.dropLiveChat()).toBeGreaterThanOrEqual(2);
    // Sent while the connection is down: it goes once the chat is back.
    await say(ann, 'During the drop');
    await Promise.all([backAnn, backBea]);
    await say(bea, 'After the drop');

    for (const page of [ann, bea]) {
      await linesSaying(page, 'After the drop').waitFor();
      await linesSaying(page, 'During the drop').waitFor();
      for (const text of ['Before the drop', 'During the drop', 'After the drop']) {
        expect(await linesSaying(page, text).count(), text).toBe(1);
      }
    }
  });
});
