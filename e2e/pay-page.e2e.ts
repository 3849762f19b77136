/**
 * The shop's pay page as the web app shows it, in a frame of the in-app web page: drawn at the phone's pixel
 * ratio, with nothing scaling the frame, a viewport that lets the shopper zoom, and its brand drawn as text.
 *
 * The file's browser draws on a 3x screen of its own (a phone's), not only through Playwright's device
 * emulation: the pay page's frame is sandboxed without same-origin rights, so Chromium runs it out of the
 * app's process, and emulation's pixel ratio reaches only the app's own frame; the framed page would see 1
 * and be drawn blurred, which no phone does.
 */
import { describe, expect } from 'vitest';
import { it, skipWithoutBrowser, test, untilSettled } from './fixtures.js';
import { launchBrowser, startServerAndBrowser } from './helpers.js';
import { placeOrder } from './orders.js';

test.override('running', async ({ shopSettings }, { onCleanup }) => {
  const running = await startServerAndBrowser(shopSettings, () => launchBrowser(['--force-device-scale-factor=3']));
  onCleanup(async () => {
    await running.browser.close();
    await running.server.stop();
  });
  return running;
});

describe.skipIf(skipWithoutBrowser)('the pay page inside the app', () => {
  it('is drawn at the phone\'s pixel ratio in an unscaled frame the width of the screen', async ({ phone, shop, api }) => {
    const member = await api.newMember('APP_HK');
    const unpaid = await placeOrder(shop, member);
    const page = await phone.openAs(member);
    await page.goto('/pages/order-list/index?key=1');
    await page.getByRole('button', { name: 'PAYMENT' }).first().click();
    await page.getByText('KG Inicis').click();
    const frame = page.frameLocator('iframe');
    await frame.getByText(`#${unpaid.number}`).waitFor();
    await untilSettled(page);

    const framed = page.frames().find((candidate) => candidate.url().includes('/pay/'))!;
    const app = await page.evaluate(() => ({ ratio: window.devicePixelRatio, width: window.innerWidth }));
    expect(app).toEqual({ ratio: 3, width: 390 });
    expect(await framed.evaluate(() => ({ ratio: window.devicePixelRatio, width: window.innerWidth }))).toEqual(app);

    // Neither the frame nor any box around it is scaled, zoomed or resized by a transform.
    const drawing = await page.locator('iframe').evaluate((el) => {
      const boxes: Array<{ transform: string; zoom: string; scale: string }> = [];
      for (let box: Element | null = el; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        boxes.push({ transform: style.transform, zoom: style.zoom, scale: style.scale });
      }
      const frameEl = el as HTMLIFrameElement;
      return { boxes, drawnWidth: frameEl.getBoundingClientRect().width, layoutWidth: frameEl.offsetWidth };
    });
    for (const box of drawing.boxes) expect(box).toEqual({ transform: 'none', zoom: '1', scale: 'none' });
    expect(drawing.drawnWidth).toBe(drawing.layoutWidth);

    const viewport = await framed.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '');
    expect(viewport).toMatch(/width=device-width/);
    expect(viewport).toMatch(/initial-scale=1(\.0)?(,|$)/);
    expect(viewport).not.toMatch(/user-scalable=(no|0)|maximum-scale/);

    // The brand is type, sharp at any ratio; the page draws no picture that a 3x screen would blur.
    await frame.getByText('LUNESSE', { exact: true }).waitFor();
    expect(await framed.evaluate(() => document.images.length)).toBe(0);
  });
});
