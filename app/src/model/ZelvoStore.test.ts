/*
 * Exercises a store that keeps the app's state as one JSON record in storage, from loading and
 * repairing a saved record to patching, clearing and skipping needless writes. The platform module
 * is swapped for a shared fake whose storage outlives a single store, so building a second store
 * on it plays the part of an app restart. Most tests change a store and then compare both its live
 * state and the text that reached storage, because the two can drift apart. The first suite runs
 * on fake timers; the second, about the login token in a credential store, needs real ones because
 * it waits for asynchronous vault calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFrame, fakePlatform, resetFakePlatform } from './test-platform';
import { ZelvoStore, STORE_KEY, TOKEN_VAULT_KEY, readSavedState } from './ZelvoStore';
import type { BagItem } from './types';

// Vitest lifts this call above the imports, so the factory cannot use the imported `fakePlatform`
// binding and loads the module itself. Both routes reach the same module instance, which is what
// lets a test inspect the storage the store wrote to.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));

/**
 * Each call builds new objects, nested `skuobj` and lists included, so a line changed in place in
 * one test leaves other lines alone. The overrides are laid on top shallowly: `bagLine({ sku: 2
 * })` still has `skuobj.skuid` 11.
 */
function bagLine(fields: Partial<BagItem> = {}): BagItem {
  return {
    product_id: 1, sku: 11, skuobj: { skuid: 11, color_id: 1, size_id: 2, stock: 3, price: 100, store_id: 'APP_HK' },
    count: 1, stock: 3, checked: true, price: 100, colorhex: '#000', title: 'Bra', cover: '', skus: [], colors: [], sizes: [],
    ...fields,
  };
}

/**
 * Reads what was really written, not the live state. It throws when nothing has been written yet,
 * and fields that were undefined are absent from the result because JSON has no such value.
 */
function savedRecord(): Record<string, unknown> {
  return JSON.parse(fakePlatform.storage.items.get(STORE_KEY)!);
}

/**
 * Without an argument the storage is left as it is, so the new store reads whatever an earlier one
 * wrote; with a text, that text replaces the record before the store is built.
 */
function freshStore(saved?: string): ZelvoStore {
  if (saved !== undefined) fakePlatform.storage.items.set(STORE_KEY, saved);
  return new ZelvoStore();
}

describe('ZelvoStore', () => {
  beforeEach(() => {
    resetFakePlatform();
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the initial values when nothing is saved', () => {
    const store = freshStore();
    expect(store.state).toMatchObject({ appVersion: '2.0.0', appDevice: 'android', lang: null, country: 'APP_HK', currency: 'HK$', bag: [], liveMessageList: {} });
  });

  it('lays a saved record over the initial values and keeps initial values for missing fields', () => {
    const store = freshStore(JSON.stringify({ country: 'APP_TW', currency: 'NT$', token: 'T', lang: 'zh_TW', bag: [bagLine()] }));
    expect(store.state).toMatchObject({ country: 'APP_TW', currency: 'NT$', token: 'T', lang: 'zh_TW', liveMessageList: {} });
    expect(store.state.bag).toHaveLength(1);
  });

  // Only the first text fails to parse. The other three are valid JSON whose value is a list, a
  // text or null, so catching a parse error is not enough: the parsed value must also be checked
  // to be a record.
  it.each([
    ['a text that is not JSON', '{"bag": [1,'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
    ['null', 'null'],
  ])('starts from the initial values when the saved record is %s', (_name, text) => {
    const store = freshStore(text);
    expect(store.state.country).toBe('APP_HK');
    expect(store.state.bag).toEqual([]);
  });

  it('keeps the initial value of a declared field whose saved value has the wrong shape', () => {
    // The list given for `liveMessageList` is the subtle case, since `typeof` reports "object" for
    // a list too. The valid `country` shows that each field is judged by itself and one bad value
    // does not discard the rest.
    const store = freshStore(JSON.stringify({ bag: 'oops', addressList: { a: 1 }, liveMessageList: [], country: 'APP_SG', lang: 5 }));
    expect(store.state.bag).toEqual([]);
    expect(store.state.addressList).toEqual([]);
    expect(store.state.liveMessageList).toEqual({});
    expect(store.state.lang).toBeNull();
    expect(store.state.country).toBe('APP_SG');
  });

  it('drops bag lines that are not records', () => {
    // Null also has the type "object", so it needs its own check; of the three entries only the
    // real line remains.
    expect(readSavedState(JSON.stringify({ bag: [null, 3, bagLine()] })).bag).toHaveLength(1);
  });

  // These fields have no initial value to fall back on, so a wrongly shaped value leaves them
  // undefined. The cache names end in country and language, so their shape has to be recognised by
  // the start of the name.
  it.each([
    ['a token that is not a text', 'token', { a: 1 }],
    ['a referrer that is a record', 'spread_id', { id: 4 }],
    ['a picked address id that is a list', 'lastAddressId', [3]],
    ['a cached category list that is a record', 'categoryList_APP_TW_zh_TW', { 0: { id: 1 } }],
    ['a cached tag map that is a list', 'categoryTags_APP_TW_zh_TW', [{ banners: [] }]],
    ['a recently viewed list that is a text', 'footmarkList_APP_TW', 'oops'],
  ])('leaves out %s saved by an older or damaged record', (_name, field, value) => {
    const store = freshStore(JSON.stringify({ [field]: value, country: 'APP_TW' }));
    expect(store.state[field]).toBeUndefined();
    expect(store.state.country).toBe('APP_TW');
  });

  // The counterpart of the table above: the shape check must not be too strict. An id may be a
  // number or a text, and null is a legitimate saved value that comes back as null, not as
  // undefined.
  it.each([
    ['token', 'T1'],
    ['spread_id', 42],
    ['lastAddressId', '9'],
    ['categoryList_APP_TW_zh_TW', [{ id: 1 }]],
    ['categoryTags_APP_TW_zh_TW', { 1: { banners: [], tags: [] } }],
    ['spread_id', null],
  ])('brings back %s saved as %j', (field, value) => {
    expect(freshStore(JSON.stringify({ [field]: value })).state[field]).toEqual(value);
  });

  it('keeps only the product records of a recently viewed list', () => {
    expect(readSavedState(JSON.stringify({ footmarkList_APP_HK: [{ id: 1 }, 'x', null] })).footmarkList_APP_HK).toEqual([{ id: 1 }]);
  });

  it('ignores a saved "__proto__" entry instead of taking it as the record\'s prototype', () => {
    // The record is written as raw text because `__proto__` in an object literal would set the
    // prototype and `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary
    // own entry, and copying that entry by plain assignment would replace the target's prototype
    // and let the saved `bag` show through by inheritance.
    const saved = readSavedState('{"__proto__": {"bag": [{"id": 1}]}, "country": "APP_SG"}');
    expect(Object.getPrototypeOf(saved)).toBe(Object.prototype);
    expect(freshStore('{"__proto__": {"bag": [{"id": 1}]}}').state.bag).toEqual([]);
  });

  it('saves a new field and writes the whole record to storage', () => {
    const store = freshStore();
    store.save('token', 'abc');
    expect(store.state.token).toBe('abc');
    expect(savedRecord()).toMatchObject({ token: 'abc', country: 'APP_HK' });
  });

  it('replaces a whole list on save instead of merging', () => {
    const store = freshStore();
    store.save('bag', [bagLine({ sku: 1 }), bagLine({ sku: 2 })]);
    store.save('bag', [bagLine({ sku: 3 })]);
    expect(store.state.bag.map((line) => line.sku)).toEqual([3]);
  });

  // All three ways of changing the bag are covered. The timers are run before the check so that an
  // event put off to a timer would be noticed as well.
  it('leaves announcing the bag to its owner: saving or patching the bag field raises no event', () => {
    const store = freshStore();
    store.save('bag', [bagLine({ sku: 1 })]);
    store.update<BagItem>('bag', { count: 2 }, (line) => line.sku === 1);
    store.saveAfterPaint('bag', []);
    vi.runAllTimers();
    expect(fakePlatform.events.emit).not.toHaveBeenCalled();
  });

  it('raises no event for other fields', () => {
    const store = freshStore();
    store.save('lang', 'en');
    vi.runAllTimers();
    expect(fakePlatform.events.emit).not.toHaveBeenCalled();
  });

  // Two lines share SKU 2, and only the earlier one is patched: the counts go from 1, 1, 1 to 1,
  // 5, 1.
  it('patches only the first list element that passes the match, in place', () => {
    const store = freshStore();
    store.save('bag', [bagLine({ sku: 1 }), bagLine({ sku: 2 }), bagLine({ sku: 2 })]);
    store.update<BagItem>('bag', { count: 5 }, (line) => line.sku === 2);
    expect(store.state.bag.map((line) => line.count)).toEqual([1, 5, 1]);
    expect((savedRecord().bag as BagItem[])[1].count).toBe(5);
  });

  it('changes nothing when no bag line matches', () => {
    const store = freshStore();
    store.save('bag', [bagLine({ sku: 1 })]);
    store.update<BagItem>('bag', { count: 9 }, (line) => line.sku === 99);
    expect(store.state.bag[0].count).toBe(1);
    expect((savedRecord().bag as BagItem[])[0].count).toBe(1);
  });

  // The merge is one level deep: `mark` survives because the patch does not name it, while
  // `message` is replaced as a whole.
  it('merges a patch into a record field without a match', () => {
    const store = freshStore();
    store.save('liveMessageList', { mark: 'room1', message: [] });
    store.update('liveMessageList', { message: ['hi'] });
    expect(store.state.liveMessageList).toEqual({ mark: 'room1', message: ['hi'] });
  });

  // `couponList` starts as null, and a patch has nothing to merge into there, so it does not
  // create a record.
  it('leaves an empty field alone on update', () => {
    const store = freshStore();
    store.update('couponList', { point: 3 });
    expect(store.state.couponList).toBeNull();
  });

  // The two fields have different empty values, null and an empty text. The seeded record already
  // holds the password, so the check on the raw storage text also proves that the next write
  // replaces it.
  it.each([
    ['password', null],
    ['rememberPassword', ''],
  ])('never keeps a value in %s, saved or loaded', (field, empty) => {
    const store = freshStore(JSON.stringify({ [field]: 'hunter2' }));
    expect(store.state[field]).toBe(empty);
    store.save(field, 'hunter2' as never);
    expect(store.state[field]).toBe(empty);
    expect(fakePlatform.storage.items.get(STORE_KEY)).not.toContain('hunter2');
  });

  // Every plain object inherits these two names. A lookup of special fields by name that also saw
  // inherited members would find a function here and mistake the field for one with a rule of its
  // own.
  it.each(['toString', 'constructor'])('saves a field named %s as given, like any other name', (field) => {
    const store = freshStore();
    store.save(field, 'kept' as never);
    expect(store.state[field]).toBe('kept');
  });

  // A deleted field stays present with the value null, both live and saved, unlike `clear`, after
  // which the token's key is gone altogether.
  it('keeps a deleted field as null', () => {
    const store = freshStore();
    store.save('token', 'abc');
    store.del('token');
    expect('token' in store.state).toBe(true);
    expect(store.state.token).toBeNull();
    expect(savedRecord().token).toBeNull();
  });

  // The cache to keep is chosen by the country and language before the reset, here APP_TW and
  // zh_TW. Choosing after it would look for APP_HK with no language and lose the cache. The APP_HK
  // English cache is dropped even though APP_HK is the country afterwards, and so is the recently
  // viewed list of APP_TW.
  it('clear keeps the bag, the referrer and the category caches of the country and language in force', () => {
    const store = freshStore();
    store.save('country', 'APP_TW');
    store.save('currency', 'NT$');
    store.save('lang', 'zh_TW');
    store.save('token', 'abc');
    store.save('spread_id', '15');
    store.save('recommend_userid', 'r1');
    store.save('userInfo', { id: 7, created_at: '2024-01-01' });
    store.save('bag', [bagLine()]);
    store.save('categoryList_APP_TW_zh_TW', [{ id: 1, name: '內衣' }]);
    store.save('categoryList_APP_HK_en', [{ id: 2, name: 'Bras' }]);
    store.save('footmarkList_APP_TW', []);
    store.clear();
    expect(store.state).toMatchObject({ country: 'APP_HK', currency: 'HK$', lang: null, userInfo: null, spread_id: '15', recommend_userid: 'r1' });
    expect(store.state.bag).toHaveLength(1);
    expect(store.state.categoryList_APP_TW_zh_TW).toEqual([{ id: 1, name: '內衣' }]);
    expect('categoryList_APP_HK_en' in store.state).toBe(false);
    expect('footmarkList_APP_TW' in store.state).toBe(false);
    expect('token' in store.state).toBe(false);
    expect(savedRecord().token).toBeUndefined();
  });

  // Compares the exact text, so key order counts too. The mix includes a field set to undefined,
  // which `JSON.stringify` leaves out, and a deleted one, which must appear as null.
  it('writes exactly the JSON of the whole record after a mix of operations', () => {
    const store = freshStore();
    store.save('bag', [bagLine({ sku: 1 })]);
    store.save('token', 'abc');
    store.update<BagItem>('bag', { count: 4 }, (line) => line.sku === 1);
    store.del('email');
    store.save('spread_id', undefined as never);
    store.update('liveMessageList', { mark: 'r' });
    expect(fakePlatform.storage.items.get(STORE_KEY)).toBe(JSON.stringify(store.state));
  });

  // The list saved the second time is the very same array, so the store may not take an unchanged
  // reference to mean unchanged content.
  it('writes a bag line changed in place when the bag is saved again', () => {
    const store = freshStore();
    store.save('bag', [bagLine()]);
    store.save('lang', 'en');
    store.state.bag[0].checked = false;
    store.save('bag', store.state.bag);
    expect((savedRecord().bag as BagItem[])[0].checked).toBe(false);
  });

  // The lines are changed directly on the state without telling the store, and then an unrelated
  // field is saved. Any saved JSON text the store reuses for the bag must therefore not hide a
  // change made to an unfrozen line.
  it.each([
    ['a count', (line: BagItem) => { line.count = 3; }, { count: 3 }],
    ['a check mark', (line: BagItem) => { line.checked = false; }, { checked: false }],
    ['the SKU list narrowed by the SKU dialog', (line: BagItem) => { line.skus = []; }, { skus: [] }],
  ])('writes %s changed in place on a stored line with the next write of any field', (_name, change, expected) => {
    const store = freshStore();
    // The line starts with one SKU so that narrowing the list to none is a real change.
    store.save('bag', [bagLine({ skus: [bagLine().skuobj] })]);
    change(store.state.bag[0]);
    store.save('spread_id', 'r1');
    expect((savedRecord().bag as BagItem[])[0]).toMatchObject(expected);
    // And so the next start shows what the shopper saw.
    expect(freshStore().state.bag[0]).toMatchObject(expected);
  });

  describe('a field saved once the screen has been drawn', () => {
    it('is set at once and written with one write after the frame, however often it is saved before', () => {
      const store = freshStore();
      store.save('lang', 'en');
      // Forgets the write made by saving the language, so the counts below start from zero.
      fakePlatform.storage.setItem.mockClear();
      store.saveAfterPaint('bag', [bagLine({ count: 1 })]);
      store.saveAfterPaint('bag', [bagLine({ count: 2 })]);
      expect(store.state.bag[0].count).toBe(2);
      expect(fakePlatform.storage.setItem).not.toHaveBeenCalled();
      drawFrame();
      expect(fakePlatform.storage.setItem).toHaveBeenCalledOnce();
      expect(freshStore().state.bag).toMatchObject([{ count: 2 }]);
    });

    // A write carries the whole record, so the plain save of `lang` takes the waiting bag along.
    // The pending write then counts as done and the frame must not repeat it.
    it('goes with any other write before the frame, and the frame then writes nothing more', () => {
      const store = freshStore();
      store.saveAfterPaint('bag', [bagLine({ count: 3 })]);
      store.save('lang', 'en');
      expect(savedRecord()).toMatchObject({ lang: 'en', bag: [{ count: 3 }] });
      fakePlatform.storage.setItem.mockClear();
      drawFrame();
      expect(fakePlatform.storage.setItem).not.toHaveBeenCalled();
    });

    it('keeps a password field empty, as a plain save does', () => {
      const store = freshStore();
      store.saveAfterPaint('password', 'secret' as never);
      expect(store.state.password).toBeNull();
      // No frame has been drawn at this point, so the record has to be in storage already.
      expect(savedRecord().password).toBeNull();
    });
  });

  // The second line is a new object with equal content, so the comparison is by content and not by
  // identity. A count of 2 instead of 1 then causes exactly one write.
  it('leaves storage alone when a save leaves the record as it was', () => {
    const store = freshStore();
    store.save('bag', [bagLine()]);
    fakePlatform.storage.setItem.mockClear();
    store.save('bag', [bagLine()]);
    expect(fakePlatform.storage.setItem).not.toHaveBeenCalled();
    store.save('bag', [bagLine({ count: 2 })]);
    expect(fakePlatform.storage.setItem).toHaveBeenCalledOnce();
  });

  describe('frozen lists and records', () => {
    // Freezes the children before their parent and returns the same object, not a copy. It has no
    // guard against cycles, so pass it only plain tree-shaped values.
    const deepFreeze = <T>(value: T): T => {
      if (value && typeof value === 'object') {
        Object.values(value).forEach(deepFreeze);
        Object.freeze(value);
      }
      return value;
    };
    // Collects values that JSON treats specially: the quotes and the line break need escaping, an
    // undefined property is dropped, undefined inside a list and NaN become null, and a date turns
    // into its ISO text. Any serialiser assembling the text piece by piece has to match each of
    // these.
    const odd = { text: 'a "quoted"\n line', n: 1.5, none: null, gone: undefined, nan: NaN, list: [undefined, 2, 'x'], when: new Date(0) };

    it.each([
      ['frozen all the way down', () => deepFreeze({ mark: 'live1', message: [{ ...odd }, { ...odd, list: [] }] })],
      ['frozen on top only', () => Object.freeze({ mark: 'live1', message: [{ ...odd }] })],
    ])('writes the JSON text JSON.stringify writes for a record %s', (_case, make) => {
      const store = freshStore();
      const value = make();
      store.save('liveMessageList', value as never);
      expect(fakePlatform.storage.items.get(STORE_KEY)).toBe(JSON.stringify(store.state));
      // The expected value takes a trip through JSON as well, because undefined, NaN and the date
      // do not come back in their original form.
      expect(savedRecord().liveMessageList).toEqual(JSON.parse(JSON.stringify(value)));
    });

    // `Object.freeze` reaches one level only. The record and its list are frozen but the entry is
    // not, so the text for the outer record may be reused only when everything below it is frozen
    // too.
    it('writes a change below a frozen record that holds an unfrozen one', () => {
      const store = freshStore();
      const inner = { content: 'before' };
      store.save('liveMessageList', Object.freeze({ mark: 'live1', message: Object.freeze([inner]) }) as never);
      inner.content = 'after';
      store.save('lang', 'en');
      expect(savedRecord().liveMessageList).toEqual({ mark: 'live1', message: [{ content: 'after' }] });
    });

    it('serialises the entries a new frozen list shares with the last one only once', () => {
      const store = freshStore();
      const line = (n: number) => deepFreeze({ nickname: 'Ann', content: `line ${n}` });
      const older = [line(1), line(2)];
      store.save('liveMessageList', deepFreeze({ mark: 'live1', message: older }) as never);
      const stringify = vi.spyOn(JSON, 'stringify');
      // The new list holds the two older entries as the same objects behind a new first one, which
      // is what makes their earlier text reusable.
      store.save('liveMessageList', deepFreeze({ mark: 'live1', message: [line(3), ...older] }) as never);
      // Copies the first argument of each call before the spy is removed, so the checks below run
      // with the real function back in place.
      const serialised = stringify.mock.calls.map(([value]) => value);
      stringify.mockRestore();
      expect(serialised).not.toContain(older[0]);
      expect(serialised).toContain('line 3');
      expect(savedRecord().liveMessageList).toEqual({ mark: 'live1', message: [{ nickname: 'Ann', content: 'line 3' }, older[0], older[1]] });
    });

    // Assigning to a frozen object throws in module code, so `update` has to put a patched copy in
    // the state. The caller's own line keeps count 1 while the stored one gets 5, for a matched
    // list entry and a merged record alike.
    it('patches a frozen field with a copy instead of in place', () => {
      const store = freshStore();
      const lines = deepFreeze([{ id: 1, count: 1 }, { id: 2, count: 1 }]);
      store.save('productList', lines as never);
      store.update<{ id: number; count: number }>('productList', { count: 5 }, (line) => line.id === 2);
      expect(store.state.productList).toEqual([{ id: 1, count: 1 }, { id: 2, count: 5 }]);
      store.save('liveMessageList', deepFreeze({ mark: 'live1', message: [] }) as never);
      store.update('liveMessageList', { mark: 'live2' });
      expect(savedRecord()).toMatchObject({ productList: [{ count: 1 }, { count: 5 }], liveMessageList: { mark: 'live2', message: [] } });
      expect(lines[1].count).toBe(1);
    });
  });

  it('brings back the bag, token, language and country after a restart', () => {
    const first = freshStore();
    first.save('bag', [bagLine()]);
    first.save('token', 'abc');
    first.save('lang', 'zh_HK');
    first.save('country', 'APP_MY');
    const second = new ZelvoStore();
    expect(second.state).toMatchObject({ token: 'abc', lang: 'zh_HK', country: 'APP_MY' });
    expect(second.state.bag).toHaveLength(1);
  });
});

describe('ZelvoStore on a phone, with the login token in the credential store', () => {
  // An in-memory credential store. `items` is exposed so tests can look inside without a call, the
  // methods are mocks so their order can be checked, and `fail.get` makes reading reject while
  // writing still works.
  function memoryVault(fail: { get?: boolean } = {}) {
    const items = new Map<string, string>();
    return {
      items,
      get: vi.fn(async (key: string) => {
        if (fail.get) throw new Error('the keychain is locked');
        return items.get(key) ?? null;
      }),
      set: vi.fn(async (key: string, value: string) => {
        items.set(key, value);
      }),
      remove: vi.fn(async (key: string) => {
        items.delete(key);
      }),
      clear: vi.fn(async () => items.clear()),
    };
  }
  // Waits one real timer turn, by which time the promise chains of the in-memory vault have run.
  // Under fake timers this would not resolve by itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // The fake platform is shared, so the vault a test assigns must not reach the next one; the
    // last test depends on there being none.
    resetFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the token out of the plain record and reads it back after a restart', async () => {
    const vault = memoryVault();
    fakePlatform.tokenVault = vault;
    const first = freshStore();
    first.save('userInfo', { id: 7, created_at: '2024-01-01' } as never);
    first.save('token', 'secret-token');
    await settle();
    expect(vault.items.get(TOKEN_VAULT_KEY)).toBe('secret-token');
    expect(fakePlatform.storage.items.get(STORE_KEY)).not.toContain('secret-token');
    expect(savedRecord()).toMatchObject({ userInfo: { id: 7 } });

    const restarted = freshStore();
    // The constructor cannot wait for the vault, so the token stays undefined until
    // `loadVaultToken` has resolved.
    expect(restarted.state.token).toBeUndefined();
    await expect(restarted.loadVaultToken()).resolves.toBe('ok');
    expect(restarted.state.token).toBe('secret-token');
  });

  // The token has to end up in three states at once: usable in the live state, present in the
  // vault, and gone from the plain record as a key, not merely null. The other saved fields stay.
  it('moves a token that an older version left in the plain record into the credential store', async () => {
    const vault = memoryVault();
    fakePlatform.tokenVault = vault;
    const store = freshStore(JSON.stringify({ token: 'old-plain-token', lang: 'en' }));
    await expect(store.loadVaultToken()).resolves.toBe('ok');
    await settle();
    expect(store.state.token).toBe('old-plain-token');
    expect(vault.items.get(TOKEN_VAULT_KEY)).toBe('old-plain-token');
    expect(savedRecord()).not.toHaveProperty('token');
    expect(savedRecord()).toMatchObject({ lang: 'en' });
  });

  // A failing read resolves with a result instead of rejecting, and the token becomes null, which
  // differs from the undefined of a token that has not been loaded yet.
  it('reports an unreadable credential store and starts without a token', async () => {
    fakePlatform.tokenVault = memoryVault({ get: true });
    const store = freshStore();
    await expect(store.loadVaultToken()).resolves.toBe('unreadable');
    expect(store.state.token).toBeNull();
  });

  it('removes the token from the credential store at logout, after the login\'s write', async () => {
    const vault = memoryVault();
    fakePlatform.tokenVault = vault;
    const store = freshStore();
    store.save('token', 'secret-token');
    // Follows the save without waiting, so both vault calls are under way together. If the removal
    // overtook the write, the token would remain in the vault after logout.
    store.clear();
    await settle();
    expect(vault.set).toHaveBeenCalledBefore(vault.remove);
    expect(vault.items.has(TOKEN_VAULT_KEY)).toBe(false);
  });

  // With no vault, `loadVaultToken` still answers "ok", so a caller can await it on any platform,
  // and the token stays in the plain record.
  it('keeps the token in the record where the platform has no credential store for it', async () => {
    const store = freshStore();
    store.save('token', 'browser-token');
    await expect(store.loadVaultToken()).resolves.toBe('ok');
    expect(savedRecord()).toMatchObject({ token: 'browser-token' });
  });
});
