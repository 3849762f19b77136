/**
 * Rules of the product card that can be checked without a screen: badges, the card picture and the price line.
 */

/** The tag id that the shop uses to mark new arrivals. */
export const NEW_TAG_ID = 278;
/** Card pictures are asked for at this width. */
export const CARD_SIZE = '500w';

export interface CardTag {
  id?: number | string;
  name?: string;
  activity?: unknown;
}

export interface CardColor {
  id?: number | string;
  value?: string;
  picture?: string | null;
  picture_show?: string;
  pivot?: { picture_show?: string[] | null } | null;
}

export interface CardProduct {
  id?: number | string;
  title?: string;
  title_en?: string;
  price?: number | string;
  original_price?: number | string | null;
  picture_show?: string[] | null;
  colors?: CardColor[] | null;
  tags?: CardTag[] | null;
  _thumb?: string;
}

function activeTags(product: CardProduct): CardTag[] {
  return Array.isArray(product.tags) ? product.tags.filter((tag) => tag && tag.activity) : [];
}

/** A product is new when one of its active tags is the new-arrival tag (ids arrive as numbers or digit texts). */
export function isNewProduct(product: CardProduct): boolean {
  return activeTags(product).some((tag) => Number(tag.id) === NEW_TAG_ID);
}

/** The name of the first active tag, shown along the bottom of the card picture. */
export function promotionName(product: CardProduct): string {
  return activeTags(product)[0]?.name ?? '';
}

function firstAddress(list: unknown): string {
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
}

/**
 * The card picture: the list's thumbnail resized for the card, else the product's own first picture, else the
 * first picture of the first colour that has any; empty text when there is none.
 * `fixSize` is the toolkit's resizer, passed in so the rule stays free of the image-store configuration.
 */
export function cardPicture(product: CardProduct, fixSize: (address: string, size: string) => string): string {
  if (product._thumb) return fixSize(product._thumb, CARD_SIZE);
  const own = firstAddress(product.picture_show);
  if (own) return `${own}!${CARD_SIZE}`;
  const colors = Array.isArray(product.colors) ? product.colors : [];
  for (const color of colors) {
    const address = firstAddress(color?.pivot?.picture_show);
    if (address) return `${address}!${CARD_SIZE}`;
  }
  return '';
}

/** Prices arrive as numbers or decimal texts; the former price is shown only when it is numerically higher. */
export function hasFormerPrice(product: CardProduct): boolean {
  const original = Number(product.original_price);
  const price = Number(product.price);
  return product.original_price != null && product.original_price !== ''
    && Number.isFinite(original) && Number.isFinite(price) && original > price;
}

/** The product name, falling back to the English name when the current language has none. */
export function productTitle(product: CardProduct): string {
  return product.title || product.title_en || '';
}

export interface WishProduct {
  id?: number | string;
  wish?: boolean;
  _isStart?: boolean;
}

/** What the wishlist toggle needs from the app; passed in so the rule can run without a page. */
export interface WishToggleDeps {
  logined: boolean;
  openAccount(): void;
  showBusy(): void;
  hideBusy(): void;
  add(productId: number | string): Promise<unknown>;
  remove(productId: number | string): Promise<unknown>;
}

/**
 * Adds the product to the wishlist or takes it off. `wish` and `_isStart` are changed on the record itself so
 * the list that owns it sees the change; while a request runs, further taps are ignored and that request ends
 * the busy indicator. A failure leaves `wish` as it was (the HTTP layer has already told the shopper).
 */
export async function toggleWish(product: WishProduct, deps: WishToggleDeps): Promise<void> {
  if (!deps.logined) {
    deps.openAccount();
    return;
  }
  // A record without an id cannot be sent; showing the busy indicator for it would leave it up for good.
  if (product.id == null) return;
  deps.showBusy();
  if (product._isStart) return;
  product._isStart = true;
  const removing = Boolean(product.wish);
  try {
    await (removing ? deps.remove(product.id) : deps.add(product.id));
    product.wish = !removing;
  } catch {
    // The failure was presented by the HTTP layer; the heart stays as it was.
  } finally {
    product._isStart = false;
    deps.hideBusy();
  }
}
