/**
 * The shopper's own recent search terms, newest first, kept on the device (outside the app state record)
 * under the key "search" as JSON text.
 */
import type { KeyValueStorage } from '@/platform/types';
import { SEARCH_HISTORY_KEY } from '@/config/storage-keys';

export { SEARCH_HISTORY_KEY };
export const SEARCH_HISTORY_LIMIT = 10;

/** An absent or unreadable value counts as an empty history; the next search writes a fresh one. */
export function readHistory(storage: Pick<KeyValueStorage, 'getItem'>): string[] {
  const text = storage.getItem(SEARCH_HISTORY_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((term): term is string => typeof term === 'string') : [];
  } catch {
    return [];
  }
}

/** A new term goes first; a known term keeps its place, so the history order only changes by new terms. */
export function addTerm(history: readonly string[], term: string): string[] {
  if (history.includes(term)) return [...history];
  return [term, ...history].slice(0, SEARCH_HISTORY_LIMIT);
}

export function writeHistory(storage: Pick<KeyValueStorage, 'setItem'>, history: readonly string[]): void {
  storage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(history));
}

/** Terms are searched as typed, but a field of spaces only is as good as empty. */
export function searchableTerm(term: unknown): string {
  return typeof term === 'string' ? term.trim() : '';
}
