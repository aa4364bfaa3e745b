/*
 * Keeps the applied appearances in order and the launch screen's state in memory.
 */
import type { SystemAppearance, SystemChromePort } from './system-chrome';

export class FakeSystemChrome implements SystemChromePort {
  readonly appearances: SystemAppearance[] = [];
  launchScreen: 'shown' | 'held' | 'hidden' = 'shown';

  applyAppearance(appearance: SystemAppearance): void {
    this.appearances.push(appearance);
  }

  holdLaunchScreen(): void {
    // A hold that comes after hiding is ignored, so the screen stays hidden.
    if (this.launchScreen === 'shown') this.launchScreen = 'held';
  }

  hideLaunchScreen(): void {
    this.launchScreen = 'hidden';
  }
}
