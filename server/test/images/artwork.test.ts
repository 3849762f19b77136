/*
 * Checks the drawn demo pictures and the WebP scaler. Pictures are rendered from a job that gives
 * path, size and art, then examined as bytes, by type and size, or as decoded pixels. `product`
 * builds the small garment job that most tests start from, and `garmentMask` reduces a picture to
 * a covered-or-not map so that silhouettes can be compared.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { renderArtwork, type GarmentKind, type PictureJob } from '../../src/images/artwork/index.js';
import { pictureSize, scalePicture } from '../../src/images/scale.js';
import { sniffImage } from '../../src/images/sniff.js';

/**
 * Colour, style and seed are the same for each kind, so two pictures made with the default seed
 * differ only through the garment.
 */
const product = (kind: GarmentKind, seed = 1): PictureJob => ({
  path: 'p/x.webp', width: 120, height: 160, art: { kind: 'product', seed, garment: { kind, color: '#d0456f', style: 'seamless' } },
});

/** Which pixels of the picture differ clearly from its top-left corner (the backdrop). */
async function garmentMask(bytes: Buffer): Promise<boolean[]> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const mask: boolean[] = [];
  // Canvas data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4; alpha
  // is not compared. The channel differences are added up: 30 + 20 + 15 = 65 counts as garment,
  // while a soft shift of 10 + 10 + 10 = 30 remains backdrop.
  for (let i = 0; i < data.length; i += 4) {
    mask.push(Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 60);
  }
  return mask;
}

describe('demo pictures', () => {
  it('come out byte for byte the same for the same job', async () => {
    const job = product('bra');
    // Two separate renders must match, so nothing random or tied to the clock may enter a drawing.
    expect((await renderArtwork(job)).equals(await renderArtwork(job))).toBe(true);
  });

  it.each([
    ['a product', product('brief')],
    ['a worded banner', { path: 'b/1.webp', width: 780, height: 833, art: { kind: 'banner', seed: 1, backdrop: '#f4c9d6', headline: 'New season lace', kicker: 'Spring', cta: 'Shop now', garments: [{ kind: 'bra', color: '#000', style: 'lace' }] } }],
  ] as Array<[string, PictureJob]>)('draw %s as WebP at the size of its job', async (_name, job) => {
    const bytes = await renderArtwork(job);
    expect(sniffImage(bytes)).toBe('.webp');
    expect(await pictureSize(bytes)).toEqual({ width: job.width, height: job.height, format: 'webp' });
  });

  it('draw the size guides as JPEG, the kind their .jpg name promises', async () => {
    const bytes = await renderArtwork({
      path: 'app/sizeguide/en/1.jpg', width: 300, height: 400,
      art: { kind: 'guide', backdrop: '#e58fb0', title: 'Size guide', note: 'cm', header: ['Size', 'Bust'], rows: [['S', '80']] },
    });
    expect(sniffImage(bytes)).toBe('.jpg');
  });

  it('give every product type its own silhouette', async () => {
    const kinds: GarmentKind[] = ['bra', 'bralette', 'brief', 'sleepwear', 'lounge', 'sportswear', 'bodysuit', 'accessory'];
    const masks = await Promise.all(kinds.map(async (kind) => garmentMask(await renderArtwork(product(kind)))));
    // Compares each of the 28 pairs of the eight kinds once. A picture has 120 × 160 = 19,200
    // pixels, so more than 960 must be covered in one mask and not in the other.
    for (let a = 0; a < kinds.length; a++) {
      for (let b = a + 1; b < kinds.length; b++) {
        const differing = masks[a].filter((covered, i) => covered !== masks[b][i]).length;
        expect(differing / masks[a].length, `${kinds[a]} against ${kinds[b]}`).toBeGreaterThan(0.05);
      }
    }
  });
});

describe('WebP scaling', () => {
  it('scales a picture down to the asked width at its own shape', async () => {
    const scaled = await scalePicture(await renderArtwork({ ...product('bra'), width: 780, height: 1040 }), 500);
    // The height follows the width: 1040 × 500 / 780 = 666.67, rounded to 667.
    expect(await pictureSize(scaled!)).toEqual({ width: 500, height: 667, format: 'webp' });
  });

  it('leaves alone a picture that is not wider than asked', async () => {
    // The picture is 120 wide and 500 is asked; null tells the caller that there is no scaled
    // version, so nothing is enlarged.
    expect(await scalePicture(await renderArtwork(product('bra')), 500)).toBeNull();
  });
});
