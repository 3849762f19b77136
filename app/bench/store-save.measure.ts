// The median time of one store `save` of a bag of 50 lines, each holding whole product copies, written to
// storage as the app does after every change. The figure goes to bench/results/store-save.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { store } from '@/model/ZelvoStore';
import { newBagItem } from '@/model/ProductModel';
import type { BagItem, Product, ProductSku } from '@/model/types';

const LINES = 50;
const WARM_UP = 50;
const RUNS = 400;

/** A product as the detail page receives it: four colours with four pictures each, five sizes, 20 SKUs. */
function product(id: number): Product {
  const colors = Array.from({ length: 4 }, (_, c) => ({
    id: id * 10 + c,
    name: `Colour ${c}`,
    value: `#${(0x223344 + c * 0x111111).toString(16).slice(0, 6)}`,
    pivot: { picture_show: Array.from({ length: 4 }, (_, p) => `https://img.lunesse.test/p/${id}/${c}/${p}.jpg`) },
  }));
  const sizes = ['70A', '75A', '75B', '80B', '85C'].map((name, s) => ({ id: id * 10 + s, name }));
  const skus: ProductSku[] = colors.flatMap((color) => sizes.map((size) => ({
    skuid: `${color.id}-${size.id}`,
    color_id: color.id,
    size_id: size.id,
    stock: 12,
    price: '399.00',
    store_id: 'APP_HK',
    color_show: color.name,
    size_show: size.name,
  })));
  return {
    id,
    productid: `LN${id}`,
    title: `Lace bralette ${id}`,
    price: '399.00',
    original_price: '499.00',
    category_id: 3,
    content: '<p>Soft lace, light lining, adjustable straps.</p>'.repeat(20),
    picture_show: Array.from({ length: 6 }, (_, p) => `https://img.lunesse.test/p/${id}/${p}.jpg`),
    colors,
    sizes,
    skus,
    tags: [{ id: 1, name: 'NEW' }],
  };
}

it('measures the store save of a 50-line bag', () => {
  const bag: BagItem[] = Array.from({ length: LINES }, (_, i) => {
    const p = product(i + 1);
    return newBagItem(p, p.skus![i % p.skus!.length], 1);
  });
  for (let i = 0; i < WARM_UP; i++) store.save('bag', bag);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    store.save('bag', bag);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const bytes = (localStorage.getItem('zelvostore_ln') ?? '').length;
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/store-save.json', JSON.stringify({ medianMs: median, p90Ms: times[Math.floor(times.length * 0.9)], recordChars: bytes, runs: RUNS }));
});
