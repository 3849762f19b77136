/**
 * The pick-up shop list's rules: the two columns of the district picker, the district a first visit
 * starts with, the area text and the body of the shop request.
 */
import type { BagItem, Id, StoreArea } from '@/model/types';

/** The event by which the checkout that opened the list takes the chosen shop. */
export const STORE_CHOSEN_EVENT = 'storeChosen';

/** Districts the shop never offers pick-up in. */
export const HIDDEN_DISTRICTS: readonly string[] = ['810101', '810201', '810500'];
/** The district a first visit starts with when the first area has it. */
export const DEFAULT_DISTRICT = '810200';

export interface PickerEntry {
  id: number;
  code: string;
  name: string;
}

export interface PickerColumns {
  province: PickerEntry[];
  /** For each entry of `province`, at the same index, its districts. */
  city: PickerEntry[][];
}

/** A choice of the picker: ids, names and column indexes, area first. */
export interface AreaChoice {
  codes: number[];
  names: string[];
  indexs: number[];
}

/** The picker's columns from the area answer, names translated; null when the answer is not a list. */
export function pickerColumns(areas: unknown, translate: (key: string) => string): PickerColumns | null {
  if (!Array.isArray(areas)) return null;
  const entry = (a: { id: number; code: string; name: string }): PickerEntry => ({ id: a.id, code: a.code, name: translate(a.name) });
  const list = areas as StoreArea[];
  return {
    province: list.map(entry),
    city: list.map((area) => (Array.isArray(area.children) ? area.children : [])
      .filter((d) => !HIDDEN_DISTRICTS.includes(String(d.code)))
      .map(entry)),
  };
}

/** The first area with its district "810200", or its first district; null when the first area has none. */
export function defaultChoice(columns: PickerColumns): AreaChoice | null {
  const districts = columns.city[0] ?? [];
  if (columns.province.length === 0 || districts.length === 0) return null;
  const index = Math.max(0, districts.findIndex((d) => d.code === DEFAULT_DISTRICT));
  const area = columns.province[0];
  const district = districts[index];
  return { codes: [area.id, district.id], names: [area.name, district.name], indexs: [0, index] };
}

export function areaText(names: readonly string[], translate: (key: string) => string): string {
  return names.map((name) => translate(name)).join('-');
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The body of POST "/offline/shop": the checked bag lines that have a SKU, the district and the position. */
export function shopRequestBody(bag: readonly BagItem[] | null | undefined, chosen: readonly Id[], position: Position | null) {
  const skus = (Array.isArray(bag) ? bag : [])
    .filter((line) => line.checked && line.skuobj)
    .map((line) => ({ skuid: line.sku, count: line.count }));
  const body: Record<string, unknown> = { skus, province_id: chosen[0], city_id: chosen[1] };
  if (position) {
    body.longitude = position.longitude;
    body.latitude = position.latitude;
  }
  return body;
}
