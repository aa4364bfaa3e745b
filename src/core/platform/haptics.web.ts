import type { HapticsPort } from './haptics';

// Browsers that can vibrate (mostly Android) get a brief pulse; the others stay silent.
function vibrate(milliseconds: number): Promise<void> {
  globalThis.navigator?.vibrate?.(milliseconds);
  return Promise.resolve();
}

export const haptics = {
  selectionClick: () => vibrate(8),
  mediumImpact: () => vibrate(20),
} satisfies HapticsPort;
