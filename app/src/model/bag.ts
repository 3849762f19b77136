/**
 * The shopping bag's one owner. Its lines live in the store's `bag` field (persisted, kept through a logout), but
 * only the operations here write them: adding from the product page or the wishlist, the bag page's counts, check
 * marks, SKU changes, removals and re-checks against the shop, and the lines an order takes away. Everything else
 * reads `bagLines` and `bagLineCount`, which redraw whatever shows them; each change also raises `updateBagCount`
 * once for anyone listening on the app's event bus.
 */
import { toRaw } from 'vue';
import { platform } from '@/platform';
import { getProductListApi } from './api';
import { showTip } from './notices';
import { store } from './ZelvoStore';
import { bagLineCount, bagLines } from './bag-count';
import {
  bagAfterOrder, bagSkuData, bagWithAdded, prepareLines, refreshQuery, refreshedLines, setAllChecked, setCount as cappedCount, skuChangeTarget,
  toggleChecked,
} from './bag-rules';
import type { BagItem, Id, Product, ProductSku } from './types';

export const BAG_COUNT_EVENT = 'updateBagCount';

// The lines and their count are read at start-up for the badge; they sit in a small module of their own so the
// operations below load with the first page that changes the bag, not with the app's first download.
export { bagLineCount, bagLines };

const sameLine = (a: BagItem, b: BagItem): boolean => toRaw(a) === toRaw(b);

function announce(): void {
  platform.events.emit(BAG_COUNT_EVENT);
}

/** Stores the lines (a large list only once the screen has been drawn) and tells the listeners. */
function write(lines: BagItem[], afterPaint = false): void {
  if (afterPaint) store.saveAfterPaint('bag', lines);
  else store.save('bag', lines);
  announce();
}

/** The stored list, made when the store holds none. */
function stored(): BagItem[] {
  if (!Array.isArray(store.state.bag)) write([]);
  return store.state.bag;
}

// Answers arrive in any order: only the answer to the latest refresh may rewrite the lines (an older one holds
// older stock and prices).
let refreshRound = 0;

/**
 * Adds units of a SKU (the caller has checked the stock): the line of that SKU gets them, otherwise a new line
 * is appended. Then the shopper is told.
 */
function add(product: Partial<Product>, sku: ProductSku, count = 1): void {
  write(bagWithAdded(stored(), product, sku, count));
  showTip('加入购物车');
}

/** A stepper value for a line, at most its stock; 'short' when the stock cut it down (the shopper is told by the page). */
function setCount(line: BagItem, value: number): 'set' | 'short' {
  const outcome = cappedCount(line, value);
  write(stored());
  return outcome;
}

/** A tap on a line's box: a sold-out line never becomes checked. */
function toggle(line: BagItem): void {
  toggleChecked(line);
  write(stored());
}

/** Select-all: every line in stock takes the new state, the others stay unchecked. */
function checkAll(checked: boolean): void {
  setAllChecked(stored(), checked);
  write(stored());
}

/** Removes this very line; a line no longer in the bag changes nothing. */
function remove(line: BagItem): void {
  const lines = stored();
  const at = lines.findIndex((candidate) => sameLine(candidate, line));
  if (at < 0) return;
  lines.splice(at, 1);
  write(lines);
}

/**
 * Gives a line another SKU: the line picked, else the first with its product and SKU, takes the SKU's fields and
 * keeps its count, check mark, price and price history. Two lines may then carry the same SKU; they stay apart.
 */
function changeSku(line: BagItem, sku: ProductSku): void {
  const target = skuChangeTarget(bagLines.value, line, sameLine);
  if (!target) return;
  const patch = bagSkuData(target, sku);
  store.update<BagItem>('bag', patch, (candidate) => sameLine(candidate, target));
  announce();
}

/**
 * The first step of every show of the bag: counts above the stock last read are lowered and a line seen in stock
 * for the first time keeps its SKU price. Says whether a line changed; the change is stored with the next write.
 */
function prepare(): boolean {
  return prepareLines(stored());
}

/** Stores the lines as they are now (after `prepare`, or before a total is asked for). */
function persist(): void {
  write(stored());
}

/**
 * Re-checks every line against the shop: lines whose product, SKU or stock is gone leave the bag, counts are
 * capped at the stock, prices and price falls follow the shop. Resolves false when the shop could not be asked
 * or a later refresh has begun (the lines then stay as they were).
 */
async function refresh(): Promise<boolean> {
  const round = ++refreshRound;
  let answer: { data?: unknown } | null;
  try {
    answer = await getProductListApi(refreshQuery(toRaw(bagLines.value)));
  } catch {
    return false;
  }
  if (round !== refreshRound) return false;
  const products = Array.isArray(answer?.data) ? (answer.data as Product[]) : [];
  // Built from the lines as they are now: removals, counts and marks made meanwhile stay. Read from the plain
  // records, so the new lines hold plain data only. Written to storage once the screen has been drawn.
  write(refreshedLines(toRaw(bagLines.value), products), true);
  return true;
}

/** After an order: every line carrying the SKU of an ordered line leaves the bag. */
function removeOrdered(ordered: readonly { skuid: Id }[]): void {
  write(bagAfterOrder(stored(), ordered));
}

export const bag = {
  lines: bagLines,
  count: bagLineCount,
  add, setCount, toggle, checkAll, remove, changeSku, prepare, persist, refresh, removeOrdered,
};
