/*
 * Drives the push service with a fake plugin whose permission, prompt answer and registration
 * reply are set per test. The service adds its listeners, calls the plugin's `register()`, and the
 * fake answers through those listeners, so a token or a failure travels the same path as on a
 * phone. The spies then show whether a prompt appeared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePush, type PushPluginLike } from './push';

type Listener = (payload: any) => void;

/** The plugin as the phone gives it: `permission` now, what a prompt answers, and the system's reply to register(). */
function plugin({ permission = 'prompt', prompt = 'granted', reply = { registration: { value: 'device-token-1' } } as Record<string, unknown> } = {}) {
  const listeners = new Map<string, Listener>();
  const fake = {
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: prompt })),
    register: vi.fn(async () => {
      // The reply is sent before `register()` resolves, so the service must have added its
      // listeners by then. An event without a listener is lost, and the service would wait out its
      // 15 seconds.
      for (const [event, payload] of Object.entries(reply)) listeners.get(event)?.(payload);
    }),
    addListener: vi.fn(async (event: string, cb: Listener) => {
      listeners.set(event, cb);
      // Removal really empties the map entry, so a listener the service has removed hears nothing
      // more.
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  return { fake, listeners, load: async () => fake as unknown as PushPluginLike };
}

describe('notifications on the phones', () => {
  it.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ] as const)('on %s asks for the permission when the member turns one on and hands over the %s token', async (platformName, kind) => {
    const { fake, load } = plugin();
    const push = createNativePush(load, platformName);
    // Creating the service must not prompt by itself; the prompt belongs to `register`.
    expect(fake.requestPermissions).not.toHaveBeenCalled();
    await expect(push.register('')).resolves.toEqual({ kind, address: 'device-token-1' });
    expect(fake.requestPermissions).toHaveBeenCalledOnce();
  });

  // The rows stop at different steps: after the prompt, before it, and after a granted prompt when
  // `registrationError` resolves the token to null.
  it.each([
    ['the member refuses the prompt', { prompt: 'denied' }],
    ['the member refused before', { permission: 'denied' }],
    ['the system cannot register', { reply: { registrationError: { error: 'no play services' } } }],
  ])('registers nothing when %s', async (_name, setup) => {
    const { fake, load } = plugin(setup as never);
    await expect(createNativePush(load, 'android').register('')).resolves.toBeNull();
    // Only the second row sets `permission`. The other two start at `prompt`, where asking is
    // expected.
    if ('permission' in setup) expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  it('reads the token of a granted device without a prompt, and none without the permission', async () => {
    const granted = plugin({ permission: 'granted' });
    await expect(createNativePush(granted.load, 'ios').current('')).resolves.toEqual({ kind: 'apns', address: 'device-token-1' });
    expect(granted.fake.requestPermissions).not.toHaveBeenCalled();
    const unasked = plugin();
    await expect(createNativePush(unasked.load, 'ios').current('')).resolves.toBeNull();
    expect(unasked.fake.requestPermissions).not.toHaveBeenCalled();
  });

  it('hands on the route of a tapped notification, and ignores one without', async () => {
    const { listeners, load } = plugin();
    const opened = vi.fn();
    createNativePush(load, 'android').onOpen(opened);
    // `onOpen` returns before the plugin has loaded, so the tap has to wait until the listener is
    // in the map.
    await vi.waitFor(() => expect(listeners.has('pushNotificationActionPerformed')).toBe(true));
    listeners.get('pushNotificationActionPerformed')!({ notification: { data: { route: '/pages/order-list/order-details?id=4' } } });
    listeners.get('pushNotificationActionPerformed')!({ notification: { data: {} } });
    // Comparing the whole call list also proves that the second tap, which has no route, made no
    // call.
    expect(opened.mock.calls).toEqual([['/pages/order-list/order-details?id=4']]);
  });
});
