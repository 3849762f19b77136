/**
 * The address editor's rules, apart from the screen: the checks of the form, the record sent to the
 * server, and the form filled from a saved address.
 */
import type { Address } from '@/model/types';

export interface AddressForm {
  name: string;
  phoneno: string;
  /** The region text shown in the region row. */
  area: string;
  address: string;
}

/** The region of the address: the three labels of the last choice, or those of the edited address. */
export type RegionLabels = [string, string, string];

const MAX_LENGTH = 100;
const MIN_PHONE_LENGTH = 8;

/** Characters as a shopper counts them (an emoji or a rare Chinese character is one). */
const length = (text: string): number => [...text].length;
const within = (text: string, min: number, max = Infinity): boolean => length(text) >= min && length(text) <= max;

/** Each field's check with its message key, in the order they are checked. */
const CHECKS: readonly [keyof AddressForm, (text: string) => boolean, string][] = [
  ['name', (text) => within(text, 1, MAX_LENGTH), '请输入姓名'],
  ['phoneno', (text) => within(text, MIN_PHONE_LENGTH), '请输入手机号码'],
  ['area', (text) => within(text, 1, MAX_LENGTH), '选择地址'],
  ['address', (text) => within(text, 1, MAX_LENGTH), '请输入详细地址'],
];

/** The message key of the first field that fails its check; null when the form may be sent. */
export function firstFormError(form: AddressForm): string | null {
  for (const [field, passes, message] of CHECKS) {
    if (!passes(String(form[field] ?? ''))) return message;
  }
  return null;
}

/** The region row's text after a choice in the picker: the labels joined by single spaces. */
export const pickedRegionText = (names: readonly string[]): string => names.join(' ');

/** The region row's text of a saved address: province, city and area without separators. */
export const savedRegionText = (address: Pick<Address, 'province' | 'city' | 'area'>): string =>
  `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''}`;

/** The `id` of the page's query: a positive whole number, or 0 for a new address. */
export function addressIdOf(query: Record<string, string | undefined>): number {
  const id = Number(query.id ?? 0);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The record `saveAddress` sends. */
export function addressRecord(id: number, form: AddressForm, region: RegionLabels): Address {
  return {
    id,
    name: form.name,
    phone: form.phoneno,
    region: 'CN',
    province: region[0],
    city: region[1],
    area: region[2],
    street: form.address,
    default: 0,
  };
}

/** The saved address the editor shows, found by value (ids arrive as numbers or digit strings). */
export function findAddress(list: readonly Address[] | null | undefined, id: number): Address | null {
  if (id <= 0) return null;
  return (list ?? []).find((address) => Number(address.id) === id) ?? null;
}
