/** The bag's lines as stored and their count, for everything that shows the bag; only bag.ts changes them. */
import { computed, type ComputedRef } from 'vue';
import { store } from './ZelvoStore';
import type { BagItem } from './types';

/** The bag's lines in order, the stored list itself. */
export const bagLines: ComputedRef<BagItem[]> = computed(() => (Array.isArray(store.state.bag) ? store.state.bag : []));

/** Lines, not pieces: what the badge of the bag tab shows. */
export const bagLineCount: ComputedRef<number> = computed(() => bagLines.value.length);
