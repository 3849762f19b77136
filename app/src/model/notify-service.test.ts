/*
 * Runs the notification service against a fake platform and four mocked API calls, so each case
 * can check which calls went out as well as what came back. The module mocks are set up first,
 * then the service is imported and picks them up. The mocks are shared by all cases, so their
 * recorded calls are wiped before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform, TEST_PUSH_REGISTRATION } from './test-platform';

vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
/**
 * Vitest lifts `vi.mock` above ordinary declarations; without `vi.hoisted` the factory could read
 * `api` before it exists.
 */
const api = vi.hoisted(() => ({
  getNotifySettingsApi: vi.fn(),
  putNotifySettingsApi: vi.fn(),
  postNotifyDeviceApi: vi.fn(async () => ({})),
  postStockAlertApi: vi.fn(async () => ({})),
}));
vi.mock('./api/notify', () => api);

const { askStockAlert, loadNotifySettings, switchNotification } = await import('./notify-service');

const OFF = { order_news: false, back_in_stock: false, live_rooms: false, vapid_key: 'KEY' };

describe('the member\'s notification switches', () => {
  beforeEach(() => {
    resetFakePlatform();
    vi.clearAllMocks();
    api.putNotifySettingsApi.mockImplementation(async (changes: object) => ({ ...OFF, ...changes }));
  });

  it('registers the device, asking its permission, before turning a switch on', async () => {
    const outcome = await switchNotification(OFF, 'order_news', true);
    expect(fakePlatform.push.register).toHaveBeenCalledWith('KEY');
    expect(api.postNotifyDeviceApi).toHaveBeenCalledWith(TEST_PUSH_REGISTRATION);
    expect(api.putNotifySettingsApi).toHaveBeenCalledWith({ order_news: true });
    expect(outcome).toEqual({ settings: { ...OFF, order_news: true } });
    // `invocationCallOrder` counts across all mocks, so the two numbers compare directly: the
    // device has to be posted before the switch is saved.
    expect(api.postNotifyDeviceApi.mock.invocationCallOrder[0]).toBeLessThan(api.putNotifySettingsApi.mock.invocationCallOrder[0]);
  });

  it('leaves the switch off when the member refuses the permission', async () => {
    // A null registration is how a refusal reaches the service, which returns before either API
    // call.
    fakePlatform.push.register.mockResolvedValueOnce(null);
    expect(await switchNotification(OFF, 'live_rooms', true)).toEqual({ refused: true });
    expect(api.postNotifyDeviceApi).not.toHaveBeenCalled();
    expect(api.putNotifySettingsApi).not.toHaveBeenCalled();
  });

  it('turns a switch off without asking anything of the device', async () => {
    await switchNotification({ ...OFF, back_in_stock: true }, 'back_in_stock', false);
    expect(fakePlatform.push.register).not.toHaveBeenCalled();
    expect(api.putNotifySettingsApi).toHaveBeenCalledWith({ back_in_stock: false });
  });

  // Each row ends with the expected number of device posts. In the last row a registration is on
  // offer, but with no switch on the service doesn't look for it, hence 0.
  it.each([
    ['a switch is on and the device has the permission', { ...OFF, live_rooms: true }, TEST_PUSH_REGISTRATION, 1],
    ['a switch is on but the device has no permission', { ...OFF, live_rooms: true }, null, 0],
    ['every switch is off', OFF, TEST_PUSH_REGISTRATION, 0],
  ])('registers the device again on loading when %s, never prompting', async (_name, settings, current, posts) => {
    api.getNotifySettingsApi.mockResolvedValueOnce(settings);
    fakePlatform.push.current.mockResolvedValueOnce(current);
    expect(await loadNotifySettings()).toEqual(settings);
    expect(api.postNotifyDeviceApi).toHaveBeenCalledTimes(posts);
    expect(fakePlatform.push.register).not.toHaveBeenCalled();
  });

  // The last two columns are the outcome and the number of permission prompts. With `OFF`, one
  // prompt leads to "asked" if a registration comes back and to "refused" if null does.
  it.each([
    ['with back-in-stock on, at once', { ...OFF, back_in_stock: true }, TEST_PUSH_REGISTRATION, 'asked', 0],
    ['with it off, turning it on first', OFF, TEST_PUSH_REGISTRATION, 'asked', 1],
    ['not at all when the member refuses the permission', OFF, null, 'refused', 1],
  ])('asks for a sold-out size %s', async (_name, settings, registration, outcome, prompts) => {
    api.getNotifySettingsApi.mockResolvedValueOnce(settings);
    // Queued only when a prompt is expected, so no unused one-time answer is left on the mock.
    if (prompts) fakePlatform.push.register.mockResolvedValueOnce(registration);
    expect(await askStockAlert(31)).toBe(outcome);
    expect(fakePlatform.push.register).toHaveBeenCalledTimes(prompts);
    expect(api.postStockAlertApi).toHaveBeenCalledTimes(outcome === 'asked' ? 1 : 0);
  });
});
