// Scales a WebP picture (the seeded pictures are WebP) down to a width, keeping its shape. The size is read
// from the file's header first, so a picture claiming huge dimensions is never decoded.
import { createCanvas, loadImage } from '@napi-rs/canvas';

const MAX_PIXELS = 4096 * 4096;

/** Width and height from a WebP header (lossy, lossless or extended), or null when it is none. */
export function webpSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 30 || data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = data.toString('ascii', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  if (chunk === 'VP8 ' && data[23] === 0x9d && data[24] === 0x01 && data[25] === 0x2a) {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}

/** The picture at `width` pixels wide as WebP; null when it is no WebP, too large to open, or not wider. */
export async function scaleWebp(data: Buffer, width: number): Promise<Buffer | null> {
  const size = webpSize(data);
  if (!size || size.width <= width || size.width * size.height > MAX_PIXELS) return null;
  const image = await loadImage(data);
  const height = Math.max(1, Math.round((size.height * width) / size.width));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  return canvas.encode('webp', 82);
}
