/*
 * Drives the address book page with a scripted user model and a fake platform, covering loading,
 * browsing, choosing and deleting. The rows follow the address list in the shared store, so a
 * scripted server answer has to save its list there as well as return it. A case scripts the
 * answer first, opens the book with the query that sets its mode, then taps and checks the rows,
 * the store and the recorded platform calls. Store, mocks and the mounted page are reset around
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import type { Address } from '@/model/types';
import AddressListPage from './index.vue';

// Vitest lifts these mocks above the imports, so the page gets the fakes although it is imported
// statically. For the same reason the factories import the fake module themselves instead of using
// the binding above.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
const getAddressList = vi.fn();
const deleteAddress = vi.fn();
// `getInstance` reads the two mock functions only when it is called. The factory can therefore run
// before those constants are initialised, which naming them directly in it could not survive.
vi.mock('@/model/UserModel', () => ({ UserModel: { getInstance: () => ({ getAddressList, deleteAddress }) } }));

/**
 * The id is built into name, phone and street, so a row can be told by its text: id 1 gives phone
 * "91234561". `fields` is spread last and overrides any default.
 */
const address = (id: number, fields: Partial<Address> = {}): Address => ({
  id, name: `Member ${id}`, phone: `9123456${id}`, region: 'CN', province: '香港', city: '九龍', area: '油尖旺區',
  street: `${id} Nathan Road`, default: 0, ...fields,
});

/** The server's answer to the list request: stored before the page's promise settles, as the session service does. */
function listAnswers(list: Address[] | 'failure') {
  getAddressList.mockImplementation(async () => {
    // A failure throws before the save, so the stored list stays as it was.
    if (list === 'failure') throw { statusCode: 500 };
    store.save('addressList', list);
    return list;
  });
}

let wrapper: VueWrapper | null = null;
// A page left mounted would go on reacting to the store that the next case changes.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});
// `mockReset` drops call counts as well as scripted answers, so the counts in each case start at
// zero. The pending default has to be set after it.
beforeEach(() => {
  resetFakePlatform();
  getAddressList.mockReset();
  // Unanswered unless a case answers it.
  getAddressList.mockReturnValue(new Promise(() => {}));
  deleteAddress.mockReset();
  store.save('addressList', []);
  store.del('lastAddressId');
});

/**
 * The entry carries just the fields given here, hence the cast. `rows` is a function because a
 * `findAll` result is a snapshot: it must be queried again after the list changes. The returned
 * `show` runs the show hooks again without mounting anew, like coming back to the page.
 */
async function openBook(query: Record<string, string> = {}) {
  const entry = { key: 1, route: '/pages/address-list/index', query, hooks: emptyHooks() } as unknown as PageEntry;
  wrapper = mount(AddressListPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  entry.hooks.show.forEach((cb) => cb());
  await flushPromises();
  const rows = () => wrapper!.findAll('.address-list-row');
  const button = (row: number, label: string) => rows()[row].findAll('button').find((b) => b.text() === label)!;
  return { rows, button, show: () => entry.hooks.show.forEach((cb) => cb()) };
}

/**
 * Other events may pass through the same bus, so only the selection event is kept, each with its
 * full arguments.
 */
const selections = () => fakePlatform.events.emit.mock.calls.filter(([name]) => name === 'AddressSelected');

describe('the address book', () => {
  it('lists each address with its phone, its region joined without separators and its street', async () => {
    listAnswers([address(1), address(2, { province: 'Malaysia', city: 'Kuala Lumpur', area: 'Cheras' })]);
    const book = await openBook();
    expect(book.rows()).toHaveLength(2);
    expect(book.rows()[0].text()).toContain('Member 1');
    expect(book.rows()[0].find('.address-list-row__phone').text()).toBe('91234561');
    // Region parts are joined directly and a single space precedes the street, so "Kuala Lumpur"
    // keeps its inner space but gains none around it.
    expect(book.rows()[1].find('.address-list-row__line').text()).toBe('MalaysiaKuala LumpurCheras 2 Nathan Road');
  });

  it('shows the add button and no rows for an empty book once it has loaded', async () => {
    listAnswers([]);
    const book = await openBook();
    expect(wrapper!.text()).toContain('添加');
    expect(book.rows()).toHaveLength(0);
    expect(wrapper!.find('[role="status"]').exists()).toBe(false);
  });

  it('shows its loading state while the book is empty and the first load has not finished', async () => {
    // No answer is scripted, so the list request stays pending and the page remains in its first
    // load.
    const book = await openBook();
    expect(wrapper!.find('[role="status"]').exists()).toBe(true);
    expect(book.rows()).toHaveLength(0);
  });

  it('ends its loading state when the list request fails, keeping the rows it had', async () => {
    // Seeded before the page opens, so there is a row that the failed request could lose.
    store.save('addressList', [address(1)]);
    listAnswers('failure');
    const book = await openBook();
    expect(book.rows()).toHaveLength(1);
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
  });

  it('fetches the book again each time it is shown', async () => {
    listAnswers([address(1)]);
    const book = await openBook();
    // Replaces the script for the next fetch only; the row count changes once the page is shown
    // again.
    listAnswers([address(1), address(3)]);
    book.show();
    await flushPromises();
    expect(getAddressList).toHaveBeenCalledTimes(2);
    expect(book.rows()).toHaveLength(2);
  });

  it('opens the editor for a new address from the add button', async () => {
    listAnswers([]);
    await openBook();
    await wrapper!.findAll('button').find((b) => b.text() === '添加')!.trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/address/index');
  });

  describe('in select mode', () => {
    it('stores the chosen address, raises one "AddressSelected" with its id and goes back', async () => {
      listAnswers([address(1), address(2)]);
      const book = await openBook({ type: 'select' });
      await book.rows()[1].find('.address-list-row__main').trigger('click');
      expect(store.state.lastAddressId).toBe(2);
      // Comparing the whole filtered list also proves that the event was raised exactly once.
      expect(selections()).toEqual([['AddressSelected', { id: 2 }]]);
      expect(fakePlatform.pages.navigateBack).toHaveBeenCalledWith(1);
      expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    });

    // Both controls sit in a row that is itself tappable. If their tap also counted as a tap on
    // the row, address 1 would be chosen, so the stored id starts at 2 to make that visible.
    it.each(['编辑', 'arrow'])('opens the editor once from "%s" without choosing the address', async (control) => {
      store.save('lastAddressId', 2);
      listAnswers([address(1), address(2)]);
      const book = await openBook({ type: 'select' });
      const target = control === 'arrow' ? book.rows()[0].find('.address-list-row__arrow') : book.button(0, control);
      await target.trigger('click');
      expect(fakePlatform.pages.navigateTo.mock.calls).toEqual([['/pages/address/index?id=1']]);
      expect(selections()).toEqual([]);
      expect(store.state.lastAddressId).toBe(2);
    });
  });

  it('opens the editor when a row is tapped in browse mode', async () => {
    listAnswers([address(4)]);
    // Any type other than "select" means browsing, so the same tap that would choose an address
    // opens the editor here.
    const book = await openBook({ type: 'browse' });
    await book.rows()[0].find('.address-list-row__main').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/address/index?id=4');
    expect(selections()).toEqual([]);
  });

  describe('deleting', () => {
    // The expected text mixes languages because the fake translation renders "Confirm" in English
    // and leaves "删除" as it is.
    it('asks "Confirm删除?" and sends nothing when the member cancels', async () => {
      fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
      listAnswers([address(1)]);
      const book = await openBook();
      await book.button(0, '删除').trigger('click');
      await flushPromises();
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({
        title: 'Notice', content: 'Confirm删除?', cancelText: 'Cancel', confirmText: 'Confirm',
      }));
      expect(deleteAddress).not.toHaveBeenCalled();
      expect(book.rows()).toHaveLength(1);
    });

    it('removes the row only once the server confirmed and the book was fetched again', async () => {
      listAnswers([address(1), address(2)]);
      const book = await openBook();
      // Starts as a no-op so it can be called at any time; the real function is put in place once
      // the page calls `deleteAddress`. That lets the case look at the rows while the request is
      // still open.
      let confirmDelete: () => void = () => {};
      deleteAddress.mockImplementation(() => new Promise((resolve) => {
        confirmDelete = () => {
          // Saved before the promise resolves, so the shorter list is in the store by the time the
          // page continues.
          store.save('addressList', [address(2)]);
          resolve([address(2)]);
        };
      }));
      await book.button(0, '删除').trigger('click');
      await flushPromises();
      expect(deleteAddress).toHaveBeenCalledWith(1);
      // Still two rows after the request was sent: the page does not drop the row ahead of the
      // server's answer.
      expect(book.rows()).toHaveLength(2);
      confirmDelete();
      await flushPromises();
      expect(book.rows().map((row) => row.find('.address-list-row__name').text())).toEqual(['Member 2']);
    });
  });
});
