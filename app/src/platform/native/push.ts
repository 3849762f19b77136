/**
 * Notifications on the phones through @capacitor/push-notifications: FCM on Android, APNs on iOS. The
 * permission is asked only when the member turns a notification on; the token goes to the shop server.
 */
import type { PushRegistration, PushService } from '../types';

type Permission = { receive: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' };
type Handle = { remove(): Promise<void> };
/** What the app uses of the plugin. */
export interface PushPluginLike {
  checkPermissions(): Promise<Permission>;
  requestPermissions(): Promise<Permission>;
  register(): Promise<void>;
  addListener(event: 'registration', cb: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: 'registrationError', cb: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationActionPerformed', cb: (action: { notification: { data?: Record<string, unknown> } }) => void): Promise<Handle>;
}

/** A registration the system never answers (no network for FCM, say) ends without a token. */
const REGISTRATION_WAIT_MS = 15_000;

export function createNativePush(load: () => Promise<PushPluginLike>, platformName: 'android' | 'ios'): PushService {
  const kind = platformName === 'android' ? 'fcm' : 'apns';

  async function token(plugin: PushPluginLike): Promise<PushRegistration | null> {
    const handles: Handle[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<string | null>((resolve) => {
      timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
      void plugin.addListener('registration', ({ value }) => resolve(value)).then((h) => handles.push(h));
      void plugin.addListener('registrationError', () => resolve(null)).then((h) => handles.push(h));
    });
    await plugin.register();
    const value = await answer;
    clearTimeout(timer);
    await Promise.all(handles.map((h) => h.remove()));
    return value ? { kind, address: value } : null;
  }

  return {
    supported: true,
    async register() {
      const plugin = await load();
      let permission = await plugin.checkPermissions();
      if (permission.receive !== 'granted' && permission.receive !== 'denied') permission = await plugin.requestPermissions();
      return permission.receive === 'granted' ? token(plugin) : null;
    },
    async current() {
      const plugin = await load();
      return (await plugin.checkPermissions()).receive === 'granted' ? token(plugin) : null;
    },
    onOpen(cb) {
      // The plugin keeps the tap that started the app until a listener is there.
      void load().then((plugin) => plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const route = notification.data?.route;
        if (typeof route === 'string') cb(route);
      }));
    },
  };
}
