/*
 * Holds a lifecycle state that changes only through moveTo, which passes it to the current
 * subscribers.
 */
import type { AppLifecyclePort, LifecycleState } from './app-lifecycle';

export class FakeAppLifecycle implements AppLifecyclePort {
  private state: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'resumed') {
    this.state = initial;
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to a state and tells the observers, as the platform would. */
  moveTo(state: LifecycleState): void {
    // Set before the listeners run, so one that calls current() sees the new state.
    this.state = state;
    // Looping over a copy lets listeners subscribe or unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }

  get observerCount(): number {
    return this.listeners.size;
  }
}
