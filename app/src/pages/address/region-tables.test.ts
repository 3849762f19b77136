/*
 * Checks the region loaders against the JSON data they import, so its counts and codes pin the
 * data files as much as the code. It looks at the mainland set first, then at the slots of the
 * shared province table, and last at what `regionsForCountry` cuts out of the two for a market.
 * Nearly all assertions lean on index alignment: the same index has to mean the same region in
 * provinces, cities and areas. The tests prepare no common state; they await the tables they need.
 */
import { describe, expect, it } from 'vitest';
import { loadMainlandSet, loadProvinceTable, regionsForCountry } from './region-tables';
import type { RegionEntry, RegionTables } from './region-rules';

const labels = (list: RegionEntry[]) => list.map((entry) => entry.label);
/**
 * Flattens one level only. Areas are nested by province and then city, so callers counting
 * districts across provinces pass `areas.flat()`.
 */
const total = (lists: unknown[][]) => lists.flat().length;

/** Every province has a city and every city an area: the three levels never run dry. */
function expectFilled(tables: RegionTables): void {
  // Compared before the loop, which walks `cities` and reads `areas` by the same index; a spare
  // province without a city list would otherwise go unnoticed.
  expect(tables.cities).toHaveLength(tables.provinces.length);
  tables.cities.forEach((cities, province) => {
    expect(cities.length).toBeGreaterThan(0);
    expect(tables.areas[province]).toHaveLength(cities.length);
    tables.areas[province].forEach((areas) => expect(areas.length).toBeGreaterThan(0));
  });
}

describe('the mainland set', () => {
  it('holds the 31 provinces from Beijing to Xinjiang, 343 cities and 3009 districts', async () => {
    const mainland = await loadMainlandSet();
    expect(mainland.provinces).toHaveLength(31);
    expect(mainland.provinces[0].value).toBe('110000');
    expect(mainland.provinces[30].value).toBe('650000');
    expect(total(mainland.cities)).toBe(343);
    expect(total(mainland.areas.flat())).toBe(3009);
    expectFilled(mainland);
  });

  it('codes every level with six digits under the code of the level above', async () => {
    const mainland = await loadMainlandSet();
    mainland.provinces.forEach((province, p) => {
      expect(province.value).toMatch(/^\d{2}0000$/);
      mainland.cities[p].forEach((city, c) => {
        // The parent's leading digits go into the pattern: province 130000 gives `^13\d{2}00$`,
        // which accepts 130100 and refuses 140100. One level down, city 130100 accepts 130102.
        expect(city.value).toMatch(new RegExp(`^${province.value.slice(0, 2)}\\d{2}00$`));
        mainland.areas[p][c].forEach((area) => expect(area.value).toMatch(new RegExp(`^${city.value.slice(0, 4)}\\d{2}$`)));
      });
    });
    expect(mainland.cities[2][0]).toEqual({ label: '石家莊市', value: '130100' });
    expect(mainland.areas[2][0][0]).toEqual({ label: '長安區', value: '130102' });
  });

  it('labels the regions in Traditional Chinese', async () => {
    const mainland = await loadMainlandSet();
    // Areas need `flat(2)` because they lie two lists deeper than provinces.
    const every = [...mainland.provinces, ...mainland.cities.flat(), ...mainland.areas.flat(2)].map((entry) => entry.label);
    // Characters of the division names that Traditional script writes otherwise.
    expect(every.filter((label) => /[区县辖门龙东阳广乌辽苏闽赣贵陕宁]/.test(label))).toEqual([]);
    expect(labels(mainland.provinces)).toContain('廣東省');
  });

  it('is what the mainland picker offers', async () => {
    const offered = await regionsForCountry('APP_CN');
    // `mainlandSlots` drops the entries of MAINLAND_LEFT_OUT, so equality with the raw set shows
    // that the file holds none of them and that filtering keeps all three levels intact.
    expect(offered).toEqual(await loadMainlandSet());
    expect(await regionsForCountry('WEE001')).toEqual(offered);
  });
});

describe('the shared province table', () => {
  it('has the mainland in slots 0 to 30 and the other markets after it, each slot filled', async () => {
    // Both parts are requested because `expectFilled` below fails on an empty slot, and slots 0 to
    // 30 and 38 stay empty without them.
    const table = await loadProvinceTable({ mainland: true, malaysia: true });
    expect(table.provinces).toHaveLength(39);
    // The order matters, not just the membership: `loadProvinceTable` picks lists by slot number.
    // 900000 stands at index 7 of this slice, thus in slot 31 + 7 = 38, which is MALAYSIA_SLOT.
    expect(table.provinces.slice(31).map((entry) => entry.value))
      .toEqual(['710000', '810000', '820000', 'Singapore', 'Korea', 'Japan', '台灣', '900000']);
    expect(table.cities.slice(0, 31)).toEqual((await loadMainlandSet()).cities);
    expectFilled(table);
  });

  it('holds Taiwan\'s 17 cities, one area each, coded 660100 to 661700', async () => {
    const table = await loadProvinceTable();
    // Slot 31 belongs to entry 710000. The APP_TW picker does not read it; COUNTRY_PROVINCES sends
    // that country to the entry "台灣" in slot 37.
    const cities = table.cities[31];
    expect(cities.map((city) => city.value)).toEqual(Array.from({ length: 17 }, (_, i) => String(660100 + i * 100)));
    table.areas[31].forEach((areas) => expect(areas).toHaveLength(1));
  });

  it('leaves the mainland and Malaysian slots empty unless asked for', async () => {
    const table = await loadProvinceTable();
    // The first-level entries come whole from the overseas file, so the count stays 39 even when
    // slots have no cities.
    expect(table.provinces).toHaveLength(39);
    expect(table.cities[0]).toEqual([]);
    expect(table.cities[38]).toEqual([]);
  });
});

describe('the regions of each market', () => {
  it('offers Hong Kong and Macau to Hong Kong, with the 18 districts and the four Macau areas', async () => {
    const hk = await regionsForCountry('APP_HK');
    expect(hk.provinces.map((entry) => entry.value)).toEqual(['810000', '820000']);
    expect(hk.cities[0]).toEqual([
      { label: '香港島', value: '670100' }, { label: '九龍', value: '670200' }, { label: '新界', value: '670300' },
    ]);
    const districts = hk.areas[0].flat();
    expect(districts).toHaveLength(18);
    expect(districts[0]).toEqual({ label: '中西區', value: '670101', en: 'Central and Western' });
    expect(districts.at(-1)).toEqual({ label: '元朗區', value: '670309', en: 'Yuen Long' });
    expect(hk.areas[0][1].map((d) => d.value)).toEqual(['670201', '670202', '670203', '670204', '670205']);
    expect(labels(hk.cities[1])).toEqual(['澳門半島', '氹仔島', '路環島', '路氹城']);
    hk.cities[1].forEach((city, index) => {
      // A Macau city has itself as its only area, coded one higher than the city, so the area
      // column is never empty.
      expect(hk.areas[1][index]).toEqual([{ label: city.label, value: String(Number(city.value) + 1) }]);
    });
  });

  it.each([
    ['APP_TW', '台灣'],
    ['APP_SG', 'Singapore'],
    ['APP_JP', 'Japan'],
    ['APP_KR', 'Korea'],
  ])('offers %s one entry at every level, "%s", whose code is its name', async (country, name) => {
    const offered = await regionsForCountry(country);
    // One list serves as the expected value at three depths: the provinces, the cities of province
    // 0, and the areas of its city 0.
    const only = [{ label: name, value: name }];
    expect(offered).toEqual({ provinces: only, cities: [only], areas: [[only]] });
  });

  it('offers Malaysia its 16 states with their 484 towns, named in English with Chinese beside them', async () => {
    const my = await regionsForCountry('APP_MY');
    // The country fills the first level alone, which puts the states in the city column and the
    // towns in the area column.
    expect(my.provinces).toEqual([{ label: 'Malaysia', value: '900000' }]);
    const states = my.cities[0];
    expect(states).toHaveLength(16);
    expect(total(my.areas[0])).toBe(484);
    // Joins states and town lists by index, so a shifted list shows up as a wrong count beside a
    // state's name. `toMatchObject` checks just the five states named.
    const counts = Object.fromEntries(states.map((state, index) => [state.label, my.areas[0][index].length]));
    expect(counts).toMatchObject({ Johor: 57, Perak: 80, Perlis: 5, 'Kuala Lumpur': 4, 'Wp Putrajaya': 1 });
    const kualaLumpur = states.findIndex((state) => state.label === 'Kuala Lumpur');
    expect(states[kualaLumpur]).toEqual({ label: 'Kuala Lumpur', value: '1036', cname: '吉隆坡' });
    expect(my.areas[0][kualaLumpur].map(({ label, value }) => [label, value]))
      .toEqual([['Cheras', '1610'], ['Kuala Lumpur', '1037'], ['Permaisuri', '1611'], ['Setapak', '1607']]);
    expect(my.areas[0][kualaLumpur][0].cname).toBe('焦赖');
    for (const towns of my.areas[0]) {
      for (const town of towns) expect(town.value).toMatch(/^\d{4}$/);
    }
    const values = my.areas[0].flat().map((town) => town.value);
    // A repeated code would shrink the set. Town codes have to be unique across all states, not
    // merely within one.
    expect(new Set(values).size).toBe(values.length);
  });

  it('offers nothing to a country outside the table', async () => {
    // An unknown country has no values to look up, so all three levels come back empty, and
    // `confirmRecord` answers null for such tables.
    expect(await regionsForCountry('APP_XX')).toEqual({ provinces: [], cities: [], areas: [] });
  });
});
