// Firebase Cloud Messaging's HTTP v1 API, for the Android app: an OAuth token from the service account,
// then one request per device token.
import { readFileSync } from 'node:fs';
import { SettingError } from '../config.js';
import { signJwt } from './jwt.js';
import type { PushMessage, PushTarget, SendOutcome } from './message.js';

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** Where the service account trades its signed assertion for an access token. */
  tokenUri: string;
  /** FCM's address; a test points it at a local stand-in. */
  endpoint: string;
}

/** FCM_SERVICE_ACCOUNT_FILE names the service account's JSON key file; unset, phones on Android get no messages. */
export function readFcmSettings(env: NodeJS.ProcessEnv = process.env): FcmSettings | undefined {
  const file = env.FCM_SERVICE_ACCOUNT_FILE;
  if (!file) return undefined;
  let account: Record<string, string>;
  try {
    account = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingError('FCM_SERVICE_ACCOUNT_FILE must name a readable service account key file (JSON).');
  }
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new SettingError('FCM_SERVICE_ACCOUNT_FILE lacks project_id, client_email or private_key.');
  }
  return {
    projectId: account.project_id, clientEmail: account.client_email, privateKey: account.private_key,
    tokenUri: account.token_uri || 'https://oauth2.googleapis.com/token',
    endpoint: env.FCM_ENDPOINT || 'https://fcm.googleapis.com',
  };
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function fcmSender(settings: FcmSettings, warn: (text: string) => void) {
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (access && access.until > Date.now()) return access.token;
    const iat = Math.floor(Date.now() / 1000);
    const assertion = signJwt('RS256', settings.privateKey, { iss: settings.clientEmail, scope: SCOPE, aud: settings.tokenUri, iat, exp: iat + 3600 });
    const res = await fetch(settings.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`the token service answered ${res.status}`);
    const body = await res.json() as { access_token: string; expires_in?: number };
    // A minute early, so a token never expires between the check and the request.
    access = { token: body.access_token, until: Date.now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return access.token;
  }

  return async (target: PushTarget, message: PushMessage): Promise<SendOutcome> => {
    try {
      const res = await fetch(`${settings.endpoint}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: target.address,
            notification: { title: message.title, body: message.body },
            data: { route: message.route, tag: message.tag },
            android: { notification: { tag: message.tag } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (res.ok) return 'sent';
      // 404 UNREGISTERED: the app was uninstalled or its token replaced.
      if (res.status === 404) return 'gone';
      if (res.status === 401) access = undefined;
      warn(`FCM refused a message: ${res.status}`);
      return 'failed';
    } catch (error) {
      warn(`FCM could not be reached: ${(error as Error).message}`);
      return 'failed';
    }
  };
}
