/**
 * External-account login on a phone, through the social-login plugin: Google and Facebook where the build
 * names the shop's client ids, Apple on iOS. Weibo, WeChat and the WeChat payment sheet have no maintained
 * plugin for this app's Capacitor line, so they fail with the `unavailable` mark like in a browser. The
 * provider's proof travels to the server, whose sign-in adapter is the one place that checks it.
 */
import type { ExternalProvider, ServiceFailure, Services } from '../types';
import { createUnavailableServices } from '../web/services';

/** The parts of the plugin this service uses. */
export interface SocialLoginLike {
  initialize(options: Record<string, unknown>): Promise<void>;
  login(options: { provider: string; options: Record<string, unknown> }): Promise<{ provider: string; result: any }>;
}

/** The shop's client ids, from the build settings. */
export interface SocialLoginSettings {
  googleWebClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
}

type PhoneProvider = 'google' | 'facebook' | 'apple';

function unavailable(provider: ExternalProvider): ServiceFailure {
  return { code: 'unavailable', message: `${provider} login is not available in this version of the app`, unavailable: true };
}

/** The provider's answer as the account page reads it (the names its provider table expects). */
export function loginInfo(provider: PhoneProvider, result: any): Record<string, unknown> {
  const profile = result?.profile ?? {};
  if (provider === 'google') {
    return { openId: profile.id ?? '', nickname: profile.name || profile.email || '', email: profile.email ?? '', idToken: result?.idToken ?? '' };
  }
  if (provider === 'facebook') {
    return { openId: profile.userID ?? '', nickname: profile.name ?? '', email: profile.email ?? '', accessToken: result?.accessToken?.token ?? '' };
  }
  return {
    user: profile.user ?? '',
    email: profile.email ?? '',
    fullName: { givenName: profile.givenName ?? '', familyName: profile.familyName ?? '' },
    identityToken: result?.idToken ?? '',
  };
}

export function createNativeServices(
  load: () => Promise<SocialLoginLike>,
  settings: SocialLoginSettings,
  platformName: 'android' | 'ios',
): Services {
  const offered: Partial<Record<PhoneProvider, Record<string, unknown>>> = {};
  if (settings.googleWebClientId) {
    offered.google = { webClientId: settings.googleWebClientId, iOSClientId: settings.googleIosClientId, mode: 'online' };
  }
  if (settings.facebookAppId) offered.facebook = { appId: settings.facebookAppId, clientToken: settings.facebookClientToken };
  if (platformName === 'ios') offered.apple = {};

  let ready: Promise<SocialLoginLike> | null = null;
  const plugin = () => {
    ready ??= load().then(async (social) => {
      await social.initialize(offered);
      return social;
    });
    return ready;
  };
  const answers = new Map<ExternalProvider, Record<string, unknown>>();
  const fallback = createUnavailableServices();

  return {
    ...fallback,
    async externalLogin(provider) {
      if (provider === 'sinaweibo' || !offered[provider]) throw unavailable(provider);
      let answer: { result: any };
      try {
        answer = await (await plugin()).login({
          provider,
          options: provider === 'facebook' ? { permissions: ['email', 'public_profile'] } : { scopes: ['email', 'name'] },
        });
      } catch (err) {
        const message = String((err as { message?: unknown })?.message ?? err);
        // A closed sign-in sheet is the shopper's choice, not a failure to report.
        const failure: ServiceFailure = /cancel/i.test(message) ? { code: -2, message } : { code: 'failed', message };
        throw failure;
      }
      answers.set(provider, loginInfo(provider, answer.result));
    },
    async externalUserInfo(provider) {
      const info = answers.get(provider);
      if (!info) throw unavailable(provider);
      return info;
    },
  };
}
