/*
 * Exercises checkout's coupon choice on small working lists, along with the texts a coupon shows.
 * couponWorkingList copies stored coupons into entries carrying _isChecked and _canChecked,
 * chooseCoupon changes those flags in place as taps come in, and chosenCouponIds reads them back.
 * Because each tap builds on the flags left by the one before, the cases build a new list instead
 * of sharing one, and their results depend on tap order.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseCoupon, chosenCouponIds, couponNumber, couponWorkingList, CouponModel, type CouponEntry } from './CouponModel';
import type { Coupon } from './types';

// Vitest hoists this call above the imports, so CouponModel already receives the replacement `t`
// when it loads. The expected status names further down are the message keys themselves.
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

/**
 * The counter runs on across cases, so an id depends on what ran earlier; expectations on chosen
 * ids read them from the entries instead of writing numbers down.
 */
let nextId = 1;
function coupon(fields: Partial<Coupon> = {}): Coupon {
  const id = nextId++;
  return { instanceId: id, projectId: `P${id}`, projectName: `Coupon ${id}`, type: 1, overlay: 1, status: 'VALID', ...fields };
}

/** A working list of coupons named by letter: "1c" is a combinable type-1 coupon, "2x" a type-2 one that is not. */
function workingList(specs: string[]): { list: CouponEntry[]; byName: Record<string, CouponEntry> } {
  // The first character becomes the type and a second character 'c' the combinable flag: '2x-a'
  // gives type 2 with overlay false. The letter at the end only keeps the names apart.
  const { coupons } = couponWorkingList({
    discount: specs.map((spec) => coupon({ projectName: spec, type: Number(spec[0]), overlay: spec[1] === 'c' ? 1 : false })),
  });
  const byName: Record<string, CouponEntry> = {};
  coupons.forEach((entry, i) => (byName[specs[i]] = entry));
  return { list: coupons, byName };
}

function flags(list: CouponEntry[]): string {
  return list.map((c) => `${c.projectName}:${c._isChecked ? 'chosen' : c._canChecked ? 'open' : 'shut'}`).join(' ');
}

describe('choosing coupons for one order', () => {
  // Each list holds two coupons of a kind where that matters, marked a and b.
  const LIST = ['1c-a', '1c-b', '2c-a', '2x-a', '2x-b', '4c-a', '4x-a', '4x-b'];

  // Choosing skips coupons that are already chosen, which is why order matters. After 1c-a only
  // 1c-b shuts, so 2x-a can still be tapped and 1c-a stays chosen; after 2x-a first, 1c-a is shut
  // and its tap is refused. Unchoosing recomputes from what remains: with 2x-a left, type 4 opens
  // as no type-4 coupon is chosen, while with 4x-a left every unchosen coupon shuts.
  it.each([
    ['a combinable type-1 coupon shuts the other type-1 coupons only',
      ['1c-a'], '1c-a:chosen 1c-b:shut 2c-a:open 2x-a:open 2x-b:open 4c-a:open 4x-a:open 4x-b:open'],
    ['a non-combinable type-2 coupon leaves only the type-4 coupons open',
      ['2x-a'], '1c-a:shut 1c-b:shut 2c-a:shut 2x-a:chosen 2x-b:shut 4c-a:open 4x-a:open 4x-b:open'],
    ['a non-combinable type-4 coupon after it shuts everything left',
      ['2x-a', '4x-a'], '1c-a:shut 1c-b:shut 2c-a:shut 2x-a:chosen 2x-b:shut 4c-a:shut 4x-a:chosen 4x-b:shut'],
    ['a combinable type-1 coupon then a non-combinable type-2 coupon stay chosen together',
      ['1c-a', '2x-a'], '1c-a:chosen 1c-b:shut 2c-a:shut 2x-a:chosen 2x-b:shut 4c-a:open 4x-a:open 4x-b:open'],
    ['the other order leaves the type-1 coupon shut',
      ['2x-a', '1c-a'], '1c-a:shut 1c-b:shut 2c-a:shut 2x-a:chosen 2x-b:shut 4c-a:open 4x-a:open 4x-b:open'],
    ['combinable coupons of different types add up',
      ['1c-a', '2c-a', '4c-a'], '1c-a:chosen 1c-b:shut 2c-a:chosen 2x-a:shut 2x-b:shut 4c-a:chosen 4x-a:shut 4x-b:shut'],
    ['unchoosing the only chosen coupon opens every coupon again',
      ['2x-a', '2x-a'], '1c-a:open 1c-b:open 2c-a:open 2x-a:open 2x-b:open 4c-a:open 4x-a:open 4x-b:open'],
    ['unchoosing a combinable coupon beside a non-combinable one keeps the rest shut but type 4 open',
      ['1c-a', '2x-a', '1c-a'], '1c-a:shut 1c-b:shut 2c-a:shut 2x-a:chosen 2x-b:shut 4c-a:open 4x-a:open 4x-b:open'],
    ['unchoosing the non-combinable coupon leaves the combinable one and shuts its type only',
      ['1c-a', '2x-a', '2x-a'], '1c-a:chosen 1c-b:shut 2c-a:open 2x-a:open 2x-b:open 4c-a:open 4x-a:open 4x-b:open'],
    ['unchoosing beside a chosen non-combinable type-4 coupon keeps every other type-4 coupon shut',
      ['2x-a', '4x-a', '2x-a'], '1c-a:shut 1c-b:shut 2c-a:shut 2x-a:shut 2x-b:shut 4c-a:shut 4x-a:chosen 4x-b:shut'],
  ])('%s', (_case, taps, expected) => {
    const { list, byName } = workingList(LIST);
    for (const name of taps) chooseCoupon(list, byName[name]);
    expect(flags(list)).toBe(expected);
  });

  it('leaves everything as it was and reports no change when a shut coupon is tapped', () => {
    const { list, byName } = workingList(LIST);
    chooseCoupon(list, byName['2x-a']);
    const before = flags(list);
    expect(chooseCoupon(list, byName['1c-a'])).toBe(false);
    expect(flags(list)).toBe(before);
  });

  it('names the chosen coupons in list order, whatever the order of the taps', () => {
    const { list, byName } = workingList(LIST);
    chooseCoupon(list, byName['4c-a']);
    chooseCoupon(list, byName['1c-a']);
    // 4c-a is tapped first but stands sixth in LIST, and the ids come from filtering the list, so
    // 1c-a leads.
    expect(chosenCouponIds(list)).toEqual({
      instanceIds: [byName['1c-a'].instanceId, byName['4c-a'].instanceId],
      projectIds: [byName['1c-a'].projectId, byName['4c-a'].projectId],
    });
  });

  it('takes a boolean combinable flag like 1', () => {
    const { coupons } = couponWorkingList({ discount: [coupon({ overlay: true }), coupon({ type: 2 })] });
    chooseCoupon(coupons, coupons[0]);
    // Reading true as not combinable would shut this type-2 coupon; as combinable, the type-1
    // coupon shuts only its own type.
    expect(coupons[1]._canChecked).toBe(true);
  });
});

describe('the working list', () => {
  it('starts every coupon unchosen and open, with the points and their note, and lists expired coupons too', () => {
    const built = couponWorkingList({ discount: [coupon(), coupon({ status: 'EXPIRED' })], point: 800, point_message: '100 points = HK$1' });
    expect(built.coupons.map((c) => [c._isChecked, c._canChecked])).toEqual([[false, true], [false, true]]);
    expect(built).toMatchObject({ point: 800, pointMessage: '100 points = HK$1' });
  });

  it('is rebuilt from the list with every choice cleared, leaving the stored coupons untouched', () => {
    const stored = { discount: [coupon(), coupon({ type: 2 })] };
    const first = couponWorkingList(stored).coupons;
    chooseCoupon(first, first[0]);
    const again = couponWorkingList(stored).coupons;
    expect(again.every((c) => !c._isChecked && c._canChecked)).toBe(true);
    // attach changes an object's prototype in place, so it too must get the copy made by the
    // spread and not the stored coupon.
    expect(stored.discount[0]).not.toHaveProperty('_isChecked');
  });

  it.each([[null], [undefined], [{}]])('counts a missing coupon list (%j) as no coupons and no points', (list) => {
    expect(couponWorkingList(list)).toEqual({ coupons: [], point: 0, pointMessage: '' });
  });
});

describe('a coupon on screen', () => {
  it('is named by its campaign and instance', () => {
    expect(couponNumber({ projectId: 'HK-C50', instanceId: 100101 })).toBe('HK-C50_100101');
  });

  it.each([
    ['VALID', '可使用', '#E7A6C6'],
    ['EXPIRED', '已过期', '#ccc'],
    [undefined, '已过期', '#ccc'],
  ])('with status %s shows %s in %s', (status, name, color) => {
    const entry = CouponModel.attach(coupon({ status }));
    expect(entry.getStatusNameAttr()).toBe(name);
    expect(entry.getStatusColorNameAttr()).toEqual({ color, name });
  });

  it('shows its start with slashes and its end with dashes, in local time', () => {
    const entry = CouponModel.attach(coupon({ validTime: '2026-01-01T00:00:00Z', expireTime: '2027-12-31T23:59:59Z' }));
    const start = new Date('2026-01-01T00:00:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    // Rebuilding the text from local getters keeps this true in any time zone; the end is checked
    // by its shape and its seconds, which a whole-minute offset leaves at 59.
    expect(entry.getValidTimeAttr()).toBe(
      `${start.getFullYear()}/${pad(start.getMonth() + 1)}/${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}:00`);
    expect(entry.getExpireDateAttr()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:59$/);
  });

  it('shows no date for a missing or unreadable time', () => {
    const entry = CouponModel.attach(coupon({ validTime: 'soon', expireTime: undefined }));
    // 'soon' is a string that dayjs cannot parse and undefined is not a string; each ends as '' by
    // its own check in localTime.
    expect([entry.getValidTimeAttr(), entry.getExpireDateAttr()]).toEqual(['', '']);
  });
});
