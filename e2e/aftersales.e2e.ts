/*
 * Drives the return and review pages as a signed-in member and checks the outcome both on screen
 * and in the shop's database. Each submitting test first brings an order of its own to the
 * received state through the API, opens the page by that order's number, fills it in and then
 * reads the stored rows. The member and two generated PNG files are made once and shared, while
 * orders are not, so the tests can run in any sequence. A further test runs once per route and
 * expects a message in place of another member's order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { drawPicture } from '../server/src/images/draw.js';
import { it, skipWithoutBrowser, test, type ApiMember } from './fixtures.js';
import type { RunningServer } from './helpers.js';
import { payOrder, placeOrder, shipOrder, type PlacedOrder } from './orders.js';

/** An order the member has received: placed, paid, shipped and confirmed. */
async function receivedOrder(server: RunningServer, member: ApiMember): Promise<PlacedOrder> {
  // Each step acts on the state the one before it left, so the sequence is fixed: an order is paid
  // before it ships and shipped before it is received.
  const order = await placeOrder(server, member);
  await payOrder(server, order);
  // This call is not awaited, so the receipt below relies on the order being shipped by the time
  // shipOrder returns.
  shipOrder(server, order);
  await member.call('POST', `/order/${encodeURIComponent(order.number)}/receive`, {});
  return order;
}

/** Chooses `files` in the picture chooser that the add tile of `area` opens. */
async function addPhotos(page: Page, area: Locator, files: string[]): Promise<void> {
  // The wait starts before the click, since the event could otherwise fire unheard. Its promise is
  // awaited only after the click; awaiting it here would hang, as nothing would open the chooser.
  const chooser = page.waitForEvent('filechooser');
  await area.getByRole('button', { name: 'ADD' }).click();
  await (await chooser).setFiles(files);
}

describe.skipIf(skipWithoutBrowser)('returns and reviews', () => {
  let member: ApiMember;
  let photoDir: string;
  let photos: string[];

  test.beforeAll(async ({ api }) => {
    member = await api.newMember();
    photoDir = mkdtempSync(path.join(tmpdir(), 'lunesse-photos-'));
    // Two colours give two files with different contents, named photo-1.png and photo-2.png.
    photos = ['#f192b4', '#333333'].map((color, index) => {
      const file = path.join(photoDir, `photo-${index + 1}.png`);
      writeFileSync(file, drawPicture({ width: 64, height: 64, color }));
      return file;
    });
  });

  test.afterAll(() => {
    // photoDir is still undefined if the set-up failed before making it, and rmSync would then
    // throw and add a second error.
    if (photoDir) rmSync(photoDir, { recursive: true, force: true });
  });

  it('sends a return of a line with two photos and a reason, shown on the confirmation page and kept by the shop', async ({ phone, shop, db }) => {
    const order = await receivedOrder(shop, member);
    // The order's first line supplies the title, count and SKU id that the page and the stored row
    // are compared with.
    const [returned] = (await member.call<{ detail: any[] }>('GET', `/order/${order.number}`)).detail;
    const reasons = await member.call<Array<{ name: string }>>('GET', '/warranty/type');
    const page = await phone.openAs(member);
    await page.goto(`/pages/order-list/returns?id=${encodeURIComponent(order.number)}`);

    const line = page.getByRole('article', { name: returned.product.title });
    await line.getByRole('checkbox', { name: returned.product.title }).click();
    await line.getByRole('button', { name: /Please select a refund reason/ }).click();
    // Searched in the whole page, because the list of reasons need not sit inside the line's
    // article. Index 1 is chosen so that a stored default of 0 could not pass for the choice.
    await page.getByRole('button', { name: reasons[1].name, exact: true }).click();
    // The button is found by the same prompt after the choice, so its accessible name must keep
    // the prompt while its text gains the reason.
    await expect.poll(() => line.getByRole('button', { name: /Please select a refund reason/ }).textContent()).toContain(reasons[1].name);
    await addPhotos(page, line, photos);
    // The second delete button appears only with the second photo, so the form is not sent with
    // one missing.
    await line.getByRole('button', { name: 'DELETE 2' }).waitFor();
    await line.getByRole('textbox').fill('The seam came open');
    await page.getByRole('button', { name: 'NEXT' }).click();

    await page.waitForURL(/\/pages\/order-list\/returns-detail/);
    // The visible filter passes over a hidden article of the same title, which would make the
    // locator ambiguous and its text read fail.
    const confirmation = page.getByRole('article', { name: returned.product.title }).filter({ visible: true });
    await expect.poll(() => confirmation.textContent()).toContain(`Reason: ${reasons[1].name}`);
    // A single read is enough here, as the poll above has already waited for the article's text.
    expect(await confirmation.textContent()).toContain(`Number: ${returned.number}`);
    await page.getByText('Return method').waitFor();
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Please contact customer service for the refund').waitFor();

    const kept = db.rows<{ sku_id: number; number: number; reason_index: number; remark: string; pictures: string }>(
      `SELECT l.sku_id, l.number, l.reason_index, l.remark, l.pictures FROM warranty_lines l
       JOIN warranty_requests r ON r.id = l.request_id JOIN orders o ON o.id = r.order_id WHERE o.number = ?`, order.number);
    // Only the ticked line may be stored, and the query is narrowed to this order, so earlier
    // returns of the shared member do not count.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ sku_id: returned.product_sku_id, number: returned.number, reason_index: 1, remark: 'The seam came open' });
    const pictures = JSON.parse(kept[0].pictures) as string[];
    expect(pictures).toHaveLength(2);
    // Each stored address must belong to this shop's uploads and be served as a PNG, which shows
    // that the file itself arrived and not just its name.
    for (const picture of pictures) {
      expect(picture.startsWith(`${shop.url}/img/uploads/`)).toBe(true);
      const served = await fetch(picture);
      expect(served.headers.get('content-type')).toBe('image/png');
    }
    const returnsTab = (await member.call<{ data: any[] }>('GET', '/orders/?page=1&status=2')).data.map((o: { number: string }) => o.number);
    // Tests share the member, so the list may hold other orders and is checked for containing this
    // one, not for equality.
    expect(returnsTab).toContain(order.number);

    // About a second later the app leaves the two return pages.
    await page.waitForURL((url) => !url.pathname.startsWith('/pages/order-list/returns'));
  });

  it.for(['returns', 'review'])('shows the not-found message on the %s page for another member\'s order opened from a shared path', async (route, { phone, shop, api }) => {
    const stranger = await api.newMember();
    const theirs = await placeOrder(shop, stranger);
    const page = await phone.openAs(member);
    await page.goto(`/pages/order-list/${route}?id=${encodeURIComponent(theirs.number)}`);
    // The message is expected twice: first in a dialog, then, once that is dismissed, in the
    // page's empty state.
    await page.getByRole('dialog').getByText('Order not found.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('.van-empty').getByText('Order not found.').waitFor();
    // count() does not wait, so it is meaningful only after the empty state above has been drawn.
    expect(await page.getByRole('article').count()).toBe(0);
  });

  it('sends a review with stars for the shipping and a line, a text and a photo, and then shows the account page', async ({ phone, shop, db }) => {
    const order = await receivedOrder(shop, member);
    const [reviewed] = (await member.call<{ detail: any[] }>('GET', `/order/${order.number}`)).detail;
    const page = await phone.openAs(member);
    await page.goto(`/pages/order-list/review?id=${encodeURIComponent(order.number)}`);

    // nth counts from 0, so nth(4) is the fifth star and is stored as fraction 5; the line's
    // nth(3) below is stored as 4. Different values reveal a mix-up of the two ratings.
    await page.getByRole('radiogroup', { name: 'Rating Shipping service' }).getByRole('radio').nth(4).click();
    // The shipping box and the line's box share one name. The first on the page is the shipping
    // one, whose text ends up in the review itself and not in its lines.
    await page.getByRole('textbox', { name: 'Writer review' }).first().fill('Quick delivery');
    const line = page.getByRole('article', { name: reviewed.product.title });
    await line.getByRole('radiogroup').getByRole('radio').nth(3).click();
    await line.getByRole('textbox', { name: 'Writer review' }).fill('Soft lace');
    await addPhotos(page, line, [photos[0]]);
    await line.getByRole('button', { name: 'DELETE 1' }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('评论成功').waitFor();

    const [review] = db.rows<{ fraction: number; content: string }>(
      'SELECT r.fraction, r.content FROM reviews r JOIN orders o ON o.id = r.order_id WHERE o.number = ?', order.number);
    expect(review).toEqual({ fraction: 5, content: 'Quick delivery' });
    const lines = db.rows<{ sku_id: number; fraction: number; content: string; pictures: string }>(
      `SELECT l.sku_id, l.fraction, l.content, l.pictures FROM review_lines l JOIN reviews r ON r.id = l.review_id
       JOIN orders o ON o.id = r.order_id WHERE o.number = ?`, order.number);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ sku_id: reviewed.product_sku_id, fraction: 4, content: 'Soft lace' });
    // The random part of the file name cannot be known beforehand, so only its shape is checked:
    // six digits, a slash, 32 hex digits and .png. The array also fixes the number of pictures at
    // one.
    expect(JSON.parse(lines[0].pictures)).toEqual([expect.stringMatching(/\/img\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)]);

    // Opened from its address, the page was alone: the app restarts at the account page.
    await page.waitForURL('/pages/account/index');
  });
});
