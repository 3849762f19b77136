/*
 * Exercises external-account login with a fake social-login plugin that answers in each provider's
 * own shape. A login has to succeed before `externalUserInfo` has anything to return, so the tests
 * call the two in that order. Failures are told apart by their fields: `unavailable` when a
 * provider is not offered or no answer is held, code -2 for a closed sheet, and `failed` for other
 * errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeServices, type SocialLoginLike } from './services';

/**
 * The shapes differ where `loginInfo` has to translate: Facebook nests its token, calls its id
 * `userID` and here gives a null email, which must come out as an empty text, while Apple sends
 * the name in two parts.
 */
const results = {
  google: { idToken: 'google-jwt', profile: { id: 'g-1', name: 'Mei', email: 'mei@example.com' } },
  facebook: { accessToken: { token: 'fb-token' }, profile: { userID: 'f-1', name: 'Mei Chan', email: null } },
  apple: { idToken: 'apple-jwt', profile: { user: 'a-1', email: 'x@privaterelay.appleid.com', givenName: 'Mei', familyName: 'Chan' } },
};

function plugin(fail?: Error): SocialLoginLike {
  return {
    initialize: vi.fn(async () => {}),
    login: vi.fn(async ({ provider }) => {
      if (fail) throw fail;
      return { provider, result: results[provider as keyof typeof results] };
    }),
  };
}
const configured = { googleWebClientId: 'web.apps.googleusercontent.com', facebookAppId: '1234' };

describe('external-account login on a phone', () => {
  it.each([
    ['google', { openId: 'g-1', nickname: 'Mei', email: 'mei@example.com', idToken: 'google-jwt' }],
    ['facebook', { openId: 'f-1', nickname: 'Mei Chan', email: '', accessToken: 'fb-token' }],
    ['apple', { user: 'a-1', email: 'x@privaterelay.appleid.com', fullName: { givenName: 'Mei', familyName: 'Chan' }, identityToken: 'apple-jwt' }],
  ] as const)('signs in with %s and hands its proof and profile on', async (provider, info) => {
    const social = plugin();
    // iOS is needed for the Apple row; Google and Facebook depend on their client ids alone.
    const services = createNativeServices(async () => social, configured, 'ios');
    await services.externalLogin(provider);
    await expect(services.externalUserInfo(provider)).resolves.toEqual(info);
    // The plugin is initialised once with every offered provider, so Google's settings are
    // expected in the Facebook and Apple rows too.
    expect(social.initialize).toHaveBeenCalledWith(expect.objectContaining({ google: expect.objectContaining({ webClientId: configured.googleWebClientId }) }));
  });

  it.each([
    ['Weibo, which has no plugin', 'sinaweibo', configured, 'ios'],
    ['Apple on Android', 'apple', configured, 'android'],
    ['Google without the shop\'s client id', 'google', {}, 'android'],
    ['Facebook without the shop\'s app id', 'facebook', {}, 'android'],
  ] as const)('says %s is not available, without opening anything', async (_case, provider, settings, platformName) => {
    const social = plugin();
    const services = createNativeServices(async () => social, settings, platformName);
    await expect(services.externalLogin(provider)).rejects.toMatchObject({ unavailable: true });
    expect(social.login).not.toHaveBeenCalled();
  });

  it('tells a closed sign-in sheet from a failure, and has nothing to tell after either', async () => {
    // The service looks for "cancel" in the message, whatever its case, so "cancelled" matches.
    const cancelled = createNativeServices(async () => plugin(new Error('User cancelled login')), configured, 'android');
    await expect(cancelled.externalLogin('google')).rejects.toMatchObject({ code: -2 });
    const failed = createNativeServices(async () => plugin(new Error('Developer console is not set up correctly')), configured, 'android');
    await expect(failed.externalLogin('google')).rejects.toMatchObject({ code: 'failed' });
    // An answer is stored only after a login succeeds, so the failed one leaves nothing to read.
    await expect(failed.externalUserInfo('google')).rejects.toMatchObject({ unavailable: true });
  });

  it('has no WeChat payment sheet', async () => {
    const services = createNativeServices(async () => plugin(), configured, 'android');
    expect(services.canRequestPayment('wxpay')).toBe(false);
    await expect(services.requestPayment('wxpay', {})).rejects.toMatchObject({ unavailable: true });
  });
});
