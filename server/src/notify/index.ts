// The notifications as the server runs them: the push services' senders from the settings, the
// notifier over the member's devices, and the sweeps every instance runs.
import type { PushSettings } from '../context.js';
import type { Repositories } from '../repositories/index.js';
import { apnsSender, readApnsSettings, type ApnsSettings } from './apns.js';
import { fcmSender, readFcmSettings, type FcmSettings } from './fcm.js';
import { notifier, type Notifier, type Senders } from './notifier.js';
import { orderNews, type OrderEventSource } from './order-news.js';
import { notifySweeps, startNotifySweeps, type LiveRoomNow, type NotifySweeps } from './sweeps.js';
import { loadVapidKeys, type VapidKeys } from './vapid.js';
import { webPushSender } from './web-push.js';

/** Chrome, Edge, Firefox and Safari's push services. */
export const DEFAULT_WEB_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

export interface PushOptions {
  vapid?: VapidKeys;
  webPushHosts?: readonly string[];
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  /** Senders in place of the push services' (tests). */
  senders?: Senders;
  /** How often each instance looks for messages to send; 15 seconds by default. */
  sweepMs?: number;
}

/** The settings from the environment; a wrong one stops the start with a SettingError naming it. */
export function readPushOptions(env: NodeJS.ProcessEnv, dataDir: string, dev: boolean): PushOptions {
  const hosts = (env.WEB_PUSH_HOSTS ?? '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean);
  const seconds = Number(env.NOTIFY_SWEEP_SECONDS);
  return {
    vapid: loadVapidKeys({ env, dataDir, dev }),
    webPushHosts: hosts.length ? hosts : DEFAULT_WEB_PUSH_HOSTS,
    fcm: readFcmSettings(env),
    apns: readApnsSettings(env),
    sweepMs: Number.isInteger(seconds) && seconds > 0 ? seconds * 1000 : undefined,
  };
}

export interface Notifications {
  settings: PushSettings;
  notifier: Notifier;
  sweeps: NotifySweeps;
  /** Tells the order events since the shared cursor; nothing where the shop keeps no order history. */
  followOrders(): Promise<number>;
  /** One round of everything: order news, stock back, live rooms. */
  sweep(): Promise<number>;
  close(): void;
}

export function startNotifications(repos: Repositories, options: PushOptions & { dataDir: string; dev: boolean },
  sources: { liveRoom: () => Promise<LiveRoomNow>; orderEvents?: OrderEventSource }, warn: (text: string) => void): Notifications {
  // The start (main.ts) requires the keys as settings in production; a server built without them (tests,
  // tools) keeps a pair of its own in its data folder.
  const vapid = options.vapid ?? loadVapidKeys({ env: {}, dataDir: options.dataDir, dev: true });
  const apns = options.apns && apnsSender(options.apns, warn);
  const senders: Senders = options.senders ?? {
    web: webPushSender(vapid, warn),
    fcm: options.fcm && fcmSender(options.fcm, warn),
    apns,
  };
  const sending = notifier(repos.notifications, senders);
  const sweeps = notifySweeps(repos.notifications, sending, sources.liveRoom);
  const news = sources.orderEvents && orderNews(repos.notifications, sending, sources.orderEvents);
  const followOrders = async () => (news ? news.follow() : 0);
  const sweep = async () => (await followOrders()) + (await sweeps.sweep());
  const stop = startNotifySweeps({ sweep }, options.sweepMs ?? 15_000, warn);
  return {
    settings: { vapidPublicKey: vapid.publicKey, webPushHosts: options.webPushHosts ?? DEFAULT_WEB_PUSH_HOSTS },
    notifier: sending,
    sweeps,
    followOrders,
    sweep,
    close() {
      stop();
      apns?.close();
    },
  };
}
