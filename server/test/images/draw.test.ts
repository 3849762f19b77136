import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawPicture, parseColour } from '../../src/images/draw.js';

/** The picture's pixels, 3 bytes each, read back by libvips. */
async function decodePng(png: Buffer): Promise<{ width: number; height: number; pixels: Buffer }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(3);
  return { width: info.width, height: info.height, pixels: data };
}

const pixel = (image: { width: number; pixels: Buffer }, x: number, y: number) =>
  [...image.pixels.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3)];

describe('drawPicture', () => {
  it('draws the same bytes for the same options', () => {
    const options = { width: 120, height: 160, color: '#c0446a', label: 'Lunesse 34B' };
    expect(drawPicture(options).equals(drawPicture(options))).toBe(true);
  });

  it('writes a PNG of the asked size that reads back', async () => {
    const image = await decodePng(drawPicture({ width: 90, height: 120, color: [30, 90, 160] }));
    expect(image).toMatchObject({ width: 90, height: 120 });
  });

  it('draws the garment in the product colour over a lighter gradient', async () => {
    const image = await decodePng(drawPicture({ width: 200, height: 200, color: '#c0446a' }));
    const top = pixel(image, 100, 2);
    const bottom = pixel(image, 100, 197);
    const cup = pixel(image, 66, 100);
    expect(top[0] + top[1] + top[2]).toBeGreaterThan(bottom[0] + bottom[1] + bottom[2]);
    expect(cup[0]).toBeGreaterThan(150);
    expect(cup[1]).toBeLessThan(100);
  });

  it('draws only the gradient for plain pictures', async () => {
    const image = await decodePng(drawPicture({ width: 50, height: 50, color: '#000', shape: 'plain' }));
    expect(pixel(image, 25, 25)).toEqual(pixel(image, 5, 25));
  });

  it('draws a caption band with dark letters', async () => {
    const plain = drawPicture({ width: 300, height: 200, color: '#888888', shape: 'plain' });
    const labelled = await decodePng(drawPicture({ width: 300, height: 200, color: '#888888', shape: 'plain', label: 'NEW' }));
    expect(labelled.pixels.equals((await decodePng(plain)).pixels)).toBe(false);
    const darkest = labelled.pixels.reduce((min, v) => Math.min(min, v), 255);
    expect(darkest).toBeLessThan(60);
  });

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
  it.each([
    ['#f192b4', [241, 146, 180]],
    ['F192B4', [241, 146, 180]],
    ['#abc', [170, 187, 204]],
  ])('reads %s', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });
});
