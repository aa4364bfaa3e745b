import { AccessibilityInfo } from 'react-native';

import type { AnnouncerPort } from './announcer';

// iOS ignores live regions, so changes are spoken explicitly; Android speaks them the same way.
export const announcer = {
  announce(message: string): void {
    AccessibilityInfo.announceForAccessibility(message);
  },
  // A spoken message holds no place of its own on the phones.
  clear(): void {},
} satisfies AnnouncerPort;
