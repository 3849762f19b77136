/**
 * The live room's state with its timer and requests: the room record and its chat, the chat lines kept
 * in the store for the room, the product presented now (asked for again every 10 seconds) and the
 * room's product list.
 */
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { onShow, onUnload } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import { UserModel } from '@/model/UserModel';
import { LIVE_OPEN_EVENT, LIVE_REMOVE_EVENT, LIVE_TEXT_EVENT, type LiveTextPayload } from '@/model/live-chat';
import { getLiveDetail, getLiveProduct, getLiveProductList } from '@/model/api';
import type { LiveData, Product } from '@/model/types';
import {
  liveMessage, presentedProduct, productEntries, resetForRoom, roomMark, roomMessages, withMessage, withoutMessage,
} from './live-rules';

/** How often the presented product is asked for again. */
export const PRODUCT_REFRESH_MS = 10_000;

export function useLiveRoom() {
  const session = UserModel.getInstance();
  const live = shallowRef<LiveData>({});
  const typed = ref('');
  /** The product presented now; an empty record when none. */
  const product = shallowRef<Partial<Product>>({});
  const products = shallowRef<Product[]>([]);
  const chatOpen = ref(false);

  const mark = computed(() => roomMark(live.value));
  const messages = computed(() => roomMessages(store.state.liveMessageList, mark.value));

  function addMessage(nickname: unknown, content: unknown, id?: unknown): void {
    const next = withMessage(store.state.liveMessageList, mark.value, liveMessage(nickname, content, id));
    if (next) store.save('liveMessageList', next);
  }

  function storeLive(record: LiveData | null | undefined): void {
    live.value = record && typeof record === 'object' ? record : {};
    const reset = resetForRoom(store.state.liveMessageList, mark.value);
    if (reset) store.save('liveMessageList', reset);
    session.loginHX(live.value);
  }

  function loadProducts(): void {
    getLiveProductList().then((answer) => {
      const list = productEntries(answer);
      if (list) products.value = list;
    }, () => undefined);
  }

  function loadProduct(): void {
    getLiveProduct().then((answer) => {
      const next = presentedProduct(answer);
      if (next === undefined) return;
      product.value = next ?? {};
      if (next) loadProducts();
    }, () => undefined);
  }

  function send(): void {
    const text = typed.value;
    if (!text || !chatOpen.value) return;
    const record = live.value;
    session.sendHX(record, text).then((id) => {
      addMessage(record.userinfo?.nickname, text, id);
      // The shopper may have typed on while the line was on its way; only the sent text is cleared.
      if (typed.value === text) typed.value = '';
    }, () => undefined);
  }

  const onText = (payload: LiveTextPayload | null | undefined) => addMessage(payload?.ext?.nickname, payload?.data, payload?.id);
  const onRemove = (payload: { id?: unknown } | null | undefined) => {
    const next = withoutMessage(store.state.liveMessageList, mark.value, payload?.id);
    if (next) store.save('liveMessageList', next);
  };
  const onOpen = () => {
    chatOpen.value = true;
  };
  // Whatever an earlier live page left listening goes: this page's lines are the ones to keep.
  platform.events.off(LIVE_TEXT_EVENT);
  platform.events.off(LIVE_OPEN_EVENT);
  platform.events.off(LIVE_REMOVE_EVENT);
  platform.events.on(LIVE_TEXT_EVENT, onText);
  platform.events.on(LIVE_REMOVE_EVENT, onRemove);
  platform.events.on(LIVE_OPEN_EVENT, onOpen);

  let shown = false;
  let refresh: ReturnType<typeof setInterval> | null = null;
  onShow(() => {
    if (shown) return;
    shown = true;
    getLiveDetail().then(storeLive, () => undefined);
    loadProducts();
    loadProduct();
    refresh = setInterval(loadProduct, PRODUCT_REFRESH_MS);
  });

  onUnload(() => {
    if (refresh) clearInterval(refresh);
    refresh = null;
    platform.events.off(LIVE_TEXT_EVENT, onText);
    platform.events.off(LIVE_OPEN_EVENT, onOpen);
    platform.events.off(LIVE_REMOVE_EVENT, onRemove);
    // The room is left with the page, so a closed page keeps no socket open.
    session.leaveHX();
  });

  return { live, typed, product, products, chatOpen, messages, send };
}
