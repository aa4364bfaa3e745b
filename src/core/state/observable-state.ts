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

  /** Replaces the named fields and tells the view; ignored once the screen is gone. */
  protected update(changes: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
