import type { BrowserHistoryPort } from './browser-history';

/**
 * A session history of entries with an index, like the browser's: pushing drops the entries ahead, and
 * every move is reported later, when `settle` runs, as the browser reports it after the current task.
 */
export class FakeBrowserHistory implements BrowserHistoryPort {
  /** The overlay depth of each entry; entry 0 is the app's own page. */
  entries: number[];
  /** The tab of each entry, beside its depth. */
  tabs: number[];
  index: number;
  private readonly listeners = new Set<(depth: number) => void>();
  private pendingMoves: number[] = [];

  constructor(entries: number[] = [0], index = entries.length - 1, tabs: number[] = entries.map(() => 0)) {
    this.entries = [...entries];
    this.tabs = [...tabs];
    this.index = index;
  }

  get depth(): number {
    return this.entries[this.index] ?? 0;
  }

  get tab(): number {
    return this.tabs[this.index] ?? 0;
  }

  push(depth: number): void {
    this.add(depth, this.tab);
  }

  pushTab(tab: number): void {
    this.add(0, tab);
  }

  private add(depth: number, tab: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.tabs = [...this.tabs.slice(0, this.index + 1), tab];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.pendingMoves.push(delta);
  }

  /** The person presses the browser's Back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Carries out the queued moves, each reported to the listeners, until none is left. */
  settle(): void {
    while (this.pendingMoves.length > 0) {
      const delta = this.pendingMoves.shift() ?? 0;
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (target === this.index) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.depth);
    }
  }
}
