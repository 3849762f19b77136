/*
 * Runs `request` against the in-memory platform and checks what reaches its HTTP client and how
 * the answer comes back. Each test starts from a stored member and referrer and a default 200
 * answer, so the automatic body fields have values to show up with. The tests then read the
 * recorded call, or the settled promise, to judge the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from './test-platform';
import { request } from './request';
import { ZelvoModel } from './ZelvoModel';
import { store } from './ZelvoStore';
import { Setting } from './Setting';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

const http = fakePlatform.http;
/**
 * Reads the first recorded call, not the latest, so a test that sends twice has to clear the mock
 * in between.
 */
const sent = () => http.request.mock.calls[0][0] as { url: string; method: string; header: Record<string, string>; data: any };

describe('the one request function', () => {
  beforeEach(() => {
    resetFakePlatform();
    store.load();
    Setting.init();
    store.save('userInfo', { id: 7, created_at: '2024-01-01' });
    store.save('spread_id', '15');
    http.request.mockResolvedValue(answer({ ok: true }));
  });

  // The HTTP client's control entries and the options they stand for send the same request.
  it.each([
    ['withoutMemberId', { withoutMemberId: true, data: { a: 1 } }, { disableAuto: true, a: 1 }],
    ['headers', { headers: { 'Idempotency-Key': 'k' }, data: { a: 1 } }, { headers: { 'Idempotency-Key': 'k' }, a: 1 }],
    ['bodyText', { bodyText: '{"raw":1}', data: {} }, { _BODY: '{"raw":1}' }],
  ])('sends with %s what the client sends for its control entry', async (_name, options, controlData) => {
    await request('/x', { method: 'post', ...options });
    const direct = sent();
    // Without this, `sent()` below would return the first call again and the comparison would hold
    // whatever the client sent.
    http.request.mockClear();
    await ZelvoModel.getInstance().post('/x', controlData);
    expect(sent()).toEqual(direct);
  });

  it('adds the member id and the referrer to a POST body and sends a GET without one', async () => {
    await request('/x', { method: 'post', data: { a: 1 } });
    expect(sent().data).toEqual({ a: 1, userid: 7, spread_id: '15' });
    http.request.mockClear();
    // The query stays in the path: the payload is still built for a GET, but only POST and PUT
    // hand it on as the body.
    await request('/x?page=2');
    expect(sent()).toMatchObject({ method: 'GET', data: undefined });
  });

  it('resolves with the parsed body and rejects with the response after presenting it', async () => {
    await expect(request('/x')).resolves.toEqual({ ok: true });
    // 410 is neither 2xx, 422 nor 401, so it takes the general path: presented once, then thrown
    // as the response record.
    http.request.mockResolvedValueOnce(answer({ message: 'gone' }, 410));
    await expect(request('/x')).rejects.toMatchObject({ statusCode: 410 });
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledTimes(1);
  });

  it('uploads one file as a multipart POST with the language and token headers only', async () => {
    store.save('token', 'tok-1');
    // The body is JSON text here, so the upload also has to parse it before resolving.
    http.upload.mockResolvedValue(answer('{"url":"u"}'));
    const file = { path: 'a.png', name: 'a.png', size: 1, type: 'image/png' } as never;
    await expect(request('/oss', { method: 'post', upload: { file, formData: { k: 'v' } } })).resolves.toEqual({ url: 'u' });
    const upload = http.upload.mock.calls[0][0] as { header: Record<string, string>; formData: unknown };
    expect(Object.keys(upload.header).sort()).toEqual(['Accept-Language', 'Authorization']);
    expect(upload.formData).toEqual({ k: 'v' });
    expect(http.request).not.toHaveBeenCalled();
  });
});
