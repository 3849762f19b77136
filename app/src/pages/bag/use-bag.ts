/**
 * The bag page's state and reactions. The list is the store's bag itself: a change to a line is a
 * change to the stored line, saved through the store straight after (the lines of a show's refresh once
 * they have been drawn). Every show re-checks the lines against the shop and prices the checked ones.
 */
import { computed, onBeforeUnmount, ref, shallowRef, toRaw } from 'vue';
import { t } from '@/config/lang';
import { getProductListApi, postCheckOrderApi } from '@/model/api';
import { ProductHelper } from '@/model/ProductModel';
import { Tools } from '@/model/Tools';
import { store } from '@/model/ZelvoStore';
import { zr } from '@/model/zr';
import type { BagItem, ProductSku } from '@/model/types';
import { isLogined, updateTabBarShoppingCartCount } from '@/page-shared';
import { platform } from '@/platform';
import {
  allChecked, canTakeSku, prepareLines, refreshQuery, refreshedLines, setAllChecked, setCount, shortLines, skuChangeTarget,
  toggleChecked, totalOf, totalRequest,
} from './bag-rules';

export const LOGIN_ROUTE = '/pages/login/index';
export const CHECKOUT_ROUTE = '/pages/checkout/index';
export const PRODUCT_ROUTE = '/pages/product/index';
const REMOVE_SETTLE_MS = 10;
const SKU_DIALOG_CLOSE_MS = 500;

const sameLine = (a: BagItem, b: BagItem): boolean => toRaw(a) === toRaw(b);

export function useBag() {
  const lines = computed<BagItem[]>(() => (Array.isArray(store.state.bag) ? store.state.bag : []));
  /** The server's total of the checked lines; null while it is being calculated (or none has come). */
  const priced = ref<number | null>(null);
  // An empty bag costs nothing, whatever answer for the lines it had is still on its way.
  const total = computed<number | null>(() => (lines.value.length === 0 ? 0 : priced.value));
  // Kept from the last answer, as checkout reads its own; not shown on the bag.
  const discount = ref(0);
  const isAll = ref(false);
  const pickedLine = shallowRef<BagItem | null>(null);
  const showSku = ref(false);
  // Answers arrive in any order: only the answer to the latest calculation may set the total, and only the
  // answer to the latest refresh may rewrite the lines (an older one holds older stock and prices).
  let totalRound = 0;
  let refreshRound = 0;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  }
  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  function saveBag(): void {
    store.save('bag', store.state.bag);
  }

  /** Prices the checked lines; `saved` when the list has just been saved and has not changed since. */
  function calculateTotal(saved = false): void {
    const round = ++totalRound;
    priced.value = null;
    // Only read here: the plain records spare a long bag the reactive wrappers.
    const bag = toRaw(lines.value);
    if (bag.length) {
      isAll.value = allChecked(bag);
      postCheckOrderApi(totalRequest(bag)).then((answer) => {
        if (round !== totalRound) return;
        const figures = totalOf(answer);
        priced.value = figures.total;
        discount.value = figures.discount;
      }, () => {
        // The HTTP layer has shown the failure; the total stays "being calculated" until the next one.
      });
    } else {
      isAll.value = false;
      priced.value = 0;
    }
    if (!saved) saveBag();
  }

  /** Re-checks every line against the shop. Resolves false when the shop could not be asked or a later refresh has begun. */
  async function refreshLines(): Promise<boolean> {
    const round = ++refreshRound;
    let answer: { data?: unknown } | null;
    try {
      answer = await getProductListApi(refreshQuery(toRaw(lines.value)));
    } catch {
      return false;
    }
    if (round !== refreshRound) return false;
    const products = Array.isArray(answer?.data) ? answer.data : [];
    // Built from the lines as they are now: removals, counts and marks made meanwhile stay. Read from the plain
    // records, so the new lines hold plain data only. Written to storage once the lines and the request for
    // their total are out, not before.
    store.saveAfterPaint('bag', refreshedLines(toRaw(lines.value), products));
    return true;
  }

  /** Re-checks the lines and prices the checked ones: at every show, and after a SKU change. */
  async function recheck(): Promise<void> {
    if (!Array.isArray(store.state.bag)) store.save('bag', []);
    const prepared = prepareLines(store.state.bag);
    if (!lines.value.length) {
      ++totalRound;
      isAll.value = false;
      priced.value = 0;
      return;
    }
    // The refresh saves the prepared lines with its own; only without it are they saved on their own.
    if (await refreshLines()) calculateTotal(true);
    else if (prepared) saveBag();
  }

  // The first show's re-check starts as the page is set up rather than once its lines have been drawn, so the
  // shop's answer is on its way while they are; that show then takes it up instead of asking again.
  let setUpCheck: Promise<void> | null = recheck();

  /** The page is shown: its lines are re-checked (the first time, by the re-check begun at set-up). */
  function showBag(): Promise<void> {
    const begun = setUpCheck;
    setUpCheck = null;
    return begun ?? recheck();
  }

  function toggleLine(index: number): void {
    const line = lines.value[index];
    if (!line) return;
    toggleChecked(line);
    calculateTotal();
  }

  function selectAll(checked: boolean): void {
    isAll.value = checked;
    setAllChecked(lines.value, checked);
    calculateTotal();
  }

  function changeCount(index: number, value: number): void {
    const line = lines.value[index];
    if (!line || !Number.isFinite(value)) return;
    if (setCount(line, value) === 'short') {
      zr.error(t('库存不足'));
      // The lowered count is what the shopper now sees; a restart must show it too.
      saveBag();
      return;
    }
    calculateTotal();
  }

  function removeLine(index: number): void {
    const bag = lines.value;
    if (index < 0 || index >= bag.length) return;
    bag.splice(index, 1);
    saveBag();
    later(() => {
      calculateTotal();
      updateTabBarShoppingCartCount();
    }, REMOVE_SETTLE_MS);
  }

  function openProduct(line: BagItem): void {
    void platform.pages.navigateTo(`${PRODUCT_ROUTE}?productId=${encodeURIComponent(String(line.product_id))}`);
  }

  function askSoldOut(index: number): void {
    const line = lines.value[index];
    if (!line) return;
    void Tools.showAlert('库存不足', '', () => openProduct(line), () => {
      // The list may have changed while the question was open: remove this very line.
      const at = lines.value.findIndex((candidate) => sameLine(candidate, line));
      if (at >= 0) removeLine(at);
    }, '查看更多', '删除');
  }

  function openSku(index: number): void {
    const line = lines.value[index];
    if (!line) return;
    pickedLine.value = line;
    showSku.value = true;
  }

  function closeSku(): void {
    showSku.value = false;
    pickedLine.value = null;
  }

  function confirmSku(sku: ProductSku | null): void {
    const picked = pickedLine.value;
    if (!picked || !sku) return;
    if (!canTakeSku(sku)) {
      Tools.showTip('库存不足');
      return;
    }
    const target = skuChangeTarget(lines.value, picked, sameLine);
    if (target) {
      const patch = ProductHelper.handleBagData(target, sku);
      store.update<BagItem>('bag', patch, (line) => sameLine(line, target));
    }
    void recheck();
    later(closeSku, SKU_DIALOG_CLOSE_MS);
  }

  function goCheckout(): void {
    if (!isLogined()) {
      void platform.pages.navigateTo(LOGIN_ROUTE);
      return;
    }
    for (const line of shortLines(lines.value)) Tools.showTip(`${line.title}:${t('库存不足')}`);
    if (lines.value.some((line) => line.checked)) void platform.pages.navigateTo(CHECKOUT_ROUTE);
  }

  return {
    lines, total, discount, isAll, pickedLine, showSku,
    showBag, calculateTotal, toggleLine, selectAll, changeCount, removeLine, openProduct, askSoldOut, openSku, closeSku,
    confirmSku, goCheckout,
  };
}
