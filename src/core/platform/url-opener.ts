import { Linking } from 'react-native';

/** Opens an https URL outside the app and answers whether that worked. */
export interface UrlOpenerPort {
  openExternal(url: string): Promise<boolean>;
}

// The toolkit's opener serves every platform (a new tab on the web).
export const linkingUrlOpener = {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpenerPort;
