import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';

// Expo compiles only this file; the profile check shares the app's own parser and defaults, so load it
// through tsx (a dev dependency, present wherever the project is installed).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api');
const { checkBuildProfile } = tsRequire(
  './scripts/buildProfile.ts',
  __filename,
) as typeof import('./scripts/buildProfile');
const { prepareEnv } = tsRequire('./scripts/prepare-env.mjs', __filename) as {
  prepareEnv: (source: string) => string | null;
};

const MAROON = '#800000';

// Pulled in by libraries, used by nothing in the app: drawing over other apps, shared storage, and changing the
// phone's own settings (expo-brightness's plugin asks for it; the ticket brightens only the app's window).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
];

// Plain http only where a debug build's own manifest allows it (the stand-in on the local network).
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

// Reminders are local notifications: no push, so no push entitlement to provision.
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws, naming the key, before a release is built from a file a phone cannot use.
  const profile = checkBuildProfile(process.env, __dirname);
  // A release packages the file just checked. Other reads of this config leave the packaged copy alone: the
  // release's own bundling step (Gradle, Xcode) reads it again, without APP_ENV. npm run prepare:env (also
  // run by npm install) puts the development file back.
  if (profile.isRelease) prepareEnv(profile.envFile);
  const development = !profile.isRelease;

  return withoutPushEntitlement(
    withoutCleartext({
      ...config,
      name: 'Sri Sundaragiri Swamy Temple',
      slug: 'sundaragiri-temple',
      version: '1.1.0',
      orientation: 'portrait',
      icon: './assets/images/icon.png',
      userInterfaceStyle: 'light',
      scheme: 'sundaragiri',
      ios: {
        bundleIdentifier: 'org.sundaragiri.temple',
        buildNumber: '2',
        supportsTablet: false,
        // Development keeps the template's loads for the stand-in over plain http; a release talks https only.
        infoPlist: development ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } },
      },
      android: {
        package: 'org.sundaragiri.temple',
        versionCode: 2,
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon-foreground.png',
          backgroundImage: './assets/images/adaptive-icon-background.png',
          monochromeImage: './assets/images/adaptive-icon-monochrome.png',
          backgroundColor: MAROON,
        },
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      },
      web: {
        output: 'single',
        bundler: 'metro',
        favicon: './assets/images/icon.png',
      },
      plugins: [
        ['expo-notifications', { icon: './assets/images/notification-icon.png', color: MAROON }],
        // No biometric unlock in the app, so no Face ID usage text either.
        ['expo-secure-store', { faceIDPermission: false }],
        'expo-localization',
        [
          'expo-splash-screen',
          {
            image: './assets/images/splash-icon.png',
            resizeMode: 'contain',
            backgroundColor: MAROON,
            imageWidth: 200,
          },
        ],
      ],
    }),
  );
};
