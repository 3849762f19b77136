/** Pictures of the empty states, shipped with the app so they show offline too. */
export const EMPTY_BAG_IMAGE = '/static/empty/bag.svg';
export const EMPTY_WISHLIST_IMAGE = '/static/empty/wishlist.svg';
export const EMPTY_ORDERS_IMAGE = '/static/empty/orders.svg';
export const EMPTY_ADDRESS_IMAGE = '/static/empty/address.svg';
export const EMPTY_PRODUCTS_IMAGE = '/static/empty/products.svg';
