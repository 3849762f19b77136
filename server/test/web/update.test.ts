/*
 * Checks how the web host offers an app update, serves the offered package and orders version
 * numbers. Each update test starts its own server on a fresh data folder, then writes the settings
 * and package there with `offer`, so the server has to notice files that appear after it started.
 * The requests go through `app.inject`, which needs no network port. The version comparison is
 * tested directly, with no server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions } from '../../src/routes/web/update.js';
import { webApp, type WebTestApp } from './web-app.js';

/**
 * The content is arbitrary. The expected digest is computed from the same bytes, so the two cannot
 * drift apart.
 */
const PACKAGE = Buffer.from('update package bytes 5.0.6');
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

describe('update check', () => {
  let t: WebTestApp;
  // A new server for each test, because `update.json` left by one test would change the answer in
  // the next, above all where no update is configured.
  beforeEach(async () => {
    t = await webApp();
  });
  afterEach(() => t.close());

  // Writes the settings as given, without checking them. The package always gets the same name
  // whatever `settings.file` says, and passing false leaves the settings pointing at a file that
  // does not exist.
  function offer(settings: Record<string, unknown>, withPackage = true) {
    writeFileSync(path.join(t.dataDir, 'update.json'), JSON.stringify(settings));
    if (withPackage) {
      mkdirSync(path.join(t.dataDir, 'update'), { recursive: true });
      writeFileSync(path.join(t.dataDir, 'update', 'lunesse-5.0.6.wgt'), PACKAGE);
    }
  }
  const check = (query: string) => t.app.inject({ url: `/app/?${query}` });

  it('offers no update when none is configured', async () => {
    const res = await check('version=5.0.5&name=LUNESSE&appid=com.lunesse.app');
    expect(res.statusCode).toBe(200);
    // With nothing to offer, the answer repeats the version the app sent and leaves the address
    // and digest empty.
    expect(res.json()).toEqual({ code: true, data: { update: false, wgtUrl: '', sha256: '', version: '5.0.5' } });
  });

  it('offers a newer package with its address and SHA-256 digest', async () => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt' });
    const res = await check('version=5.0.5&name=LUNESSE&appid=com.lunesse.app');
    const { data } = res.json();
    expect(data).toMatchObject({ update: true, sha256: SHA, version: '5.0.6' });
    expect(data.wgtUrl).toBe('http://localhost:80/app/package/lunesse-5.0.6.wgt');
    // Only the path is requested, since the injected request goes straight to the app and the host
    // in the address plays no part.
    const download = await t.app.inject({ url: new URL(data.wgtUrl).pathname });
    expect(download.statusCode).toBe(200);
    expect(createHash('sha256').update(download.rawPayload).digest('hex')).toBe(SHA);
  });

  // A valid package is on offer in every case, so only the version in the query can cause the
  // refusal. In the last case `x` is not a number.
  it.each([
    ['the same version', 'version=5.0.6'],
    ['a newer installed version', 'version=5.1.0'],
    ['no version', 'name=LUNESSE'],
    ['a malformed version', 'version=5.0.x'],
  ])('offers nothing for %s', async (_case, query) => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt' });
    expect((await check(query)).json().data.update).toBe(false);
  });

  it('offers a package pinned to an app id only to that app', async () => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt', appid: 'com.lunesse.app' });
    expect((await check('version=5.0.5&appid=com.other.app')).json().data.update).toBe(false);
    expect((await check('version=5.0.5&appid=com.lunesse.app')).json().data.update).toBe(true);
  });

  it('offers nothing when the configured package file is missing', async () => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt' }, false);
    expect((await check('version=5.0.5')).json().data.update).toBe(false);
  });

  // `update.json` really exists one folder above the packages, so a path that climbed out would
  // find something to serve. Of the names in this list, only `nope.wgt` has no file behind it.
  it.each(['../update.json', '..%2Fupdate.json', 'nope.wgt', 'lunesse-5.0.5.wgt', 'notes.txt'])('refuses to serve the package %s', async (file) => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt' });
    // Files beside the offered package (an older one, the operator's notes) are not on offer.
    writeFileSync(path.join(t.dataDir, 'update', 'lunesse-5.0.5.wgt'), 'an older package');
    writeFileSync(path.join(t.dataDir, 'update', 'notes.txt'), 'release notes in progress');
    expect((await t.app.inject({ url: `/app/package/${file}` })).statusCode).toBe(404);
  });

  it('serves no package once none is offered', async () => {
    offer({ version: '5.0.6', file: 'lunesse-5.0.6.wgt' });
    // The package stays on disk while the settings stop being valid JSON. The download must then
    // answer 404 and not fail with a server error.
    writeFileSync(path.join(t.dataDir, 'update.json'), 'not settings');
    expect((await t.app.inject({ url: '/app/package/lunesse-5.0.6.wgt' })).statusCode).toBe(404);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers: 10 is above 9, though as text "10" sorts before "9". A missing part
  // counts as zero, so 5.0 equals 5.0.0.
  it.each([
    ['5.0.6', '5.0.5', 1],
    ['5.0.5', '5.0.5', 0],
    ['5.0', '5.0.0', 0],
    ['5.0.10', '5.0.9', 1],
    ['4.9.9', '5.0.0', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
