import { existsSync } from 'fs';
import { isAbsolute, join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as NotificationIconPlugin from './plugins/with-notification-icon';
import type * as StoreReviewPlugin from './plugins/with-store-review';

// The Expo config loader runs plain files only: the plug-ins are CommonJS, loaded as such.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withNotificationIcon } = require('./plugins/with-notification-icon') as typeof NotificationIconPlugin;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withStoreReview } = require('./plugins/with-store-review') as typeof StoreReviewPlugin;

// The one build-time setting: the server origin a build talks to. Read when bundling, never at run time.
const apiBaseUrl = process.env.CORVANTA_API_BASE_URL?.trim() || undefined;

// The page backgrounds of the light and dark themes, so the launch screen hands over to the app's own splash
// without a flash of another colour.
export const launchBackground = { light: '#F6F7F9', dark: '#0D1016' } as const;
const brandRed = '#E20B17';

/** The push project files, placed by hand and never committed (docs/push.md). */
export const pushProjectFiles = { android: 'google-services.json', ios: 'GoogleService-Info.plist' } as const;

/**
 * Where a cloud build finds each push file: git-ignored files are never uploaded to it, so they come as file
 * variables, whose value is the file's path on the build machine.
 */
export const pushFileVariables = { android: 'CORVANTA_GOOGLE_SERVICES_JSON', ios: 'CORVANTA_GOOGLE_SERVICE_INFO_PLIST' } as const;

/**
 * The push file of a platform: the one its variable names (which must then exist, or the store build would quietly
 * have no push), else the one placed beside this file, else none.
 */
export function pushFileFor(
  platform: keyof typeof pushProjectFiles,
  projectRoot: string,
  environment: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const variable = pushFileVariables[platform];
  const named = environment[variable]?.trim();
  if (named) {
    const file = isAbsolute(named) ? named : join(projectRoot, named);
    if (!existsSync(file)) throw new Error(`${variable} names "${named}", which does not exist.`);
    return file;
  }
  const placed = join(projectRoot, pushProjectFiles[platform]);
  return existsSync(placed) ? `./${pushProjectFiles[platform]}` : undefined;
}

/**
 * A store build refuses plain http, and the production profile of eas.json is a store build: stop it here,
 * with the reason, rather than ship an app that can never reach its server.
 */
export function checkReleaseOrigin(origin: string | undefined, buildProfile: string | undefined): void {
  if (buildProfile === 'production' && origin !== undefined && !origin.toLowerCase().startsWith('https://')) {
    throw new Error(
      `CORVANTA_API_BASE_URL must be an https origin for the production build profile (it is "${origin}").`,
    );
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  checkReleaseOrigin(apiBaseUrl, process.env.EAS_BUILD_PROFILE);
  const androidPush = pushFileFor('android', projectRoot);
  const iosPush = pushFileFor('ios', projectRoot);
  // The development profile is a development build that may talk to a server on the developer's network over http.
  const isDevelopmentBuild = process.env.EAS_BUILD_PROFILE === 'development';
  // Without a platform's file that platform has no push project: the push port then reports "no push", and
  // the messaging plug-ins are left out so the rest of the native build still works.
  const pushPlugins: ExpoConfig['plugins'] =
    androidPush || iosPush
      ? [
          '@react-native-firebase/app',
          // The icon itself is placed by withNotificationIcon below.
          ['@react-native-firebase/messaging', { android: { notificationIcon: 'notification_icon', notificationColor: brandRed } }],
        ]
      : [];
  const pushEnvironment = process.env.CORVANTA_PUSH_ENVIRONMENT === 'production' ? 'production' : 'development';

  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Corvanta',
    slug: 'corvanta',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/branding/app_icon_1024.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: launchBackground.light,
    scheme: 'corvanta',
    ios: {
      bundleIdentifier: 'app.corvanta.employee',
      supportsTablet: true,
      icon: './assets/branding/app_icon_1024.png',
      // Only the operating system's own encryption (https): no export compliance documents to file.
      config: { usesNonExemptEncryption: false },
      ...(iosPush
        ? {
            googleServicesFile: iosPush,
            entitlements: { 'aps-environment': pushEnvironment },
            infoPlist: { UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    android: {
      package: 'app.corvanta.employee',
      adaptiveIcon: {
        foregroundImage: './assets/branding/adaptive_icon_foreground.png',
        backgroundImage: './assets/branding/adaptive_icon_background.png',
        monochromeImage: './assets/branding/adaptive_icon_foreground.png',
        backgroundColor: brandRed,
      },
      // Declared here so the app's own manifest names them; Android 13 and later prompt for notifications only
      // when the permission is declared.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      // The template's and libraries' permissions the app never uses: drawing over other apps and shared storage
      // (photos come from the camera picker, documents go to the cache folder).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(androidPush ? { googleServicesFile: androidPush } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Corvanta', favicon: './assets/branding/app_icon.png' },
    // The web export's code shared by the lazily loaded screens (the shell, the station, the page records) loads with
    // them, not with the sign-in page, as it would in one common chunk.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // Biometrics are unused: no Face ID usage text for the store review.
      ['expo-secure-store', { faceIDPermission: false }],
      // The messaging library's pods need dynamic frameworks; they are linked whether or not push is configured.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      [
        'expo-splash-screen',
        {
          image: './assets/branding/app_icon_1024.png',
          imageWidth: 120,
          resizeMode: 'contain',
          backgroundColor: launchBackground.light,
          dark: { image: './assets/branding/app_icon_1024.png', backgroundColor: launchBackground.dark },
        },
      ],
      'expo-system-ui',
      ...pushPlugins,
      // Only the foreground permission texts: nothing is tracked in the background, the gallery and microphone are unused.
      [
        'expo-location',
        {
          locationWhenInUsePermission: "Corvanta checks your position only when you clock, as your employer's clock policy asks.",
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Corvanta uses the camera for the clock photo your employer asks for.',
          photosPermission: false,
          microphonePermission: false,
        },
      ],
    ],
    extra: { apiBaseUrl },
  };
  const reviewed = withStoreReview(expoConfig, { primary: brandRed, background: launchBackground, isDevelopmentBuild });
  return androidPush
    ? withNotificationIcon(reviewed, { iconDirectory: './assets/branding/notification_icon', color: brandRed })
    : reviewed;
};
