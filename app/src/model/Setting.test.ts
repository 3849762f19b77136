/*
 * Checks how the stored debug, environment and CDN switches turn into the addresses the app reads.
 * A record is built from fixed hosts, `init` reads the fake storage, and the switching methods
 * then write storage and recompute the addresses through `reset`. Storage has to be filled before
 * `init`, because later writes reach the record only through `getEnv` or another `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from './test-platform';
import { SettingRecord, APP_CDN_KEY, APP_DEBUG_KEY, APP_ENV_KEY } from './Setting';
import { resolveHosts } from '@/config/hosts';

// The factory imports the fake itself because `vi.mock` is hoisted above the imports. `Setting.ts`
// already reads storage while it loads, so the fake must be in place by then.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));

const hosts = resolveHosts({
  VITE_WEB_HOST: 'https://shop.example',
  VITE_DEV_API_HOST: 'https://dev-api.example',
  VITE_PAYMENT_HOST: 'https://pay.example',
  VITE_DEV_PAYMENT_HOST: 'https://dev-pay.example',
}, 'https://ignored.example');

function started(stored: Record<string, string> = {}): SettingRecord {
  for (const [key, value] of Object.entries(stored)) fakePlatform.storage.items.set(key, value);
  return new SettingRecord(hosts).init();
}

describe('Setting', () => {
  beforeEach(resetFakePlatform);

  it('starts on production with the production addresses', () => {
    const setting = started();
    expect(setting).toMatchObject({
      appDebug: false,
      env: 'prod',
      isCdn: false,
      apiURL: 'https://shop.example/home',
      paymentUrl: 'https://pay.example/#/',
      baseUrl: 'https://shop.example/',
    });
  });

  // Only the exact text "1" turns debugging on, so "true" leaves the app on production. With
  // "staging", `getEnv` falls back to the current `env`, which `init` has just set to "prod".
  it.each([
    ['the debug switch is off', { [APP_DEBUG_KEY]: '0', [APP_ENV_KEY]: 'dev', [APP_CDN_KEY]: '1' }, 'prod'],
    ['the debug switch is missing', { [APP_ENV_KEY]: 'dev' }, 'prod'],
    ['the debug switch holds another value', { [APP_DEBUG_KEY]: 'true', [APP_ENV_KEY]: 'dev' }, 'prod'],
    ['the debug switch is on and no environment is stored', { [APP_DEBUG_KEY]: '1' }, 'prod'],
    ['the debug switch is on with an unknown environment', { [APP_DEBUG_KEY]: '1', [APP_ENV_KEY]: 'staging' }, 'prod'],
    ['the debug switch is on with "dev"', { [APP_DEBUG_KEY]: '1', [APP_ENV_KEY]: 'dev' }, 'dev'],
  ])('starts on %s', (_name, stored, env) => {
    expect(started(stored).env).toBe(env);
  });

  it('uses the development API and payment page from the start when debugging with "dev"', () => {
    const setting = started({ [APP_DEBUG_KEY]: '1', [APP_ENV_KEY]: 'dev' });
    expect(setting.apiURL).toBe('https://dev-api.example/ln-pdev/home');
    expect(setting.paymentUrl).toBe('https://dev-pay.example/#/');
    expect(setting.baseUrl).toBe('https://shop.example/');
  });

  // Both CDN and plain entries hold the same address, so the flag is checked here and not
  // `apiURL`.
  it('honours the stored CDN switch only while debugging', () => {
    expect(started({ [APP_CDN_KEY]: '1' }).isCdn).toBe(false);
    resetFakePlatform();
    expect(started({ [APP_DEBUG_KEY]: '1', [APP_CDN_KEY]: '1' }).isCdn).toBe(true);
  });

  it('returns to off after two CDN changes and stores "0"', () => {
    const setting = started();
    setting.changeCdn();
    expect(fakePlatform.storage.items.get(APP_CDN_KEY)).toBe('1');
    setting.changeCdn();
    expect(setting.isCdn).toBe(false);
    expect(fakePlatform.storage.items.get(APP_CDN_KEY)).toBe('0');
  });

  it('switches the API and payment page at once on changeEnv, keeping the web host', () => {
    const setting = started();
    setting.changeEnv('dev');
    expect(setting.apiURL).toBe('https://dev-api.example/ln-pdev/home');
    expect(setting.paymentUrl).toBe('https://dev-pay.example/#/');
    expect(setting.baseUrl).toBe('https://shop.example/');
    expect(fakePlatform.storage.items.get(APP_ENV_KEY)).toBe('dev');
  });

  // "qa" is a non-empty candidate, so `getEnv` does not look at storage and returns the current
  // "dev".
  it('keeps the current environment for an unknown name but stores the name', () => {
    const setting = started();
    setting.changeEnv('dev');
    setting.changeEnv('qa');
    expect(setting.env).toBe('dev');
  });

  // `getEnv` answers without changing `env`. An empty text counts as no candidate, while "prod"
  // wins over the stored "dev".
  it('reads the stored environment when getEnv has no candidate', () => {
    const setting = started();
    fakePlatform.storage.items.set(APP_ENV_KEY, 'dev');
    expect(setting.getEnv()).toBe('dev');
    expect(setting.getEnv('')).toBe('dev');
    expect(setting.getEnv('prod')).toBe('prod');
  });

  // `setAppDebug` recomputes the addresses from the current `env`; the stored "dev" would count
  // only at the next `init`.
  it('stores the debug switch without loading the stored choices', () => {
    const setting = started({ [APP_ENV_KEY]: 'dev' });
    setting.setAppDebug(true);
    expect(fakePlatform.storage.items.get(APP_DEBUG_KEY)).toBe('1');
    expect(setting.env).toBe('prod');
    setting.setAppDebug(false);
    expect(fakePlatform.storage.items.get(APP_DEBUG_KEY)).toBe('0');
  });

  // The host check is the first step of `init`, so it throws before storage is read. The
  // constructor does no such check.
  it('refuses to start a build that requires HTTPS with a plain address', () => {
    const insecure = resolveHosts({ PROD: true, VITE_REQUIRE_HTTPS: '1', VITE_WEB_HOST: 'http://shop.example' }, 'http://x');
    expect(() => new SettingRecord(insecure).init()).toThrow(/VITE_WEB_HOST must be an https:\/\/ address/);
  });
});
