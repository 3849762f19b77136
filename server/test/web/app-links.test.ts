/*
 * Serves the two well-known files from a bare Fastify instance and checks their content for given
 * settings. Each test hands its own env object to readAppLinkSettings, which throws on a malformed
 * value before any route is registered. Requests go through inject, so no port is opened.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import appLinkRoutes, { readAppLinkSettings } from '../../src/routes/web/app-links.js';

/**
 * Builds 32 bytes, 00 to 1F, as upper-case hex pairs joined by colons, the usual form of a SHA-256
 * fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

async function serve(env: NodeJS.ProcessEnv) {
  const app = Fastify();
  await app.register(appLinkRoutes, { settings: readAppLinkSettings(env) });
  return app;
}

describe('the files that let the phones open shop links in the app', () => {
  it('names the Android app by its package and signing certificates', async () => {
    // The setting is a comma-separated list. The lower-case entry and the one after a space must
    // both come out trimmed and in upper case, and equal entries are kept.
    const app = await serve({ APP_ANDROID_PACKAGE: 'com.shop.app', APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}` });
    const res = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.shop.app', sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT] },
    }]);
  });

  it('names the iOS app by team and bundle id for the shop pages and home', async () => {
    const app = await serve({ APP_IOS_TEAM_ID: 'ABCDE12345' });
    const res = await app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [details] = res.json().applinks.details;
    // The env above gives only the team id, so the bundle id after the dot is a default.
    expect(details.appIDs).toEqual(['ABCDE12345.com.lunesse.app']);
    expect(details.components).toEqual([{ '/': '/' }, { '/': '/pages/*' }]);
  });

  it.each([
    ['/.well-known/assetlinks.json', 'no signing certificate'],
    ['/.well-known/apple-app-site-association', 'no team id'],
  ])('serves no %s while the settings name %s', async (url) => {
    // Absent settings are no error, unlike malformed ones: reading them succeeds and the route
    // answers 404.
    const app = await serve({});
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it.each([
    [{ APP_ANDROID_CERT_SHA256: 'AB:CD' }, /APP_ANDROID_CERT_SHA256/],
    [{ APP_IOS_TEAM_ID: 'team' }, /APP_IOS_TEAM_ID/],
  ])('refuses settings of the wrong form, naming them (%o)', (env, named) => {
    expect(() => readAppLinkSettings(env)).toThrow(named);
  });
});
