// The garments of the demo pictures, drawn as shaded vector shapes in a 100 x 100 design space:
// the caller places that space with translate/scale. Each kind has its own silhouette; the style adds
// the trim and the fabric (lace edges, mesh, a print, satin sheen), so products of one kind still differ.
import type { SKRSContext2D } from '@napi-rs/canvas';

export type GarmentKind = 'bra' | 'bralette' | 'brief' | 'sleepwear' | 'lounge' | 'sportswear' | 'bodysuit' | 'accessory';
export type FabricStyle = 'lace' | 'satin' | 'soft' | 'seamless' | 'floral' | 'mesh' | 'velvet' | 'cotton' | 'classic';
export type Print = 'leopard' | 'floral' | 'stripe';

export interface Garment {
  kind: GarmentKind;
  /**
   * Must be a three- or six-digit hex colour, because the fabric's tints are computed from it
   * through rgb, which does not check its input.
   */
  color: string;
  style: FabricStyle;
  print?: Print;
}

type Ctx = SKRSContext2D;
type Point = readonly [number, number];

/**
 * Doubles each digit of a short colour, so "#abc" is read as "aabbcc", then parses the pairs at
 * offsets 0, 2 and 4.
 */
export function rgb(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Moves each channel linearly from a (t = 0) to b (t = 1), so t has to stay within 0..1 for valid
 * channels. White mixed 0.22 towards black gives 255 - 56.1 = 198.9, rounded to 199, hence
 * "#c7c7c7". The padding keeps a channel below 16 two digits wide; without it the later digits
 * would shift.
 */
export function mixHex(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)];
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance 0..1, to pick a backdrop a light garment stands out on. */
export function luminance(hex: string): number {
  // Undoes the sRGB curve before weighting, so the result is not proportional to the hex value:
  // "#808080" comes out near 0.22, not 0.5. Keep this in mind when choosing thresholds to compare
  // with it.
  const [r, g, b] = rgb(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The parts of each garment: closed shapes filled with the fabric, plus straps and edges to trim. */
interface Pattern {
  pieces: Path2DSpec[];
  straps?: Array<[Point, Point]>;
  /** Edges that get the style's trim (lace scallops, stitching). */
  trims?: Array<Point[]>;
  /** Where a bow sits, for the classic style. */
  bow?: Point;
}

/**
 * Only adds subpaths to the current path. The caller begins the path and then fills or clips it,
 * which lets one outline serve both purposes.
 */
type Path2DSpec = (ctx: Ctx) => void;

const poly = (points: Point[]): Path2DSpec => (ctx) => {
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
};

/**
 * Samples a Bézier curve into steps + 1 points, both ends included, so the default gives 13. Plain
 * points can be spread into a poly outline and reused as a trim edge; p1 and p2 only pull the
 * curve and are not on it as a rule.
 */
function cubic(p0: Point, p1: Point, p2: Point, p3: Point, steps = 12): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ] as Point;
  });
}

/**
 * Rises from (x0, base) to the top and falls to (x1, base). The slice drops the apex from the
 * first curve because the second starts with it, leaving 12 + 13 = 25 points.
 */
const cup = (x0: number, top: Point, x1: number, base: number): Point[] => [
  ...cubic([x0, base], [x0, base - 14], [top[0] - 10, top[1]], top).slice(0, -1),
  ...cubic(top, [top[0] + 10, top[1]], [x1, base - 14], [x1, base]),
];

function patternOf(kind: GarmentKind): Pattern {
  switch (kind) {
    case 'bra': {
      const left = cup(12, [32, 33], 50, 64);
      const right = cup(50, [68, 33], 88, 64);
      // The trims use samples 3 to 23 of the left cup and 1 to 21 of the right. That skips three
      // at each outer foot and one at the centre, so the two edges mirror each other.
      return {
        pieces: [poly([[8, 61], [50, 64], [92, 61], [92, 73], [50, 76], [8, 73]]), poly(left), poly(right)],
        straps: [[[30, 34], [25, 6]], [[70, 34], [75, 6]]],
        trims: [left.slice(3, -1), right.slice(1, -3)],
        bow: [50, 63],
      };
    }
    case 'bralette': {
      const left: Point[] = [[13, 66], [31, 28], [50, 66]];
      const right: Point[] = [[50, 66], [69, 28], [87, 66]];
      return {
        pieces: [poly([[10, 62], [90, 62], [90, 80], [10, 80]]), poly(left), poly(right)],
        straps: [[[31, 29], [29, 6]], [[69, 29], [71, 6]]],
        trims: [[[10, 80], [90, 80]], [[13, 66], [31, 28], [50, 66], [69, 28], [87, 66]]],
        bow: [50, 64],
      };
    }
    case 'brief': {
      // Runs down the right leg opening and up the left one, continuing clockwise from the
      // waistband's right end. The straight line from x 58 to x 42 at the bottom comes from
      // joining the two curves.
      const leg: Point[] = [...cubic([86, 40], [72, 52], [62, 64], [58, 86]), ...cubic([42, 86], [38, 64], [28, 52], [14, 40])];
      return {
        pieces: [poly([[10, 28], [90, 28], ...leg])],
        trims: [[[10, 28], [90, 28]], cubic([86, 40], [72, 52], [62, 64], [58, 86]), cubic([42, 86], [38, 64], [28, 52], [14, 40])],
        bow: [50, 33],
      };
    }
    case 'sleepwear':
      // The curve's first sample is sliced off because the literal [30, 20] before it is the same
      // point. Top and bottom are separate pieces with a gap between y 56 and y 60.
      return {
        pieces: [
          poly([[30, 20], ...cubic([30, 20], [40, 30], [60, 30], [70, 20]).slice(1), [75, 56], [25, 56]]),
          poly([[24, 60], [76, 60], [80, 93], [55, 93], [50, 76], [45, 93], [20, 93]]),
        ],
        straps: [[[31, 21], [36, 4]], [[69, 21], [64, 4]]],
        trims: [cubic([30, 20], [40, 30], [60, 30], [70, 20]), [[20, 93], [45, 93]], [[55, 93], [80, 93]]],
        bow: [50, 27],
      };
    case 'lounge':
      return {
        pieces: [
          poly([[34, 8], ...cubic([40, 8], [44, 14], [56, 14], [60, 8]), [66, 8], [90, 28], [82, 38], [72, 31], [72, 58], [28, 58], [28, 31], [18, 38], [10, 28]]),
          poly([[27, 61], [73, 61], [76, 95], [56, 95], [50, 72], [44, 95], [24, 95]]),
        ],
        trims: [cubic([40, 8], [44, 14], [56, 14], [60, 8]), [[28, 58], [72, 58]], [[27, 61], [73, 61]]],
      };
    case 'sportswear': {
      // Shared by the outline and the trim, so the trim follows the neckline exactly.
      const neck = cubic([42, 8], [44, 30], [56, 30], [58, 8]);
      return {
        pieces: [poly([
          ...cubic([16, 52], [16, 40], [24, 30], [33, 24]), [34, 8], ...neck, [66, 8],
          ...cubic([67, 24], [76, 30], [84, 40], [84, 52]), [84, 76], [16, 76],
        ])],
        trims: [[[16, 64], [84, 64]], neck],
      };
    }
    case 'bodysuit':
      // The swatch picture in index.ts enlarges the area x 37.5 to 62.5, y 50 to 75 of this shape.
      // The body must keep covering it: at y 75 the sides are near x 36.6 and 63.6, which leaves
      // only about one unit to spare.
      return {
        pieces: [poly([
          [30, 8], ...cubic([38, 8], [40, 24], [60, 24], [62, 8]), [70, 8], [75, 48],
          ...cubic([73, 62], [62, 72], [57, 92], [56, 92]), [44, 92], ...cubic([43, 92], [38, 72], [27, 62], [25, 48]),
        ])],
        straps: [],
        trims: [cubic([38, 8], [40, 24], [60, 24], [62, 8]), cubic([73, 62], [62, 72], [57, 92], [56, 92])],
        bow: [50, 26],
      };
    case 'accessory':
      // Empty because drawGarment draws this kind with scrunchie and returns before it asks for a
      // pattern.
      return { pieces: [] };
  }
}

function fabricFill(ctx: Ctx, garment: Garment): void {
  const base = garment.color;
  const light = mixHex(base, '#ffffff', 0.28);
  const dark = mixHex(base, '#000000', garment.style === 'velvet' ? 0.45 : 0.22);
  const fill = ctx.createLinearGradient(10, 0, 90, 100);
  fill.addColorStop(0, light);
  fill.addColorStop(0.55, base);
  fill.addColorStop(1, dark);
  ctx.fillStyle = fill;
}

/** Texture and sheen inside the current clip, so they never spill over the garment's edges. */
function surface(ctx: Ctx, garment: Garment): void {
  // An unfinished rgba() string: each use appends its own opacity and the closing bracket. Pale
  // fabric gets dark ink and the rest white, so the texture shows on both.
  const ink = luminance(garment.color) > 0.5 ? 'rgba(60,30,40,' : 'rgba(255,255,255,';
  ctx.save();
  // The print goes down first, so weave and sheen lie over it like on real cloth.
  if (garment.print) printOver(ctx, garment.print, garment.color);
  switch (garment.style) {
    case 'lace':
    case 'mesh': {
      ctx.strokeStyle = `${ink}${garment.style === 'lace' ? 0.22 : 0.16})`;
      ctx.lineWidth = 0.35;
      const step = garment.style === 'lace' ? 3 : 2;
      // Each step draws one line falling to the right and one falling to the left. Starting at
      // -100 matters for the first: the line from (-100, 0) ends at (0, 100), so the lower left
      // half is covered too.
      for (let k = -100; k < 200; k += step) {
        ctx.beginPath();
        ctx.moveTo(k, 0);
        ctx.lineTo(k + 100, 100);
        ctx.moveTo(k + 100, 0);
        ctx.lineTo(k, 100);
        ctx.stroke();
      }
      if (garment.style === 'lace') {
        ctx.fillStyle = `${ink}0.25)`;
        for (let y = 4; y < 100; y += 9) {
          for (let x = (y % 18 ? 0 : 4.5); x < 100; x += 9) flower(ctx, x, y, 1.6);
        }
      }
      break;
    }
    case 'floral':
      ctx.fillStyle = `${ink}0.35)`;
      for (let y = 3; y < 100; y += 8) for (let x = (y % 16 ? 2 : 6); x < 100; x += 8) flower(ctx, x, y, 1.8);
      break;
    case 'cotton':
      ctx.fillStyle = `${ink}0.06)`;
      for (let y = 0; y < 100; y += 1.4) ctx.fillRect(0, y, 100, 0.5);
      break;
    default:
      break;
  }
  // Studio light: a broad sheen from the upper left, stronger on satin and silk.
  const sheen = ctx.createLinearGradient(0, 0, 100, 100);
  // Sets the highlight in the upper left corner; the second band across the middle has 60 % of it,
  // so satin gets 0.5 and then 0.3.
  const strength = garment.style === 'satin' ? 0.5 : garment.style === 'velvet' ? 0.12 : garment.style === 'seamless' ? 0.3 : 0.2;
  sheen.addColorStop(0, `rgba(255,255,255,${strength})`);
  sheen.addColorStop(0.35, 'rgba(255,255,255,0)');
  sheen.addColorStop(0.5, `rgba(255,255,255,${strength * 0.6})`);
  sheen.addColorStop(0.62, 'rgba(255,255,255,0)');
  sheen.addColorStop(1, 'rgba(0,0,0,0.12)');
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, 100, 100);
  ctx.restore();
}

/**
 * Uses the caller's fillStyle. Petals are filled one by one, so translucent ink builds up where
 * they overlap, and they reach 1.1 r from the centre.
 */
function flower(ctx: Ctx, x: number, y: number, r: number): void {
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * Math.PI * 2;
    ctx.beginPath();
    ctx.ellipse(x + Math.cos(a) * r * 0.6, y + Math.sin(a) * r * 0.6, r * 0.5, r * 0.3, a, 0, Math.PI * 2);
    ctx.fill();
  }
}

function printOver(ctx: Ctx, print: Print, color: string): void {
  if (print === 'stripe') {
    ctx.fillStyle = 'rgba(255,255,255,0.55)';
    for (let x = -100; x < 100; x += 7) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + 3, 0);
      ctx.lineTo(x + 103, 100);
      ctx.lineTo(x + 100, 100);
      ctx.fill();
    }
  } else if (print === 'leopard') {
    const spot = mixHex(color, '#000000', 0.7);
    for (let y = 3, row = 0; y < 100; y += 7, row++) {
      for (let x = row % 2 ? 5 : 1; x < 100; x += 9) {
        ctx.fillStyle = spot;
        ctx.beginPath();
        // The turn is 0, 1 or 2 radians, taken from the position so that redrawing gives the same
        // picture. The row at y 3 gets (1 + 3) % 3 = 1, the next (5 + 10) % 3 = 0. The lighter
        // centre below needs the same angle to stay aligned.
        ctx.ellipse(x, y, 2.4, 1.7, (x + y) % 3, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = mixHex(color, '#f0c080', 0.5);
        ctx.beginPath();
        ctx.ellipse(x, y, 1.2, 0.8, (x + y) % 3, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  } else {
    const petals = ['#fff4f6', '#f7d56b', '#a8d08d'];
    for (let y = 4, row = 0; y < 100; y += 10, row++) {
      for (let x = row % 2 ? 6 : 1; x < 100; x += 10) {
        // Stepping x by 10 moves the index on by one, so row 0 takes colours 1, 2, 0 and repeats.
        ctx.fillStyle = petals[(row + Math.round(x)) % petals.length];
        flower(ctx, x, y, 3.2);
      }
    }
  }
}

function trimEdge(ctx: Ctx, points: Point[], garment: Garment): void {
  const edge = mixHex(garment.color, '#000000', 0.3);
  if (garment.style === 'lace' || garment.style === 'floral') {
    // Scalloped lace: small half circles along the edge.
    ctx.fillStyle = mixHex(garment.color, '#ffffff', 0.15);
    ctx.strokeStyle = edge;
    ctx.lineWidth = 0.4;
    for (let i = 0; i < points.length - 1; i++) {
      const [a, b] = [points[i], points[i + 1]];
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      // About one circle per 3 units, and at least one on the short segments of a sampled curve.
      // An 80-unit hem gets 27, centred some 2.96 apart, so circles of radius 1.5 just meet.
      const count = Math.max(1, Math.round(length / 3));
      for (let k = 0; k < count; k++) {
        const t = (k + 0.5) / count;
        ctx.beginPath();
        ctx.arc(a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, 1.5, 0, Math.PI * 2);
        ctx.fill();
        ctx.stroke();
      }
    }
    return;
  }
  // Lace and floral sportswear has already returned above, so the white line applies to its other
  // styles.
  ctx.strokeStyle = garment.kind === 'sportswear' ? '#ffffff' : edge;
  ctx.lineWidth = garment.style === 'cotton' ? 0.5 : 0.8;
  ctx.setLineDash(garment.style === 'cotton' || garment.style === 'seamless' ? [1.2, 1] : []);
  ctx.beginPath();
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.stroke();
  ctx.setLineDash([]);
}

function bow(ctx: Ctx, [x, y]: Point, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x - 4, y - 2.5);
  ctx.lineTo(x - 4, y + 2.5);
  ctx.closePath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + 4, y - 2.5);
  ctx.lineTo(x + 4, y + 2.5);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, 1.2, 0, Math.PI * 2);
  ctx.fill();
}

function scrunchie(ctx: Ctx, garment: Garment): void {
  const puffs = 14;
  for (let k = 0; k < puffs; k++) {
    const a = (k / puffs) * Math.PI * 2;
    const [x, y] = [50 + Math.cos(a) * 27, 52 + Math.sin(a) * 24];
    const puff = ctx.createRadialGradient(x - 3, y - 4, 1, x, y, 14);
    puff.addColorStop(0, mixHex(garment.color, '#ffffff', garment.style === 'satin' ? 0.55 : 0.35));
    puff.addColorStop(0.6, garment.color);
    puff.addColorStop(1, mixHex(garment.color, '#000000', 0.3));
    ctx.fillStyle = puff;
    ctx.beginPath();
    // The extra quarter turn lays each puff's long side along the ring. Neighbours sit closer
    // together than a puff is long, so they overlap into a closed band.
    ctx.ellipse(x, y, 13, 10, a + Math.PI / 2, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.beginPath();
  ctx.ellipse(50, 52, 11, 9, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** Draws the garment into the 100 x 100 design space of the current transform, with its own soft shadow. */
export function drawGarment(ctx: Ctx, garment: Garment): void {
  // Paints in three passes, each with its own saved state: straps and fabric with the shadow, then
  // texture clipped to the outline, then trims on top without the clip.
  ctx.save();
  ctx.shadowColor = 'rgba(60, 30, 40, 0.28)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 3;
  if (garment.kind === 'accessory') {
    scrunchie(ctx, garment);
    ctx.restore();
    return;
  }
  const pattern = patternOf(garment.kind);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Straps come before the fabric, which then covers their lower ends.
  for (const [from, to] of pattern.straps ?? []) {
    ctx.strokeStyle = mixHex(garment.color, '#000000', 0.15);
    ctx.lineWidth = garment.kind === 'sleepwear' ? 1.4 : 2.2;
    ctx.beginPath();
    ctx.moveTo(from[0], from[1]);
    ctx.lineTo(to[0], to[1]);
    ctx.stroke();
  }
  fabricFill(ctx, garment);
  // Puts all pieces into one path, so they are filled together and cast a single shadow.
  // Overlapping pieces must wind the same way, as band and cups do here; under the default nonzero
  // rule opposite directions would cancel out and leave a hole.
  const outline = (): void => {
    ctx.beginPath();
    for (const piece of pattern.pieces) piece(ctx);
  };
  outline();
  ctx.fill();
  // Ends the shadow before the texture is drawn; otherwise the mesh lines and prints would cast
  // shadows of their own.
  ctx.restore();

  ctx.save();
  outline();
  ctx.clip();
  surface(ctx, garment);
  if (garment.kind === 'sportswear') {
    ctx.fillStyle = mixHex(garment.color, '#000000', 0.35);
    // Covers y 64 to 76, from the sportswear trim line down to the hem. It is painted after the
    // texture to hide it, and the clip cuts it to the body's width.
    ctx.fillRect(0, 64, 100, 12);
  }
  // Lifts the clip, so lace circles centred on an edge can stick out beyond the fabric.
  ctx.restore();

  ctx.save();
  for (const edge of pattern.trims ?? []) trimEdge(ctx, edge, garment);
  // Lounge and sportswear patterns define no bow, so the classic style adds none to them.
  if (garment.style === 'classic' && pattern.bow) bow(ctx, pattern.bow, mixHex(garment.color, '#ffffff', 0.4));
  ctx.restore();
}
