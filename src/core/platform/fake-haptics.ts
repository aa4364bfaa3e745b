/*
 * Records both kinds of haptic feedback in one list, keeping their order, and resolves at once.
 */
import type { HapticsPort } from './haptics';

export class FakeHaptics implements HapticsPort {
  readonly played: ('selection' | 'medium')[] = [];

  selectionClick(): Promise<void> {
    this.played.push('selection');
    return Promise.resolve();
  }

  mediumImpact(): Promise<void> {
    this.played.push('medium');
    return Promise.resolve();
  }
}
