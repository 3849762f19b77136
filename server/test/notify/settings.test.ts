/*
 * Runs readPushOptions on hand-made environments and fresh temporary folders to check what it
 * accepts, fills in or refuses. Its last argument separates development from production: without
 * VAPID keys, development makes a pair and stores it in the data folder, while production stops
 * with a SettingError.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webPush from 'web-push';
import { SettingError } from '../../src/config.js';
import { DEFAULT_WEB_PUSH_HOSTS, readPushOptions } from '../../src/notify/index.js';

describe('the notification settings', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-push-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test does not try to
    // remove them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // Made while the describe body runs and not in a hook, because the table of failing cases below
  // needs the values when the tests are defined.
  const keys = webPush.generateVAPIDKeys();

  it('make a key pair on the first start in development and keep it for the next', () => {
    const dir = dataDir();
    const first = readPushOptions({}, dir, true).vapid!;
    expect(readPushOptions({}, dir, true).vapid).toEqual(first);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // Masks the permission bits of group and others: a mode of 0600 gives 0, while 0644 would give
    // 044 and fail. The private key may be open to its owner only.
    expect(statSync(path.join(dir, 'vapid-keys.json')).mode & 0o077).toBe(0);
  });

  it('take the keys of the settings, in production too', () => {
    const options = readPushOptions({ VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey }, dataDir(), false);
    expect(options.vapid).toMatchObject({ publicKey: keys.publicKey, privateKey: keys.privateKey });
    expect(options.webPushHosts).toEqual(DEFAULT_WEB_PUSH_HOSTS);
  });

  // The APNs and FCM rows carry a valid key pair, so missing VAPID keys cannot be the cause of
  // their failure.
  it.each([
    ['no keys in production', {}, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set/],
    ['one key of the two', { VAPID_PUBLIC_KEY: 'abc' }, /must both be set/],
    ['a subject that is no address', { VAPID_SUBJECT: 'care' }, /VAPID_SUBJECT/],
    ['an APNs key without its id', { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey, APNS_KEY_FILE: '/nowhere.p8' }, /APNS_KEY_FILE, APNS_KEY_ID/],
    ['an unreadable FCM account', { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey, FCM_SERVICE_ACCOUNT_FILE: '/nowhere.json' }, /FCM_SERVICE_ACCOUNT_FILE/],
  ])('stop the start for %s, naming the setting', (_name, env, named) => {
    expect(() => readPushOptions(env, dataDir(), false)).toThrow(SettingError);
    expect(() => readPushOptions(env, dataDir(), false)).toThrow(named);
  });

  it('read the push service hosts a subscription may name', () => {
    // The list is split at commas, trimmed and put in lower case, and it replaces the default
    // hosts instead of adding to them.
    expect(readPushOptions({ WEB_PUSH_HOSTS: ' Push.Example.com , other.test' }, dataDir(), true).webPushHosts).toEqual(['push.example.com', 'other.test']);
  });
});
