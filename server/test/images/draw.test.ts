/*
 * Checks the plain PNG drawing code: `drawPicture` makes the bytes, `decodePng` turns them back
 * into pixels, and the tests look at single points or whole buffers. The writer and the reader are
 * thus tested through each other, with malformed input tried on the reader alone.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture, parseColour } from '../../src/images/draw.js';
import { decodePng, encodePng } from '../../src/images/png.js';

/**
 * Pixels are stored row by row with three bytes each and no alpha. At width 200, the point (66,
 * 100) starts at byte (100 × 200 + 66) × 3 = 60,198.
 */
const pixel = (image: { width: number; pixels: Buffer }, x: number, y: number) =>
  [...image.pixels.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3)];

describe('drawPicture', () => {
  it('draws the same bytes for the same options', () => {
    const options = { width: 120, height: 160, color: '#c0446a', label: 'Lunesse 34B' };
    expect(drawPicture(options).equals(drawPicture(options))).toBe(true);
  });

  it('writes a PNG of the asked size that reads back', () => {
    const image = decodePng(drawPicture({ width: 90, height: 120, color: [30, 90, 160] }));
    expect(image).toMatchObject({ width: 90, height: 120 });
  });

  it('draws the garment in the product colour over a lighter gradient', () => {
    const image = decodePng(drawPicture({ width: 200, height: 200, color: '#c0446a' }))!;
    const top = pixel(image, 100, 2);
    const bottom = pixel(image, 100, 197);
    const cup = pixel(image, 66, 100);
    // The channel sum stands for brightness, so the gradient must darken from top to bottom.
    expect(top[0] + top[1] + top[2]).toBeGreaterThan(bottom[0] + bottom[1] + bottom[2]);
    // The colour #c0446a is 192, 68, 106. The loose bounds on red and green recognise it while
    // leaving room for shading.
    expect(cup[0]).toBeGreaterThan(150);
    expect(cup[1]).toBeLessThan(100);
  });

  it('draws only the gradient for plain pictures', () => {
    const image = decodePng(drawPicture({ width: 50, height: 50, color: '#000', shape: 'plain' }))!;
    // The two points share a row, so they are equal only if the gradient runs vertically and no
    // garment covers the middle.
    expect(pixel(image, 25, 25)).toEqual(pixel(image, 5, 25));
  });

  it('draws a caption band with dark letters', () => {
    const plain = drawPicture({ width: 300, height: 200, color: '#888888', shape: 'plain' });
    const labelled = decodePng(drawPicture({ width: 300, height: 200, color: '#888888', shape: 'plain', label: 'NEW' }))!;
    expect(labelled.pixels.equals(decodePng(plain)!.pixels)).toBe(false);
    // The background starts from a mid grey of 136 per channel, so a value under 60 has to come
    // from the letters.
    const darkest = labelled.pixels.reduce((min, v) => Math.min(min, v), 255);
    expect(darkest).toBeLessThan(60);
  });

  // In order: an empty width, a fraction of a pixel, a height that is too large, a colour name
  // instead of hex digits, and a channel above 255.
  it.each([
    [{ width: 0, height: 10, color: '#fff' }],
    [{ width: 10.5, height: 10, color: '#fff' }],
    [{ width: 10, height: 5000, color: '#fff' }],
    [{ width: 10, height: 10, color: 'pink' }],
    [{ width: 10, height: 10, color: [300, 0, 0] as const }],
  ])('refuses bad options %j', (options) => {
    expect(() => drawPicture(options)).toThrow();
  });
});

describe('parseColour', () => {
  // The leading # is optional and case does not matter. In the short form each digit is doubled:
  // #abc is read as aa, bb, cc, which is 170, 187, 204.
  it.each([
    ['#f192b4', [241, 146, 180]],
    ['F192B4', [241, 146, 180]],
    ['#abc', [170, 187, 204]],
  ])('reads %s', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });
});

describe('PNG reader', () => {
  // Forty bytes cover the 8-byte signature and the 25-byte header chunk but break off inside the
  // next chunk, so a correct start is not enough. The reader must answer null instead of throwing.
  it.each([
    ['not a PNG', Buffer.from('GIF89a.....')],
    ['a cut-off PNG', drawPicture({ width: 20, height: 20, color: '#123456' }).subarray(0, 40)],
  ])('gives null for %s', (_case, data) => {
    expect(decodePng(data)).toBeNull();
  });

  it('reads back what the writer wrote', () => {
    const image = decodePng(drawPicture({ width: 30, height: 20, color: '#445566' }))!;
    // Compares decoded images, not files, so the test holds even if the packed bytes change.
    expect(decodePng(encodePng(image))).toEqual(image);
  });
});
