import type { HardwareKeysPort } from './hardware-keys';

// React Native reports no keys outside a focused text field; the on-screen keypad serves alone.
export const hardwareKeys = {
  onKeypadKey: () => () => undefined,
} satisfies HardwareKeysPort;
