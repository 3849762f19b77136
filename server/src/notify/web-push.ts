// Web Push (RFC 8030) with the payload encrypted for the subscription (RFC 8291) and the shop's VAPID
// signature (RFC 8292), through the web-push library.
import type { Agent } from 'node:https';
import webPush from 'web-push';
import type { PushMessage, PushTarget, SendOutcome } from './message.js';
import type { VapidKeys } from './vapid.js';

/** Hours a push service keeps a message for a browser that is offline. */
const TTL_SECONDS = 24 * 3600;

/** `agent`: the connections to the push services (a test trusts its local stand-in's certificate with it). */
export function webPushSender(vapid: VapidKeys, warn: (text: string) => void, agent?: Agent) {
  return async (target: PushTarget, message: PushMessage): Promise<SendOutcome> => {
    if (!target.p256dh || !target.auth) return 'gone';
    try {
      await webPush.sendNotification(
        { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        { vapidDetails: vapid, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm', timeout: 10_000, ...(agent ? { agent } : {}) },
      );
      return 'sent';
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // 404 and 410: the subscription expired or the browser unsubscribed; it will never take a message again.
      if (status === 404 || status === 410) return 'gone';
      // The endpoint is a capability address: only its origin goes to the log.
      warn(`web push to ${originOf(target.address)} failed: ${status ?? (error as Error).message}`);
      return 'failed';
    }
  };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'an unreadable address';
  }
}
