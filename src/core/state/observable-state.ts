import { isSameValue } from './same-value';

type Listener = () => void;

/**
 * Base of every screen's state object: holds an immutable snapshot, publishes replacements to the view,
 * and knows whether its screen is still shown (not disposed).
 */
export abstract class ObservableState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  protected constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  get state(): S {
    return this.snapshot;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Replaces the named fields and tells the view, only when a value changed (records by value), so a poll that
   * brings the same answer re-renders nothing; ignored once the screen is gone.
   */
  protected update(changes: Partial<S>): void {
    if (this.disposed) return;
    const current = this.snapshot as Record<string, unknown>;
    const changed = Object.entries(changes).filter(([key, value]) => !(key in current && isSameValue(current[key], value)));
    if (changed.length === 0) return;
    this.snapshot = { ...this.snapshot, ...Object.fromEntries(changed) };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
