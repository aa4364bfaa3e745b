import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one build-time setting: the server origin a build talks to. Read when bundling, never at run time.
const apiBaseUrl = process.env.CORVANTA_API_BASE_URL?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvanta',
  slug: 'corvanta',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/branding/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'corvanta',
  ios: { bundleIdentifier: 'app.corvanta.employee', supportsTablet: true },
  android: { package: 'app.corvanta.employee' },
  web: { bundler: 'metro', output: 'single', name: 'Corvanta', favicon: './assets/branding/app_icon.png' },
  plugins: ['expo-secure-store'],
  extra: { apiBaseUrl },
});
