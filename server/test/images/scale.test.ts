/*
 * Checks the picture scaler against drawn and encoded pictures. Each scaled result is read back
 * with pictureSize, so width, height and format come from the bytes produced. A null result means
 * the caller keeps what it has, which covers pictures already small enough, GIFs, broken data and
 * oversized headers.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../../src/images/draw.js';
import { MAX_SCALED_PIXELS, pictureSize, scalePicture } from '../../src/images/scale.js';

/** A PNG whose header claims the given size over a few bytes of pixels. */
function pngClaiming(width: number, height: number): Buffer {
  // In a PNG the header chunk has its type at byte 12, width at 16, height at 20 and checksum at
  // 29. The checksum covers bytes 12 to 28, so it is computed after both sizes are written.
  const png = Buffer.from(drawPicture({ width: 8, height: 8, color: '#445566' }));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

const jpeg = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#c0446a' } }).jpeg().toBuffer();

describe('picture scaling', () => {
  it.each([
    ['PNG', () => Promise.resolve(drawPicture({ width: 1000, height: 1500, color: '#445566' })), 'png'],
    ['JPEG', () => jpeg(1200, 900), 'jpeg'],
  ])('scales a %s picture down to the asked width at its own shape and kind', async (_kind, make, format) => {
    const scaled = await scalePicture(await make(), 500);
    expect(await pictureSize(scaled!)).toMatchObject({ width: 500, format });
  });

  it('keeps the shape of a tall picture', async () => {
    const scaled = await scalePicture(drawPicture({ width: 1000, height: 1500, color: '#445566' }), 500);
    expect(await pictureSize(scaled!)).toEqual({ width: 500, height: 750, format: 'png' });
  });

  it.each([
    ['a picture not wider than asked', () => drawPicture({ width: 300, height: 300, color: '#445566' })],
    ['a GIF, which may be animated', () => Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')],
    ['a cut-off PNG', () => drawPicture({ width: 900, height: 900, color: '#123456' }).subarray(0, 60)],
    ['no picture at all', () => Buffer.from('GIF89a.....')],
  ])('leaves alone %s', async (_case, make) => {
    expect(await scalePicture(make(), 500)).toBeNull();
  });

  it('refuses a header that claims more pixels than it will open, without decoding it', async () => {
    // 30,000 × 30,000 is 900 million pixels, claimed by a file that really holds 8 × 8.
    const claim = pngClaiming(30_000, 30_000);
    expect(await pictureSize(claim)).toEqual({ width: 30_000, height: 30_000, format: 'png' });
    expect(30_000 * 30_000).toBeGreaterThan(MAX_SCALED_PIXELS);
    expect(await scalePicture(claim, 500)).toBeNull();
  });
});
