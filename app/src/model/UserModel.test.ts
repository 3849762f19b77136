/*
 * Exercises the member operations, from login to the bag, against a scripted server, a fake
 * platform and the app's own store module. A typical test scripts answers with `serve`, calls the
 * shared `UserModel` instance, lets the work finish with `settle` or by awaiting the promise, and
 * then reads the recorded requests, the store and the callback spies. The fake platform and the
 * store are shared by the whole run, so both are reset before a test; the script has to be in
 * place before the operation starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, fakeT, resetFakePlatform } from './test-platform';
import { store, STORE_KEY } from './ZelvoStore';
import { MIN_TOKEN_LENGTH, PENDING_SHOP_SCAN_KEY, UserModel, usableToken } from './UserModel';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { Product, ProductSku, UserInfo } from './types';

// Vitest moves `vi.mock` calls above the imports, so the store and the user model already receive
// the fake when they load. The factory imports `test-platform` itself because the file's own
// imports are not ready at that moment; both paths reach the same module, hence the same
// `fakePlatform` object the tests inspect.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
// Translation goes through `fakeT`, so the expected texts further down are built with `fakeT(...)`
// too and do not depend on a loaded language.
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

/**
 * The function form is for an answer that needs the request, or for noting the moment the request
 * arrives, as the shop-scan test does.
 */
type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Scripts the server: "METHOD /path" -> answer; anything unscripted is a 404. */
function serve(routes: Record<string, HttpResponse | Route>) {
  // A later `serve` replaces the whole script instead of adding to it, so a second call in one
  // test must list again each route it still needs.
  fakePlatform.http.request.mockImplementation(async (req: unknown) => {
    const request = req as HttpRequest;
    // Reduces the address to the path after the API root: "/home/me/address/5" and
    // "/ln-pdev/home/me/address/5" both become "/me/address/5". The base address matters only when
    // the request address is relative, and taking `pathname` drops the query, so route keys are
    // written without one.
    const path = new URL(request.url, 'http://app.test').pathname.replace(/^.*\/home/, '');
    const route = routes[`${request.method} ${path}`];
    if (!route) return answer({ message: 'not found' }, 404);
    return typeof route === 'function' ? route(request) : route;
  });
}

/**
 * Recorded in call order, including requests that were answered with a 404 because no route
 * matched.
 */
function requests(): HttpRequest[] {
  return fakePlatform.http.request.mock.calls.map(([req]) => req as HttpRequest);
}

/**
 * Returns the first match, or undefined, which the "nothing was sent" checks rely on. The end of
 * the full address is compared, so "/me" does not match "/me/address", and an address with a query
 * after the path would not be found.
 */
function requestTo(method: string, path: string): HttpRequest | undefined {
  return requests().find((req) => req.method === method && req.url.endsWith(path));
}

const member: UserInfo = { id: 7, created_at: '2024-01-02 10:00:00', first_name: 'Ann', email: 'ann@lunesse.test' };
/**
 * Distinctive enough not to turn up by chance in saved or logged text, and free of characters that
 * JSON escapes, so a plain text search through serialized data finds it.
 */
const PASSWORD = 'Very$ecret-pw';

/**
 * A zero timer fires only after the queued promise steps have run, so a chain such as login, then
 * member fetch, then callback is complete afterwards. It would be too short for an operation that
 * itself waits on a timer.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Only starts the login and hands back the two spies; the caller must wait with `settle` before
 * checking them or the store.
 */
function login(clientId: number | string = 0) {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  UserModel.getInstance().loginWithEmail('ann@lunesse.test', PASSWORD, clientId, onSuccess, onFailure);
  return { onSuccess, onFailure };
}

describe('UserModel', () => {
  beforeEach(() => {
    resetFakePlatform();
    // Besides keeping the output quiet, this records the warnings, which the password test
    // searches later.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.clear();
    // The bag tests count lines from zero, so the bag is set to an empty list explicitly.
    store.save('bag', []);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('is one instance for the whole app, with no pick-up store chosen at first', () => {
    // The instance outlives a single test: the set-up above resets the platform and the store but
    // creates no new model, so a value left on the instance can reach later tests.
    expect(UserModel.getInstance()).toBe(UserModel.getInstance());
    expect(UserModel.getInstance().checkedExpressTake).toBeNull();
  });

  describe('the login token rule', () => {
    // The limit itself is refused: with a minimum of ten, ten characters give null and eleven give
    // the token. The number in the second row has eleven digits, so it is refused for its type and
    // not for its length.
    it.each([
      ['missing', undefined, null],
      ['not a text', 12345678901, null],
      ['exactly ten characters', 'a'.repeat(MIN_TOKEN_LENGTH), null],
      ['eleven characters', 'b'.repeat(MIN_TOKEN_LENGTH + 1), 'b'.repeat(MIN_TOKEN_LENGTH + 1)],
    ])('counts a token that is %s only when it is longer than ten characters', (_case, token, expected) => {
      expect(usableToken({ token })).toBe(expected);
    });

    it('stores an eleven-character token with the email, then the member record, before calling back', async () => {
      const token = 't'.repeat(11);
      serve({ 'POST /login': answer({ token }), 'GET /me': answer(member) });
      const { onSuccess, onFailure } = login();
      await settle();
      expect(store.state.token).toBe(token);
      expect(store.state.email).toBe('ann@lunesse.test');
      expect(store.state.userInfo).toEqual(member);
      // The callback receives the member record from `GET /me`, not the login answer that carried
      // the token.
      expect(onSuccess).toHaveBeenCalledWith(member);
      expect(onFailure).not.toHaveBeenCalled();
    });

    it('stores no token for a ten-character one, yet still asks for the member record', async () => {
      // A token from an earlier session is planted first, so the null check below shows that an
      // unusable new token also removes the old one.
      store.save('token', 'stale-token-0000');
      // The login itself succeeds here; the single failure callback comes from the member fetch,
      // which is answered with 500.
      serve({ 'POST /login': answer({ token: 'x'.repeat(10) }), 'GET /me': answer({ message: 'no' }, 500) });
      const { onSuccess, onFailure } = login();
      await settle();
      expect(store.state.token).toBeNull();
      expect(store.state.email).toBeNull();
      expect(requestTo('GET', '/me')).toBeDefined();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
    });

    it('keeps the token but no member when the member fetch fails after the login', async () => {
      const token = 'k'.repeat(40);
      serve({ 'POST /login': answer({ token }), 'GET /me': answer({ message: 'down' }, 500) });
      const { onSuccess, onFailure } = login();
      await settle();
      // The token is saved before the member is fetched and a 500 does not undo it, so the store
      // can hold a token while `userInfo` is null. Code that reads the session must cope with that
      // state.
      expect(store.state.token).toBe(token);
      expect(store.state.userInfo).toBeNull();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500 }));
    });

    it('clears the session data and calls back with the failure when the login is refused', async () => {
      store.save('token', 'old-token-123456');
      store.save('email', 'old@lunesse.test');
      serve({ 'POST /login': answer({ errors: { email: ['These credentials do not match.'] } }, 422) });
      const { onSuccess, onFailure } = login();
      await settle();
      expect(store.state.token).toBeNull();
      expect(store.state.email).toBeNull();
      // A refused login ends the chain: the member record is not requested, and the credentials of
      // the earlier session are gone as well.
      expect(requestTo('GET', '/me')).toBeUndefined();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 422 }));
    });

    it.each([
      ['the binding key of an unbound external account', 'fb-42', 'fb-42'],
      ['0 when nothing is to be bound', 0, 0],
    ])('sends the email, the password and %s, without the member id', async (_case, clientId, expected) => {
      // With a member already stored, the exact comparison of the body below would fail if the
      // member's id were added to the login request.
      store.save('userInfo', member);
      serve({ 'POST /login': answer({ token: 'z'.repeat(20) }), 'GET /me': answer(member) });
      login(clientId);
      await settle();
      expect(requestTo('POST', '/login')!.data).toEqual({ email: 'ann@lunesse.test', password: PASSWORD, client_id: expected });
    });

    it('never writes the password into the saved state or a log', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      serve({ 'POST /login': answer({ token: 'p'.repeat(30) }), 'GET /me': answer(member) });
      login();
      await settle();
      // Searches the entire saved text, so the password would be found under whichever field it
      // had been written.
      expect(fakePlatform.storage.items.get(STORE_KEY)).not.toContain(PASSWORD);
      expect(store.state.password).toBeNull();
      // `console.warn` is already a spy from the set-up, so it only needs a cast here. The
      // thirty-character token is searched for along with the password.
      for (const spy of [log, error, console.warn as unknown as typeof log]) {
        expect(JSON.stringify(spy.mock.calls)).not.toContain(PASSWORD);
        expect(JSON.stringify(spy.mock.calls)).not.toContain('p'.repeat(30));
      }
    });
  });

  describe('registration', () => {
    it('registers without the member id and then logs in with the same email and password', async () => {
      serve({
        'POST /register': answer({ id: 9 }),
        'POST /login': answer({ token: 'r'.repeat(20) }),
        'GET /me': answer(member),
      });
      const onSuccess = vi.fn();
      UserModel.getInstance().registerUser({ email: 'ann@lunesse.test', password: PASSWORD, first_name: 'Ann' }, 'g-1', onSuccess);
      await settle();
      expect(requestTo('POST', '/register')!.data).toEqual({ email: 'ann@lunesse.test', password: PASSWORD, first_name: 'Ann' });
      // The binding key "g-1" goes into the login body only; the registration body above holds
      // just the fields that were passed in. The final callback gets the member with id 7 from
      // `GET /me`, not the id 9 of the registration answer.
      expect(requestTo('POST', '/login')!.data).toEqual({ email: 'ann@lunesse.test', password: PASSWORD, client_id: 'g-1' });
      expect(onSuccess).toHaveBeenCalledWith(member);
    });

    it('clears the session data when the registration is refused', async () => {
      store.save('token', 'old-token-123456');
      serve({ 'POST /register': answer({ errors: { email: ['taken'] } }, 422) });
      const onFailure = vi.fn();
      UserModel.getInstance().registerUser({ email: 'ann@lunesse.test', password: PASSWORD }, 0, undefined, onFailure);
      await settle();
      expect(store.state.token).toBeNull();
      // A refused registration must not go on to the login, and the token stored beforehand is
      // cleared.
      expect(requestTo('POST', '/login')).toBeUndefined();
      expect(onFailure).toHaveBeenCalledTimes(1);
    });
  });

  describe('the pending shop-scan action', () => {
    const scan = { no: 'S-01', cid: '3', gid: '8' };

    it('is sent right after the next successful login and then removed from storage', async () => {
      fakePlatform.storage.setItem(PENDING_SHOP_SCAN_KEY, JSON.stringify(scan));
      // Both the page's callback and the scan route write into this list, so it shows their true
      // sequence: the page hears of the login before the scan request goes out.
      const order: string[] = [];
      serve({
        'POST /login': answer({ token: 's'.repeat(20) }),
        'GET /me': answer(member),
        'POST /me/scan': (req) => {
          order.push('scan');
          return answer({ status: 1, data: req.data });
        },
      });
      const onSuccess = vi.fn(() => order.push('page'));
      UserModel.getInstance().loginWithEmail('ann@lunesse.test', PASSWORD, 0, onSuccess);
      await settle();
      expect(order).toEqual(['page', 'scan']);
      // `toMatchObject` accepts further fields in the body, whereas the login and registration
      // bodies are compared exactly.
      expect(requestTo('POST', '/me/scan')!.data).toMatchObject(scan);
      expect(fakePlatform.storage.items.has(PENDING_SHOP_SCAN_KEY)).toBe(false);
    });

    it('stays pending when the server does not take it, and is sent again after the next fetch', async () => {
      store.save('userInfo', member);
      fakePlatform.storage.setItem(PENDING_SHOP_SCAN_KEY, JSON.stringify(scan));
      serve({ 'GET /me': answer(member), 'POST /me/scan': answer({ message: 'busy' }, 500) });
      UserModel.getInstance().getUserInfo();
      await settle();
      // The stored text must be unchanged after the 500, since the next attempt reads it again. A
      // plain member fetch is enough to trigger sending; no new login is needed.
      expect(fakePlatform.storage.items.get(PENDING_SHOP_SCAN_KEY)).toBe(JSON.stringify(scan));
      serve({ 'GET /me': answer(member), 'POST /me/scan': answer({ status: 1 }) });
      UserModel.getInstance().getUserInfo();
      await settle();
      // Replacing the script keeps the recorded calls, so the count covers both rounds: one
      // refused attempt and one accepted.
      expect(requests().filter((req) => req.url.endsWith('/me/scan'))).toHaveLength(2);
      expect(fakePlatform.storage.items.has(PENDING_SHOP_SCAN_KEY)).toBe(false);
    });

    it('sends nothing when no scan is pending', async () => {
      serve({ 'GET /me': answer(member) });
      UserModel.getInstance().getUserInfo();
      await settle();
      expect(requestTo('POST', '/me/scan')).toBeUndefined();
    });
  });

  describe('member record and addresses', () => {
    it('edits the member record on the server and fetches it again instead of patching it locally', async () => {
      store.save('userInfo', member);
      const updated = { ...member, first_name: 'Anna' };
      // The answer to the edit carries only a status; the full record has to come from the `GET
      // /me` that follows.
      serve({ 'PUT /me': answer({ status: 1 }), 'GET /me': answer(updated) });
      const onSuccess = vi.fn();
      UserModel.getInstance().patchUserInfo({ first_name: 'Anna' }, onSuccess);
      await settle();
      expect(requestTo('PUT', '/me')!.data).toMatchObject({ first_name: 'Anna' });
      expect(store.state.userInfo).toEqual(updated);
      expect(onSuccess).toHaveBeenCalledWith(updated);
    });

    it('leaves the stored record as it was when the fetch fails', async () => {
      store.save('userInfo', member);
      serve({ 'GET /me': answer({}, 500) });
      const onFailure = vi.fn();
      UserModel.getInstance().getUserInfo(undefined, onFailure);
      await settle();
      // A failed fetch with status 500 reports the failure but neither clears nor replaces the
      // member already stored.
      expect(store.state.userInfo).toEqual(member);
      expect(onFailure).toHaveBeenCalledTimes(1);
    });

    const address = { name: 'Ann', phone: '852-12345678', region: 'HK', province: '', city: '', area: '', street: '1 Road' };
    // The id selects the operation: 0 means a new address and posts to the collection, while 5
    // puts to the path that ends in that id.
    it.each([
      ['creates', 0, 'POST', '/me/address'],
      ['updates', 5, 'PUT', '/me/address/5'],
    ])('%s the address with id %s and ends with a fresh list', async (_case, id, method, path) => {
      const list = [{ ...address, id: 5 }];
      serve({ [`${method} ${path}`]: answer({ status: 1 }), 'GET /me/address': answer(list) });
      const onSuccess = vi.fn();
      UserModel.getInstance().saveAddress({ ...address, id }, onSuccess);
      await settle();
      expect(requestTo(method, path)!.data).toMatchObject(address);
      // Store and callback both get the list fetched after the save, since the save's own answer
      // is only a status.
      expect(store.state.addressList).toEqual(list);
      expect(onSuccess).toHaveBeenCalledWith(list);
    });

    it('deletes an address without a body and reloads the list', async () => {
      serve({ 'DELETE /me/address/5': answer({ status: 1 }), 'GET /me/address': answer([]) });
      // Starts from one stored address, so an empty list at the end can only mean that the
      // server's list replaced it.
      store.save('addressList', [{ ...address, id: 5 }]);
      UserModel.getInstance().deleteAddress(5);
      await settle();
      expect(requestTo('DELETE', '/me/address/5')!.data).toBeUndefined();
      expect(store.state.addressList).toEqual([]);
    });

    it('keeps the stored list when an address call fails', async () => {
      const list = [{ ...address, id: 5 }];
      store.save('addressList', list);
      serve({ 'DELETE /me/address/5': answer({ message: 'no' }, 500) });
      const onFailure = vi.fn();
      UserModel.getInstance().deleteAddress(5, undefined, onFailure);
      await settle();
      // The stored entry is not removed ahead of the answer, so a refused deletion leaves the list
      // intact.
      expect(store.state.addressList).toEqual(list);
      expect(onFailure).toHaveBeenCalledTimes(1);
    });
  });

  describe('placing an order', () => {
    const order = { address_id: 3, sku: [{ skuid: 101, count: 2 }], note: '' };

    // The referrer is the one saved for the visit, even though member 7 is signed in;
    // `Tools.getShareLink` differs, preferring the member's own id. With no referrer the key is
    // left out entirely: a null in the body would fail the comparison.
    it.each([
      ['carries the referrer of the visit inside the body', '15', { ...order, spread_id: '15' }],
      ['has no referrer when the visit has none', null, order],
    ])('%s', async (_case, spreadId, expected) => {
      store.save('userInfo', member);
      store.save('spread_id', spreadId);
      serve({ 'POST /order': answer({ orderid: 'N1' }) });
      const onSuccess = vi.fn();
      UserModel.getInstance().saveOrder(order, onSuccess);
      await settle();
      const sent = requestTo('POST', '/order')!;
      // The order travels as JSON text, so it is parsed before comparing; the content type checked
      // next has to agree with that.
      expect(JSON.parse(sent.data as string)).toEqual(expected);
      expect(sent.header!['Content-Type']).toBe('application/json');
      expect(onSuccess).toHaveBeenCalledWith({ orderid: 'N1' });
    });

    it('sends the idempotency key as a header and leaves the body as it is', async () => {
      store.save('userInfo', member);
      serve({ 'POST /order': answer({ orderid: 'N1' }) });
      UserModel.getInstance().saveOrder(order, undefined, undefined, { idempotencyKey: '0f6c1d2e-1111-4222-8333-444455556666' });
      await settle();
      const sent = requestTo('POST', '/order')!;
      expect(sent.header!['Idempotency-Key']).toBe('0f6c1d2e-1111-4222-8333-444455556666');
      // Exact equality shows that the key is sent in the header only and does not leak into the
      // order.
      expect(JSON.parse(sent.data as string)).toEqual(order);
    });

    it('calls back with the failure when the order is refused', async () => {
      serve({ 'POST /order': answer({ message: 'sold out' }, 400) });
      const onFailure = vi.fn();
      UserModel.getInstance().saveOrder(order, undefined, onFailure);
      await settle();
      expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 400 }));
    });
  });

  describe('the promise of each server operation', () => {
    // A function, so the instance is looked up when a row runs and not while the tests are being
    // collected.
    const users = () => UserModel.getInstance();
    // Each row holds a function because the table is built before the set-up runs; a direct call
    // here would send its request before `serve` had scripted an answer. The address rows expect
    // the reloaded list, not the answer to the save or the deletion.
    it.each([
      ['loginWithEmail', () => users().loginWithEmail('ann@lunesse.test', PASSWORD), member],
      ['getUserInfo', () => users().getUserInfo(), member],
      ['patchUserInfo', () => users().patchUserInfo({ first_name: 'Ann' }), member],
      ['getAddressList', () => users().getAddressList(), [{ id: 3 }]],
      ['saveAddress', () => users().saveAddress({ id: 0, name: 'Ann' }), [{ id: 3 }]],
      ['deleteAddress', () => users().deleteAddress(3), [{ id: 3 }]],
      ['saveOrder', () => users().saveOrder({ sku: [] }), { orderid: 'LN1' }],
    ])('%s resolves with what its success callback would receive', async (_name, run, expected) => {
      serve({
        'POST /login': answer({ token: 't'.repeat(20) }),
        'GET /me': answer(member),
        'PUT /me': answer({ status: 1 }),
        'GET /me/address': answer([{ id: 3 }]),
        'POST /me/address': answer({ id: 3 }),
        'DELETE /me/address/3': answer({ status: 1 }),
        'POST /order': answer({ orderid: 'LN1' }),
      });
      await expect(run()).resolves.toEqual(expected);
    });

    it.each([
      ['loginWithEmail', 'POST /login', () => UserModel.getInstance().loginWithEmail('ann@lunesse.test', PASSWORD)],
      ['registerUser', 'POST /register', () => UserModel.getInstance().registerUser({ email: 'a@b.c', password: 'x' })],
      ['getUserInfo', 'GET /me', () => UserModel.getInstance().getUserInfo()],
      ['saveOrder', 'POST /order', () => UserModel.getInstance().saveOrder({ sku: [] })],
    ])('%s rejects with the failure value once it has been shown to the member', async (_name, route, run) => {
      serve({ [route]: answer({ message: 'no' }, 500) });
      // Turns the rejection into a value so that the failure and the dialog can both be checked.
      // Should the promise resolve instead, the resolved value would fail the status check.
      const failure = await run().catch((value: unknown) => value);
      expect(failure).toMatchObject({ statusCode: 500 });
      // Exactly one dialog, although these calls pass no failure callback.
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
    });

    it('runs both the callback and the promise of one call, the callback first', async () => {
      serve({ 'GET /me': answer(member) });
      const order: string[] = [];
      // The callback is passed in and the `then` is attached to the returned promise, so the list
      // shows which of the two a caller sees first.
      const done = UserModel.getInstance().getUserInfo(() => order.push('callback')).then(() => order.push('promise'));
      await done;
      expect(order).toEqual(['callback', 'promise']);
    });

    it('sends the idempotency key given as the only option', async () => {
      serve({ 'POST /order': answer({ orderid: 'LN1' }) });
      // The options stand where the success callback normally goes, so `saveOrder` must tell an
      // object from a function in that position; the earlier header test passes them in fourth
      // place.
      await UserModel.getInstance().saveOrder({ sku: [] }, { idempotencyKey: 'k-1' });
      expect(requestTo('POST', '/order')?.header?.['Idempotency-Key']).toBe('k-1');
    });
  });

  describe('the WeChat payment', () => {
    const payData = { timeStamp: '1700000000', nonceStr: 'n0nce', signType: 'RSA', paySign: 'sig', prepay_id: 'wx123' };

    it('resolves at once for an order that is already paid, without the payment sheet', async () => {
      serve({ 'POST /wechat/pay': answer({ code: 1, data: { is_pay: true } }) });
      await expect(UserModel.getInstance().wxappPay(12)).resolves.toMatchObject({ code: 1 });
      expect(requestTo('POST', '/wechat/pay')!.data).toMatchObject({ order_id: 12 });
      // `is_pay` decides this case: the server's answer becomes the result and the member sees no
      // sheet.
      expect(fakePlatform.services.requestPayment).not.toHaveBeenCalled();
    });

    it('opens the payment sheet with the prepay id and resolves once it is paid', async () => {
      serve({ 'POST /wechat/pay': answer({ code: 1, data: payData }) });
      await UserModel.getInstance().wxappPay(12);
      // The four signing fields pass through unchanged, while `prepay_id` "wx123" is sent as
      // `package` "prepay_id=wx123". The comparison is exact, so a separate `prepay_id` field
      // would fail it.
      expect(fakePlatform.services.requestPayment).toHaveBeenCalledWith('wxpay', {
        timeStamp: '1700000000', nonceStr: 'n0nce', signType: 'RSA', paySign: 'sig', package: 'prepay_id=wx123',
      });
      expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    });

    it.each([
      ['a cancelled payment sheet', { code: 1, data: payData }, '已取消'],
      ['a refused payment', { code: 0, message: 'Order closed' }, 'Order closed'],
    ])('tells the member about %s and never resolves', async (_case, body, text) => {
      fakePlatform.services.requestPayment.mockRejectedValueOnce(new Error('cancel'));
      serve({ 'POST /wechat/pay': answer(body) });
      const resolved = vi.fn();
      // Not awaited, because a payment that was cancelled or refused must not resolve this
      // promise; the spy and `settle` check that instead.
      UserModel.getInstance().wxappPay(12).then(resolved);
      await settle();
      expect(resolved).not.toHaveBeenCalled();
      expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: fakeT(text), icon: 'none' }));
      // The loading notice has to be taken down on these endings as well, or it would stay over
      // the page.
      expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
    });
  });

  describe('adding to the bag', () => {
    // The product's own picture and the red colour's picture differ, so the cover of a bag line
    // shows which of them was used.
    const product: Product = {
      id: 7, title: 'Lace bra', price: 199, category_id: 4, picture_show: ['https://img.test/own.jpg'],
      colors: [{ id: 1, name: 'Red', value: '#f00', pivot: { picture_show: ['https://img.test/red.jpg'] } }],
      sizes: [{ id: 1, name: '70B' }, { id: 2, name: '75B' }],
      skus: [],
    };
    const sku = (skuid: number, sizeId = 1): ProductSku =>
      ({ skuid, color_id: 1, size_id: sizeId, stock: 2, price: 199, store_id: 'APP_HK' });

    it('appends a line, saves the bag, announces the new count and shows the tip', () => {
      const counted = vi.fn();
      fakePlatform.events.on('updateBagCount', counted);
      // No `settle` is needed in the bag tests: the line, the saved state, the event and the tip
      // are all there when `addCart` returns.
      UserModel.getInstance().addCart(product, sku(101));
      expect(store.state.bag).toHaveLength(1);
      // The cover comes from the colour matching the SKU's `color_id` 1, with the "!750w" size
      // suffix added, and not from the product's own picture.
      expect(store.state.bag[0]).toMatchObject({ product_id: 7, sku: 101, count: 1, checked: true, cover: 'https://img.test/red.jpg!750w' });
      expect(JSON.parse(fakePlatform.storage.items.get(STORE_KEY)!).bag).toHaveLength(1);
      expect(counted).toHaveBeenCalled();
      expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith({ title: fakeT('加入购物车'), icon: 'none', duration: 2000 });
    });

    it('merges the same SKU into one line with count 2 and keeps other sizes apart', () => {
      const user = UserModel.getInstance();
      user.addCart(product, sku(101));
      user.addCart(product, sku(101));
      user.addCart(product, sku(102, 2), 3);
      // Two additions of SKU 101 at the default count of one give 1 + 1 = 2 on a single line; SKU
      // 102 takes its count of 3 from the third argument and is placed after it.
      expect(store.state.bag.map((line) => [line.sku, line.count])).toEqual([[101, 2], [102, 3]]);
    });

    it('starts a bag when the store holds none', () => {
      // The cast gets a null past the bag's type; `addCart` must treat it like an empty bag and
      // create the list.
      store.save('bag', null as never);
      UserModel.getInstance().addCart(product, sku(101));
      expect(store.state.bag).toHaveLength(1);
    });
  });
});
