import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemAppearance, SystemChromePort } from './system-chrome';

// The launch screen may already be gone (a reload in development), and hiding it twice is harmless.
const ignore = () => undefined;

export const systemChrome = {
  applyAppearance({ brightness, backgroundColor }: SystemAppearance) {
    // Dark icons on a light theme and light icons on a dark one, whatever the device's own setting.
    setStatusBarStyle(brightness === 'dark' ? 'light' : 'dark', true);
    SystemUI.setBackgroundColorAsync(backgroundColor).catch(ignore);
  },
  holdLaunchScreen() {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  },
  hideLaunchScreen() {
    SplashScreen.hideAsync().catch(ignore);
  },
} satisfies SystemChromePort;
