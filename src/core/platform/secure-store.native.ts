import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secure-store';
import { droppingUnreadableItems } from './unreadable-items';

/**
 * The one set of options for every key, shared with the station client's pairing.
 *
 * iOS: WHEN_UNLOCKED is "readable while the device is unlocked"; the library never marks items as
 * synchronizable, so nothing goes through the cloud keychain. The THIS_DEVICE_ONLY variant would also drop
 * the values when a backup is restored on a new device, which is more than asked for.
 * Android: the library offers no cipher or reset options; it encrypts with AES-GCM under an Android
 * Keystore key itself. It drops only some entries it can no longer decrypt (a key lost with a reinstall
 * or invalidated); the others make the read throw, and `droppingUnreadableItems` turns those into absent.
 */
export const secureStoreOptions: Readonly<SecureStore.SecureStoreOptions> = Object.freeze({
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
});

const librarySecureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key, secureStoreOptions),
  getItems: (keys: readonly string[]) => Promise.all(keys.map((key) => SecureStore.getItemAsync(key, secureStoreOptions))),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, secureStoreOptions),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, secureStoreOptions),
} satisfies SecureStorePort;

export const secureStore: SecureStorePort = droppingUnreadableItems(librarySecureStore);
