import Constants from 'expo-constants';

const builtInApiBaseUrl = 'https://workforce.corvanta.app/';

function configuredApiBaseUrl(): string {
  const fromBuild: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  if (typeof fromBuild !== 'string' || !/^https?:\/\/[^/\s]+\/?$/.test(fromBuild.trim())) {
    return builtInApiBaseUrl;
  }
  const origin = fromBuild.trim();
  return origin.endsWith('/') ? origin : `${origin}/`;
}

export const AppConfig = {
  /** The server origin, with its trailing "/". Fixed per build (see app.config.ts). */
  apiBaseUrl: configuredApiBaseUrl(),
} as const;
