/*
 * Checks the store list's rules as plain functions on hand-made areas. The picker's columns are
 * made from the area list, the first choice from those columns, and the request for shops from the
 * chosen district, the bag lines and the position.
 */
import { describe, expect, it } from 'vitest';
import type { BagItem, StoreArea } from '@/model/types';
import { areaText, defaultChoice, pickerColumns, shopRequestBody } from './store-list-rules';

const english: Record<string, string> = { 香港特别行政区: 'Hong Kong SAR', 九龍: 'Kowloon', 香港島: 'Hong Kong Island' };
const translate = (key: string) => english[key] ?? key;

function area(id: number, name: string, districts: [number, string, string][]): StoreArea {
  return { id, code: String(810000 + id), name, children: districts.map(([did, code, dname]) => ({ id: did, code, name: dname })) };
}

const hongKong = area(1, '香港特别行政区', [[11, '810101', '中西區'], [12, '810100', '香港島'], [13, '810200', '九龍'], [14, '810201', '油尖旺'], [15, '810500', '離島']]);

describe('the district picker', () => {
  it('never offers the districts without pick-up, and translates every name', () => {
    const columns = pickerColumns([hongKong, area(2, '澳門', [])], translate)!;
    expect(columns.province.map((a) => a.name)).toEqual(['Hong Kong SAR', '澳門']);
    // The city lists stand in the same order as the areas, one for each, so an area without
    // districts keeps an empty list. Of the five Hong Kong districts only 12 and 13 remain.
    expect(columns.city).toEqual([[{ id: 12, code: '810100', name: 'Hong Kong Island' }, { id: 13, code: '810200', name: 'Kowloon' }], []]);
  });

  it('has no columns for an answer that is not a list', () => {
    expect(pickerColumns({ message: 'oops' }, translate)).toBeNull();
  });
});

describe('the district of a first visit', () => {
  it('is the first area with its district 810200, shown as area and district', () => {
    const choice = defaultChoice(pickerColumns([hongKong], translate)!)!;
    // codes holds the ids 1 and 13, not the six-digit codes. The index of 九龍 is 1 because it
    // counts within the filtered list; in the raw list it would be 2.
    expect(choice).toEqual({ codes: [1, 13], names: ['Hong Kong SAR', 'Kowloon'], indexs: [0, 1] });
    expect(areaText(choice.names, translate)).toBe('Hong Kong SAR-Kowloon');
  });

  it('is the first district of the first area when 810200 is not among them', () => {
    const choice = defaultChoice(pickerColumns([area(3, '台北市', [[31, '110101', '大安區'], [32, '110102', '信義區']])], translate)!);
    expect(choice?.codes).toEqual([3, 31]);
  });

  it('is none when the first area has no districts', () => {
    // The choice does not move on to the second area, although that one has districts.
    expect(defaultChoice(pickerColumns([area(2, '澳門', []), hongKong], translate)!)).toBeNull();
  });
});

describe('the shop request', () => {
  const line = (sku: number, checked: boolean, skuobj: boolean) =>
    ({ sku, count: 2, checked, skuobj: skuobj ? { skuid: sku } : undefined }) as unknown as BagItem;

  it('sends only the checked lines that have a SKU, with the district and the position', () => {
    const body = shopRequestBody([line(1, true, true), line(2, false, true), line(3, true, false)], [1, 13], { latitude: 22.3, longitude: 114.17 });
    expect(body).toEqual({ skus: [{ skuid: 1, count: 2 }], province_id: 1, city_id: 13, longitude: 114.17, latitude: 22.3 });
  });

  it('goes without coordinates while the position is unknown', () => {
    expect(shopRequestBody([], [1, 13], null)).toEqual({ skus: [], province_id: 1, city_id: 13 });
  });
});
