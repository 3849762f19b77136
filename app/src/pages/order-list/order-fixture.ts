/** A received order of two lines of one product, for the tests of the return and review pages. */
import type { Order, Product } from '@/model/types';

/**
 * `extra` is spread last and only one level deep, so passing `skus` replaces both SKUs instead of
 * merging with them.
 */
export function fixtureProduct(extra: Partial<Product> = {}): Product {
  return {
    id: 5,
    title: 'Lace bra',
    price: 299,
    original_price: 299,
    picture_show: ['http://shop/img/lace.png'],
    colors: [{ id: 1, name: 'Rose', value: '#f192b4', pivot: { picture_show: [] } }],
    sizes: [{ id: 10, name: '75B' }, { id: 11, name: '80B' }],
    skus: [
      { skuid: 51, color_id: 1, size_id: 10, size_show: '75B', stock: 3, price: 299, store_id: 'APP_HK' },
      { skuid: 52, color_id: 1, size_id: 11, size_show: '80B', stock: 3, price: 299, store_id: 'APP_HK' },
    ],
    ...extra,
  } as Product;
}

export function fixtureOrder(extra: Partial<Order> = {}): Order {
  // Both lines point to this one object, so a change made through one line's product shows in the
  // other. Another call of `fixtureOrder` gets its own product.
  const product = fixtureProduct();
  return {
    id: 9,
    number: 'LN009',
    status: 3,
    detail: [
      { product_id: 5, product_sku_id: 51, number: 2, product },
      { product_id: 5, product_sku_id: 52, number: 1, product },
    ],
    ...extra,
  };
}
