/**
 * Picture choice and bag-line building for product records. Screens attach `ProductModel` to the
 * products they receive; `ProductHelper` works on plain products and on bag lines alike (a bag line
 * carries the `colors`, `skus`, `sizes`, `price`, `category_id` and `title` it needs). The bag lines
 * themselves are built by the bag's rules (bag-rules.ts), which the bag loads without the models.
 */
import { BaseModel } from './BaseModel';
import { bagSkuData, type BagSkuData, type BagSource } from './bag-rules';
import type { ProductSku } from './types';
import { addressList, LARGE_SUFFIX, picturesOf, thumbOf, withSuffix, type PictureSource } from './product-pictures';

export {
  CARD_SUFFIX, CHECK_SUFFIX, colorHexOf, LARGE_SUFFIX, picturesOf, sameId, thumbOf, withSuffix, type PictureSource,
} from './product-pictures';

export {
  bagSkuData, bagWithAdded, newBagItem, type BagSkuData, type BagSource,
} from './bag-rules';

/**
 * The model attached to product records (as their prototype): `this` is the record the screen
 * holds, so the pictures always follow the record's current fields.
 */
export class ProductModelKind extends BaseModel {
  readonly ossSuffix = LARGE_SUFFIX;

  /** The thumbnail, read like one of the record's own fields; never part of its stored data. */
  get thumb(): string {
    return this.getThumbAttr();
  }

  getThumbAttr(this: PictureSource): string {
    return thumbOf(this);
  }

  getPictureShowAttr(this: PictureSource): string[] {
    return picturesOf(this);
  }
}

export const ProductModel = new ProductModelKind().initFields();

/** Picture choice and bag lines for plain records (products and bag lines). */
class ProductHelperImpl {
  readonly ossSuffix = LARGE_SUFFIX;

  handleThumb(product: PictureSource | null | undefined, sku: Partial<ProductSku> = {}): string {
    return thumbOf(product, sku);
  }

  handlePicture(product: PictureSource | null | undefined): string[] {
    return picturesOf(product);
  }

  handlePictureOss(addresses: readonly string[] | null | undefined): string[] {
    return addressList(addresses).map((address) => withSuffix(address, this.ossSuffix));
  }

  handleBagData(source: BagSource, sku: ProductSku): BagSkuData {
    return bagSkuData(source, sku);
  }
}

export const ProductHelper = new ProductHelperImpl();
