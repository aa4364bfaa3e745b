/** One value that changes over time, with listeners (a push id, a counter, a setting). */
export interface ReadonlyObservableValue<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

export class ObservableValue<T> implements ReadonlyObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
