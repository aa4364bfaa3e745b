import type { ReactNode } from 'react';

export type ButtonMode = 'text' | 'contained' | 'outlined';

export interface DialogAction<T> {
  label: string;
  value: T;
  mode?: ButtonMode;
  icon?: string;
  /** Tinted with the theme's error colour (a destructive choice). */
  isDestructive?: boolean;
}

export interface DialogRequest<T> {
  title: string;
  message?: string;
  icon?: string;
  /** The theme colour the icon is drawn in; primary by default. */
  iconTone?: 'primary' | 'error' | 'attention' | 'success';
  /** Extra content under the message (chips, a photo, a spinner). */
  body?: () => ReactNode;
  actions: DialogAction<T>[];
  /** Tapping outside or the back button dismisses with `undefined`; on by default. */
  isDismissable?: boolean;
}

/** Content of a sheet or full page; `close` answers the opener. */
export type OverlayContent<T> = (close: (answer?: T) => void) => ReactNode;

/** Whether an overlay's work runs now, and a way to hear when that changes. */
export interface BusySignal {
  isBusy(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface SheetRequest<T> {
  /** What assistive technology announces the sheet as; the content draws its own heading. */
  title: string;
  content: OverlayContent<T>;
  isDismissable?: boolean;
  /** While busy (a submission runs), the sheet shows it and cannot be dismissed, so its answer is not lost. */
  busy?: BusySignal;
  /** A fixed share of the screen's height (0 to 1); by default the sheet fits its content. */
  heightFraction?: number;
}

export interface PageRequest<T> {
  title: string;
  content: OverlayContent<T>;
}

export interface SnackbarRequest {
  message: string;
  durationMs?: number;
  tone?: 'neutral' | 'success' | 'error';
}

/** An open overlay: its answer, and a way for the opener to close it itself (a progress dialog). */
export interface OverlayHandle<T> {
  readonly result: Promise<T | undefined>;
  close(answer?: T): void;
}

/**
 * The one way to show dialogs, sheets, full pages and snackbars. State objects receive it as a port, so
 * tests answer prompts directly.
 */
export interface OverlayPort {
  showDialog<T>(request: DialogRequest<T>): OverlayHandle<T>;
  dialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  sheet<T>(request: SheetRequest<T>): Promise<T | undefined>;
  page<T>(request: PageRequest<T>): Promise<T | undefined>;
  snackbar(request: SnackbarRequest): void;
  /** A bar at the bottom of the screen keeps snackbars above it while shown; call the answer to release. */
  keepSnackbarsAbove(height: number): () => void;
  /** The same overlays, opened on behalf of one screen, so they can be closed with it. */
  scope(): OverlayScope;
}

/** Overlays opened for one screen. */
export interface OverlayScope extends OverlayPort {
  /**
   * Closes, unanswered, everything opened through this scope and still open, and answers anything opened
   * through it later at once with `undefined`: the screen is gone.
   */
  closeAll(): void;
}
