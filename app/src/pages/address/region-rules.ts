/**
 * The region picker's rules, apart from the screen: which first-level regions a country offers, how the
 * three columns follow each other, the preselection from three labels and what a confirmation reports.
 */

/** One entry of the region tables. */
export interface RegionEntry {
  /** Shown in the picker and saved in the address. */
  label: string;
  /** The region code, or for some entries a name. */
  value: string;
  /** Chinese name of a Malaysian state or town; never shown. */
  cname?: string;
  /** English name of a Hong Kong district; never shown. */
  en?: string;
}

/** Three tables aligned by index: provinces, each province's cities, each city's areas. */
export interface RegionTables {
  provinces: RegionEntry[];
  cities: RegionEntry[][];
  areas: RegionEntry[][][];
}

/** The three column indexes: province, city, area. */
export type RegionIndexes = [number, number, number];

export interface RegionConfirm {
  codes: (string | number)[];
  names: string[];
  indexs: RegionIndexes;
}

/** The countries whose shoppers pick from the mainland set; "WEE001" counts as the mainland. */
export const MAINLAND_COUNTRIES: readonly string[] = ['APP_CN', 'WEE001'];

/** First-level entries a country offers from the shared province table, found by value, in this order. */
export const COUNTRY_PROVINCES: Readonly<Record<string, readonly string[]>> = {
  APP_HK: ['810000', '820000'],
  APP_SG: ['Singapore'],
  APP_TW: ['台灣'],
  APP_MY: ['900000'],
  APP_JP: ['Japan'],
  APP_KR: ['Korea'],
};

/** Entries of the mainland set that are offered to other countries and so left out for the mainland. */
export const MAINLAND_LEFT_OUT: readonly string[] = ['710000', '810000', '820000', 'Singapore', '900000'];

export const usesMainlandSet = (country: string | null | undefined): boolean => MAINLAND_COUNTRIES.includes(country ?? '');

/** The slots of `tables` at `indexes`, as new aligned tables; the shared tables are left as they are. */
function slots(tables: RegionTables, indexes: number[]): RegionTables {
  return {
    provinces: indexes.map((index) => tables.provinces[index]),
    cities: indexes.map((index) => tables.cities[index] ?? []),
    areas: indexes.map((index) => tables.areas[index] ?? []),
  };
}

/** The first-level entries (and their slots) of the shared province table a non-mainland country offers. */
export function countrySlots(country: string | null | undefined, provinceTable: RegionTables): RegionTables {
  const values = COUNTRY_PROVINCES[country ?? ''] ?? [];
  const indexes = values
    .map((value) => provinceTable.provinces.findIndex((entry) => entry.value === value))
    .filter((index) => index >= 0);
  return slots(provinceTable, indexes);
}

/** The mainland set without the entries other countries are offered, its three levels kept aligned. */
export function mainlandSlots(mainland: RegionTables): RegionTables {
  const kept = mainland.provinces
    .map((entry, index) => (MAINLAND_LEFT_OUT.includes(entry.value) ? -1 : index))
    .filter((index) => index >= 0);
  return slots(mainland, kept);
}

const clampIndex = (index: number | null | undefined): number => (Number.isInteger(index) && index! > 0 ? index! : 0);

/**
 * The indexes after the member turned `column` to `index`: a missing index counts as 0, a new province
 * starts its city and area again at the first entry, a new city its area.
 */
export function turnColumn(indexes: readonly (number | undefined)[], column: number, index: number | undefined): RegionIndexes {
  const next: RegionIndexes = [clampIndex(indexes[0]), clampIndex(indexes[1]), clampIndex(indexes[2])];
  const value = clampIndex(index);
  if (column === 0) {
    if (value !== next[0]) return [value, 0, 0];
  } else if (column === 1) {
    if (value !== next[1]) return [next[0], value, 0];
  } else if (column === 2) {
    next[2] = value;
  }
  return next;
}

const indexOfLabel = (entries: RegionEntry[] | undefined, label: string): number =>
  Math.max(0, (entries ?? []).findIndex((entry) => entry.label === label));

/**
 * The indexes that show three labels, one level after the other: an empty label leaves its index as it
 * was, unless a level above moved, which starts it again at the first entry (as turning that column
 * would: an area index kept from another city could point past the end of its column); a label no entry
 * of its column carries selects the first entry.
 */
export function preselect(tables: RegionTables, labels: readonly string[], current: RegionIndexes = [0, 0, 0]): RegionIndexes {
  let next: RegionIndexes = [...current];
  const [province = '', city = '', area = ''] = labels;
  if (province) next = turnColumn(next, 0, indexOfLabel(tables.provinces, province));
  if (city) next = turnColumn(next, 1, indexOfLabel(tables.cities[next[0]], city));
  if (area) next = turnColumn(next, 2, indexOfLabel(tables.areas[next[0]]?.[next[1]], area));
  return next;
}

/** The three columns the picker draws for the indexes. */
export function columnsFor(tables: RegionTables, indexes: RegionIndexes): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  return [tables.provinces, tables.cities[indexes[0]] ?? [], tables.areas[indexes[0]]?.[indexes[1]] ?? []];
}

/**
 * What a confirmation reports, cut to `level` items; null when there is nothing to confirm (no first-level
 * entry). An area without a code reports 0, an entry without a label the empty text.
 */
export function confirmRecord(tables: RegionTables, indexes: RegionIndexes, level = 3): RegionConfirm | null {
  if (!tables.provinces.length) return null;
  const [provinces, cities, areas] = columnsFor(tables, indexes);
  const chosen = [provinces[indexes[0]], cities[indexes[1]], areas[indexes[2]]];
  const codes: (string | number)[] = [chosen[0]?.value ?? '', chosen[1]?.value ?? '', chosen[2]?.value || 0];
  const names = chosen.map((entry) => entry?.label ?? '');
  return { codes: codes.slice(0, level), names: names.slice(0, level), indexs: [...indexes] };
}
