/*
 * Runs both table builders on small hand-written lists, so neither the division package nor the
 * postcode package is needed. The first suite covers the mainland's codes and labels. The second
 * covers the Malaysian towns, their ids and the error for an absent state. The fixtures are shared
 * within each suite, and each test builds its own result from them.
 */
import { describe, expect, it } from 'vitest';
import { mainlandSet, malaysiaSlot } from './region-sources.mjs';

describe('the mainland set made from the division lists', () => {
  const provinces = [{ code: '11', name: '北京市' }, { code: '13', name: '河北省' }];
  const cities = [
    { code: '1101', name: '市辖区', provinceCode: '11' },
    { code: '1301', name: '石家庄市', provinceCode: '13' },
    { code: '1302', name: '唐山市', provinceCode: '13' },
  ];
  const areas = [
    { code: '110101', name: '东城区', cityCode: '1101' },
    { code: '130102', name: '长安区', cityCode: '1301' },
    { code: '130202', name: '路南区', cityCode: '1302' },
    { code: '130203', name: '路北区', cityCode: '1302' },
  ];
  // Prefixes its input so that a label which passed through the converter can be told from one
  // that did not.
  const marked = (text) => `T:${text}`;

  it('codes every level with six digits and aligns cities and districts under their province', () => {
    const set = mainlandSet(provinces, cities, areas, marked);
    expect(set.provinces.map((p) => p.value)).toEqual(['110000', '130000']);
    expect(set.cities[1].map((c) => c.value)).toEqual(['130100', '130200']);
    expect(set.areas[1][1].map((a) => a.value)).toEqual(['130202', '130203']);
  });

  it('labels everything through the converter and names a municipality\'s own districts after it', () => {
    const set = mainlandSet(provinces, cities, areas, marked);
    // City 1101 is named 市辖区, so its label falls back to province 11's name before conversion:
    // 北京市, then T:北京市.
    expect(set.cities[0]).toEqual([{ label: 'T:北京市', value: '110100' }]);
    expect(set.areas[0][0]).toEqual([{ label: 'T:东城区', value: '110101' }]);
  });
});

describe('the Malaysian slot made from the postcode list', () => {
  const states = [
    { label: 'Kuala Lumpur', value: '1036', cname: '吉隆坡', source: 'Wp Kuala Lumpur' },
    { label: 'Perlis', value: '1003', cname: '玻璃市', source: 'Perlis' },
  ];
  // Untidy on purpose: the states are in the reverse of the wanted order, the doubled space must
  // collapse before the removal of 'Simpang Ampat' can match, and 'ARAU' repeats 'Arau' in another
  // case.
  const packageStates = [
    { name: 'Perlis', city: [{ name: 'Kangar' }, { name: 'Arau' }, { name: 'Simpang  Ampat' }, { name: 'ARAU' }] },
    { name: 'Wp Kuala Lumpur', city: [{ name: 'Setapak' }, { name: 'Kuala Lumpur' }] },
  ];
  const changes = { 'Kuala Lumpur': { add: ['Cheras'] }, Perlis: { remove: ['Simpang Ampat'] } };

  it('lists the states in the shop\'s order with their towns sorted, changed and named once', () => {
    const slot = malaysiaSlot(packageStates, states, changes);
    expect(slot.cities.map((state) => state.label)).toEqual(['Kuala Lumpur', 'Perlis']);
    expect(slot.areas.map((towns) => towns.map((town) => town.label)))
      .toEqual([['Cheras', 'Kuala Lumpur', 'Setapak'], ['Arau', 'Kangar']]);
  });

  it('keeps the ids the shop uses and gives every other town a new four-digit id', () => {
    const slot = malaysiaSlot(packageStates, states, changes);
    // The three Kuala Lumpur towns have fixed ids and leave the counter alone, so the Perlis towns
    // start at 2000.
    expect(slot.areas[0].map((town) => town.value)).toEqual(['1610', '1037', '1607']);
    expect(slot.areas[1].map((town) => town.value)).toEqual(['2000', '2001']);
  });

  it('refuses a state the postcode list lacks', () => {
    expect(() => malaysiaSlot([], states, changes)).toThrow(/Wp Kuala Lumpur/);
  });
});
