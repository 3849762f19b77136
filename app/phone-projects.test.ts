// @vitest-environment node
/**
 * The Android and iOS projects are generated once and then edited by hand: these checks keep the identity,
 * version, colours and permissions of both in step with the app's own settings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { SAFE_AREA_COLOR, STATUS_BAR_COLOR } from './capacitor.config';
import appPackage from './package.json';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The project files are read while the module loads, so a missing one stops the whole run before
 * any check starts.
 */
const read = (file: string): string => readFileSync(path.join(here, file), 'utf8');

const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const styles = read('android/app/src/main/res/values/styles.xml');
const colors = read('android/app/src/main/res/values/colors.xml');
const locales = read('android/app/src/main/res/xml/locales_config.xml');
const strings = read('android/app/src/main/res/values/strings.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const gradlePlugins = read('android/capacitor.settings.gradle');
const podfile = read('ios/App/Podfile');

/** The app's dependencies that are Capacitor plugins with native code on the phones. */
function nativePlugins(): string[] {
  return Object.keys(appPackage.dependencies).filter((name) => {
    // A package may be installed in the app's own node_modules or in the folder above; the app's
    // copy is looked up first.
    for (const root of [path.join(here, 'node_modules'), path.join(here, '..', 'node_modules')]) {
      try {
        const plugin = JSON.parse(readFileSync(path.join(root, name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } };
        // The first package.json found settles the answer, even when it is no. Only a package
        // declaring both an android and an ios part counts.
        return !!(plugin.capacitor?.android && plugin.capacitor.ios);
      } catch {
        // Not installed under this root.
      }
    }
    return false;
  });
}

/** The string value of a key in an Info.plist. */
function plistValue(key: string): string | undefined {
  // The key goes into the pattern as it is, so it must hold no special regex characters. Only a
  // string value directly after its key is found; otherwise the result is undefined.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}
function androidColor(name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1];
}
/**
 * Minor and patch must each stay a single digit for the number to be unique and rising: 5.0.5
 * gives 500 + 0 + 5 = 505, while 5.1.0 and 5.0.10 would both give 510.
 */
const versionCode = (version: string): number => {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 100 + minor * 10 + patch;
};

describe('the phone projects', () => {
  it('carry the app id and the display name on both platforms', () => {
    expect(config.appId).toBe('com.lunesse.app');
    expect(config.appName).toBe('LUNESSE');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    // With the g flag, match returns whole settings rather than the captured ids. One setting with
    // the app's id is enough; other targets may carry their own.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(
      expect.arrayContaining([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]),
    );
    expect(plistValue('CFBundleDisplayName')?.trim()).toBe(config.appName);
  });

  it('carry the version of the app package, with the store build number derived from it', () => {
    const version = appPackage.version;
    // The version is pinned here on purpose of the check: a new version has to be entered in the
    // package, both phone projects and this test together.
    expect(version).toBe('5.0.5');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${versionCode(version)}`);
    expect(versionCode(version)).toBe(505);
    for (const setting of pbxproj.match(/MARKETING_VERSION = [^;]+;/g) ?? ['missing']) {
      expect(setting).toBe(`MARKETING_VERSION = ${version};`);
    }
    for (const setting of pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g) ?? ['missing']) {
      expect(setting).toBe(`CURRENT_PROJECT_VERSION = ${versionCode(version)};`);
    }
  });

  it('default to English', () => {
    expect(plistValue('CFBundleDevelopmentRegion')).toBe('en');
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    expect(locales).toContain('android:defaultLocale="en"');
    for (const tag of ['en', 'zh-HK', 'zh-TW', 'zh-CN']) expect(locales).toContain(`<locale android:name="${tag}" />`);
  });

  it('draw dark status bar text on white and the brand pink in the safe area, in the light look only', () => {
    expect(STATUS_BAR_COLOR).toBe('#FFFFFF');
    expect(SAFE_AREA_COLOR).toBe('#f092b6');
    // In Capacitor, LIGHT means dark text for a light background, the counterpart of
    // windowLightStatusBar on Android and DarkContent on iOS.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: STATUS_BAR_COLOR });
    expect(androidColor('statusBar')).toBe(STATUS_BAR_COLOR);
    expect(androidColor('safeArea')).toBe(SAFE_AREA_COLOR);
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(styles).toContain('<item name="android:navigationBarColor">@color/safeArea</item>');
    // A DayNight theme would follow the phone's dark mode; UIUserInterfaceStyle set to Light rules
    // out the same on iOS.
    expect(styles).not.toMatch(/DayNight/);
    expect(config.ios?.backgroundColor).toBe(SAFE_AREA_COLOR);
    expect(plistValue('UIStatusBarStyle')).toBe('UIStatusBarStyleDarkContent');
    expect(plistValue('UIUserInterfaceStyle')).toBe('Light');
  });

  it('ask for the permissions of the services they use and no others', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)]
      .map((match) => match[1]).sort();
    // Sorting makes the order in the manifest irrelevant, but the list is exact: an added
    // permission fails here just as a removed one does.
    expect(permissions).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS']);
    const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]).sort();
    expect(usages).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
  });

  it('build release apps that cannot be debugged, serving the web content from the app\'s own scheme', () => {
    // The block is read up to its first closing brace, so debuggable must come before any nested
    // block. Without a release block the empty text fails the next check.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable false/);
    expect(config.server).toMatchObject({ androidScheme: 'https', iosScheme: 'capacitor' });
    // A server url would make the web view load that address in place of the files packed into the
    // app.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('hand the shop\'s https links to the app, verified against the shop\'s host', () => {
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    // Other intent filters, such as a launcher entry, have no VIEW action. Exactly one filter may
    // remain, as the destructuring below looks at the first alone.
    const links = filters.filter(([, , body]) => body.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    const [[, attributes, body]] = links;
    expect(attributes).toContain('android:autoVerify="true"');
    for (const category of ['DEFAULT', 'BROWSABLE']) expect(body).toContain(`android.intent.category.${category}`);
    expect(body).toContain('<data android:scheme="https" />');
    // The single quotes keep ${shopHost} literal: it is Gradle's placeholder in the manifest,
    // filled through manifestPlaceholders from VITE_WEB_HOST, and not a value of this test.
    expect(body).toContain('<data android:host="${shopHost}" />');
    expect(gradle).toMatch(/manifestPlaceholders = \[shopHost: shopHostOf\(System\.getenv\('VITE_WEB_HOST'\)/);

    // On iOS the host comes from the SHOP_HOST build setting, which Xcode puts in place of
    // $(SHOP_HOST). The project has to define it exactly twice.
    expect(entitlements).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(SHOP_HOST\)<\/string>/);
    for (const setting of pbxproj.match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g) ?? ['missing']) {
      expect(setting).toBe('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    }
    expect(pbxproj.match(/SHOP_HOST = [^;]+;/g)).toHaveLength(2);
  });

  it('receive notifications: the push entitlement on iOS, shown also while the app is open', () => {
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(config.plugins?.PushNotifications).toMatchObject({ presentationOptions: ['alert', 'sound'] });
  });

  it('hand the iOS device token, or the failure to get one, on to the push plugin', () => {
    // iOS reports the token to the app delegate, while the push plugin listens for these
    // notifications. Without the two posts the web code would hear of neither success nor failure.
    expect(appDelegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
    expect(appDelegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
  });

  it('build in the native part of every plugin the app depends on', () => {
    const plugins = nativePlugins();
    // Guards the loop below: were no packages installed, the list would be empty and the loop
    // would check nothing.
    expect(plugins).toContain('@capacitor/push-notifications');
    for (const name of plugins) {
      expect(gradlePlugins).toContain(`node_modules/${name}/android')`);
      // The closing quote ends the name, so a plugin is not taken as present because another one's
      // name merely begins with it.
      expect(podfile).toContain(`node_modules/${name}'`);
    }
  });
});
