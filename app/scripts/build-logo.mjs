// Draws the brand wordmark into public/static/ as SVG outlines, so every screen shows the same letters
// whatever fonts the phone has: logo.svg (the wordmark over a rule and "LINGERIE", for the guide screen and
// the logo header) and logo-wordmark.svg (the wordmark alone, for the slim home header). The files are
// committed, with src/components/wordmark.ts; run this by hand after changing the mark:
//   node app/scripts/build-logo.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts, SvgExportFlag } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/static');
const componentsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/components');
const PINK = '#F04E98';
GlobalFonts.registerFromPath(require.resolve('@fontsource/cormorant-garamond/files/cormorant-garamond-latin-600-normal.woff2'), 'Mark');
GlobalFonts.registerFromPath(require.resolve('@fontsource/jost/files/jost-latin-500-normal.woff2'), 'MarkSans');

/** Sets `text` centred on `x` with `spacing` pixels between letters. */
function spaced(ctx, text, x, y, spacing) {
  const widths = [...text].map((ch) => ctx.measureText(ch).width);
  let at = x - (widths.reduce((a, b) => a + b, 0) + spacing * (widths.length - 1)) / 2;
  [...text].forEach((ch, k) => {
    ctx.fillText(ch, at, y);
    at += widths[k] + spacing;
  });
}

function draw(width, height, paint) {
  const canvas = createCanvas(width, height, SvgExportFlag.ConvertTextToPaths);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PINK;
  ctx.textBaseline = 'alphabetic';
  paint(ctx);
  // A viewBox lets the picture scale to whatever box shows it; two decimals are finer than any screen.
  return canvas.getContent().toString('utf8')
    .replace(`width="${width}" height="${height}"`, `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`)
    .replace(/\d+\.\d{3,}/g, (n) => String(Number(Number(n).toFixed(2))));
}

const lockup = draw(400, 230, (ctx) => {
  ctx.font = '600 74px Mark';
  spaced(ctx, 'LUNESSE', 200, 126, 8);
  ctx.fillRect(80, 158, 240, 3);
  ctx.font = '500 20px MarkSans';
  spaced(ctx, 'LINGERIE', 200, 196, 9);
});
const wordmark = draw(400, 80, (ctx) => {
  ctx.font = '600 76px Mark';
  spaced(ctx, 'LUNESSE', 200, 64, 8);
});
writeFileSync(path.join(staticDir, 'logo.svg'), `${lockup.trim()}\n`);
writeFileSync(path.join(staticDir, 'logo-wordmark.svg'), `${wordmark.trim()}\n`);
// The home header shows the wordmark before any request, so its text also lives in the bundle.
writeFileSync(path.join(componentsDir, 'wordmark.ts'), [
  '// Written by scripts/build-logo.mjs: the text of public/static/logo-wordmark.svg.',
  `export const WORDMARK_SVG = '${`${wordmark.trim()}\n`.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\t/g, '\\t')}';`,
  '',
].join('\n'));
