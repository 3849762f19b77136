/**
 * The live room's rules that need no screen: which room the kept chat lines belong to, adding a line,
 * and reading the product answers.
 */
import { CARD_SUFFIX, addressList, withSuffix } from '@/model/product-pictures';
import type { LiveAnswer, LiveData, LiveMessage, LiveMessageList, LiveProductEntry, Product } from '@/model/types';

/**
 * Lines kept per room. The list is saved with the whole state record on every line, so its length is
 * the cost of each save in a busy room; a hundred lines is several minutes of scrolling back through a
 * chat whose visible part holds about ten, and at most some 35 000 characters (lines are 300 at most).
 */
export const LIVE_MESSAGE_LIMIT = 100;

/** The room's mark ("live" and its chat room id); none while the record has no id. */
export function roomMark(live: LiveData | null | undefined): string | null {
  const id = live?.id;
  if (id === undefined || id === null || id === '') return null;
  return `live${live?.room_id ?? ''}`;
}

function isMessage(value: unknown): value is LiveMessage {
  const line = value as Partial<LiveMessage> | null;
  return !!line && typeof line === 'object' && typeof line.nickname === 'string' && typeof line.content === 'string';
}

/** The kept lines of the room, newest first; none without a room or when the kept lines are another room's. */
export function roomMessages(kept: LiveMessageList | null | undefined, mark: string | null): LiveMessage[] {
  if (!mark || kept?.mark !== mark || !Array.isArray(kept.message)) return [];
  return kept.message.filter(isMessage);
}

/**
 * The kept lines as the store gets them: frozen, lines and list alike. A frozen list cannot change in place,
 * so the store writes the text of each line once rather than the whole list at every line.
 */
function frozenList(mark: string, lines: LiveMessage[]): LiveMessageList {
  const frozen = lines.map((line) => (Object.isFrozen(line) ? line : Object.freeze(liveMessage(line.nickname, line.content, line.id))));
  // Frozen at run time; typed as the plain record the store holds.
  return Object.freeze({ mark, message: Object.freeze(frozen) as LiveMessage[] });
}

/** The kept lines started again for the room, or null when they already belong to it (or there is no room). */
export function resetForRoom(kept: LiveMessageList | null | undefined, mark: string | null): LiveMessageList | null {
  if (!mark || kept?.mark === mark) return null;
  return frozenList(mark, []);
}

/** A line as the chat delivers it; missing parts are empty text. */
export function liveMessage(nickname: unknown, content: unknown, id?: unknown): LiveMessage {
  const line: LiveMessage = {
    nickname: typeof nickname === 'string' ? nickname : '',
    content: typeof content === 'string' ? content : '',
  };
  if (typeof id === 'string' && id) line.id = id;
  return line;
}

/**
 * The kept lines with a new one at the front, for the room (started again when they were another
 * room's), at most `LIVE_MESSAGE_LIMIT` long. Null when nothing changes: no room, or a line the room
 * already delivered (same id).
 */
export function withMessage(
  kept: LiveMessageList | null | undefined,
  mark: string | null,
  line: LiveMessage,
  limit = LIVE_MESSAGE_LIMIT,
): LiveMessageList | null {
  if (!mark) return null;
  const lines = roomMessages(kept, mark);
  if (line.id && lines.some((earlier) => earlier.id === line.id)) return null;
  return frozenList(mark, [line, ...lines.slice(0, Math.max(0, limit - 1))]);
}

/** The kept lines without the one the room took out; null when the room's lines do not hold it. */
export function withoutMessage(kept: LiveMessageList | null | undefined, mark: string | null, id: unknown): LiveMessageList | null {
  if (!mark || typeof id !== 'string' || !id) return null;
  const lines = roomMessages(kept, mark);
  if (!lines.some((line) => line.id === id)) return null;
  return frozenList(mark, lines.filter((line) => line.id !== id));
}

/**
 * What a product answer makes the card show: the product with only its first picture, null to hide the
 * card, or undefined to leave it as it is (a failed answer).
 */
export function presentedProduct(answer: LiveAnswer<{ product?: Product | null }> | null | undefined): Product | null | undefined {
  if (answer?.status !== 1) return undefined;
  const product = answer.data?.product;
  if (!product || typeof product !== 'object') return null;
  return { ...product, picture_show: addressList(product.picture_show).slice(0, 1) };
}

/** The product list of an answer, or undefined when it failed. */
export function productEntries(answer: LiveAnswer<LiveProductEntry[]> | null | undefined): Product[] | undefined {
  if (answer?.status !== 1) return undefined;
  const entries = Array.isArray(answer.data) ? answer.data : [];
  return entries.flatMap((entry) => (entry?.product && typeof entry.product === 'object' ? [entry.product] : []));
}

/** A product is offered on the card only with a price to show: not empty, not zero. */
export function hasPrice(product: Partial<Product> | null | undefined): boolean {
  const price = product?.price;
  if (price === undefined || price === null || price === '') return false;
  return Number(price) !== 0;
}

/** The small picture of a product on the card and in the list. */
export function cardPicture(product: Partial<Product> | null | undefined): string {
  return withSuffix(addressList(product?.picture_show)[0], CARD_SUFFIX);
}
