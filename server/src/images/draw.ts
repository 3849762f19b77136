// Draws small plain PNG pictures without any library (a gradient, a silhouette, a block-font caption):
// fixtures for tests and uploads. The seeded shop pictures are drawn by ./artwork. Same options, same bytes.
import { encodePng } from './png.js';

export type Colour = string | readonly [number, number, number];

export interface PictureOptions {
  width: number;
  height: number;
  /** "#rrggbb", "#rgb" or an [r, g, b] triple. */
  color: Colour;
  /** Caption drawn in a light band near the bottom; letters outside the font become solid blocks. */
  label?: string;
  /** "garment" (default) draws the silhouette; "plain" only the gradient (swatches, banners). */
  shape?: 'garment' | 'plain';
}

const MAX_SIDE = 4096;

// 3x5 glyphs, one number per row, bit 2 = left column.
const GLYPHS: Record<string, readonly number[]> = {
  A: [2, 5, 7, 5, 5], B: [6, 5, 6, 5, 6], C: [3, 4, 4, 4, 3], D: [6, 5, 5, 5, 6], E: [7, 4, 6, 4, 7],
  F: [7, 4, 6, 4, 4], G: [3, 4, 5, 5, 3], H: [5, 5, 7, 5, 5], I: [7, 2, 2, 2, 7], J: [1, 1, 1, 5, 2],
  K: [5, 5, 6, 5, 5], L: [4, 4, 4, 4, 7], M: [5, 7, 7, 5, 5], N: [6, 5, 5, 5, 5], O: [2, 5, 5, 5, 2],
  P: [6, 5, 6, 4, 4], Q: [2, 5, 5, 6, 3], R: [6, 5, 6, 5, 5], S: [3, 4, 2, 1, 6], T: [7, 2, 2, 2, 2],
  U: [5, 5, 5, 5, 7], V: [5, 5, 5, 5, 2], W: [5, 5, 7, 7, 5], X: [5, 5, 2, 5, 5], Y: [5, 5, 2, 2, 2],
  Z: [7, 1, 2, 4, 7], 0: [7, 5, 5, 5, 7], 1: [2, 6, 2, 2, 7], 2: [6, 1, 2, 4, 7], 3: [6, 1, 2, 1, 6],
  4: [5, 5, 7, 1, 1], 5: [7, 4, 6, 1, 6], 6: [3, 4, 7, 5, 7], 7: [7, 1, 2, 2, 2], 8: [7, 5, 7, 5, 7],
  9: [7, 5, 7, 1, 6], ' ': [0, 0, 0, 0, 0], '-': [0, 0, 7, 0, 0], '.': [0, 0, 0, 0, 2], '/': [1, 1, 2, 4, 4],
  '%': [5, 1, 2, 4, 5], '+': [0, 2, 7, 2, 0], '#': [5, 7, 5, 7, 5], ':': [0, 2, 0, 2, 0], '!': [2, 2, 2, 0, 2],
  '?': [6, 1, 2, 0, 2], '&': [2, 5, 2, 5, 3], $: [3, 6, 2, 3, 6], ',': [0, 0, 0, 2, 4], "'": [2, 2, 0, 0, 0],
};
const BLOCK = [7, 7, 7, 7, 7];

export function parseColour(colour: Colour): [number, number, number] {
  if (typeof colour !== 'string') {
    if (colour.length !== 3 || colour.some((c) => !Number.isInteger(c) || c < 0 || c > 255)) {
      throw new Error('colour triple must hold three integers 0-255');
    }
    return [colour[0], colour[1], colour[2]];
  }
  const hex = colour.trim().replace(/^#/, '');
  const full = /^[0-9a-f]{3}$/i.test(hex) ? hex.replace(/./g, (d) => d + d) : hex;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function mix(a: readonly number[], b: readonly number[], t: number): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];
}

const WHITE = [255, 255, 255] as const;
const INK = [40, 36, 44] as const;

const clamp01 = (n: number) => (n < 0 ? 0 : n > 1 ? 1 : n);

/** How much of the silhouette covers a point (0..1), in coordinates where the shorter side is 1. */
function garmentCover(u: number, v: number, px: number): number {
  // Two cups as half discs resting on the band, a band across, two straps up to the top.
  // Each shape gives a signed distance; half a pixel of blending smooths the edges.
  let best = 0;
  if (v <= 0.58) {
    const dy = v - 0.55;
    const left = Math.sqrt((u - 0.33) * (u - 0.33) + dy * dy) - 0.17;
    const right = Math.sqrt((u - 0.67) * (u - 0.67) + dy * dy) - 0.17;
    best = clamp01(0.5 - Math.min(left, right) / px);
  }
  const band = Math.max(Math.abs(u - 0.5) - 0.36, Math.abs(v - 0.62) - 0.06);
  best = Math.max(best, clamp01(0.5 - band / px));
  if (v >= 0.16 && v <= 0.46) {
    const t = (v - 0.16) / 0.3;
    const leftStrap = Math.abs(u - (0.26 - 0.06 * t)) - 0.012;
    const rightStrap = Math.abs(u - (0.74 + 0.06 * t)) - 0.012;
    best = Math.max(best, clamp01(0.5 - Math.min(leftStrap, rightStrap) / px));
  }
  return best;
}

export function drawPicture(options: PictureOptions): Buffer {
  const { width, height, label, shape = 'garment' } = options;
  for (const side of [width, height]) {
    if (!Number.isInteger(side) || side < 1 || side > MAX_SIDE) throw new Error(`picture side must be 1-${MAX_SIDE}`);
  }
  const base = parseColour(options.color);
  const top = mix(base, WHITE, 0.82);
  const bottom = mix(base, WHITE, 0.55);
  const shade = mix(base, INK, 0.25);
  const pixels = Buffer.alloc(width * height * 3);
  const unit = Math.min(width, height);
  const offsetX = (width - unit) / 2;
  const offsetY = (height - unit) / 2;
  // The silhouette lies within this box (in unit coordinates); pixels outside it are background only.
  const box = { u0: 0.12, u1: 0.88, v0: 0.15, v1: 0.69 };
  for (let y = 0; y < height; y++) {
    const background = mix(top, bottom, height > 1 ? y / (height - 1) : 0);
    const v = (y + 0.5 - offsetY) / unit;
    const rowHasGarment = shape === 'garment' && v >= box.v0 && v <= box.v1;
    const fabric = mix(base, shade, Math.max(0, Math.min(1, (v - 0.4) * 2.5)));
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      let r = background[0];
      let g = background[1];
      let b = background[2];
      if (rowHasGarment) {
        const u = (x + 0.5 - offsetX) / unit;
        if (u >= box.u0 && u <= box.u1) {
          // A little darker towards the lower edge gives the cups some depth.
          const cover = garmentCover(u, v, 1 / unit);
          if (cover > 0) {
            r = Math.round(r + (fabric[0] - r) * cover);
            g = Math.round(g + (fabric[1] - g) * cover);
            b = Math.round(b + (fabric[2] - b) * cover);
          }
        }
      }
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  if (label) drawLabel(pixels, width, height, label);
  return encodePng({ width, height, pixels });
}

function drawLabel(pixels: Buffer, width: number, height: number, label: string) {
  const chars = [...label.toUpperCase()].slice(0, 40);
  const cells = chars.length * 4 - 1;
  const scale = Math.floor(Math.min((width * 0.9) / cells, (height * 0.1) / 5));
  if (scale < 1) return;
  const textW = cells * scale;
  const textH = 5 * scale;
  const pad = scale * 2;
  const boxX = Math.floor((width - textW) / 2) - pad;
  const boxY = height - textH - pad * 2 - Math.floor(height * 0.05);
  const fill = (x0: number, y0: number, w: number, h: number, colour: readonly number[], alpha: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const i = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(pixels[i + c] + (colour[c] - pixels[i + c]) * alpha);
      }
    }
  };
  fill(boxX, boxY, textW + pad * 2, textH + pad * 2, WHITE, 0.75);
  chars.forEach((ch, n) => {
    const rows = GLYPHS[ch] ?? BLOCK;
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (bits & (4 >> col)) {
          fill(boxX + pad + (n * 4 + col) * scale, boxY + pad + row * scale, scale, scale, INK, 1);
        }
      }
    });
  });
}
