/**
 * The browser's session history, as the app uses it: each tab switch adds an entry, and each open overlay
 * one above it, so the browser's Back closes the top overlay, then returns to the tab shown before. Entries
 * carry the overlay depth and the tab they stand for.
 */
export interface BrowserHistoryPort {
  /** The overlay depth of the entry shown now; 0 for a tab's own entry. */
  readonly depth: number;
  /** The tab of the entry shown now; 0 for an entry that names none. */
  readonly tab: number;
  /** Adds an entry for one more overlay over the same tab, dropping any entries ahead of the current one. */
  push(depth: number): void;
  /** Adds an entry for a tab with no overlay open, dropping any entries ahead of the current one. */
  pushTab(tab: number): void;
  /** Moves through the entries; the move is reported to the listeners when done. */
  go(delta: number): void;
  /** Told the depth of the entry the browser moved to, whoever moved it. */
  listen(listener: (depth: number) => void): () => void;
}

/** The platform's history: the browser's on the web, none in the native app. */
export declare const browserHistory: BrowserHistoryPort | undefined;
