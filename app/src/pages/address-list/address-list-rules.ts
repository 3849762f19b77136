/**
 * The address book's rules, apart from the screen: its two modes, the editor's address and how a saved
 * address reads in a row.
 */
import type { Address } from '@/model/types';
import { addressEditorRoute } from '@/routes';

/** Raised on the app's event bus with `{ id }` when an address is chosen in select mode; checkout hears it. */
export const ADDRESS_SELECTED_EVENT = 'AddressSelected';

/** The book chooses an address for its opener only when opened with "type=select". */
export const isSelectMode = (query: Record<string, string | undefined>): boolean => query.type === 'select';

/** The editor for a new address, or for the address with `id`. */
export function editorUrl(id?: Address['id'] | null): string {
  return addressEditorRoute(id);
}

/** The second line of a row: province, city and area without separators, a space, then the street. */
export const addressLine = (address: Pick<Address, 'province' | 'city' | 'area' | 'street'>): string =>
  `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''} ${address.street ?? ''}`;
