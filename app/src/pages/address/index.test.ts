/*
 * Drives the address editor through its form and checks what reaches `saveAddress`, the toasts and
 * the page stack. A case first sets the store and the answer of `saveAddress`; then `openEditor`
 * mounts the page with a hand-made page entry and fires its show hooks. Platform, texts and user
 * model are mocked, while the store and the region tables are not, so `pickRegion` confirms
 * entries that really are offered to the stored country.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import type { Address } from '@/model/types';
import AddressPage from './index.vue';

// Vitest lifts `vi.mock` above the imports, so the factory imports the fake itself; it is the same
// module instance that the assertions read.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
const saveAddress = vi.fn();
// `saveAddress` is read only when `getInstance` is called; reading it in the factory itself would
// come before the constant is initialised.
vi.mock('@/model/UserModel', () => ({ UserModel: { getInstance: () => ({ saveAddress }) } }));

const saved = (fields: Partial<Address> = {}): Address => ({
  id: 5, name: 'Mei Chan', phone: '91234567', region: 'CN', province: '香港', city: '九龍', area: '油尖旺區',
  street: '100 Nathan Road', default: 0, ...fields,
});

let wrapper: VueWrapper | null = null;
afterEach(() => {
  // The page is attached to `document.body` and `pickRegion` searches the whole document, so a
  // page left mounted would offer its picker to the next case.
  wrapper?.unmount();
  wrapper = null;
});
beforeEach(() => {
  resetFakePlatform();
  saveAddress.mockReset();
  // Unanswered unless a case answers it.
  saveAddress.mockReturnValue(new Promise(() => {}));
  store.save('addressList', [saved()]);
  // Taiwan offers one first-level entry, which makes an unturned picker's result predictable.
  store.save('country', 'APP_TW');
});

async function openEditor(query: Record<string, string> = {}) {
  const entry = { key: 1, route: '/pages/address/index', query, hooks: emptyHooks() } as unknown as PageEntry;
  wrapper = mount(AddressPage, { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  // Mounting alone does not show the page: the show callbacks it registered in `entry.hooks` are
  // run here by hand.
  entry.hooks.show.forEach((cb) => cb());
  await flushPromises();
  const input = (name: string) => wrapper!.get<HTMLInputElement>(`input[name="${name}"]`);
  const submit = async () => {
    await wrapper!.get('form').trigger('submit');
    await flushPromises();
  };
  return { input, submit, show: () => entry.hooks.show.forEach((cb) => cb()) };
}

const toasts = () => fakePlatform.dialogs.showToast.mock.calls.map(([options]) => (options as { title: string }).title);

async function pickRegion(page: Awaited<ReturnType<typeof openEditor>>) {
  await page.input('area').trigger('click');
  // The region tables arrive through dynamic imports, so the rows are polled for rather than
  // expected after one flush.
  await vi.waitFor(() => expect(document.querySelectorAll('.region-picker-column__row').length).toBeGreaterThan(0));
  [...document.querySelectorAll<HTMLButtonElement>('.region-picker__action')].at(-1)!.click();
  await flushPromises();
}

describe('the address editor', () => {
  it('shows only the name message when every field is empty, and sends nothing', async () => {
    const page = await openEditor();
    await page.submit();
    // All four fields fail, but the check stops at the first in its order, the name.
    expect(toasts()).toEqual(['请输入姓名']);
    expect(fakePlatform.dialogs.showToast.mock.calls[0][0]).toMatchObject({ icon: 'none' });
    expect(saveAddress).not.toHaveBeenCalled();
  });

  it('saves a Taiwan address picked as "台灣" three times, then goes back', async () => {
    saveAddress.mockResolvedValue([]);
    const page = await openEditor();
    await pickRegion(page);
    expect(page.input('area').element.value).toBe('台灣 台灣 台灣');
    expect(document.querySelector<HTMLElement>('.region-picker')!.style.display).toBe('none');
    await page.input('name').setValue('Yu Lin');
    await page.input('phoneno').setValue('0912345678');
    await page.input('address').setValue('忠孝東路四段 1 號');
    await page.submit();
    expect(saveAddress).toHaveBeenCalledTimes(1);
    // Without an `id` in the query the record carries 0, a new address. The three labels are sent
    // separately, not cut out of the row's joined text.
    expect(saveAddress.mock.calls[0][0]).toEqual({
      id: 0, name: 'Yu Lin', phone: '0912345678', region: 'CN', province: '台灣', city: '台灣', area: '台灣',
      street: '忠孝東路四段 1 號', default: 0,
    });
    expect(fakePlatform.dialogs.showLoading).toHaveBeenCalledWith({ title: '' });
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.navigateBack).toHaveBeenCalledWith(1);
  });

  it('fills the form from the saved address and keeps its region when the picker is left alone', async () => {
    const page = await openEditor({ id: '5' });
    expect(page.input('name').element.value).toBe('Mei Chan');
    expect(page.input('phoneno').element.value).toBe('91234567');
    expect(page.input('area').element.value).toBe('香港九龍油尖旺區');
    expect(page.input('address').element.value).toBe('100 Nathan Road');
    await page.input('address').setValue('102 Nathan Road');
    await page.submit();
    // The stored country is still Taiwan, so the Hong Kong labels can only come from the saved
    // address.
    expect(saveAddress.mock.calls[0][0]).toMatchObject({
      id: 5, province: '香港', city: '九龍', area: '油尖旺區', street: '102 Nathan Road',
    });
  });

  it('opens the picker on the saved region, so confirming it unturned keeps the district', async () => {
    store.save('country', 'APP_HK');
    const page = await openEditor({ id: '5' });
    await pickRegion(page);
    // The spaces show that the row was rewritten by the confirmation; a saved address is shown
    // without them.
    expect(page.input('area').element.value).toBe('香港 九龍 油尖旺區');
    await page.submit();
    expect(saveAddress.mock.calls[0][0]).toMatchObject({ province: '香港', city: '九龍', area: '油尖旺區' });
  });

  it('opens an empty form for an id the book does not hold, and saves under that id', async () => {
    const page = await openEditor({ id: '42' });
    expect(page.input('name').element.value).toBe('');
    expect(page.input('area').element.value).toBe('');
    await page.input('name').setValue('Ann');
    await page.input('phoneno').setValue('61234567');
    await pickRegion(page);
    await page.input('address').setValue('1 Road');
    await page.submit();
    // The id comes from the query and not from the address found, so 42 survives although the
    // lookup gives null.
    expect(saveAddress.mock.calls[0][0]).toMatchObject({ id: 42, province: '台灣' });
  });

  it('keeps what was typed when the save fails', async () => {
    saveAddress.mockRejectedValue({ statusCode: 422 });
    const page = await openEditor({ id: '5' });
    await page.input('name').setValue('Mei');
    await page.submit();
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
    expect(page.input('name').element.value).toBe('Mei');
  });

  // The first save hangs until `answerFirst` is called. The third submit must go out again, which
  // shows that the lock is released once the answer is in.
  it('sends one save for two taps while the first is on its way', async () => {
    let answerFirst: (list: unknown[]) => void = () => {};
    saveAddress.mockImplementationOnce(() => new Promise((resolve) => {
      answerFirst = resolve;
    }));
    const page = await openEditor({ id: '5' });
    await page.submit();
    await page.submit();
    expect(saveAddress).toHaveBeenCalledTimes(1);
    answerFirst([]);
    await flushPromises();
    await page.submit();
    expect(saveAddress).toHaveBeenCalledTimes(2);
  });

  it('fills the form again from the book every time it is shown', async () => {
    const page = await openEditor({ id: '5' });
    await page.input('name').setValue('Changed');
    store.save('addressList', [saved({ name: 'Mei Chan-Lee' })]);
    // `show` only fires the callbacks, hence the separate flush; the unsaved "Changed" gives way
    // to the book.
    page.show();
    await flushPromises();
    expect(page.input('name').element.value).toBe('Mei Chan-Lee');
  });
});
