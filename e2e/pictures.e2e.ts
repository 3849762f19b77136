/*
 * Measures the pictures the shop has really drawn, in a browser of phone size. One check walks
 * through the visible pictures of a page, compares each file's own pixels with its box and expects
 * an empty list of faults. The other reduces the first product picture of four categories to a
 * coarse map of cells and expects each pair of maps to differ. Both wait for a text of the page
 * before they look at pictures.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { PHONE } from './helpers.js';

interface Shown { src: string; box: { width: number; height: number }; natural: { width: number; height: number } }

/** Brings every picture of the page into view in turn, waits until it has loaded, and reports its box and its file's pixels. */
async function everyPicture(page: Page): Promise<Shown[]> {
  const pictures = page.locator('img:visible');
  const shown: Shown[] = [];
  // The count is read again in each round, so pictures that appear while scrolling are visited
  // too.
  for (let i = 0; i < await pictures.count(); i++) {
    const picture = pictures.nth(i);
    await picture.scrollIntoViewIfNeeded();
    // A failed decode is swallowed so that the walk goes on; such a file reports a width of 0 and
    // is listed as not loaded.
    await picture.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    shown.push(await picture.evaluate(async (img: HTMLImageElement) => {
      const rect = img.getBoundingClientRect();
      // A picture chosen from a srcset reports its size scaled to the slot it was chosen for: the file's own
      // pixels are those of the chosen address, read on its own.
      const file = new Image();
      file.src = img.currentSrc;
      await file.decode().catch(() => undefined);
      return { src: img.currentSrc, box: { width: rect.width, height: rect.height }, natural: { width: file.naturalWidth, height: file.naturalHeight } };
    }));
  }
  return shown;
}

function misfits(shown: Shown[]): string[] {
  return shown.flatMap(({ src, box, natural }) => {
    const label = `${src.slice(0, 60)} (${natural.width}x${natural.height} in ${Math.round(box.width)}x${Math.round(box.height)})`;
    if (!natural.width) return [`${label}: not loaded`];
    // The file's proportions divided by the box's, so 1 is a perfect fit. A 600x800 file in a
    // 180x240 box gives 1; a 600x600 file gives about 1.33 and counts as cropped.
    const shape = natural.width / natural.height / (box.width / box.height);
    const faults = [];
    if (Math.abs(shape - 1) > 0.03) faults.push(`${label}: cropped to another shape`);
    // A box 180 wide needs 360 pixels; the half pixel allows for boxes of fractional width.
    if (natural.width < 2 * box.width - 0.5) faults.push(`${label}: blurred on a 2x screen`);
    return faults;
  });
}

/** A coarse map of where the first product card's garment lies: the cells that differ from the backdrop's corner. */
async function firstCardSilhouette(page: Page): Promise<boolean[]> {
  const picture = page.locator('img[src*="/img/p/"]').first();
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  return picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [30, 40];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 30, 40);
    const { data } = ctx.getImageData(0, 0, 30, 40);
    const cells: boolean[] = [];
    // Four bytes make one cell (red, green, blue, alpha), so the 30x40 canvas yields 1200 cells.
    // The top left pixel stands for the backdrop.
    for (let i = 0; i < data.length; i += 4) {
      cells.push(Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 60);
    }
    return cells;
  });
}

describe.skipIf(skipWithoutBrowser)('the pictures of the shop', () => {
  it.for([
    ['the home tab', '/', 'BEST SELLERS'],
    ['the category tab', '/pages/category/index', 'Padding'],
    ['a product list', '/pages/product-list/index?categoryId=1&categoryName=Bras', 'Lace Underwire Bra'],
  ])('fill their boxes at their own shape and at 2x sharpness on %s', async ([, path, landmark], { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    expect(page.viewportSize()).toEqual(PHONE);
    await page.goto(path);
    await page.getByText(landmark, { exact: true }).first().waitFor();
    const shown = await everyPicture(page);
    // Guards the next check, which an empty page would pass.
    expect(shown.length).toBeGreaterThan(5);
    expect(misfits(shown)).toEqual([]);
  });

  it('show each product type in its own shape', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const silhouettes: boolean[][] = [];
    for (const [id, name] of [[1, 'Bras'], [3, 'Panties'], [4, 'Sleepwear'], [8, 'Accessories']] as const) {
      await page.goto(`/pages/product-list/index?categoryId=${id}&categoryName=${name}`);
      await page.getByText(name, { exact: true }).first().waitFor();
      silhouettes.push(await firstCardSilhouette(page));
    }
    for (let a = 0; a < silhouettes.length; a++) {
      for (let b = a + 1; b < silhouettes.length; b++) {
        const differing = silhouettes[a].filter((covered, i) => covered !== silhouettes[b][i]).length;
        // Of 1200 cells at least 97 must differ, for each pair of categories.
        expect(differing / silhouettes[a].length).toBeGreaterThan(0.08);
      }
    }
  });
});
