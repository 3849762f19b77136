/**
 * Which width of a picture the browser asks the picture store for: the `srcset` of the store's widths for a
 * box, so each screen density gets about what the box shows. Kept free of the rest of the model so the
 * first page's pictures do not load it.
 */
import { hosts } from '@/config/hosts';

/** The store's widths for small boxes (tag pictures, icons of a grid) and for banners and tiles. */
export const SMALL_WIDTHS: readonly number[] = [120, 180, 360];
export const TILE_WIDTHS: readonly number[] = [180, 360, 500, 750];
/** A colour swatch's picture is 26 px across (inside its 2 px ring): the store's two smallest widths cover it. */
export const SWATCH_WIDTHS: readonly number[] = [50, 100];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether an address lies on the image store, which sizes pictures by a "!" suffix. */
export function isImageStoreUrl(address: string): boolean {
  return hosts.imageHosts.some((host) => new RegExp('^https?://' + escapeRegExp(host) + '(?=[/?#]|$)', 'i').test(address));
}

/**
 * The `srcset` of a picture at the store's `widths`; empty for a picture from elsewhere, which cannot be
 * asked for at another width. A picture narrower than a width comes back at its own.
 */
export function storeSrcset(address: unknown, widths: readonly number[]): string {
  if (typeof address !== 'string' || !isImageStoreUrl(address)) return '';
  const bare = address.split('!')[0].replace(/^https?:/i, hosts.imageScheme);
  return widths.map((width) => `${bare}!${width}w ${width}w`).join(', ');
}
