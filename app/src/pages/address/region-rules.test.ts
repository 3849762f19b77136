/*
 * Checks the rules behind the region picker on small hand-made tables: which regions a country
 * offers, how turning a column moves the indexes, how labels are preselected and what a
 * confirmation reports. `countrySlots` or `mainlandSlots` first narrows the tables, and the
 * indexes used by the other functions count within that narrowed result, not within the full
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmRecord, countrySlots, mainlandSlots, preselect, turnColumn, type RegionEntry, type RegionIndexes, type RegionTables,
} from './region-rules';

/**
 * Without a code the label serves as the value too, so such an entry reports its label as its
 * code.
 */
const entry = (label: string, value = label): RegionEntry => ({ label, value });

/** Tables from a nested outline: province -> city -> areas. */
function tables(outline: [RegionEntry, [RegionEntry, RegionEntry[]][]][]): RegionTables {
  // The three levels run in parallel: `cities[p]` belongs to `provinces[p]`, and `areas[p][c]` to
  // city `c` of that province. In `shared`, the indexes [1, 1, 2] lead to 香港, 九龍 and 觀塘區.
  return {
    provinces: outline.map(([province]) => province),
    cities: outline.map(([, cities]) => cities.map(([city]) => city)),
    areas: outline.map(([, cities]) => cities.map(([, areas]) => areas)),
  };
}

const hongKong = entry('香港', '810000');
const macau = entry('澳門', '820000');
const shared = tables([
  [entry('北京市', '110000'), [[entry('北京市', '110100'), [entry('東城區', '110101'), entry('西城區', '110102')]]]],
  [hongKong, [
    [entry('香港島', '670100'), [entry('中西區', '670101'), entry('東區', '670102')]],
    [entry('九龍', '670200'), [entry('深水埗區', '670201'), entry('九龍城區', '670202'), entry('觀塘區', '670203')]],
  ]],
  [macau, [[entry('澳門半島', '680100'), [entry('澳門半島', '680101')]], [entry('氹仔島', '680200'), [entry('氹仔島', '680201')]]]],
  [entry('Singapore'), [[entry('Singapore'), [entry('Singapore')]]]],
  [entry('台灣'), [[entry('台灣'), [entry('台灣')]]]],
  [entry('Malaysia', '900000'), [[entry('Kuala Lumpur', '1036'), [entry('Cheras', '1610'), entry('Setapak', '1607')]]]],
  [entry('Japan'), [[entry('Japan'), [entry('Japan')]]]],
  [entry('Korea'), [[entry('Korea'), [entry('Korea')]]]],
]);

const labels = (list: RegionEntry[]) => list.map((item) => item.label);

describe('the regions a country offers', () => {
  it.each([
    ['APP_HK', ['香港', '澳門']],
    ['APP_SG', ['Singapore']],
    ['APP_TW', ['台灣']],
    ['APP_MY', ['Malaysia']],
    ['APP_JP', ['Japan']],
    ['APP_KR', ['Korea']],
    ['APP_XX', []],
    [null, []],
  ])('offers %s the first-level entries %j, each with its own cities and areas', (country, expected) => {
    const offered = countrySlots(country, shared);
    expect(labels(offered.provinces)).toEqual(expected);
    offered.provinces.forEach((province, index) => {
      // `indexOf` compares by identity, so the offered provinces must be the very objects of the
      // tables. `toBe` asks the same of the city and area lists, which also shows that each stayed
      // with its province.
      const slot = shared.provinces.indexOf(province);
      expect(offered.cities[index]).toBe(shared.cities[slot]);
      expect(offered.areas[index]).toBe(shared.areas[slot]);
    });
  });

  it('leaves the other markets out of the mainland set and keeps its levels aligned, without changing it', () => {
    const mainland = tables([
      [entry('北京市', '110000'), [[entry('北京市', '110100'), [entry('東城區', '110101')]]]],
      [entry('台灣省', '710000'), [[entry('台北市', '660100'), [entry('台北市', '660101')]]]],
      [hongKong, [[entry('香港島', '670100'), [entry('中西區', '670101')]]]],
      [entry('上海市', '310000'), [[entry('上海市', '310100'), [entry('黃浦區', '310101')]]]],
      [entry('Singapore'), [[entry('Singapore'), [entry('Singapore')]]]],
      [entry('Malaysia', '900000'), [[entry('Johor', '1066'), [entry('Muar', '2001')]]]],
    ]);
    // A deep copy taken before the call; a plain reference would change together with the tables
    // and prove nothing.
    const before = structuredClone(mainland);
    const offered = mainlandSlots(mainland);
    expect(labels(offered.provinces)).toEqual(['北京市', '上海市']);
    // 上海市 moves from index 3 to 1 once the other markets are gone, and its areas have to move with
    // it. If only the provinces were filtered, index 1 would lead to the areas of 台灣省.
    expect(offered.areas[1][0].map((area) => area.label)).toEqual(['黃浦區']);
    expect(mainland).toEqual(before);
  });
});

describe('turning a column', () => {
  // Each row gives the indexes before, the turned column, its new index and the result. Lower
  // columns go back to 0 only when the index really changes: choosing province 1 again keeps [1,
  // 1, 2], while province 2 gives [2, 0, 0].
  it.each<[string, (number | undefined)[], number, number | undefined, RegionIndexes]>([
    ['a new province starts city and area again', [1, 1, 2], 0, 2, [2, 0, 0]],
    ['a new city starts the area again', [1, 1, 2], 1, 0, [1, 0, 0]],
    ['a new area changes only the area', [1, 1, 2], 2, 0, [1, 1, 0]],
    ['the same province keeps city and area', [1, 1, 2], 0, 1, [1, 1, 2]],
    ['the same city keeps the area', [1, 1, 2], 1, 1, [1, 1, 2]],
    ['missing indexes count as 0', [undefined, undefined, undefined], 2, 1, [0, 0, 1]],
    ['a missing new index counts as 0', [1, 1, 2], 0, undefined, [0, 0, 0]],
  ])('%s', (_case, before, column, index, after) => {
    expect(turnColumn(before, column, index)).toEqual(after);
  });

  it('resets the second and third columns to their first entries when Macau is chosen after a Kowloon district', () => {
    const hk = countrySlots('APP_HK', shared);
    // Within the Hong Kong offer 香港 is 0 and 澳門 is 1, so this starts from 觀塘區 in 九龍 and gives [1,
    // 0, 0].
    const turned = turnColumn([0, 1, 2], 0, 1);
    expect(confirmRecord(hk, turned)?.names).toEqual(['澳門', '澳門半島', '澳門半島']);
  });
});

describe('preselecting three labels', () => {
  const hk = countrySlots('APP_HK', shared);

  // Each row gives the labels, the indexes before and the result. "Atlantis" falls back to city 0,
  // 香港島, and 東區 is then found there at index 1. An empty label keeps its index unless a level
  // above has moved: 澳門 moves the province from 0 to 1 and clears the rest, while 香港 was already
  // chosen and keeps [0, 1, 2].
  it.each<[string, string[], RegionIndexes, RegionIndexes]>([
    ['finds each level within the one above', ['香港', '九龍', '觀塘區'], [0, 0, 0], [0, 1, 2]],
    ['finds a province of the second slot', ['澳門', '氹仔島', '氹仔島'], [0, 0, 0], [1, 1, 0]],
    ['takes the first entry for a label no entry carries', ['香港', 'Atlantis', '東區'], [1, 1, 0], [0, 0, 1]],
    ['leaves the indexes as they are for empty labels', ['', '', ''], [1, 1, 0], [1, 1, 0]],
    ['changes only the levels whose label is given', ['', '', '東區'], [0, 0, 0], [0, 0, 1]],
    ['starts the levels below a moved one again when their labels are empty', ['澳門', '', ''], [0, 1, 2], [1, 0, 0]],
    ['keeps the levels below an unmoved one when their labels are empty', ['香港', '', ''], [0, 1, 2], [0, 1, 2]],
  ])('%s', (_case, value, current, expected) => {
    expect(preselect(hk, value, current)).toEqual(expected);
  });

  it('takes the first entry when the province of a label is not offered', () => {
    // 北京市 is in `shared` but not in the Hong Kong offer, so the province falls back to 0, and the
    // other two labels are not found below it either.
    expect(preselect(hk, ['北京市', '北京市', '東城區'], [1, 0, 0])).toEqual([0, 0, 0]);
  });
});

describe('confirming a choice', () => {
  const hk = countrySlots('APP_HK', shared);

  it('reports the codes, labels and column indexes of the chosen entries', () => {
    expect(confirmRecord(hk, [0, 1, 1])).toEqual({
      codes: ['810000', '670200', '670202'], names: ['香港', '九龍', '九龍城區'], indexs: [0, 1, 1],
    });
  });

  // With level 1 only '810000' and 香港 are reported, while `indexs` still holds the position of all
  // three columns.
  it.each([1, 2])('cuts the codes and labels to %i levels but keeps every index', (level) => {
    const choice = confirmRecord(hk, [0, 1, 1], level)!;
    expect(choice.codes).toHaveLength(level);
    expect(choice.names).toHaveLength(level);
    expect(choice.indexs).toEqual([0, 1, 1]);
  });

  it('reports 0 for an area without a code and the empty text for one without a label', () => {
    const bare = tables([[entry('A'), [[entry('B'), [{ label: '', value: '' }]]]]]);
    // An empty code becomes the number 0 while an empty label stays a text, so `codes` can mix
    // strings and a number.
    expect(confirmRecord(bare, [0, 0, 0])).toMatchObject({ codes: ['A', 'B', 0], names: ['A', 'B', ''] });
  });

  it('has nothing to confirm for a country without regions', () => {
    // The null keeps "nothing on offer" apart from a choice of the first entries, which has the
    // same indexes [0, 0, 0].
    expect(confirmRecord(countrySlots('APP_XX', shared), [0, 0, 0])).toBeNull();
  });
});
