/** Pictures of the empty states, shipped with the app so they show offline too. */
export const EMPTY_BAG_IMAGE = '/static/empty/bag.svg';
export const EMPTY_WISHLIST_IMAGE = '/static/empty/wishlist.svg';
