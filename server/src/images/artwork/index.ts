// The demo shop's pictures: studio shots of the garments, banners with the shop's typography, round
// category pictures, fabric swatches and the size guides. Drawn on a Skia canvas and compressed to WebP
// (JPEG for the size guides, which the app asks for by a .jpg name). The fonts come from npm packages,
// so a fresh machine draws the same letters without system fonts.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import type { Lang } from '../../shared/locale.js';
import { seededRandom } from '../../seed/random.js';
import { drawGarment, luminance, mixHex, type Garment } from './garments.js';

export type { FabricStyle, Garment, GarmentKind, Print } from './garments.js';

export type Artwork =
  /** One product in one colour, centred on a studio backdrop. */
  | { kind: 'product'; garment: Garment; seed: number }
  /** A banner or tile: backdrop, garments and, when given, a headline kept inside the safe area. */
  | { kind: 'banner'; backdrop: string; garments: Garment[]; seed: number; lang?: Lang; headline?: string; kicker?: string; cta?: string }
  /** A picture the app shows in a circle: the garment stays inside the inscribed circle. */
  | { kind: 'medallion'; backdrop: string; garment: Garment }
  | { kind: 'swatch'; garment: Garment }
  | { kind: 'badge'; backdrop: string; text: string }
  | { kind: 'guide'; title: string; note: string; header: string[]; rows: string[][]; backdrop: string };

export interface PictureJob {
  path: string;
  width: number;
  height: number;
  art: Artwork;
}

const SERIF = 'LunesseSerif';
const SANS = 'LunesseSans';
// Noto Serif in its Traditional and Simplified subsets: the Latin faces have no Chinese letters, so a
// Chinese word falls back to the face of its script.
const HANT = 'LunesseSerifHant';
const HANS = 'LunesseSerifHans';
let fontsReady = false;

/** The font families of a text in a language: the Latin face first, then the Chinese face of the language. */
function families(latin: string, lang: Lang | undefined): string {
  if (!lang || lang === 'en') return latin;
  return `${latin}, ${lang === 'zh_CN' ? HANS : HANT}`;
}

function registerFonts(): void {
  if (fontsReady) return;
  const require = createRequire(import.meta.url);
  const font = (name: string) => require.resolve(name);
  GlobalFonts.registerFromPath(font('@fontsource/cormorant-garamond/files/cormorant-garamond-latin-500-normal.woff2'), SERIF);
  GlobalFonts.registerFromPath(font('@fontsource/jost/files/jost-latin-400-normal.woff2'), SANS);
  GlobalFonts.registerFromPath(font('@fontsource/jost/files/jost-latin-600-normal.woff2'), SANS);
  GlobalFonts.registerFromPath(font('@fontsource/noto-serif-tc/files/noto-serif-tc-chinese-traditional-500-normal.woff2'), HANT);
  GlobalFonts.registerFromPath(font('@fontsource/noto-serif-sc/files/noto-serif-sc-chinese-simplified-500-normal.woff2'), HANS);
  fontsReady = true;
}

type Ctx = SKRSContext2D;

/** A paper-sweep studio backdrop: a soft vertical gradient, a key light and a vignette. */
function studio(ctx: Ctx, width: number, height: number, tint: string, light: { x: number; y: number } = { x: 0.55, y: 0.38 }): void {
  const sweep = ctx.createLinearGradient(0, 0, 0, height);
  sweep.addColorStop(0, mixHex(tint, '#ffffff', 0.35));
  sweep.addColorStop(0.7, tint);
  sweep.addColorStop(1, mixHex(tint, '#000000', 0.08));
  ctx.fillStyle = sweep;
  ctx.fillRect(0, 0, width, height);
  const radius = Math.max(width, height) * 0.75;
  const key = ctx.createRadialGradient(width * light.x, height * light.y, 0, width * light.x, height * light.y, radius);
  key.addColorStop(0, 'rgba(255,255,255,0.6)');
  key.addColorStop(0.45, 'rgba(255,255,255,0.18)');
  key.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = key;
  ctx.fillRect(0, 0, width, height);
  const vignette = ctx.createRadialGradient(width / 2, height / 2, Math.min(width, height) * 0.4, width / 2, height / 2, Math.max(width, height) * 0.8);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(60,30,40,0.12)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, width, height);
}

/** Places a garment with its centre at (x, y), `size` pixels across, turned by `turn` radians. */
function place(ctx: Ctx, garment: Garment, x: number, y: number, size: number, turn = 0): void {
  ctx.save();
  // A contact shadow on the sweep under the garment.
  const shadow = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  shadow.addColorStop(0, 'rgba(70,35,50,0.2)');
  shadow.addColorStop(1, 'rgba(70,35,50,0)');
  ctx.save();
  ctx.translate(x, y + size * 0.44);
  ctx.scale(size * 0.42, size * 0.07);
  ctx.fillStyle = shadow;
  ctx.fillRect(-1, -1, 2, 2);
  ctx.restore();
  ctx.translate(x, y);
  ctx.rotate(turn);
  ctx.scale(size / 100, size / 100);
  ctx.translate(-50, -50);
  drawGarment(ctx, garment);
  ctx.restore();
}

function backdropFor(color: string, random: ReturnType<typeof seededRandom>): string {
  const tones = ['#f3e6e8', '#efe4dc', '#e9e3ee', '#f4ece4', '#e6ebe8'];
  const tone = random.pick(tones);
  // Pale garments need a deeper sweep to stand out; dark ones sit well on a light one.
  return luminance(color) > 0.65 ? mixHex(tone, '#b8a0a6', 0.45) : mixHex(tone, color, 0.12);
}

function productShot(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'product' }>): void {
  const random = seededRandom(art.seed);
  studio(ctx, width, height, backdropFor(art.garment.color, random), { x: 0.4 + random.next() * 0.3, y: 0.3 });
  const size = width * (0.74 + random.next() * 0.12);
  place(ctx, art.garment, width / 2 + (random.next() - 0.5) * width * 0.06, height * 0.5, size, (random.next() - 0.5) * 0.12);
}

/** The lines of `text` set in `font` at the largest size from `start` down that fits `maxWidth` in at most `lines` lines. */
function fitText(ctx: Ctx, text: string, family: string, weight: number, start: number, maxWidth: number, lines: number): { size: number; lines: string[] } {
  for (let size = start; size > 8; size -= 1) {
    ctx.font = `${weight} ${size}px ${family}`;
    // Chinese has no spaces and breaks between any two characters.
    const spacedWords = text.includes(' ') || !/\p{Script=Han}/u.test(text);
    const words = spacedWords ? text.split(' ') : [...text];
    const gap = spacedWords ? ' ' : '';
    const out: string[] = [];
    let line = '';
    for (const word of words) {
      const next = line ? `${line}${gap}${word}` : word;
      if (ctx.measureText(next).width <= maxWidth || !line) line = next;
      else {
        out.push(line);
        line = word;
      }
    }
    out.push(line);
    if (out.length <= lines && out.every((l) => ctx.measureText(l).width <= maxWidth)) return { size, lines: out };
  }
  return { size: 8, lines: [text] };
}

function spaced(ctx: Ctx, text: string, x: number, y: number, spacing: number): void {
  let at = x;
  for (const ch of text) {
    ctx.fillText(ch, at, y);
    at += ctx.measureText(ch).width + spacing;
  }
}

function banner(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'banner' }>): void {
  const random = seededRandom(art.seed);
  const wide = width / height > 1.6;
  studio(ctx, width, height, art.backdrop, wide ? { x: 0.7, y: 0.4 } : { x: 0.6, y: 0.55 });
  const ink = luminance(art.backdrop) < 0.3 ? '#ffffff' : '#3a1f2b';
  const hasText = Boolean(art.headline);

  // Garments: on the right of a wide banner, in the lower part of a tall one (the text keeps the top).
  art.garments.forEach((garment, k) => {
    const count = art.garments.length;
    if (wide) {
      const area = hasText ? 0.4 : 0.8;
      const size = Math.min(height * 0.9, (width * area) / count);
      const x = width * (1 - area) + (width * area * (k + 0.5)) / count;
      place(ctx, garment, x, height * 0.5, size, (random.next() - 0.5) * 0.2);
    } else {
      const size = Math.min(width * (count > 1 ? 0.55 : 0.75), height * (hasText ? 0.55 : 0.8));
      const x = width * (0.5 + (k - (count - 1) / 2) * 0.42);
      const y = height * (hasText ? 0.66 : 0.52) + (k % 2) * height * 0.04;
      place(ctx, garment, x, y, size, (k - (count - 1) / 2) * 0.18);
    }
  });

  if (!art.headline) return;
  ctx.fillStyle = ink;
  ctx.textBaseline = 'alphabetic';
  const serif = families(SERIF, art.lang);
  const sans = families(SANS, art.lang);
  // The safe area: clear of the edges, and of the carousel dots along the bottom of a tall banner.
  const margin = wide ? height * 0.14 : width * 0.08;
  const textWidth = wide ? width * 0.6 - margin : width - margin * 2;
  const top = wide ? height * 0.12 : height * 0.1;
  const bottom = wide ? height * 0.88 : height * 0.42;
  const kicker = art.kicker ? Math.round(wide ? height * 0.09 : width * 0.032) : 0;
  const cta = art.cta ? Math.round(wide ? height * 0.085 : width * 0.03) : 0;
  // Kicker, headline and call to action as one block: the headline takes what the other two leave.
  const kickerBlock = kicker * 1.6;
  const ctaBlock = cta ? cta * 2.4 : 0;
  const room = bottom - top - kickerBlock - ctaBlock;
  const fitted = fitText(ctx, art.headline, serif, 500, Math.round(Math.min(wide ? height * 0.3 : width * 0.12, room / 0.95)), textWidth, 2);
  while (fitted.size > 8 && fitted.lines.length * fitted.size * 0.95 > room) {
    const smaller = fitText(ctx, art.headline, serif, 500, fitted.size - 1, textWidth, 2);
    fitted.size = smaller.size;
    fitted.lines = smaller.lines;
  }
  const block = kickerBlock + fitted.lines.length * fitted.size * 0.95 + ctaBlock;
  // A wide banner centres the block in its height; a tall one keeps it at the top, above the garments.
  let y = wide ? top + (bottom - top - block) / 2 : top;
  if (art.kicker) {
    ctx.font = `600 ${kicker}px ${sans}`;
    y += kicker;
    spaced(ctx, art.kicker.toUpperCase(), margin, y, kicker * 0.18);
    y += kicker * 0.6;
  }
  ctx.font = `500 ${fitted.size}px ${serif}`;
  for (const line of fitted.lines) {
    y += fitted.size * 0.95;
    ctx.fillText(line, margin, y);
  }
  if (art.cta) {
    ctx.font = `600 ${cta}px ${sans}`;
    y += cta * 1.9;
    const label = art.cta.toUpperCase();
    spaced(ctx, label, margin, y, cta * 0.2);
    const measured = [...label].reduce((sum, ch) => sum + ctx.measureText(ch).width + cta * 0.2, 0);
    ctx.fillRect(margin, y + cta * 0.35, measured - cta * 0.2, Math.max(1, cta * 0.1));
  }
}

function medallion(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'medallion' }>): void {
  studio(ctx, width, height, art.backdrop, { x: 0.5, y: 0.42 });
  // The inscribed circle is what the app shows; 64 % of it keeps even the straps clear of the edge.
  place(ctx, art.garment, width / 2, height / 2, Math.min(width, height) * 0.64);
}

function swatch(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'swatch' }>): void {
  ctx.fillStyle = art.garment.color;
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.scale(width / 100, height / 100);
  // A square of fabric: the garment drawing of a bodysuit enlarged so its fabric fills the frame.
  ctx.translate(-150, -200);
  ctx.scale(4, 4);
  drawGarment(ctx, { ...art.garment, kind: 'bodysuit' });
  ctx.restore();
}

function badge(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'badge' }>): void {
  ctx.fillStyle = art.backdrop;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, width * 0.18);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  const fitted = fitText(ctx, art.text, SANS, 600, Math.round(height * 0.32), width * 0.8, 1);
  ctx.font = `600 ${fitted.size}px ${SANS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(fitted.lines[0], width / 2, height / 2);
}

function guide(ctx: Ctx, width: number, height: number, art: Extract<Artwork, { kind: 'guide' }>): void {
  studio(ctx, width, height, art.backdrop);
  ctx.fillStyle = 'rgba(255,255,255,0.82)';
  const pad = width * 0.07;
  ctx.beginPath();
  ctx.roundRect(pad, pad, width - pad * 2, height - pad * 2, 18);
  ctx.fill();
  ctx.fillStyle = '#3a1f2b';
  ctx.font = `500 ${Math.round(width * 0.075)}px ${SERIF}`;
  ctx.fillText(art.title, pad * 1.6, pad * 2.4);
  ctx.font = `400 ${Math.round(width * 0.028)}px ${SANS}`;
  ctx.fillText(art.note, pad * 1.6, pad * 3.1);
  const columns = art.header.length;
  const cell = (width - pad * 3.2) / columns;
  const rowHeight = Math.min(width * 0.075, (height - pad * 5.5) / (art.rows.length + 1));
  [art.header, ...art.rows].forEach((row, r) => {
    const y = pad * 4 + r * rowHeight;
    if (r % 2 === 1) {
      ctx.fillStyle = 'rgba(240,78,152,0.08)';
      ctx.fillRect(pad * 1.6, y - rowHeight * 0.68, cell * columns, rowHeight);
    }
    ctx.fillStyle = '#3a1f2b';
    ctx.font = `${r === 0 ? 600 : 400} ${Math.round(rowHeight * 0.42)}px ${SANS}`;
    row.forEach((text, c) => ctx.fillText(text, pad * 1.6 + c * cell + cell * 0.08, y));
  });
}

/** Draws one picture; the same job gives the same bytes. */
export async function renderArtwork(job: PictureJob): Promise<Buffer> {
  registerFonts();
  const canvas = createCanvas(job.width, job.height);
  const ctx = canvas.getContext('2d');
  const { art } = job;
  switch (art.kind) {
    case 'product': productShot(ctx, job.width, job.height, art); break;
    case 'banner': banner(ctx, job.width, job.height, art); break;
    case 'medallion': medallion(ctx, job.width, job.height, art); break;
    case 'swatch': swatch(ctx, job.width, job.height, art); break;
    case 'badge': badge(ctx, job.width, job.height, art); break;
    case 'guide': guide(ctx, job.width, job.height, art); break;
  }
  // Encoding runs on the thread pool, so the seed draws the next picture meanwhile.
  return job.path.endsWith('.jpg') ? canvas.encode('jpeg', 84) : canvas.encode('webp', 82);
}
