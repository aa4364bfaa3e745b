import type { SystemAppearance, SystemChromePort } from './system-chrome';

// A browser has no status bar or launch screen; its toolbar colour follows the theme where it can.
export const systemChrome = {
  applyAppearance({ backgroundColor }: SystemAppearance) {
    const document = globalThis.document;
    if (!document) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
  },
  holdLaunchScreen: () => undefined,
  hideLaunchScreen: () => undefined,
} satisfies SystemChromePort;
