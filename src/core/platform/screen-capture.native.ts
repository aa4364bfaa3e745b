import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';

import type { ScreenCapturePort } from './screen-capture';

const key = 'private-details';

// A device that refuses the protection still shows the screen: the promise's failure changes nothing for it.
const quietly = (work: Promise<void>) => void work.catch(() => undefined);

export const screenCapture = {
  protect(): void {
    quietly(preventScreenCaptureAsync(key));
    quietly(enableAppSwitcherProtectionAsync());
  },
  release(): void {
    quietly(allowScreenCaptureAsync(key));
    quietly(disableAppSwitcherProtectionAsync());
  },
} satisfies ScreenCapturePort;
