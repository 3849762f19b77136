/*
 * Tests query texts, text cutting, dialogs, request promises, logout and paging against the store,
 * with the platform and the translations replaced by fakes. What the code did is read from the
 * recorded calls of the fake platform and from the store's state. Each test begins with a reset
 * platform and a newly loaded store, so values saved in one test are not meant to reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from './test-platform';
import { zr, decodeQueryText } from './zr';
import { store } from './ZelvoStore';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
// Expected texts such as 'Notice' come from the few rows of the test catalogue and do not depend
// on the app's own translations.
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

/**
 * A zero timeout fires after the promise callbacks already waiting, so a scripted answer has been
 * handled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('zr', () => {
  beforeEach(() => {
    // The reset comes first so that the storage is already empty when the store loads.
    resetFakePlatform();
    store.load();
  });

  describe('objectToQueryString', () => {
    it.each([
      [{ page: 2, status: 1 }, '?', '?page=2&status=1'],
      [{ id: [5, 6] }, '?', '?id[0]=5&id[1]=6'],
      [{ a: { b: 'c' } }, '?', '?a[b]=c'],
      [{}, '?', ''],
      [{ page: 2, status: 1 }, '', 'page=2&status=1'],
      [{ search: '蕾絲 bra' }, '?', '?search=蕾絲 bra'],
      ['page=2', '?', '?page=2'],
      ['tags%5B0%5D=3', '?', '?tags[0]=3'],
      [undefined, '?', ''],
      [null, '?', ''],
    ])('turns %j with prefix "%s" into "%s"', (value, prefix, expected) => {
      // An empty or missing value gives '' without the prefix, so an address gets no lone "?". The
      // cast lets one table hold records, ready texts and null.
      expect(zr.objectToQueryString(value as never, prefix)).toBe(expected);
    });

    it.each([
      [{ q: 'a&b=c' }, '?q=a%26b%3Dc'],
      [{ q: '100%' }, '?q=100%25'],
      [{ q: 'C#' }, '?q=C%23'],
      [{ q: '1+1' }, '?q=1%2B1'],
    ])('keeps separator characters escaped so %j means the same on the server', (value, expected) => {
      // Form-style decoding reads a bare "+" as a space, so '1+1' has to travel as `1%2B1`. The
      // prefix is left out here, which pins "?" as its default.
      expect(zr.objectToQueryString(value)).toBe(expected);
    });

    it('reads back to the same record', () => {
      const record = { q: 'a&b=c #1 100%', tags: ['3', '4'] };
      // The tags are strings on purpose: parsing yields strings, so a number 3 would come back as
      // '3' and the records would differ.
      expect(zr.qs.parse(zr.objectToQueryString(record, ''))).toEqual(record);
    });
  });

  it('decodes a ready query text except escaped separators', () => {
    // The run `%E8%95%BE%20` decodes to a letter and a space, while `%26` decodes to "&" and is
    // escaped again.
    expect(decodeQueryText('a=%E8%95%BE%20x&b=%26')).toBe('a=蕾 x&b=%26');
    // These are two bytes of a three-byte letter; decoding throws and the run stays as it was.
    expect(decodeQueryText('bad=%E8%95')).toBe('bad=%E8%95');
  });

  it.each([
    ['abcdef', 4, 'abcd...'],
    ['abcd', 4, 'abcd'],
    ['ab', 4, 'ab'],
    ['蕾絲內衣', 4, '蕾絲...'],
    ['a蕾絲', 2, 'a蕾...'],
    ['', 4, ''],
    ['abc', 0, ''],
    [null, 4, ''],
  ])('cutsubstr of %j to width %i gives %j', (text, width, expected) => {
    // Chinese characters count as two, so width 4 holds two of them. A character that crosses the
    // limit is still kept: 'a蕾' measures 3 at width 2. The dots are not counted, and width 0 gives
    // no dots.
    expect(zr.cutsubstr(text, width)).toBe(expected);
  });

  it.each([
    ['https://a.example/p?x=1&y=%20b#top', { x: '1', y: '%20b' }],
    ['/pages/product/index?productId=12', { productId: '12' }],
    ['https://a.example/p', {}],
    ['/p?flag&x=', { flag: '', x: '' }],
  ])('parseUrl of %s', (address, expected) => {
    // Values stay percent-encoded, as `%20b` shows, the fragment is cut off, and a name without
    // "=" gets an empty value.
    expect(zr.parseUrl(address)).toEqual(expected);
  });

  it('shows the success toast for 2000 ms and the error toast for 3000 ms, untranslated', () => {
    expect(zr.success('提交成功')).toBe(true);
    // '确认' has a row in the test catalogue, so a translated title would read 'Confirm' and fail
    // the check below.
    expect(zr.error('确认')).toBe(false);
    expect(fakePlatform.dialogs.showToast.mock.calls).toEqual([
      [{ title: '提交成功', icon: 'success', duration: 2000 }],
      [{ title: '确认', icon: 'none', duration: 3000 }],
    ]);
  });

  describe('confirmPromise', () => {
    it('shows translated defaults and resolves on confirm', async () => {
      await expect(zr.confirmPromise()).resolves.toMatchObject({ confirm: true });
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith({
        title: 'Notice', content: 'Confirm?', cancelText: 'Cancel', confirmText: 'Confirm', showCancel: true,
      });
    });

    it('rejects on cancel', async () => {
      // Overrides one call only; the fake dialog otherwise confirms.
      fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
      await expect(zr.confirmPromise('Delete?')).rejects.toMatchObject({ cancel: true });
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Delete?' }));
    });

    it('lays record entries over the defaults', async () => {
      await zr.confirmPromise({ title: 'T', confirmText: 'OK' });
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: 'T', confirmText: 'OK', content: 'Confirm?' }));
    });
  });

  it.each([
    ['getPromise', 'GET'], ['postPromise', 'POST'], ['putPromise', 'PUT'], ['deletePromise', 'DELETE'], ['patchPromise', 'PATCH'],
  ] as const)('%s resolves with the answer body of a %s request', async (name, method) => {
    fakePlatform.http.request.mockResolvedValueOnce(answer({ ok: 1 }));
    await expect(zr[name]('/x', {})).resolves.toEqual({ ok: 1 });
    expect(fakePlatform.http.request).toHaveBeenCalledWith(expect.objectContaining({ method }));
  });

  it('rejects a request promise with the failure value', async () => {
    const response = answer({ message: 'no' }, 404);
    fakePlatform.http.request.mockResolvedValueOnce(response);
    // Compared by identity: the caller receives the very response object, status included, and not
    // an error wrapped around it.
    await expect(zr.getPromise('/x')).rejects.toBe(response);
  });

  describe('loginOut', () => {
    it('sends the logout with the old token, resets the store, keeps the language, the market and the bag, and shows the account page', async () => {
      store.save('lang', 'zh_TW');
      store.save('country', 'APP_TW');
      store.save('currency', 'NT$');
      store.save('token', 'tok');
      store.save('email', 'a@b.c');
      store.save('userInfo', { id: 7, created_at: 'x' });
      store.save('bag', []);
      zr.loginOut();
      // The old token in the header shows that the request was built before the store was reset,
      // since the token is gone afterwards.
      expect(fakePlatform.http.request).toHaveBeenCalledWith(expect.objectContaining({
        method: 'GET', header: expect.objectContaining({ Authorization: 'tok' }),
      }));
      expect((fakePlatform.http.request.mock.calls[0][0] as { url: string }).url).toMatch(/\/logout$/);
      expect(store.state).toMatchObject({
        lang: 'zh_TW', country: 'APP_TW', currency: 'NT$', userInfo: null, email: null, bag: [],
      });
      expect(store.state.token).toBeUndefined();
      expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith('/pages/account/index');
      // Lets the logout answer settle within this test, so that its late callbacks do not run
      // during the next one.
      await flush();
    });

    it('does not present the answer of the logout request itself', async () => {
      store.save('token', 'expired');
      fakePlatform.http.request.mockResolvedValueOnce(answer({ message: 'Unauthenticated.' }, 401));
      zr.loginOut();
      // Without this wait the check below would pass before the 401 had been handled at all.
      await flush();
      expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
    });

    it('keeps "en" when no language was chosen', () => {
      zr.loginOut();
      // The initial record holds null for the language, so 'en' must be filled in during the
      // logout.
      expect(store.state.lang).toBe('en');
    });
  });

  describe('paging helpers', () => {
    it('walks pages until a short list ends them', () => {
      const paging = zr.initPageParams({}, 2);
      expect(paging).toMatchObject({ page: 1, perPage: 2, isEnd: false, dataList: [] });
      expect(zr.getPageParams(paging, { q: 'x' })).toEqual({ q: 'x', page: 1, pz: 2 });
      expect(paging.loadStatus).toBe('loading');
      expect(zr.isLoadingEnd(paging)).toBe(false);
      // A full list, 2 of 2, means that more may follow, so the page number moves on and paging
      // stays open.
      expect(zr.isPageEnd(paging, [1, 2])).toBe(false);
      expect(paging).toMatchObject({ page: 2, loadStatus: 'loadmore', isEnd: false });
      // An empty list is shorter than the page size and ends the paging; the page number still
      // advances, to 3.
      expect(zr.isPageEnd(paging, [])).toBe(true);
      expect(paging).toMatchObject({ page: 3, loadStatus: 'nomore', isEnd: true });
      // After the end there are no parameters, only false, which a caller can take as the sign to
      // send no request.
      expect(zr.getPageParams(paging)).toBe(false);
      expect(zr.isLoadingEnd(paging)).toBe(true);
    });
  });

  describe('delay', () => {
    // Restored even when the test fails, because `flush` waits on a real timer.
    afterEach(() => vi.useRealTimers());
    it('waits the given number of seconds', async () => {
      vi.useFakeTimers();
      const done = vi.fn();
      zr.delay(3).then(done);
      // The async form also runs promise callbacks, so `done` would have been seen had the delay
      // ended early; the next millisecond completes the 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
    });
  });
});
