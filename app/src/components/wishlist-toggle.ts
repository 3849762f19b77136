/**
 * The wishlist heart of the product card and the product page: a guest is sent to the account tab, a member's
 * tap adds the product or takes it off, with the busy indicator while the request runs.
 */
import { platform } from '@/platform';
import { ACCOUNT } from '@/routes';
import { deleteProductCollectionApi, postProductCollectionApi } from '@/model/api';
import { isLogined } from '@/page-shared';
import { toggleWish, type WishProduct } from './goods-item-rules';

/** Changes `wish` on the record itself, so every view of that record shows the new heart. */
export function toggleWishlist(product: WishProduct): Promise<void> {
  return toggleWish(product, {
    logined: isLogined(),
    openAccount: () => void platform.pages.switchTab(ACCOUNT),
    showBusy: () => platform.dialogs.showLoading(),
    hideBusy: () => platform.dialogs.hideLoading(),
    add: (id) => postProductCollectionApi(id),
    remove: (id) => deleteProductCollectionApi(id),
  });
}

/** The heart before the product has arrived: it can only send a guest to the account tab. */
export function wishlistWithoutProduct(): void {
  if (!isLogined()) void platform.pages.switchTab(ACCOUNT);
}
