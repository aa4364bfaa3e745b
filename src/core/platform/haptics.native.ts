/*
 * Maps the two haptic cues onto expo-haptics calls and returns their promises.
 */
import * as Haptics from 'expo-haptics';

import type { HapticsPort } from './haptics';

export const haptics = {
  selectionClick: () => Haptics.selectionAsync(),
  mediumImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
} satisfies HapticsPort;
