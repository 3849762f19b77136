// The files Android and iOS fetch from the shop's host to let the installed app open the shop's links
// (Android App Links, iOS universal links). Both name the app by settings; without them the shop serves
// neither file, so no phone hands links to an app the shop has not named.
import type { FastifyPluginAsync } from 'fastify';
import { SettingError } from '../../config.js';
import { failureBody } from '../../http/errors.js';

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:..."). */
  androidFingerprints: readonly string[];
  /** The Apple developer team id; with the bundle id it names the iOS app. */
  iosTeamId?: string;
  iosBundleId: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Settings from the environment; a fingerprint or team id of the wrong form stops the start, naming the setting. */
export function readAppLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const fingerprints = (env.APP_ANDROID_CERT_SHA256 ?? '').split(',').map((item) => item.trim().toUpperCase()).filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) throw new SettingError(`APP_ANDROID_CERT_SHA256 holds "${fingerprint}", which is not a SHA-256 fingerprint (32 hex pairs joined by colons).`);
  }
  const teamId = env.APP_IOS_TEAM_ID?.trim() || undefined;
  if (teamId && !TEAM_ID.test(teamId)) throw new SettingError('APP_IOS_TEAM_ID must be the ten letters and digits of the Apple team id.');
  return {
    androidPackage: env.APP_ANDROID_PACKAGE?.trim() || 'com.lunesse.app',
    androidFingerprints: fingerprints,
    iosTeamId: teamId,
    iosBundleId: env.APP_IOS_BUNDLE_ID?.trim() || 'com.lunesse.app',
  };
}

/** The shop's addresses that the app opens itself: its pages and its home. */
const APP_PATHS = ['/', '/pages/*'];

const appLinkRoutes: FastifyPluginAsync<{ settings: AppLinkSettings }> = async (app, { settings }) => {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!settings.androidFingerprints.length) return reply.code(404).send(failureBody(404, 'Not found'));
    return reply.type('application/json').send([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidFingerprints },
    }]);
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosTeamId) return reply.code(404).send(failureBody(404, 'Not found'));
    const appId = `${settings.iosTeamId}.${settings.iosBundleId}`;
    // Both forms: "components" for iOS 13 and later, "paths" for the older matcher.
    return reply.type('application/json').send({
      applinks: {
        apps: [],
        details: [{ appIDs: [appId], appID: appId, components: APP_PATHS.map((path) => ({ '/': path })), paths: APP_PATHS }],
      },
    });
  });
};

export default appLinkRoutes;
