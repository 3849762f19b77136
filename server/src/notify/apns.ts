// Apple's push service over HTTP/2, for the iOS app, signed with the shop's push key (token-based).
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';
import { SettingError } from '../config.js';
import { signJwt } from './jwt.js';
import type { PushMessage, PushTarget, SendOutcome } from './message.js';

export interface ApnsSettings {
  /** The .p8 key's text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com, the sandbox for development builds, or a test's stand-in. */
  host: string;
}

/** APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID together; none of them set, phones on iOS get no messages. */
export function readApnsSettings(env: NodeJS.ProcessEnv = process.env): ApnsSettings | undefined {
  const { APNS_KEY_FILE: file, APNS_KEY_ID: keyId } = env;
  const teamId = env.APNS_TEAM_ID || env.APP_IOS_TEAM_ID;
  if (!file && !keyId) return undefined;
  if (!file || !keyId || !teamId) throw new SettingError('APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID (or APP_IOS_TEAM_ID) go together.');
  let key: string;
  try {
    key = readFileSync(file, 'utf8');
  } catch {
    throw new SettingError('APNS_KEY_FILE must name a readable .p8 key file.');
  }
  return { key, keyId, teamId, topic: env.APNS_TOPIC || env.APP_IOS_BUNDLE_ID || 'com.lunesse.app', host: env.APNS_HOST || 'https://api.push.apple.com' };
}

/** Apple refuses a provider token older than an hour and one renewed more often than every 20 minutes. */
const TOKEN_MS = 40 * 60_000;

export function apnsSender(settings: ApnsSettings, warn: (text: string) => void) {
  let session: http2.ClientHttp2Session | undefined;
  let provider: { token: string; at: number } | undefined;

  const connection = () => {
    if (session && !session.closed && !session.destroyed) return session;
    session = http2.connect(settings.host);
    session.on('error', () => session?.destroy());
    // An idle connection must not keep the server's process alive.
    session.unref();
    return session;
  };
  const providerToken = () => {
    if (!provider || Date.now() - provider.at > TOKEN_MS) {
      provider = {
        token: signJwt('ES256', settings.key, { iss: settings.teamId, iat: Math.floor(Date.now() / 1000) }, { kid: settings.keyId }),
        at: Date.now(),
      };
    }
    return provider.token;
  };

  const send = (target: PushTarget, message: PushMessage) => new Promise<{ status: number; reason?: string }>((resolve, reject) => {
    const body = JSON.stringify({ aps: { alert: { title: message.title, body: message.body }, sound: 'default', 'thread-id': message.tag }, route: message.route });
    const request = connection().request({
      ':method': 'POST', ':path': `/3/device/${encodeURIComponent(target.address)}`,
      authorization: `bearer ${providerToken()}`, 'apns-topic': settings.topic, 'apns-push-type': 'alert',
      'apns-collapse-id': message.tag.slice(0, 64), 'content-type': 'application/json',
    });
    let status = 0;
    let answer = '';
    request.setTimeout(10_000, () => request.close(http2.constants.NGHTTP2_CANCEL));
    request.on('response', (headers) => {
      status = Number(headers[':status']);
    });
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      answer += chunk;
    });
    request.on('end', () => {
      let reason: string | undefined;
      try {
        reason = answer ? (JSON.parse(answer) as { reason?: string }).reason : undefined;
      } catch {
        reason = undefined;
      }
      resolve({ status, reason });
    });
    request.on('error', reject);
    request.end(body);
  });

  const sender = async (target: PushTarget, message: PushMessage): Promise<SendOutcome> => {
    try {
      const { status, reason } = await send(target, message);
      if (status === 200) return 'sent';
      // 410 Unregistered, or a token that was never this app's: it will never take a message.
      if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return 'gone';
      if (reason === 'ExpiredProviderToken') provider = undefined;
      warn(`APNs refused a message: ${status} ${reason ?? ''}`.trim());
      return 'failed';
    } catch (error) {
      warn(`APNs could not be reached: ${(error as Error).message}`);
      return 'failed';
    }
  };
  return Object.assign(sender, { close: () => session?.close() });
}
