// Reading and scaling pictures with libvips (sharp). Its work runs on worker threads, so a large
// picture being decoded never holds the requests the server is answering meanwhile. The size is
// read from the file's header before anything is decoded, so a picture that claims more pixels
// than a limit is refused without its pixels ever being opened.
import sharp from 'sharp';

// The store keeps the pictures it scaled itself; libvips' own cache of operations would only hold
// the same memory twice.
sharp.cache(false);

/** Largest picture the picture store decodes to scale it down: 100 megapixels (10,000 × 10,000). */
export const MAX_SCALED_PIXELS = 100_000_000;
/**
 * Largest picture a member may upload: 40 megapixels, above the photos of most phones (12 to
 * 24 megapixels) while a decoded copy stays near 160 MB.
 */
export const MAX_UPLOAD_PIXELS = 40_000_000;

/** The kinds the store scales; anything else (GIF, perhaps animated) is served as it is. */
const SCALED_FORMATS = new Set(['png', 'webp', 'jpeg']);

export interface PictureSize { width: number; height: number; format: string }

/** Width, height and kind from the picture's header, or null when libvips cannot read it as a picture. */
export async function pictureSize(data: Buffer): Promise<PictureSize | null> {
  try {
    // Only the header is read here, so no limit applies yet: the callers hold the size to theirs.
    const { width, height, format, pageHeight } = await sharp(data, { limitInputPixels: false }).metadata();
    if (!width || !height || !format) return null;
    // An animation's frames are stacked in `height`; one frame is what is shown.
    return { width, height: pageHeight ?? height, format };
  } catch {
    return null;
  }
}

/**
 * The picture at `width` pixels wide, at its own shape and in its own kind; null when it is no
 * picture the store scales, larger than `MAX_SCALED_PIXELS`, broken, or not wider than asked.
 */
export async function scalePicture(data: Buffer, width: number): Promise<Buffer | null> {
  const size = await pictureSize(data);
  if (!size || !SCALED_FORMATS.has(size.format) || size.width <= width || size.width * size.height > MAX_SCALED_PIXELS) return null;
  try {
    const scaled = sharp(data, { limitInputPixels: MAX_SCALED_PIXELS }).rotate().resize({ width });
    if (size.format === 'png') return await scaled.png({ compressionLevel: 6 }).toBuffer();
    if (size.format === 'webp') return await scaled.webp({ quality: 82 }).toBuffer();
    return await scaled.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  } catch {
    return null;
  }
}

/** The width of the form shared with chat apps: several refuse WebP, and most want a picture a few hundred pixels wide. */
export const SHARE_WIDTH = 750;

/**
 * The picture as chat apps and search engines take it: a JPEG exactly `SHARE_WIDTH` pixels wide at its own
 * shape (a narrower picture is enlarged so the width its page announces holds), transparency laid on white,
 * the first frame of an animation. Null when libvips cannot read it or it is larger than `MAX_SCALED_PIXELS`.
 */
export async function sharePicture(data: Buffer): Promise<Buffer | null> {
  const size = await pictureSize(data);
  if (!size || size.width * size.height > MAX_SCALED_PIXELS) return null;
  try {
    return await sharp(data, { limitInputPixels: MAX_SCALED_PIXELS, pages: 1 }).rotate().resize({ width: SHARE_WIDTH })
      .flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  } catch {
    return null;
  }
}
