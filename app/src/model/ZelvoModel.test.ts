/*
 * Exercises the HTTP client end to end against a fake platform: each request goes through the real
 * client, store and settings, and stops at a mocked transport whose recorded calls show what was
 * sent. Answers are queued on that transport before the request; after a flush the tests look at
 * the callbacks, the alerts, the page changes and the store. The client, the store and the fake
 * platform are shared by the whole file, so state is set up again before each test. An expired
 * session is wired to the real logout, which makes a 401 answer run through to the follow-up
 * request and the cleared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from './test-platform';
import { ZelvoModel, REQUEST_TIMEOUT_MS } from './ZelvoModel';
import { store } from './ZelvoStore';
import { onSessionExpired } from './session-expiry';
import { zr } from './zr';
import { Setting } from './Setting';

// Vitest hoists vi.mock above the imports, so the factory fetches the fake with a dynamic import
// instead of using the imported binding. Module caching gives the client the same `fakePlatform`
// object the tests inspect.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

// As start-up does: an expired session ends with the logout.
onSessionExpired(() => zr.loginOut());

/**
 * Captured once for the file, so the fake has to keep this same `http` object across resets;
 * otherwise answers queued here would not reach the client.
 */
const http = fakePlatform.http;
const client = ZelvoModel.getInstance();
/**
 * A zero timeout fires after the pending promise callbacks have run, so one flush covers a chain
 * of already settled answers. Without it the callback assertions would run before the client has
 * handled the answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the argument of a recorded transport call, the first by default. Most tests use it
 * straight after `send` without a flush, which relies on the client calling the transport
 * synchronously.
 */
function sent(index = 0) {
  return http.request.mock.calls[index][0] as { url: string; method: string; header: Record<string, string>; data: any; timeout: number };
}

/**
 * Gives each call its own pair of callback mocks, so two requests in one test can be told apart.
 * The method defaults to `post`, the case in which the client adds fields to the body.
 */
function send(path: string, data?: Record<string, unknown> | null, method: 'get' | 'post' | 'put' | 'delete' | 'patch' = 'post') {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  client.post(path, data, onSuccess, onFailure, method);
  return { onSuccess, onFailure };
}

/**
 * Cuts the base address off by length, without comparing it, so the result is meaningful for
 * addresses under `Setting.apiURL`: base plus "/me" gives "/me".
 */
function paths(): string[] {
  return http.request.mock.calls.map((call) => (call[0] as { url: string }).url.slice(Setting.apiURL.length));
}

/**
 * Writes the session straight into the store with no login request, so the transport's call list
 * stays empty. It overwrites any token a test saved earlier.
 */
function logIn(id: number | string = 7) {
  store.save('userInfo', { id, created_at: '2024-01-01 10:00:00' });
  store.save('token', 'secret-token');
}

describe('ZelvoModel', () => {
  beforeEach(() => {
    // The platform is reset before the store and the settings are loaded, so both start from the
    // reset fake and not from what the previous test left.
    resetFakePlatform();
    store.load();
    Setting.init();
  });

  it('is one instance', () => {
    expect(ZelvoModel.getInstance()).toBe(client);
  });

  it('sends the shared headers from the store and the installed version', async () => {
    store.save('lang', 'zh_TW');
    store.save('country', 'APP_TW');
    store.save('token', 'tok 1');
    send('/me', null, 'get');
    // `toEqual` compares the whole header record, so an additional header fails too. The token
    // goes out as it is stored, with no scheme word in front.
    expect(sent().header).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      'Accept-Language': 'zh_TW',
      'Accept-Device': 'android',
      'Accept-Country': 'APP_TW',
      'Accept-Version': '5.0.5',
      Authorization: 'tok 1',
    });
  });

  // Both null and an empty string count as empty. A missing token still yields an `Authorization`
  // header on an API request, with an empty value.
  it.each([
    ['lang', null, 'Accept-Language', 'en'],
    ['country', '', 'Accept-Country', 'APP_CN'],
    ['appDevice', '', 'Accept-Device', 'android'],
    ['token', null, 'Authorization', ''],
  ])('falls back when %s is empty', (field, value, header, expected) => {
    store.save(field, value as never);
    send('/x');
    expect(sent().header[header]).toBe(expected);
  });

  it('sends to the API base address with a 60000 ms time-out and the method in capitals', () => {
    send('/category', null, 'get');
    expect(sent()).toMatchObject({ url: Setting.apiURL + '/category', method: 'GET', timeout: REQUEST_TIMEOUT_MS });
  });

  it('sends a complete address unchanged', () => {
    send('https://other.example/api', null, 'get');
    expect(sent().url).toBe('https://other.example/api');
  });

  describe('the login token and the member id travel to the shop\'s own API host only', () => {
    // A function because `Setting.init()` runs in `beforeEach`, after the table below has been
    // built; the rows wrap their addresses in functions for the same reason. The second argument
    // of `URL` lets a relative API address resolve against the platform's origin.
    const apiOrigin = () => new URL(Setting.apiURL, fakePlatform.origin).origin;
    // The last flag says whether the address counts as the API's own. The scheme row swaps http
    // and https on the same host, and the last row begins with the exact API origin text, so a
    // plain prefix comparison would wrongly accept it.
    it.each([
      ['a path of the API', () => '/me', true],
      ['a full address on the API host', () => `${apiOrigin()}/home/me`, true],
      ['a full address on another host', () => 'https://pay.example/notify', false],
      ['the API host under another scheme', () => apiOrigin().replace(/^http(s?):/, (_m, s) => (s ? 'http:' : 'https:')) + '/home/me', false],
      ['a host that merely starts like the API host', () => `${apiOrigin()}.evil.example/home/me`, false],
    ])('%s', (_name, address, own) => {
      logIn(7);
      send(address(), { a: 1 });
      // On a foreign address the header is absent, not empty. The caller's own field `a` is still
      // sent, so what is withheld is the identity and not the body.
      expect(sent().header.Authorization).toBe(own ? 'secret-token' : undefined);
      expect(sent().data.userid).toBe(own ? 7 : undefined);
      expect(sent().data.a).toBe(1);
    });

    it('leaves the token off an upload to another host', async () => {
      logIn(7);
      fakePlatform.http.upload.mockResolvedValueOnce({ statusCode: 200, data: {}, header: {} });
      client.upload('https://files.example/put', { file: { path: 'p', name: 'n', size: 1, type: 't' } });
      // An exact comparison: on a foreign host the language header is all that remains.
      expect((fakePlatform.http.upload.mock.calls[0][0] as { header: unknown }).header).toEqual({ 'Accept-Language': expect.any(String) });
    });
  });

  // The `page` field in the data is dropped for these methods; the page number reaches the server
  // because the path already carries it.
  it.each(['get', 'delete', 'patch'] as const)('sends no body with %s, so data travels only in the path', (method) => {
    logIn();
    send('/orders/?page=2', { page: 2 }, method);
    expect(sent().data).toBeUndefined();
  });

  it('adds the member id and the referrer to a POST body', () => {
    logIn(7);
    store.save('spread_id', '15');
    send('/order/check', { sku: [] });
    expect(sent().data).toEqual({ sku: [], userid: 7, spread_id: '15' });
  });

  // The stored referrer wins over the caller's, the opposite of `userid` below, where the caller's
  // value is kept.
  it('replaces a referrer the caller gave with the stored one', () => {
    store.save('spread_id', '15');
    send('/x', { spread_id: '99' });
    expect(sent().data.spread_id).toBe('15');
  });

  // `disableAuto` is an instruction to the client, removed before sending. It turns off the member
  // id alone: the referrer 15 is still added.
  it('adds no userid with disableAuto and does not send disableAuto', () => {
    logIn(7);
    store.save('spread_id', '15');
    send('/x', { disableAuto: true, a: 1 }, 'put');
    expect(sent().data).toEqual({ a: 1, spread_id: '15' });
  });

  it('keeps a userid the caller gave', () => {
    logIn(7);
    send('/x', { userid: 3 });
    expect(sent().data.userid).toBe(3);
  });

  // The spaces inside the text would vanish if it were parsed and serialised again, so the
  // comparison proves it passes untouched. Neither `b` nor the member id nor the referrer is
  // merged in, which is why `saveOrder` in UserModel writes `spread_id` into its JSON itself.
  it('sends the text of _BODY exactly, as application/json', () => {
    logIn(7);
    store.save('spread_id', '15');
    send('/x', { _BODY: '{"a": [1, 2]}', b: 2 });
    expect(sent().data).toBe('{"a": [1, 2]}');
    expect(sent().header['Content-Type']).toBe('application/json');
  });

  it('lays the caller\'s headers over the shared ones and keeps them out of the body', () => {
    store.save('token', 'old');
    send('/me', { headers: { Authorization: 'new' } }, 'post');
    expect(sent().header.Authorization).toBe('new');
    expect(sent().data.headers).toBeUndefined();
  });

  // HTTP header names ignore case, but object keys do not: a plain merge would leave both
  // "Authorization: old" and "authorization: new". The filter therefore compares in lower case and
  // expects a single entry, in the caller's spelling.
  it.each(['authorization', 'AUTHORIZATION'])('replaces the shared token header with a caller\'s %s header', (name) => {
    store.save('token', 'old');
    send('/me', { headers: { [name]: 'new' } }, 'get');
    const tokens = Object.entries(sent().header).filter(([key]) => key.toLowerCase() === 'authorization');
    expect(tokens).toEqual([[name, 'new']]);
  });

  it('hands the parsed body of a 2xx answer to onSuccess', async () => {
    http.request.mockResolvedValueOnce(answer({ id: 1 }, 201));
    const { onSuccess, onFailure } = send('/x');
    await flush();
    expect(onSuccess).toHaveBeenCalledWith({ id: 1 });
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The failure callback receives the whole response, status and headers included, whereas success
  // hands over the parsed body.
  it('treats a 2xx answer that is not JSON as a failure and tells the user', async () => {
    const response = { statusCode: 200, data: '<html>gateway</html>', header: { 'content-type': 'text/html' } };
    http.request.mockResolvedValueOnce(response);
    const { onSuccess, onFailure } = send('/x');
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(response);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '错误', content: '发生了错误，请重试' }));
  });

  // The status decides the alert: outside 2xx an unreadable body gives "Error #" and the status
  // with an empty title, while a broken body with status 200 gives the general error text.
  it.each([
    ['an HTML error page with status 502', { statusCode: 502, data: '<html>Bad gateway</html>', header: { 'content-type': 'text/html' } }, { title: '', content: 'Error #502' }],
    ['a plain-text 500', { statusCode: 500, data: 'Internal Server Error', header: { 'content-type': 'text/plain' } }, { title: '', content: 'Error #500' }],
    ['a cut-off JSON record with status 200', { statusCode: 200, data: '{"id": 3, "na', header: { 'content-type': 'application/json' } }, { title: '错误', content: '发生了错误，请重试' }],
    ['a cut-off JSON list with status 200', { statusCode: 200, data: '[{"id": 3}', header: { 'content-type': 'application/json' } }, { title: '错误', content: '发生了错误，请重试' }],
  ])('presents %s like any other failed answer', async (_name, response, alert) => {
    http.request.mockResolvedValueOnce(response);
    const { onSuccess, onFailure } = send('/x');
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(response);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining(alert));
  });

  // An empty body becomes null. The word "done" has the same content type as the cut-off answers
  // above but does not start like a record or list, so it is taken as a string the platform has
  // already parsed.
  it.each([
    ['an empty 204 answer', { statusCode: 204, data: '', header: {} }, null],
    ['a JSON text the platform left unparsed', { statusCode: 200, data: '{"id":2}', header: {} }, { id: 2 }],
    ['a JSON string answer', { statusCode: 200, data: 'done', header: { 'content-type': 'application/json' } }, 'done'],
  ])('takes %s as a success', async (_name, response, body) => {
    http.request.mockResolvedValueOnce(response);
    const { onSuccess, onFailure } = send('/x');
    await flush();
    expect(onSuccess).toHaveBeenCalledWith(body);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('fails an upload whose answer is not JSON and tells the user', async () => {
    const response = { statusCode: 200, data: '<html>proxy</html>', header: { 'content-type': 'text/html' } };
    http.upload.mockResolvedValueOnce(response);
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    client.upload('/oss', { file: { path: 'p', name: 'n', size: 1, type: 't' } }, onSuccess, onFailure);
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(response);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '错误', content: '发生了错误，请重试' }));
  });

  // Two fields and three messages arrive, but one alert appears, with the first entry of `email`.
  // The failure callback still gets the full response, so a form can read the rest.
  it('shows the first message of the first field of a 422 answer and fails once', async () => {
    const response = answer({ errors: { email: ['Email taken', 'Email bad'], password: ['Too short'] } }, 422);
    http.request.mockResolvedValueOnce(response);
    logIn();
    const { onFailure } = send('/register');
    await flush();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '#422', content: 'Email taken' }));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(response);
  });

  // The number is how many alerts are expected. An empty `errors` record still produces one; a
  // missing or list-shaped `errors` shows nothing, and the failure callback is then the only
  // signal.
  it.each([
    ['errors is an empty record', { errors: {}, message: 'Bad' }, 1],
    ['errors is missing', { message: 'Bad' }, 0],
    ['errors is a list', { errors: ['x'] }, 0],
  ])('on a 422 answer where %s, presents accordingly and never logs out', async (_name, body, alerts) => {
    http.request.mockResolvedValueOnce(answer(body, 422));
    logIn();
    const { onFailure } = send('/x');
    await flush();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(alerts);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(store.state.token).toBe('secret-token');
  });

  // The 401 reaches the handler registered at the top of the file, which calls `zr.loginOut()`.
  // The logout request has to be built before the store is cleared, or it would go out without the
  // token it is meant to end. The language is kept, since it belongs to the device's settings and
  // not to the session.
  it('logs a member out on a 401 answer: the logout request still carries the old token', async () => {
    store.save('lang', 'zh_TW');
    logIn();
    http.request.mockResolvedValueOnce(answer({ message: 'Unauthenticated.' }, 401));
    const { onFailure } = send('/me', null, 'get');
    await flush();
    const logout = http.request.mock.calls.map((c) => c[0] as { url: string; header: Record<string, string> })
      .find((req) => req.url.endsWith('/logout'))!;
    expect(logout.header.Authorization).toBe('secret-token');
    expect(store.state.userInfo).toBeNull();
    expect(store.state.token).toBeUndefined();
    expect(store.state.lang).toBe('zh_TW');
    expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith('/pages/account/index');
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: 'Tips(401)', content: 'Unauthenticated.' }));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  // Here every request is answered with 401, the logout included, so a logout that reacted to its
  // own 401 would loop. The exact list of two paths rules that out.
  it('settles an expired session with one alert: confirming it does not start another logout', async () => {
    logIn();
    http.request.mockImplementation(async () => answer({ message: 'Unauthenticated.' }, 401));
    send('/me', null, 'get');
    await flush();
    await flush();
    expect(paths()).toEqual(['/me', '/logout']);
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/account/index');
    // `mockImplementation` stays in force, unlike the `Once` variants, so the blanket 401 is
    // removed and an ordinary empty answer put back.
    http.request.mockReset();
    http.request.mockResolvedValue(answer({}));
  });

  // Both requests leave before either answer is handled, so the second 401 belongs to a session
  // already being ended. It adds no alert and no logout, yet its own failure callback still runs.
  it('tells once of an expired session when two requests sent with its token both come back 401', async () => {
    logIn();
    http.request.mockImplementation(async () => answer({ message: 'Unauthenticated.' }, 401));
    const first = send('/me/discount/', null, 'get');
    const second = send('/me/address', null, 'get');
    await flush();
    await flush();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
    expect(paths().filter((path) => path === '/logout')).toHaveLength(1);
    expect(first.onFailure).toHaveBeenCalledTimes(1);
    expect(second.onFailure).toHaveBeenCalledTimes(1);
    http.request.mockReset();
    http.request.mockResolvedValue(answer({}));
  });

  // The queued answers are used in call order: the first request gets the 401, the second a
  // transport error. Quiet silences the alerts and the logout, not the failure callback.
  it('presents nothing and skips the 401 logout for a quiet request', async () => {
    logIn();
    http.request.mockResolvedValueOnce(answer({ message: 'Unauthenticated.' }, 401)).mockRejectedValueOnce({ errMsg: 'x' });
    const onFailure = vi.fn();
    client.post('/logout', null, undefined, onFailure, 'get', { quiet: true });
    client.post('/logout', null, undefined, onFailure, 'get', { quiet: true });
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
    expect(store.state.token).toBe('secret-token');
  });

  it('does not log out on a 401 answer while nobody is logged in', async () => {
    // The alert is never answered, so nothing that waits for its dismissal can run during the
    // test.
    fakePlatform.dialogs.showModal.mockReturnValueOnce(new Promise(() => {}));
    http.request.mockResolvedValueOnce(answer({ message: 'Unauthenticated.' }, 401));
    const { onFailure } = send('/me', null, 'get');
    await flush();
    expect(http.request).toHaveBeenCalledTimes(1);
    expect(fakePlatform.pages.redirectTo).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('presents any other status and fails', async () => {
    http.request.mockResolvedValueOnce(answer({ message: 'Sold out' }, 500));
    const { onFailure } = send('/x');
    await flush();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: 'Tips(500)', content: 'Sold out' }));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  // When the error carries a `response`, that inner value is handed over; otherwise the error
  // itself is.
  it.each([
    ['a transport error', { errMsg: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }],
    ['a transport error with a response', { errMsg: 'x', response: { statusCode: 0 } }, { statusCode: 0 }],
  ])('hands %s to onFailure without showing anything', async (_name, error, expected) => {
    http.request.mockRejectedValueOnce(error);
    const { onFailure, onSuccess } = send('/x');
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expected);
    expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
  });

  it('skips missing callbacks', async () => {
    http.request.mockResolvedValueOnce(answer({}, 500));
    client.post('/x');
    await flush();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
  });

  // `request` defaults to GET, unlike `post`. The twin wraps the same body in a `data` field.
  it('resolves request with the body and its twin with { data: body }', async () => {
    http.request.mockResolvedValueOnce(answer({ id: 3 })).mockResolvedValueOnce(answer({ id: 4 }));
    await expect(client.request('/product/3')).resolves.toEqual({ id: 3 });
    await expect(client.requestResponse('/product/4')).resolves.toEqual({ data: { id: 4 } });
    expect(sent(0).method).toBe('GET');
  });

  // `logIn()` replaces the token "tok", so the header is expected to hold "secret-token". The
  // exact header record also shows that no Content-Type is set for an upload.
  it('uploads with only the language and token headers and parses a JSON text answer', async () => {
    store.save('lang', 'en');
    store.save('token', 'tok');
    logIn();
    http.upload.mockResolvedValueOnce({ statusCode: 200, data: '{"url":"https://img/x.png"}', header: {} });
    const onSuccess = vi.fn();
    const file = { path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' };
    client.upload('/oss', { file, formData: { dir: 'review' } }, onSuccess);
    await flush();
    expect(http.upload).toHaveBeenCalledWith(expect.objectContaining({
      url: Setting.apiURL + '/oss',
      name: 'file',
      file,
      formData: { dir: 'review' },
      header: { 'Accept-Language': 'en', Authorization: 'secret-token' },
      timeout: 60000,
    }));
    expect(onSuccess).toHaveBeenCalledWith({ url: 'https://img/x.png' });
  });

  // The same 401 that ends the session on an ordinary request only fails the upload here: the
  // message is shown and the token stays.
  it('presents a failed upload and fails without logging out', async () => {
    logIn();
    fakePlatform.dialogs.showModal.mockReturnValueOnce(new Promise(() => {}));
    http.upload.mockResolvedValueOnce(answer({ message: 'Too big' }, 401));
    const onFailure = vi.fn();
    client.upload('/oss', { file: { path: 'p', name: 'n', size: 1, type: 't' } }, undefined, onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(store.state.token).toBe('secret-token');
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Too big' }));
  });

  // The 401 triggers the logout request, which takes the queued transport error, so both failure
  // paths run while the console is watched.
  it('never writes the token to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
    logIn();
    http.request.mockResolvedValueOnce(answer({}, 401)).mockRejectedValueOnce({ errMsg: 'x' });
    send('/me', null, 'get');
    await flush();
    // `JSON.stringify` returns undefined for values such as undefined itself, hence the fallback
    // to an empty string before joining.
    const written = spies.flatMap((spy) => spy.mock.calls.flat()).map((arg) => JSON.stringify(arg) ?? '').join(' ');
    expect(written).not.toContain('secret-token');
    spies.forEach((spy) => spy.mockRestore());
  });
});
