/**
 * The bag page's state and reactions. The lines are the bag's own (model/bag.ts): every change to them goes
 * through its operations, which store it and move the badge. Every show re-checks the lines against the shop
 * and prices the checked ones; the total is the page's.
 */
import { computed, onBeforeUnmount, ref, shallowRef, toRaw } from 'vue';
import { CHECKOUT, LOGIN, productRoute } from '@/routes';
import { t } from '@/config/lang';
import { postCheckOrderApi } from '@/model/api';
import { bag, bagLines } from '@/model/bag';
import { allChecked, canTakeSku, shortLines, totalOf, totalRequest } from '@/model/bag-rules';
import { Tools } from '@/model/Tools';
import { zr } from '@/model/zr';
import type { BagItem, ProductSku } from '@/model/types';
import { isLogined } from '@/page-shared';
import { platform } from '@/platform';

const REMOVE_SETTLE_MS = 10;
const SKU_DIALOG_CLOSE_MS = 500;

const sameLine = (a: BagItem, b: BagItem): boolean => toRaw(a) === toRaw(b);

export function useBag() {
  const lines = bagLines;
  /** The server's total of the checked lines; null while it is being calculated (or none has come). */
  const priced = ref<number | null>(null);
  // An empty bag costs nothing, whatever answer for the lines it had is still on its way.
  const total = computed<number | null>(() => (lines.value.length === 0 ? 0 : priced.value));
  // Kept from the last answer, as checkout reads its own; not shown on the bag.
  const discount = ref(0);
  const isAll = ref(false);
  const pickedLine = shallowRef<BagItem | null>(null);
  const showSku = ref(false);
  // Answers arrive in any order: only the answer to the latest calculation may set the total.
  let totalRound = 0;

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

  /** Prices the checked lines; `saved` when the list has just been saved and has not changed since. */
  function calculateTotal(saved = false): void {
    const round = ++totalRound;
    priced.value = null;
    // Only read here: the plain records spare a long bag the reactive wrappers.
    const plain = toRaw(lines.value);
    if (plain.length) {
      isAll.value = allChecked(plain);
      postCheckOrderApi(totalRequest(plain)).then((answer) => {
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
    if (!saved) bag.persist();
  }

  /** Re-checks the lines and prices the checked ones: at every show, and after a SKU change. */
  async function recheck(): Promise<void> {
    const prepared = bag.prepare();
    if (!lines.value.length) {
      ++totalRound;
      isAll.value = false;
      priced.value = 0;
      return;
    }
    // The refresh saves the prepared lines with its own (once the lines and the request for their total are
    // out); only without it are they saved on their own.
    if (await bag.refresh()) calculateTotal(true);
    else if (prepared) bag.persist();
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
    bag.toggle(line);
    calculateTotal(true);
  }

  function selectAll(checked: boolean): void {
    isAll.value = checked;
    bag.checkAll(checked);
    calculateTotal(true);
  }

  function changeCount(index: number, value: number): void {
    const line = lines.value[index];
    if (!line || !Number.isFinite(value)) return;
    // The lowered count is what the shopper now sees; the bag has stored it, so a restart shows it too.
    if (bag.setCount(line, value) === 'short') {
      zr.error(t('库存不足'));
      return;
    }
    calculateTotal(true);
  }

  function removeLine(index: number): void {
    const line = lines.value[index];
    if (!line) return;
    bag.remove(line);
    later(() => calculateTotal(true), REMOVE_SETTLE_MS);
  }

  function openProduct(line: BagItem): void {
    void platform.pages.navigateTo(productRoute(line.product_id));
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
    bag.changeSku(picked, sku);
    void recheck();
    later(closeSku, SKU_DIALOG_CLOSE_MS);
  }

  function goCheckout(): void {
    if (!isLogined()) {
      void platform.pages.navigateTo(LOGIN);
      return;
    }
    for (const line of shortLines(lines.value)) Tools.showTip(`${line.title}:${t('库存不足')}`);
    if (lines.value.some((line) => line.checked)) void platform.pages.navigateTo(CHECKOUT);
  }

  return {
    lines, total, discount, isAll, pickedLine, showSku,
    showBag, calculateTotal, toggleLine, selectAll, changeCount, removeLine, openProduct, askSoldOut, openSku, closeSku,
    confirmSku, goCheckout,
  };
}
