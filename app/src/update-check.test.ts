/*
 * Drives the update check from the answer to the restart, with the platform, the language and the
 * dialogs replaced by fakes. The pure helpers are tested directly; the other cases run
 * checkForUpdate and then look at which fakes were called. What matters is how far a run got: the
 * question, the install with its download, the stored digest and the restart come in that order,
 * and a step that fails must leave the later ones untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { checkForUpdate, offeredUpdate, updateCheckUrl, updateQuestion } from './update-check';

// vi.mock is hoisted above the imports, so its factory loads the fake itself; both paths lead to
// one module, and the fakePlatform set up here is the object the check uses.
vi.mock('@/platform', async () => ({ platform: (await import('./model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', () => ({ currentLanguage: vi.fn(() => 'en'), t: (key: string) => key }));
vi.mock('@/model/zr', () => ({
  zr: {
    confirmPromise: vi.fn(async () => ({ confirm: true, cancel: false })),
    delay: vi.fn(async () => {}),
    error: vi.fn(),
  },
}));

const { zr } = await import('@/model/zr');
const { currentLanguage } = await import('@/config/lang');
const { Setting } = await import('@/model/Setting');
/**
 * 64 lower-case characters, so the toLowerCase applied before storing leaves it unchanged and it
 * can be compared as it is.
 */
const DIGEST = 'a'.repeat(64);
const offer = { code: true, data: { update: true, wgtUrl: 'https://shop.test/app/package/u.zip', sha256: DIGEST } };

// Each test starts with an update on offer and a package that downloads with 200. A case then
// overrides one step with a Once mock, which falls back to these answers after a single call.
beforeEach(() => {
  resetFakePlatform();
  fakePlatform.http.request.mockResolvedValue(answer(offer));
  fakePlatform.http.download.mockResolvedValue({ statusCode: 200, data: new Uint8Array([1, 2]) });
});

describe('the update question', () => {
  it.each([
    ['zh_HK', '發現新的版本,立即更新?'],
    ['zh_TW', 'A new version is found, do you want to update it?'],
    ['zh_CN', 'A new version is found, do you want to update it?'],
    ['en', 'A new version is found, do you want to update it?'],
  ])('in %s reads %s', (lang, text) => {
    expect(updateQuestion(lang)).toBe(text);
  });
});

describe('the update answer', () => {
  // Each row breaks one condition of offeredUpdate; the last is not an object at all and is turned
  // away before any field is read.
  it.each([
    ['a false code', { ...offer, code: false }],
    ['update false', { code: true, data: { ...offer.data, update: false } }],
    ['an empty package address', { code: true, data: { ...offer.data, wgtUrl: '' } }],
    ['no data', { code: true }],
    ['a text', 'Bad gateway'],
  ])('offers nothing with %s', (_name, body) => {
    expect(offeredUpdate(body)).toBeNull();
  });

  it('offers the package with its digest and version', () => {
    expect(offeredUpdate(offer)).toEqual({ wgtUrl: offer.data.wgtUrl, sha256: DIGEST, version: '' });
    expect(offeredUpdate({ code: true, data: { ...offer.data, version: '5.0.6' } })).toMatchObject({ version: '5.0.6' });
  });
});

describe('the update check', () => {
  it('asks the web host with the installed version, name and app id, without the API headers', async () => {
    expect(updateCheckUrl('https://shop.test/', { version: '5.0.5', name: 'LUNESSE', appid: 'com.lunesse.app' }))
      .toBe('https://shop.test/app/?version=5.0.5&name=LUNESSE&appid=com.lunesse.app');
    fakePlatform.http.request.mockResolvedValueOnce(answer({ code: true, data: { update: false } }));
    await checkForUpdate();
    const req = fakePlatform.http.request.mock.calls[0][0] as { url: string; header?: unknown };
    expect(req.url).toContain('/app/?version=5.0.5&name=LUNESSE&appid=com.lunesse.app');
    expect(req.header).toBeUndefined();
    expect(zr.confirmPromise).not.toHaveBeenCalled();
  });

  it.each([
    ['zh_HK', '發現新的版本,立即更新?'],
    ['zh_TW', 'A new version is found, do you want to update it?'],
    ['zh_CN', 'A new version is found, do you want to update it?'],
  ])('asks in %s with "%s"', async (lang, text) => {
    vi.mocked(currentLanguage).mockReturnValueOnce(lang);
    fakePlatform.http.download.mockResolvedValueOnce({ statusCode: 404, data: new Uint8Array() });
    await checkForUpdate();
    expect(zr.confirmPromise).toHaveBeenCalledWith(text);
  });

  it('fetches a package address given relative to the web host from the web host', async () => {
    fakePlatform.http.request.mockResolvedValueOnce(answer({ code: true, data: { ...offer.data, wgtUrl: '/app/package/u.zip' } }));
    await checkForUpdate();
    const [url] = fakePlatform.http.download.mock.calls[0] as unknown as [string];
    // The path starts at the root, so resolving it against the check address under /app/ or
    // against the base gives the same result.
    expect(url).toBe(new URL('/app/package/u.zip', Setting.baseUrl).toString());
  });

  it('downloads, installs with the promised digest, waits 3 and restarts', async () => {
    await checkForUpdate();
    expect(zr.confirmPromise).toHaveBeenCalledWith('A new version is found, do you want to update it?');
    expect(fakePlatform.runtime.installUpdate).toHaveBeenCalledWith(expect.objectContaining({ url: offer.data.wgtUrl, sha256: DIGEST }));
    // The runtime is given a download function and not the bytes, so the test calls it directly to
    // see what it returns.
    const [update] = fakePlatform.runtime.installUpdate.mock.calls[0] as unknown as [{ download: () => Promise<Uint8Array> }];
    fakePlatform.http.download.mockResolvedValueOnce({ statusCode: 200, data: new Uint8Array([1, 2]) });
    await expect(update.download()).resolves.toEqual(new Uint8Array([1, 2]));
    // zr.delay is a fake that resolves at once, so the 3 seconds are only checked as an argument.
    expect(zr.delay).toHaveBeenCalledWith(3);
    expect(fakePlatform.dialogs.hideToast).toHaveBeenCalled();
    expect(fakePlatform.runtime.restart).toHaveBeenCalled();
  });

  it('does not offer again the package it installed last', async () => {
    await checkForUpdate();
    expect(fakePlatform.storage.getItem('__APP_UPDATE_SHA256__')).toBe(DIGEST);
    // Drops the call recorded in the first run but keeps the confirming answer, so the check below
    // counts the second run alone.
    vi.mocked(zr.confirmPromise).mockClear();
    await checkForUpdate();
    expect(zr.confirmPromise).not.toHaveBeenCalled();
  });

  it('shows "安装失败" and does not restart when the package is refused', async () => {
    // Rejects without running the download function, so downloadFailed stays false and the failure
    // is shown; a failed download would end quietly.
    fakePlatform.runtime.installUpdate.mockRejectedValueOnce(new Error('update package digest mismatch'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await checkForUpdate();
    expect(zr.error).toHaveBeenCalledWith('安装失败');
    expect(fakePlatform.runtime.restart).not.toHaveBeenCalled();
    expect(fakePlatform.storage.getItem('__APP_UPDATE_SHA256__')).toBeNull();
  });

  // Cancelling is a rejection of confirmPromise, not an answer with cancel set, and it ends the
  // run as quietly as a failed request.
  it.each([
    ['the request fails', () => fakePlatform.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['the answer is an error status', () => fakePlatform.http.request.mockResolvedValueOnce(answer(offer, 500))],
    ['the answer is not JSON', () => fakePlatform.http.request.mockResolvedValueOnce(answer('<html>Bad gateway</html>'))],
    ['the answer offers an update with an empty package address', () => fakePlatform.http.request
      .mockResolvedValueOnce(answer({ code: true, data: { update: true, wgtUrl: '', sha256: DIGEST } }))],
    ['the app properties cannot be read', () => fakePlatform.runtime.getProperty.mockRejectedValueOnce(new Error('no app'))],
    ['the shopper cancels', () => vi.mocked(zr.confirmPromise).mockRejectedValueOnce({ confirm: false, cancel: true })],
    ['the download answers 404', () => fakePlatform.http.download.mockResolvedValueOnce({ statusCode: 404, data: new Uint8Array() })],
    ['the download fails', () => fakePlatform.http.download.mockRejectedValueOnce({ errMsg: 'downloadFile:fail' })],
  ])('ends silently when %s', async (_name, arrange) => {
    arrange();
    await checkForUpdate();
    expect(fakePlatform.storage.getItem('__APP_UPDATE_SHA256__')).toBeNull();
    expect(zr.error).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showToast).not.toHaveBeenCalled();
    expect(fakePlatform.runtime.restart).not.toHaveBeenCalled();
  });

  it('asks nothing when the answer offers no package', async () => {
    // The update flag is true here, but without an address there is nothing to fetch, so even the
    // question is skipped.
    fakePlatform.http.request.mockResolvedValueOnce(answer({ code: true, data: { update: true, wgtUrl: '' } }));
    await checkForUpdate();
    expect(zr.confirmPromise).not.toHaveBeenCalled();
    expect(fakePlatform.http.download).not.toHaveBeenCalled();
  });
});
