// Signed, short-lived sign-in keys for the external sign-in.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const OAUTH_KEY_TTL_MS = 10 * 60_000;

/**
 * Sign-in keys of "/oauth-key": a device asks for one before an external sign-in and may send it
 * back with "/oauth-login", which then refuses a key of another device or an expired one. The keys
 * are signed, not stored, so asking for them writes nothing; they last as long as this process.
 */
export class OauthKeys {
  private readonly secret = randomBytes(32);

  issue(deviceId: string, now = Date.now()): string {
    const exp = (now + OAUTH_KEY_TTL_MS).toString(36);
    return `${exp}.${this.mac(deviceId, exp)}`;
  }

  valid(deviceId: string, key: string, now = Date.now()): boolean {
    const [exp, mac] = key.split('.');
    if (!exp || !mac || !deviceId || parseInt(exp, 36) <= now) return false;
    const expected = Buffer.from(this.mac(deviceId, exp));
    const given = Buffer.from(mac);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private mac(deviceId: string, exp: string): string {
    return createHmac('sha256', this.secret).update(`${deviceId}|${exp}`).digest('base64url');
  }
}
