import type { AppLifecyclePort, LifecycleState } from './app-lifecycle';

/** Runs a task that shows a platform screen of the app's own (camera, permission prompt, settings). */
export interface OwnScreensPort {
  around<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * The app lifecycle without the returns caused by the app's own platform screens: when the app leaves the
 * foreground while such a screen is open, the return that follows is not reported, so a session check
 * behind the splash does not discard the page that opened the screen.
 */
export class OwnScreenLifecycle implements AppLifecyclePort, OwnScreensPort {
  private openScreens = 0;
  private isAwayForOwnScreen = false;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private readonly platform: AppLifecyclePort) {
    platform.subscribe((state) => this.onPlatformChange(state));
  }

  current(): LifecycleState {
    return this.platform.current();
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async around<T>(task: () => Promise<T>): Promise<T> {
    this.openScreens += 1;
    try {
      return await task();
    } finally {
      this.openScreens -= 1;
    }
  }

  private onPlatformChange(state: LifecycleState): void {
    if (state === 'resumed') {
      if (this.isAwayForOwnScreen) {
        this.isAwayForOwnScreen = false;
        return;
      }
    } else if (this.openScreens > 0) {
      this.isAwayForOwnScreen = true;
    }
    for (const listener of [...this.listeners]) listener(state);
  }
}
