/**
 * Notifications in a browser: the Push API through the web app's worker (service-worker.ts shows the
 * messages and opens the page of a tapped one), so only where the worker runs.
 */
import type { PushRegistration, PushService } from '../types';
import { keyBytes, OPEN_MESSAGE } from './push-messages';

function registrationOf(subscription: PushSubscription): PushRegistration | null {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { kind: 'web', address: endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/** A subscription made with another key (the shop's keys changed) no longer takes the shop's messages. */
function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const own = subscription.options.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

export function createWebPush(workerRuns: boolean): PushService {
  const supported = workerRuns && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';

  async function subscription(vapidKey: string, create: boolean): Promise<PushRegistration | null> {
    const worker = await navigator.serviceWorker.ready;
    const key = keyBytes(vapidKey);
    let existing = await worker.pushManager.getSubscription();
    if (existing && !sameKey(existing, key)) {
      await existing.unsubscribe();
      existing = null;
    }
    if (existing) return registrationOf(existing);
    if (!create) return null;
    return registrationOf(await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource }));
  }

  return {
    supported,
    async register(vapidKey) {
      if (!supported) return null;
      if (await Notification.requestPermission() !== 'granted') return null;
      return subscription(vapidKey, true);
    },
    async current(vapidKey) {
      if (!supported || Notification.permission !== 'granted') return null;
      return subscription(vapidKey, true);
    },
    onOpen(cb) {
      if (!supported) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; route?: unknown } | null;
        if (data?.type === OPEN_MESSAGE && typeof data.route === 'string') cb(data.route);
      });
    },
  };
}
