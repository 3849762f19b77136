/*
 * Checks the fetch-based HTTP client without a network: a mock takes the place of the global
 * fetch, a test queues an answer or a failure on it, makes a call through the client, then looks
 * at the arguments fetch got or at how the promise settled. The mock is shared, so its calls and
 * queued answers are dropped after each test, which makes mock.calls[0] the current test's first
 * call. The time-out tests run on fake timers, and the same clean-up restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp, parseBody } from './http';

const fetchMock = vi.fn();
vi.stubGlobal('fetch', fetchMock);

afterEach(() => {
  fetchMock.mockReset();
  vi.useRealTimers();
});

/**
 * Builds a real Response, so body reading and header handling are the platform's own. The body is
 * always a string, so a status that forbids a body, such as 204, would make the constructor throw.
 */
function reply(body: string, status = 200, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  return new Response(body, { status, headers });
}

describe('HTTP over fetch', () => {
  it('sends a POST body as JSON with the given method and headers, and no cookies', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"ok":1}'));
    const res = await createFetchHttp().request({
      url: 'https://shop.test/home/order', method: 'POST', header: { Authorization: 't' }, data: { a: 1 },
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://shop.test/home/order');
    expect(init).toMatchObject({
      method: 'POST', headers: { Authorization: 't', 'Content-Type': 'application/json' }, body: '{"a":1}', credentials: 'omit',
    });
    expect(res).toMatchObject({ statusCode: 200, data: { ok: 1 }, header: { 'content-type': 'application/json' } });
  });

  it('keeps the body type a caller named, whatever its letter case', async () => {
    fetchMock.mockResolvedValueOnce(reply('{}'));
    await createFetchHttp().request({ url: 'u', method: 'PUT', header: { 'content-type': 'application/json;charset=utf-8' }, data: { a: 1 } });
    // The exact match matters: a second Content-Type added beside the lower-case one would fail
    // here.
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'content-type': 'application/json;charset=utf-8' });
  });

  it('sends a text body of a POST unchanged', async () => {
    fetchMock.mockResolvedValueOnce(reply('{}'));
    // A string skips JSON.stringify, which would have quoted it into a JSON string instead of an
    // array.
    await createFetchHttp().request({ url: 'u', method: 'POST', data: '[1,2]' });
    expect(fetchMock.mock.calls[0][1].body).toBe('[1,2]');
  });

  it.each(['GET', 'DELETE', 'PATCH'] as const)('sends no body with %s', async (method) => {
    fetchMock.mockResolvedValueOnce(reply('{}'));
    await createFetchHttp().request({ url: 'u', method, data: { page: 2 } });
    // The data is dropped for these methods; it is not moved into the query string either.
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it.each([
    ['a JSON body', '{"errors":{"email":["taken"]}}', { errors: { email: ['taken'] } }],
    ['a body that is not JSON', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', '', ''],
  ])('resolves any status with %s as it parses', async (_name, body, data) => {
    fetchMock.mockResolvedValueOnce(reply(body, 422));
    const res = await createFetchHttp().request({ url: 'u' });
    expect(res.statusCode).toBe(422);
    expect(res.data).toEqual(data);
  });

  it('rejects with an errMsg record when no answer comes', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(createFetchHttp().request({ url: 'u' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up after the time-out with a timeout errMsg', async () => {
    // The fake clock has to be in place before the request, because the client starts its timer
    // during that call.
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the test ends only if the time-out
    // really aborts it.
    fetchMock.mockImplementationOnce((_url, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const pending = createFetchHttp().request({ url: 'u' });
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });

  // A server that sends its headers and then stalls: the body never ends until the request is aborted.
  function stalledBody(init: RequestInit): Response {
    const body = new ReadableStream({
      start(controller) {
        init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    // Only the members the client reads are given. Wrapping the stream in a Response lets text()
    // and arrayBuffer() both wait on it and reject once the abort errors it.
    return { status: 200, headers: new Headers(), text: () => new Response(body).text(), arrayBuffer: () => new Response(body).arrayBuffer() } as Response;
  }

  it.each([
    ['request', (http: ReturnType<typeof createFetchHttp>) => http.request({ url: 'u' })],
    ['downloadFile', (http: ReturnType<typeof createFetchHttp>) => http.download('u')],
  ])('gives up on a %s whose body stalls after the headers, at the same time-out', async (kind, call) => {
    vi.useFakeTimers();
    // Fetch itself succeeds at once here, so the case passes only while the timer keeps running
    // until the body is read.
    fetchMock.mockImplementationOnce(async (_url, init: RequestInit) => stalledBody(init));
    const outcome = expect(call(createFetchHttp())).rejects.toEqual({ errMsg: `${kind}:fail timeout` });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });

  it('uploads the file and the form fields as multipart, leaving the boundary to the browser', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"url":"/img/1.png"}'));
    const blob = new Blob(['png'], { type: 'image/png' });
    const res = await createFetchHttp().upload({
      url: 'https://shop.test/home/oss',
      file: { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png', blob },
      name: 'file',
      formData: { type: 'review' },
      header: { 'Content-Type': 'multipart/form-data', Authorization: 't' },
    });
    const init = fetchMock.mock.calls[0][1];
    expect(init.method).toBe('POST');
    // The caller's multipart type has no boundary, so it must be gone while Authorization stays.
    expect(init.headers).toEqual({ Authorization: 't' });
    const form = init.body as FormData;
    expect(form.get('type')).toBe('review');
    expect(await (form.get('file') as Blob).text()).toBe('png');
    expect(res.data).toEqual({ url: '/img/1.png' });
  });

  it('downloads bytes with the status', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const res = await createFetchHttp().download('https://shop.test/app/package/u.zip');
    expect(res.statusCode).toBe(200);
    expect([...res.data]).toEqual([1, 2, 3]);
  });

  it('parses a JSON text and leaves anything else as text', () => {
    expect(parseBody('{"a":1}')).toEqual({ a: 1 });
    expect(parseBody('ok')).toBe('ok');
  });
});
