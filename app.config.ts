import { existsSync } from 'fs';
import { join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one build-time setting: the server origin a build talks to. Read when bundling, never at run time.
const apiBaseUrl = process.env.CORVANTA_API_BASE_URL?.trim() || undefined;

// The push project files are placed by hand and never committed; a build names them only when present.
function pushProjectFile(projectRoot: string, name: string): { googleServicesFile?: string } {
  return existsSync(join(projectRoot, name)) ? { googleServicesFile: `./${name}` } : {};
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvanta',
  slug: 'corvanta',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/branding/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'corvanta',
  ios: {
    bundleIdentifier: 'app.corvanta.employee',
    supportsTablet: true,
    ...pushProjectFile(projectRoot, 'GoogleService-Info.plist'),
  },
  android: {
    package: 'app.corvanta.employee',
    ...pushProjectFile(projectRoot, 'google-services.json'),
  },
  web: { bundler: 'metro', output: 'single', name: 'Corvanta', favicon: './assets/branding/app_icon.png' },
  plugins: [
    'expo-secure-store',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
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
});
