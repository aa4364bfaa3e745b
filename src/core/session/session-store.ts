import type { SecureStorePort } from '../platform/secure-store';
import { parseThemeMode } from '../theme/theme-mode';
import type { ThemeMode } from '../theme/theme-mode';

export const tokenKey = 'corvanta_token';
export const employeeKey = 'corvanta_employee';
export const serverUrlKey = 'corvanta_server_url';
export const themeModeKey = 'corvanta_theme_mode';
/** The key the server handed this device at sign-in: a sign-out keeps it, a change of server origin clears it. */
export const deviceKeyKey = 'corvanta_device_key';
/** Written only by the station client; a sign-out leaves it alone. */
export const stationPairingKey = 'corvanta_station';

/** What survives a restart: the session, the server origin it belongs to and the theme mode. */
export class SessionStore {
  constructor(private readonly store: SecureStorePort) {}

  /** What the start of the app needs, in one read: the theme mode, the stored server origin, the token and the device key. */
  async readStartup(): Promise<{ themeMode: ThemeMode; serverUrl: string | null; token: string | null; deviceKey: string | null }> {
    const [themeMode, serverUrl, token, deviceKey] = await this.store.getItems([themeModeKey, serverUrlKey, tokenKey, deviceKeyKey]);
    return {
      themeMode: parseThemeMode(themeMode ?? null),
      serverUrl: serverUrl ?? null,
      token: token ?? null,
      deviceKey: deviceKey ?? null,
    };
  }

  readToken(): Promise<string | null> {
    return this.store.getItem(tokenKey);
  }

  writeToken(token: string): Promise<void> {
    return this.store.setItem(tokenKey, token);
  }

  /** Kept as a copy only; nothing in the app reads it back. */
  writeEmployee(json: Record<string, unknown>): Promise<void> {
    return this.store.setItem(employeeKey, JSON.stringify(json));
  }

  readServerUrl(): Promise<string | null> {
    return this.store.getItem(serverUrlKey);
  }

  writeServerUrl(url: string): Promise<void> {
    return this.store.setItem(serverUrlKey, url);
  }

  async readThemeMode(): Promise<ThemeMode> {
    return parseThemeMode(await this.store.getItem(themeModeKey));
  }

  writeThemeMode(mode: ThemeMode): Promise<void> {
    return this.store.setItem(themeModeKey, mode);
  }

  writeDeviceKey(key: string): Promise<void> {
    return this.store.setItem(deviceKeyKey, key);
  }

  /** For a change of server origin only: the key belongs to the server that handed it out. */
  clearDeviceKey(): Promise<void> {
    return this.store.deleteItem(deviceKeyKey);
  }

  /** Forgets the signed-in employee; the server URL, theme mode, device key and station pairing stay. */
  async clearSession(): Promise<void> {
    await this.store.deleteItem(tokenKey);
    await this.store.deleteItem(employeeKey);
  }
}
