/*
 * Runs the endpoint functions against a fake platform and checks what they do besides sending: how
 * parameters and ids enter the address, which answers land in the store, and how a failed request
 * ends. A case queues answers on the fake HTTP mocks, calls an endpoint function, then reads the
 * recorded requests, the store or the fake device storage. The store and the fake platform are
 * shared by the cases, so both are reset before each one. Where a function starts work it does not
 * return, the case has to flush pending promises before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from '../test-platform';
import { store } from '../ZelvoStore';
import { Setting } from '../Setting';
import * as api from './index';

// Vitest hoists `vi.mock` above the imports, so the factories load the test platform themselves
// instead of using the imported names. Both routes give the same module instance, so the mocks set
// up here are the ones the endpoint code calls.
vi.mock('@/platform', async () => ({ platform: (await import('../test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('../test-platform')).fakeT }));

const http = fakePlatform.http;
/**
 * A zero timeout fires after the queued promise callbacks have run, so awaiting this lets an
 * unawaited chain advance.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Sent { url: string; method: string; data: any; header: Record<string, string> }
function requests(): Sent[] {
  return http.request.mock.calls.map((call) => call[0] as Sent);
}
/**
 * Cuts the base address off by length, so the expectations name just the method, path and query,
 * in call order.
 */
function paths(): string[] {
  return requests().map((req) => `${req.method} ${req.url.slice(Setting.apiURL.length)}`);
}
/** Settles within a tick, or reports that it is still pending. */
function outcome(promise: Promise<unknown>): Promise<string> {
  // Both endings are mapped to a word, so the race itself does not reject. Two timer turns pass
  // before "pending" can win, which gives a chain of mocked answers time to settle first.
  return Promise.race([
    promise.then(() => 'resolved', () => 'rejected'),
    flush().then(() => flush()).then(() => 'pending'),
  ]);
}
/**
 * Both fields are needed: `isLoggedIn` wants an `id` and a truthy `created_at`, and without them a
 * shop scan would be stored instead of sent. The id also shows up as `userid: 7` in request
 * bodies.
 */
function logIn() {
  store.save('userInfo', { id: 7, created_at: '2024-01-01' });
}

describe('endpoint functions', () => {
  // The order matters: `store.load` rebuilds the state from device storage, so the fake storage
  // has to be reset first.
  beforeEach(() => {
    resetFakePlatform();
    store.load();
    Setting.init();
    // A dialog that is never answered keeps code waiting on it from going further during a case.
    fakePlatform.dialogs.showModal.mockReturnValue(new Promise(() => {}));
  });

  // Which path and method each endpoint function uses is checked against the server's own routes in
  // contract.test.ts; the cases here are what the functions do besides sending.
  it('puts a record of parameters into the query with bracketed lists', () => {
    void api.getProductApi({ page: 2, tags: [3, 4] });
    expect(paths()).toEqual(['GET /product?page=2&tags[0]=3&tags[1]=4']);
  });

  it('sends an id list that is already a query text as it stands', () => {
    void api.getProductListApi('id%5B0%5D=3');
    expect(paths()).toEqual(['GET /product/list?id%5B0%5D=3']);
  });

  // Ids come from page addresses and shared links: whatever they hold, each stays one segment of the path.
  const ODD_ID = 'LN 1/../me?x=1#top';
  // The separators and the space are percent-encoded while the dots stay: `1/../me` becomes
  // `1%2F..%2Fme`. Left raw, the slashes would split the id into several segments, and `?` or `#`
  // would end the path early.
  const ODD_SEGMENT = 'LN%201%2F..%2Fme%3Fx%3D1%23top';
  it.each([
    ['getProductDetailApi', () => api.getProductDetailApi(ODD_ID), `GET /product/${ODD_SEGMENT}`],
    ['getProductRelatedApi', () => api.getProductRelatedApi(ODD_ID), `GET /product/${ODD_SEGMENT}/related/`],
    ['postProductCollectionApi', () => api.postProductCollectionApi(ODD_ID), `POST /wishlist/${ODD_SEGMENT}`],
    ['deleteProductCollectionApi', () => api.deleteProductCollectionApi(ODD_ID), `DELETE /wishlist/${ODD_SEGMENT}`],
    ['getCategoryTagsApi', () => api.getCategoryTagsApi(ODD_ID), `GET /category/${ODD_SEGMENT}`],
    ['getOrderDetailsApi', () => api.getOrderDetailsApi(ODD_ID), `GET /order/${ODD_SEGMENT}`],
    ['postCloseOrderApi', () => api.postCloseOrderApi(ODD_ID), `POST /order/${ODD_SEGMENT}/cancel`],
    ['postReceiveApi', () => api.postReceiveApi(ODD_ID), `POST /order/${ODD_SEGMENT}/receive`],
    ['postCommentApi', () => api.postCommentApi(ODD_ID, {}), `POST /order/${ODD_SEGMENT}/comment`],
    ['postWarrantyApi', () => api.postWarrantyApi(ODD_ID, []), `POST /warranty/${ODD_SEGMENT}`],
  ])('%s keeps an id holding "/", "?", "#" and spaces inside one path segment', (_name, call, expected) => {
    // The case looks at the request alone, so a rejection is swallowed here to keep it from
    // surfacing as an unhandled one.
    void call().catch(() => undefined);
    expect(paths()).toEqual([expected]);
  });

  it.each([
    ['a record', { skus: [{ skuid: 1, number: 2 }] }],
    ['a bare list', [{ skuid: 1, number: 2 }]],
  ])('sends the return lines of %s under skus with the automatic fields', (_name, lines) => {
    // The login supplies the `userid` that the exact comparison below expects.
    logIn();
    api.postWarrantyApi(12, lines);
    expect(requests()[0].data).toEqual({ skus: [{ skuid: 1, number: 2 }], userid: 7 });
  });

  describe('the photo upload', () => {
    const file = { path: 'blob:a', name: 'a.png', size: 3, type: 'image/png' };

    it('posts the file as "file" with the extra fields to the API address and resolves with its address', async () => {
      http.upload.mockResolvedValueOnce(answer({ url: 'http://shop/img/uploads/202612/a.png' }));
      await expect(api.uploadPictureApi(api.OSS_UPLOAD_PATH, file, { kind: 'review' })).resolves.toBe('http://shop/img/uploads/202612/a.png');
      expect(http.upload).toHaveBeenCalledWith(expect.objectContaining({
        url: Setting.apiURL + '/oss', name: 'file', file, formData: { kind: 'review' },
      }));
    });

    it('resolves with an empty address when the answer names none', async () => {
      http.upload.mockResolvedValueOnce(answer({ status_code: 200 }));
      await expect(api.uploadPictureApi('/oss', file)).resolves.toBe('');
    });

    it('rejects when the upload is refused', async () => {
      // The upload call itself resolves; it is the status 413 in the answer that has to turn into
      // a rejection.
      http.upload.mockResolvedValueOnce(answer({ message: 'too large' }, 413));
      await expect(api.uploadPictureApi('/oss', file)).rejects.toMatchObject({ statusCode: 413 });
    });
  });

  it('defaults the payment product to the mini-app product', () => {
    api.postOrderCreateDataApi({ order_no: 'LN001' });
    expect(requests()[0].data).toMatchObject({ product: 'alipay_mini_app', order_no: 'LN001' });
  });

  // `as const` keeps the field names as literal types, so `store.state[field]` is indexed by known
  // keys.
  it.each([
    ['getPostTypeApi', () => api.getPostTypeApi(), 'orderPostType', [{ id: 1, name: 'Express' }]],
    ['getPaymentTypeApi', () => api.getPaymentTypeApi(), 'orderPayType', [{ key: 'card', value: { name: 'Card' } }]],
    ['getCouponApi', () => api.getCouponApi(), 'couponList', { discount: [], point: 10 }],
  ] as const)('%s saves its answer as %s and resolves with it', async (_name, call, field, body) => {
    http.request.mockResolvedValueOnce(answer(body));
    await expect(call()).resolves.toEqual(body);
    expect(store.state[field]).toEqual(body);
  });

  it.each([
    ['getPostTypeApi', () => api.getPostTypeApi(), 'orderPostType'],
    ['getPaymentTypeApi', () => api.getPaymentTypeApi(), 'orderPayType'],
    ['getCouponApi', () => api.getCouponApi(), 'couponList'],
    ['getCategoryApi', () => api.getCategoryApi(), 'categoryList_APP_HK_null'],
    ['getCategoryTagsApi', () => api.getCategoryTagsApi(1), 'categoryTags_APP_HK_null'],
  ])('%s never settles on failure and saves nothing', async (_name, call, field) => {
    // The state is compared as text taken before the call, and `?? null` lets a cache field that
    // does not exist yet compare like an empty one. The cache names end in `_null` because the
    // language is still null when the key is built.
    const before = JSON.stringify(store.state[field] ?? null);
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail' });
    expect(await outcome(call())).toBe('pending');
    expect(JSON.stringify(store.state[field] ?? null)).toBe(before);
  });

  it('rejects the other functions with the failure value', async () => {
    const response = answer({ message: 'no' }, 500);
    http.request.mockResolvedValueOnce(response);
    // `toBe` checks identity: the caller receives the response object itself, not a copy or a
    // wrapping error.
    await expect(api.getOrdersApi({ page: 1 })).rejects.toBe(response);
  });

  it('caches the category list under the country and language in force', async () => {
    // Country and language are part of the cache key, so they are set before the call: `APP_TW`
    // and `zh_TW` give `categoryList_APP_TW_zh_TW`.
    store.save('country', 'APP_TW');
    store.save('lang', 'zh_TW');
    http.request.mockResolvedValueOnce(answer([{ id: 1, name: '內衣' }]));
    await api.getCategoryApi();
    expect(store.state.categoryList_APP_TW_zh_TW).toEqual([{ id: 1, name: '內衣' }]);
    expect(store.state.categoryList_APP_TW_en).toBeUndefined();
  });

  it('cleans category tags and keeps both categories in the one cached map', async () => {
    store.save('country', 'APP_SG');
    store.save('lang', 'en');
    // The answers are used up in call order: the first serves category 1, the second category 2.
    http.request
      .mockResolvedValueOnce(answer({
        banners: [{ name: 'B', picture_show: 'p', lang: 'en', country: 'SG', picture: 'x', picture_zh: 'y', updated_at: 1, created_at: 2 }],
        tags: [{ id: 3, name: 'Bras', lang: 'en', updated_at: 1, created_at: 2, name_zh_hk: 'z', children: [] }],
      }))
      .mockResolvedValueOnce(answer({ banners: [], tags: [] }));
    const first = await api.getCategoryTagsApi(1);
    await api.getCategoryTagsApi(2);
    expect(first).toEqual({ banners: [{ name: 'B', picture_show: 'p' }], tags: [{ id: 3, name: 'Bras', children: [] }] });
    // The second call has to add its entry beside the first; replacing the map would leave just
    // `2`. Numeric ids become text keys.
    expect(Object.keys(store.state.categoryTags_APP_SG_en!)).toEqual(['1', '2']);
    expect(store.state.categoryTags_APP_SG_en!['1']).toEqual(first);
  });

  describe('the member record and shop scans', () => {
    it('saves the member record and sends only the given headers', async () => {
      http.request.mockResolvedValueOnce(answer({ id: 7, created_at: 'x' }));
      await api.actionGetUserInfoApi({ headers: { Authorization: 'new' }, other: 1 });
      expect(store.state.userInfo).toEqual({ id: 7, created_at: 'x' });
      expect(requests()[0].header.Authorization).toBe('new');
    });

    it('keeps a scan made while anonymous, never settles, and drops the referrer', async () => {
      store.save('spread_id', '15');
      // Not awaited directly, since an anonymous scan returns a promise that never settles and the
      // case would hang.
      const scan = api.actionOfflineStoreInfoApi({ no: 'S1', cid: '2', gid: '3' });
      expect(await outcome(scan)).toBe('pending');
      expect(store.state.spread_id).toBeNull();
      expect(fakePlatform.storage.items.get(api.PENDING_SHOP_SCAN_KEY)).toBe('{"no":"S1","cid":"2","gid":"3"}');
      expect(http.request).not.toHaveBeenCalled();
    });

    it('sends a kept scan once after the next login and then removes it', async () => {
      api.actionOfflineStoreInfoApi({ no: 'S1' });
      // The first answer serves GET `/me`, the second the scan that follows it.
      http.request.mockResolvedValueOnce(answer({ id: 7, created_at: 'x' })).mockResolvedValueOnce(answer({ ok: 1 }));
      await api.actionGetUserInfoApi();
      // The scan starts in a later microtask that `actionGetUserInfoApi` does not return, so it
      // needs the flush to be sent and its stored copy removed.
      await flush();
      expect(paths()).toEqual(['GET /me', 'POST /me/scan']);
      expect(requests()[1].data).toMatchObject({ no: 'S1', userid: 7 });
      expect(fakePlatform.storage.items.has(api.PENDING_SHOP_SCAN_KEY)).toBe(false);
      // A second successful GET `/me` looks for a waiting scan again; finding none, it adds no
      // further POST.
      http.request.mockResolvedValueOnce(answer({ id: 7, created_at: 'x' }));
      await api.actionGetUserInfoApi();
      await flush();
      expect(paths()).toEqual(['GET /me', 'POST /me/scan', 'GET /me']);
    });

    it('keeps the scan when sending it fails', async () => {
      logIn();
      http.request.mockResolvedValueOnce(answer({ message: 'bad' }, 500));
      // The stored copy is removed only after a successful send, so the 500 leaves it in place for
      // the next GET `/me`.
      fakePlatform.storage.items.set(api.PENDING_SHOP_SCAN_KEY, '{"no":"S1"}');
      await expect(api.actionOfflineStoreInfoApi({ no: 'S1' })).rejects.toBeTruthy();
      expect(fakePlatform.storage.items.get(api.PENDING_SHOP_SCAN_KEY)).toBe('{"no":"S1"}');
    });

    it('drops an unreadable kept scan instead of sending it', async () => {
      // This text makes `JSON.parse` throw, after which the reader removes the entry and returns
      // null, so no POST follows.
      fakePlatform.storage.items.set(api.PENDING_SHOP_SCAN_KEY, '{oops');
      http.request.mockResolvedValueOnce(answer({ id: 7, created_at: 'x' }));
      await api.actionGetUserInfoApi();
      await flush();
      expect(paths()).toEqual(['GET /me']);
      expect(fakePlatform.storage.items.has(api.PENDING_SHOP_SCAN_KEY)).toBe(false);
    });

    it('adds the referrer to the WeChat mobile login', () => {
      // The referrer joins the body only when the store holds a truthy one, so it is saved before
      // the call.
      store.save('spread_id', '15');
      api.postWechatMobileApi({ code: 'c' });
      expect(requests()[0].data).toMatchObject({ code: 'c', spread_id: '15' });
    });
  });
});
