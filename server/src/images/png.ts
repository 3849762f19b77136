// Minimal PNG writer and reader for the plain pictures drawn in code (draw.ts, the app's icons) and
// the tests that read them back: 8-bit RGB/RGBA, not interlaced, the same bytes for the same
// pixels. Pictures the shop serves are read and scaled by libvips (scale.ts).
import { deflateSync, inflateSync } from 'node:zlib';

export interface RgbImage {
  width: number;
  height: number;
  /** 3 bytes per pixel, rows top to bottom. */
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_SIDE = 8192;

/**
 * Each entry holds the CRC of one byte value after its eight bit steps, so crc32 needs one lookup
 * per byte instead of a loop over bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the head from byte 4 on.
  // The length field counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(image: RgbImage): Buffer {
  const { width, height, pixels } = image;
  if (pixels.length !== width * height * 3) throw new Error('pixel buffer does not match the picture size');
  const stride = width * 3;
  // Each row takes one extra byte in front for its filter type. A 2x2 picture has a stride of 6
  // and 14 raw bytes: row 1 has its filter byte at 7 and its pixels from 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 on every row keeps the output byte-for-byte deterministic and simple.
    raw[y * (stride + 1)] = 0;
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function isPng(data: Buffer): boolean {
  return data.length >= 8 && data.subarray(0, 8).equals(SIGNATURE);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. Ties go to
 * a, then b, and decoding depends on that order. With 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA PNG to RGB (alpha dropped); returns null for any other kind. */
export function decodePng(data: Buffer): RgbImage | null {
  if (!isPng(data)) return null;
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset + 8 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    // subarray stops at the end of the buffer, so a chunk cut short shows up as a body smaller
    // than its stated length.
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0) return null;
      if (colourType === 2) channels = 3;
      else if (colourType === 6) channels = 4;
      else return null;
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
    } else if (type === 'IDAT') {
      // The compressed stream may be split over several IDAT chunks at any byte, so the pieces are
      // joined before inflating.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take 4 bytes each around the body. Chunks of other types are
    // stepped over here.
    offset += 12 + length;
  }
  // Still 0 when no IHDR was met.
  if (!channels) return null;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // Filters refer to neighbours already decoded, so these read from `rows`, not `raw`. Left
      // means the same channel one pixel back; neighbours outside the picture count as 0.
      const a = x >= channels ? rows[dst + x - channels] : 0;
      const b = y > 0 ? rows[dst - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels] : 0;
      const v = raw[src + x];
      let out: number;
      switch (filter) {
        case 0: out = v; break;
        case 1: out = v + a; break;
        case 2: out = v + b; break;
        case 3: out = v + ((a + b) >> 1); break;
        case 4: out = v + paeth(a, b, c); break;
        default: return null;
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      rows[dst + x] = out & 0xff;
    }
  }
  if (channels === 3) return { width, height, pixels: rows };
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0, j = 0; i < rows.length; i += 4, j += 3) {
    pixels[j] = rows[i];
    pixels[j + 1] = rows[i + 1];
    pixels[j + 2] = rows[i + 2];
  }
  return { width, height, pixels };
}
