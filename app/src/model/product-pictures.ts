/**
 * Picture choice for product records and bag lines: size suffixes, thumbnails, picture lists and colour
 * swatches. Kept apart from the product model so the views that only show pictures (the display filters of
 * the first page) do not load the model.
 */
import type { ProductColor, ProductSku } from './types';

/** Size suffixes of the image store: large pictures, product cards and the existence probe. */
export const LARGE_SUFFIX = '!750w';
export const CARD_SUFFIX = '!500w';
export const CHECK_SUFFIX = '!check';

/** The parts of a product (or bag line) that picture choice reads; anything may be missing. */
export interface PictureSource {
  picture_show?: unknown;
  colors?: unknown;
  [key: string]: unknown;
}

/** Identifiers arrive as numbers or digit strings; the two spellings are the same identifier. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

// A picture that already carries a size word gets the new one instead of a second suffix.
const SIZE_SUFFIX = /![0-9a-z]+$/i;

/** Widths the image store scales to, for `srcset`: the browser picks the one its box needs at the screen's density. */
export const CARD_WIDTHS: readonly number[] = [360, 500, 750];
export const BAG_WIDTHS: readonly number[] = [180, 360, 500];
/**
 * A product card is half the screen wide less the grid's padding and gap (10 px each) in the lists, a little
 * less in the rows: on a phone of density 2 that is the store's 360 width rather than its 500.
 */
export const CARD_SIZES = 'calc(50vw - 15px)';

/**
 * The `srcset` of a picture store address at `widths`; empty for an address without a store size word (a
 * picture from elsewhere cannot be asked for at another width).
 */
export function sizedSrcset(address: string, widths: readonly number[]): string {
  if (!/![0-9]+w$/.test(address)) return '';
  return widths.map((width) => `${address.replace(SIZE_SUFFIX, '')}!${width}w ${width}w`).join(', ');
}

/** The address with a size suffix ("!750w" when none is given); empty text for no address. */
export function withSuffix(address: unknown, suffix: string = LARGE_SUFFIX): string {
  if (typeof address !== 'string' || address === '') return '';
  return address.replace(SIZE_SUFFIX, '') + suffix;
}

/** The non-empty addresses of a list; nothing for anything else. */
export function addressList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((a): a is string => typeof a === 'string' && a !== '') : [];
}

function colorList(source: PictureSource | null | undefined): ProductColor[] {
  const colors = source?.colors;
  return Array.isArray(colors) ? colors.filter((c): c is ProductColor => !!c && typeof c === 'object') : [];
}

function colorPictures(color: ProductColor | undefined): string[] {
  return addressList(color?.pivot?.picture_show);
}

/** The product's own first picture, else the first picture of the first colour that has any. */
function plainThumbAddress(source: PictureSource | null | undefined): string {
  const own = addressList(source?.picture_show);
  if (own.length) return own[0];
  for (const color of colorList(source)) {
    const pictures = colorPictures(color);
    if (pictures.length) return pictures[0];
  }
  return '';
}

/**
 * The thumbnail of a product, for one SKU when it names a colour. A chosen colour without pictures
 * has no thumbnail: showing another colour's picture would misrepresent the line.
 */
export function thumbOf(source: PictureSource | null | undefined, sku?: Partial<ProductSku> | null): string {
  const colorId = sku?.color_id;
  if (colorId === undefined || colorId === null || colorId === '') return withSuffix(plainThumbAddress(source));
  const colors = colorList(source);
  if (colors.length) {
    const color = colors.find((c) => sameId(c.id, colorId) && colorPictures(c).length > 0);
    return withSuffix(colorPictures(color)[0]);
  }
  return withSuffix(addressList(source?.picture_show)[0]);
}

/** The picture list: the first colour's pictures when it has any, else the product's own. */
export function picturesOf(source: PictureSource | null | undefined): string[] {
  const first = colorPictures(colorList(source)[0]);
  const chosen = first.length ? first : addressList(source?.picture_show);
  return chosen.map((address) => withSuffix(address));
}

/** `value` of the colour that the SKU names; empty text when the product lacks that colour. */
export function colorHexOf(source: PictureSource | null | undefined, colorId: unknown): string {
  const color = colorList(source).find((c) => sameId(c.id, colorId));
  return typeof color?.value === 'string' ? color.value : '';
}
