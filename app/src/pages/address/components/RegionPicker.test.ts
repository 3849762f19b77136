/*
 * Mounts the region picker on the store's country and checks what its three columns offer and what
 * a confirmation reports. A test stores the country, opens the picker and waits for its tables,
 * then taps rows and confirms through the document, as a member would. The `confirm` events
 * collected by the wrapper carry the codes, names and column indexes that the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import RegionPicker from './RegionPicker.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

let wrapper: VueWrapper | null = null;
// The helpers query the whole document, so a picker left mounted would add its columns to those of
// the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});
beforeEach(() => resetFakePlatform());

/** Opens the picker for a country and waits until its tables have arrived. */
async function openPicker(country: string, props: Record<string, unknown> = {}) {
  // The country is stored before mounting, so the picker starts with it and not with the one of an
  // earlier test.
  store.save('country', country);
  wrapper = mount(RegionPicker, { props: { show: true, ...props }, attachTo: document.body });
  await (wrapper.vm as unknown as { ready(): Promise<void> }).ready();
  await flushPromises();
  return wrapper;
}

/** The labels each column draws (the rows in sight and a few beyond). */
function columns(): string[][] {
  return [...document.querySelectorAll('.region-picker-column')].map((column) =>
    [...column.querySelectorAll('.region-picker-column__row')].map((item) => item.textContent?.trim() ?? ''));
}

/** The member taps an entry of a column, as on the phone. */
async function tap(column: number, label: string) {
  const items = [...document.querySelectorAll('.region-picker-column')[column].querySelectorAll<HTMLElement>('.region-picker-column__row')];
  // Only drawn rows can be found, so the label has to lie near the column's present position; a
  // label out of reach makes the click throw.
  items.find((item) => item.textContent?.trim() === label)!.click();
  await flushPromises();
}

/**
 * Clicks the last action button, since the first one cancels. It returns every `confirm` event so
 * far, oldest first, or undefined when there was none, so a second choice has to be read from the
 * end.
 */
async function confirm() {
  [...document.querySelectorAll<HTMLButtonElement>('.region-picker__action')].at(-1)!.click();
  await flushPromises();
  return wrapper!.emitted('confirm') as [{ codes: unknown[]; names: string[]; indexs: number[] }][] | undefined;
}

describe('the region picker', () => {
  it('offers exactly Hong Kong and Macau in Hong Kong, and a new province starts its city and area again', async () => {
    await openPicker('APP_HK');
    expect(columns()[0]).toEqual(['香港', '澳門']);
    // City and area are first moved off their first entries; otherwise the indexes [1, 0, 0] below
    // would not prove that they start again.
    await tap(1, '九龍');
    await tap(2, '觀塘區');
    await tap(0, '澳門');
    expect(columns()[1]).toEqual(['澳門半島', '氹仔島', '路環島', '路氹城']);
    const [[choice]] = (await confirm())!;
    // City and area carry the same label here but have codes of their own, 680100 and 680101.
    expect(choice).toEqual({ codes: ['820000', '680100', '680101'], names: ['澳門', '澳門半島', '澳門半島'], indexs: [1, 0, 0] });
  });

  it('starts the area again when the city changes', async () => {
    await openPicker('APP_HK');
    await tap(2, '南區');
    await tap(1, '新界');
    const [[choice]] = (await confirm())!;
    expect(choice.names).toEqual(['香港', '新界', '離島區']);
  });

  it('offers one entry in each column in Taiwan and confirms "台灣" three times', async () => {
    await openPicker('APP_TW');
    expect(columns()).toEqual([['台灣'], ['台灣'], ['台灣']]);
    const [[choice]] = (await confirm())!;
    // The Taiwan entries have their label as their code, so `codes` and `names` are equal.
    expect(choice).toEqual({ codes: ['台灣', '台灣', '台灣'], names: ['台灣', '台灣', '台灣'], indexs: [0, 0, 0] });
  });

  it('reports a Malaysian town by its English name', async () => {
    await openPicker('APP_MY');
    await tap(1, 'Kuala Lumpur');
    await tap(2, 'Cheras');
    const [[choice]] = (await confirm())!;
    expect(choice.names).toEqual(['Malaysia', 'Kuala Lumpur', 'Cheras']);
    expect(choice.codes).toEqual(['900000', '1036', '1610']);
  });

  it('offers the mainland set to a mainland shopper', async () => {
    await openPicker('APP_CN');
    expect(columns()[0][0]).toBe('北京市');
    // The column draws only the rows near the chosen one, so the total is read from `aria-setsize`
    // instead of counting elements.
    expect(document.querySelector('.region-picker-column [role="option"]')!.getAttribute('aria-setsize')).toBe('31');
  });

  it('preselects the labels it is given, one level after the other', async () => {
    await openPicker('APP_HK', { value: ['香港', '新界', '沙田區'] });
    const [[choice]] = (await confirm())!;
    expect(choice.names).toEqual(['香港', '新界', '沙田區']);
    // The empty area label names no entry. As province and city have moved, the area starts at the
    // first entry of its new city, 路氹城.
    await wrapper!.setProps({ value: ['澳門', '路氹城', ''] });
    const choices = (await confirm())!;
    expect(choices.at(-1)![0].names).toEqual(['澳門', '路氹城', '路氹城']);
  });

  it('cuts the codes and names to the levels asked for', async () => {
    await openPicker('APP_HK', { level: 2 });
    const [[choice]] = (await confirm())!;
    expect(choice.names).toEqual(['香港', '香港島']);
    expect(choice.codes).toEqual(['810000', '670100']);
  });

  it('keeps the chosen entries when it is closed and opened again', async () => {
    await openPicker('APP_HK');
    await tap(1, '九龍');
    await wrapper!.setProps({ show: false });
    await wrapper!.setProps({ show: true });
    await flushPromises();
    const [[choice]] = (await confirm())!;
    // The area was never tapped: 深水埗區 is the first one of 九龍, set when the city changed.
    expect(choice.names).toEqual(['香港', '九龍', '深水埗區']);
  });

  it('has nothing to confirm for a country outside the table', async () => {
    await openPicker('APP_XX');
    expect(await confirm()).toBeUndefined();
  });

  it('asks to be closed from its cancel button and its backdrop, and stays open after a confirmation', async () => {
    await openPicker('APP_HK');
    document.querySelector<HTMLButtonElement>('.region-picker__action')!.click();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await confirm();
    // One request comes from the cancel button and one from the backdrop; the confirmation adds
    // none. The picker only asks: `show` is still true, so it stays visible until its parent
    // changes the prop.
    expect(wrapper!.emitted('close')).toHaveLength(2);
    expect(document.querySelector<HTMLElement>('.region-picker')!.style.display).not.toBe('none');
  });
});
