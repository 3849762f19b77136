/**
 * The region tables of the address editor. They are large (the mainland's 3009 districts), so each file
 * is fetched only when a picker needs it, and only the files the country's regions lie in.
 *
 * Slots of the shared province table: 0 to 30 the mainland, 31 Taiwan's cities, 32 Hong Kong, 33 Macau,
 * 34 Singapore, 35 Korea, 36 Japan, 37 "台灣", 38 Malaysia.
 */
import { countrySlots, mainlandSlots, usesMainlandSet, type RegionEntry, type RegionTables } from './region-rules';

interface OverseasFile {
  /** The first-level entries of every slot. */
  provinces: RegionEntry[];
  /** The cities and areas of the slots from FIRST_OVERSEAS_SLOT on, up to Malaysia's. */
  cities: RegionEntry[][];
  areas: RegionEntry[][][];
}
interface MalaysiaFile {
  cities: RegionEntry[];
  areas: RegionEntry[][];
}

export const FIRST_OVERSEAS_SLOT = 31;
export const MALAYSIA_SLOT = 38;

const loadOverseas = () => import('@/data/region-overseas.json').then((m) => m.default as OverseasFile);
const loadMalaysia = () => import('@/data/region-malaysia.json').then((m) => m.default as MalaysiaFile);
/** The mainland set: the 31 provinces, their cities and districts; also the first 31 slots of the province table. */
export const loadMainlandSet = () => import('@/data/region-mainland.json').then((m) => m.default as RegionTables);

/**
 * The shared province table with every first-level entry; the mainland and Malaysian slots are empty
 * unless asked for, so a picker for Hong Kong fetches neither.
 */
export async function loadProvinceTable(parts: { mainland?: boolean; malaysia?: boolean } = {}): Promise<RegionTables> {
  const [overseas, mainland, malaysia] = await Promise.all([
    loadOverseas(),
    parts.mainland ? loadMainlandSet() : null,
    parts.malaysia ? loadMalaysia() : null,
  ]);
  const cities: RegionEntry[][] = [];
  const areas: RegionEntry[][][] = [];
  overseas.provinces.forEach((_entry, slot) => {
    if (slot < FIRST_OVERSEAS_SLOT) {
      cities.push(mainland?.cities[slot] ?? []);
      areas.push(mainland?.areas[slot] ?? []);
    } else if (slot === MALAYSIA_SLOT) {
      cities.push(malaysia?.cities ?? []);
      areas.push(malaysia?.areas ?? []);
    } else {
      cities.push(overseas.cities[slot - FIRST_OVERSEAS_SLOT] ?? []);
      areas.push(overseas.areas[slot - FIRST_OVERSEAS_SLOT] ?? []);
    }
  });
  return { provinces: overseas.provinces, cities, areas };
}

/** The regions a country's shoppers pick from; none for a country outside the table. */
export async function regionsForCountry(country: string | null | undefined): Promise<RegionTables> {
  if (usesMainlandSet(country)) return mainlandSlots(await loadMainlandSet());
  return countrySlots(country, await loadProvinceTable({ malaysia: country === 'APP_MY' }));
}
