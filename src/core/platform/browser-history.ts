/**
 * The browser's session history, as overlays use it: each open overlay holds one entry above the app's own,
 * so the browser's Back closes the top one. Entries carry the overlay depth they stand for.
 */
export interface BrowserHistoryPort {
  /** The overlay depth of the entry shown now; 0 for the app's own entry. */
  readonly depth: number;
  /** Adds an entry for one more overlay, dropping any entries ahead of the current one. */
  push(depth: number): void;
  /** Moves through the entries; the move is reported to the listeners when done. */
  go(delta: number): void;
  /** Told the depth of the entry the browser moved to, whoever moved it. */
  listen(listener: (depth: number) => void): () => void;
}

/** The platform's history: the browser's on the web, none in the native app. */
export declare const browserHistory: BrowserHistoryPort | undefined;
