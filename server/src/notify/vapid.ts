// The key pair that identifies this shop to the browsers' push services (VAPID). Browsers bind each
// subscription to the public key, so it must outlive restarts and be the same on every instance: from
// the settings, or in development made once and kept in DATA_DIR.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import { SettingError } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who the push services may contact about this sender: a mailto: or https: address. */
  subject: string;
}

const KEY_FILE = 'vapid-keys.json';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export function loadVapidKeys({ env = process.env, dataDir, dev }: { env?: NodeJS.ProcessEnv; dataDir: string; dev: boolean }): VapidKeys {
  const subject = env.VAPID_SUBJECT || 'mailto:care@lunesse.test';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new SettingError('VAPID_SUBJECT must be a mailto: or https:// address.');
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey || !BASE64URL.test(publicKey) || !BASE64URL.test(privateKey)) {
      throw new SettingError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as base64url text (npx web-push generate-vapid-keys).');
    }
    return { publicKey, privateKey, subject };
  }
  if (!dev) {
    throw new SettingError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set: in production the web push keys must be settings, '
      + 'the same on every instance (npx web-push generate-vapid-keys).');
  }
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    // "wx": of instances starting together on one DATA_DIR, the first writes and the others read its keys.
    try {
      writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
}
