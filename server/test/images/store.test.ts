/*
 * Runs the picture routes of a whole web app over files written into its data folder. Setup fills
 * that folder once with pictures of known size and with files that must not be served, and the
 * tests then only read them. The part of the address after "!" picks the variant: a width, a share
 * picture or an existence check. Scaled answers are measured from their bytes, while pictures that
 * need no scaling are compared with the originals.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../../src/images/draw.js';
import { renderArtwork } from '../../src/images/artwork/index.js';
import sharp from 'sharp';
import { pictureSize } from '../../src/images/scale.js';
import { webApp, type WebTestApp } from '../web/web-app.js';

describe('picture store', () => {
  let t: WebTestApp;
  const big = drawPicture({ width: 1000, height: 1200, color: '#c0446a' });
  const small = drawPicture({ width: 400, height: 400, color: '#c0446a' });
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  let huge: Buffer;

  beforeAll(async () => {
    t = await webApp();
    // 8192 × 8192 pixels of one colour: some 200 KB of file, 200 MB once decoded.
    huge = await sharp({ create: { width: 8192, height: 8192, channels: 3, background: '#c0446a' } }).png({ compressionLevel: 9 }).toBuffer();
    mkdirSync(path.join(t.dataDir, 'img', 'p'), { recursive: true });
    mkdirSync(path.join(t.dataDir, 'uploads', '202612'), { recursive: true });
    writeFileSync(path.join(t.dataDir, 'img', 'p', '1-1.png'), big);
    // 780 × 1040 is a shape of 3 to 4, so a width of 500 gives a height of 666.7, rounded to 667,
    // and the share width of 750 gives 1000.
    writeFileSync(path.join(t.dataDir, 'img', 'p', '2-1.webp'), await renderArtwork({
      path: 'p/2-1.webp', width: 780, height: 1040, art: { kind: 'product', seed: 1, garment: { kind: 'bra', color: '#d0456f', style: 'lace' } },
    }));
    writeFileSync(path.join(t.dataDir, 'img', 'p', 'small.png'), small);
    writeFileSync(path.join(t.dataDir, 'img', 'p', 'huge.png'), huge);
    writeFileSync(path.join(t.dataDir, 'img', 'p', 'photo.jpg'), jpeg);
    writeFileSync(path.join(t.dataDir, 'uploads', '202612', 'abc.png'), small);
    // PNG bytes under a JPEG name, for the test that the content type follows the bytes.
    writeFileSync(path.join(t.dataDir, 'img', 'p', 'drawn.jpg'), small);
    writeFileSync(path.join(t.dataDir, 'img', 'p', 'notes.png'), 'not a picture');
    writeFileSync(path.join(t.dataDir, 'secret.png'), small);
    // The link sits inside the served folder but leads to a file outside it, so checking the path
    // text alone would let it through.
    symlinkSync(path.join(t.dataDir, 'secret.png'), path.join(t.dataDir, 'img', 'p', 'link.png'));
  });
  afterAll(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });

  it('serves the original picture with long cache headers', async () => {
    const res = await get('/img/p/1-1.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(res.rawPayload.equals(big)).toBe(true);
  });

  it.each([
    ['!750w', 750, 900],
    ['!500w', 500, 600],
    ['!360w', 360, 432],
    ['!180w', 180, 216],
    ['!120w', 120, 144],
    ['!100w', 100, 120],
    ['!50w', 50, 60],
  ])('scales a large picture down for %s', async (suffix, width, height) => {
    // The original is 1000 × 1200, so each height is 1.2 times the width: 180 gives 216.
    const res = await get(`/img/p/1-1.png${suffix}`);
    expect(res.statusCode).toBe(200);
    expect(await pictureSize(res.rawPayload)).toEqual({ width, height, format: 'png' });
  });

  it('scales a WebP picture down for a card', async () => {
    const res = await get('/img/p/2-1.webp!500w');
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await pictureSize(res.rawPayload)).toEqual({ width: 500, height: 667, format: 'webp' });
  });

  it.each([
    ['a WebP picture wider than the share width', 'p/2-1.webp', 1000],
    ['a PNG picture, enlarged to the share width', 'p/small.png', 750],
    ['a PNG picture taller than wide', 'p/1-1.png', 900],
  ])('serves %s to chat apps as a JPEG 750 pixels wide at its own shape', async (_case, file, height) => {
    // Unlike the plain widths, the share variant also enlarges: the 400 × 400 picture comes back
    // as 750 × 750.
    const res = await get(`/img/${file}!share`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(await pictureSize(res.rawPayload)).toEqual({ width: 750, height, format: 'jpeg' });
  });

  it('answers "!share" of a file that is no picture with 404 rather than its bytes', async () => {
    const res = await get('/img/p/notes.png!share');
    expect(res.statusCode).toBe(404);
    // An ETag here would let a client store the refusal and have it confirmed later.
    expect(res.headers.etag).toBeUndefined();
  });

  it('scales a picture of 8192 × 8192 pixels while it goes on answering other requests', async () => {
    // The longest time the event loop was held, measured by a timer that should fire every 5 ms.
    let held = 0;
    let last = performance.now();
    // Each tick records the gap since the one before. Work that blocks the event loop delays the
    // next tick, so the gap grows to about the length of the block.
    const ticker = setInterval(() => {
      const now = performance.now();
      held = Math.max(held, now - last);
      last = now;
    }, 5);
    try {
      // Not awaited yet, so the small request below is made while this one is still being worked
      // on.
      const large = get('/img/p/huge.png!750w');
      const askedAt = performance.now();
      const other = await get('/img/p/small.png!check');
      const otherTook = performance.now() - askedAt;
      const res = await large;
      expect(other.statusCode).toBe(200);
      expect(await pictureSize(res.rawPayload)).toEqual({ width: 750, height: 750, format: 'png' });
      expect(otherTook).toBeLessThan(250);
      expect(held).toBeLessThan(250);
    } finally {
      clearInterval(ticker);
    }
  });

  it('sends the type of the bytes, whatever the extension says', async () => {
    // The drawing is 400 pixels wide, less than the 750 asked for, so this also covers a picture
    // that is not scaled down.
    const res = await get('/img/p/drawn.jpg!750w');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers "!check" with 200 for a picture and 404 for a missing one', async () => {
    const there = await get('/img/p/1-1.png!check');
    expect(there.statusCode).toBe(200);
    expect(there.json()).toMatchObject({ exists: true, type: 'image/png' });
    expect((await get('/img/p/none.png!check')).statusCode).toBe(404);
    // The file exists but holds plain text, so existence alone is not enough for a 200.
    expect((await get('/img/p/notes.png!check')).statusCode).toBe(404);
  });

  it('serves uploads under "/img/uploads/"', async () => {
    const res = await get('/img/uploads/202612/abc.png!500w');
    expect(res.statusCode).toBe(200);
    // At 400 pixels the upload is narrower than the 500 asked for, so its own bytes come back
    // unchanged.
    expect(res.rawPayload.equals(small)).toBe(true);
  });

  it('answers a repeated request with 304 through its ETag', async () => {
    const first = await get('/img/p/1-1.png!500w');
    const again = await get('/img/p/1-1.png!500w', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // The encoded forms stand for a slash (%2F), a backslash (%5C), a dot (%2e) and a zero byte
  // (%00). The target secret.png is a real picture, so reaching it through "/img/p/..%2F..%2F" or
  // the link would give 200, not 404. A width outside the offered ones is refused as well.
  it.each([
    '/img/p/1-1.png!1200w',
    '/img/p/none.png',
    '/img/p/',
    '/img/../secret.png',
    '/img/p/..%2F..%2Fsecret.png',
    '/img/%2e%2e/secret.png',
    '/img/uploads/..%2F..%2Fsecret.png',
    '/img/p/link.png',
    '/img/p/..%5C..%5Csecret.png',
    '/img/%2Fetc%2Fpasswd',
    '/img/p/1-1.png%00.png',
    '/img/shop.sqlite',
    '/img/p/notes.png',
  ])('refuses %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
