import type { BrowserHistoryPort } from '../../core/platform/browser-history';
import { ObservableState } from '../../core/state/observable-state';
import type { TabHistoryPort } from '../tab-history-port';
import type {
  DialogRequest,
  OverlayHandle,
  OverlayPort,
  OverlayScope,
  PageRequest,
  SheetRequest,
  SnackbarRequest,
} from './overlay-port';

export type OverlayLayer =
  | { id: number; kind: 'dialog'; request: DialogRequest<unknown>; close: (answer?: unknown) => void }
  | { id: number; kind: 'sheet'; request: SheetRequest<unknown>; close: (answer?: unknown) => void; isBusy: boolean }
  | { id: number; kind: 'page'; request: PageRequest<unknown>; close: (answer?: unknown) => void };

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

interface OverlayHostSnapshot {
  layers: readonly OverlayLayer[];
  snackbar: ShownSnackbar | undefined;
  /** Height kept free at the bottom of the screen (a navigation bar) that snackbars float above. */
  snackbarClearance: number;
}

export interface OverlayHostOptions {
  /** The browser's history on the web: each open overlay holds an entry, so Back closes the top one. */
  history?: BrowserHistoryPort | undefined;
}

export const defaultSnackbarMs = 4000;

export function isDismissable(layer: OverlayLayer): boolean {
  if (layer.kind === 'page') return true;
  return layer.request.isDismissable !== false && !(layer.kind === 'sheet' && layer.isBusy);
}

/**
 * Keeps the stack of open overlays and the snackbar shown now; the outlet draws them. On the web it also keeps
 * the tabs' entries in the browser's history, below the overlays' own, so the two never cross.
 */
export class OverlayHost extends ObservableState<OverlayHostSnapshot> implements OverlayPort, TabHistoryPort {
  private nextId = 1;
  private readonly history: BrowserHistoryPort | undefined;
  /** Overlay entries above the app's own, as the browser holds them now. */
  private historyDepth = 0;
  /** A move through the history that this host started and the browser has not yet reported. */
  private isMovingHistory = false;
  /** Tab entries asked for during such a move, added once the browser has reported it. */
  private tabAfterMove: number | undefined;
  private readonly tabListeners = new Set<(tab: number) => void>();
  private readonly clearances = new Map<number, number>();

  constructor({ history }: OverlayHostOptions = {}) {
    super({ layers: [], snackbar: undefined, snackbarClearance: 0 });
    this.history = history;
    if (history) {
      // After a reload the browser may still show an overlay's entry: step back to the app's own, never reopen.
      this.historyDepth = history.depth;
      history.listen((depth) => this.onHistoryMoved(depth));
      this.syncHistory();
    }
  }

  private open<T>(
    make: (id: number, close: (answer?: unknown) => void) => OverlayLayer,
  ): OverlayHandle<T> {
    const id = this.nextId++;
    let settle: (answer: T | undefined) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let isOpen = true;
    const close = (answer?: unknown) => {
      if (!isOpen) return;
      isOpen = false;
      this.update({ layers: this.state.layers.filter((layer) => layer.id !== id) });
      this.syncHistory();
      settle(answer as T | undefined);
    };
    this.update({ layers: [...this.state.layers, make(id, close)] });
    this.syncHistory();
    return { result, close };
  }

  showDialog<T>(request: DialogRequest<T>): OverlayHandle<T> {
    return this.open<T>((id, close) => ({ id, kind: 'dialog', request: request as DialogRequest<unknown>, close }));
  }

  dialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return this.showDialog(request).result;
  }

  showSheet<T>(request: SheetRequest<T>): OverlayHandle<T> {
    const { busy } = request;
    let layerId = 0;
    const handle = this.open<T>((id, close) => {
      layerId = id;
      return { id, kind: 'sheet', request: request as SheetRequest<unknown>, close, isBusy: busy?.isBusy() ?? false };
    });
    if (busy) {
      const stop = busy.subscribe(() => this.setSheetBusy(layerId, busy.isBusy()));
      void handle.result.then(stop);
    }
    return handle;
  }

  private setSheetBusy(id: number, isBusy: boolean): void {
    const layers = this.state.layers.map((layer) => (layer.id === id && layer.kind === 'sheet' ? { ...layer, isBusy } : layer));
    this.update({ layers });
  }

  sheet<T>(request: SheetRequest<T>): Promise<T | undefined> {
    return this.showSheet(request).result;
  }

  showPage<T>(request: PageRequest<T>): OverlayHandle<T> {
    return this.open<T>((id, close) => ({ id, kind: 'page', request: request as PageRequest<unknown>, close }));
  }

  page<T>(request: PageRequest<T>): Promise<T | undefined> {
    return this.showPage(request).result;
  }

  scope(): OverlayScope {
    return new HostScope(this);
  }

  snackbar(request: SnackbarRequest): void {
    this.update({ snackbar: { ...request, id: this.nextId++ } });
  }

  hideSnackbar(id: number): void {
    if (this.state.snackbar?.id === id) this.update({ snackbar: undefined });
  }

  keepSnackbarsAbove(height: number): () => void {
    const key = this.nextId++;
    this.clearances.set(key, height);
    this.update({ snackbarClearance: Math.max(0, ...this.clearances.values()) });
    return () => {
      this.clearances.delete(key);
      this.update({ snackbarClearance: Math.max(0, ...this.clearances.values()) });
    };
  }

  /** The back button: closes the top overlay when it may be dismissed. Answers whether one was closed. */
  dismissTop(): boolean {
    const top = this.state.layers.at(-1);
    if (!top) return false;
    if (isDismissable(top)) top.close(undefined);
    return true;
  }

  /** A screen that is left takes its overlays with it. */
  dismissAll(): void {
    for (const layer of [...this.state.layers].reverse()) layer.close(undefined);
    this.update({ snackbar: undefined });
  }

  get shownTab(): number {
    return this.history?.tab ?? 0;
  }

  showTab(tab: number): void {
    if (!this.history) return;
    // Added while the browser still moves, the entry would land where the move started.
    if (this.isMovingHistory) this.tabAfterMove = tab;
    else this.pushTab(tab);
  }

  listenTabs(listener: (tab: number) => void): () => void {
    this.tabListeners.add(listener);
    return () => this.tabListeners.delete(listener);
  }

  private pushTab(tab: number): void {
    const history = this.history;
    if (!history || history.tab === tab) return;
    history.pushTab(tab);
    // Overlays still open get their entries again, above the tab's.
    this.historyDepth = 0;
    this.syncHistory();
  }

  private onHistoryMoved(depth: number): void {
    const isOwnMove = this.isMovingHistory;
    this.isMovingHistory = false;
    this.historyDepth = depth;
    if (isOwnMove) {
      this.syncHistory();
      const tab = this.tabAfterMove;
      if (tab !== undefined && !this.isMovingHistory) {
        this.tabAfterMove = undefined;
        this.pushTab(tab);
      }
      return;
    }
    // The person went back (perhaps several entries at once): close overlays down to that depth, as far as
    // they may be dismissed; an overlay that stays gets its entry back.
    while (this.state.layers.length > depth) {
      const top = this.state.layers.at(-1);
      if (!top || !isDismissable(top)) break;
      top.close(undefined);
    }
    this.syncHistory();
    // The person moved to another tab's entry (Back or Forward); the shell shows that tab.
    const tab = this.shownTab;
    for (const listener of [...this.tabListeners]) listener(tab);
  }

  /** Makes the browser hold one entry per open overlay: adds the missing ones, steps back over the extra. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.isMovingHistory) return;
    const depth = this.state.layers.length;
    if (this.historyDepth > depth) {
      this.isMovingHistory = true;
      history.go(depth - this.historyDepth);
      return;
    }
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      history.push(this.historyDepth);
    }
  }
}

/** Overlays a screen opened through the host, tracked until they close so the screen can take them along. */
class HostScope implements OverlayScope {
  private readonly open = new Set<(answer?: unknown) => void>();
  private readonly children: HostScope[] = [];
  private isClosed = false;

  constructor(private readonly host: OverlayHost) {}

  private track<T>(show: () => OverlayHandle<T>): OverlayHandle<T> {
    if (this.isClosed) return { result: Promise.resolve(undefined), close: () => undefined };
    const handle = show();
    const close = handle.close as (answer?: unknown) => void;
    this.open.add(close);
    void handle.result.then(() => this.open.delete(close));
    return handle;
  }

  showDialog<T>(request: DialogRequest<T>): OverlayHandle<T> {
    return this.track(() => this.host.showDialog(request));
  }

  dialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return this.showDialog(request).result;
  }

  sheet<T>(request: SheetRequest<T>): Promise<T | undefined> {
    return this.track(() => this.host.showSheet(request)).result;
  }

  page<T>(request: PageRequest<T>): Promise<T | undefined> {
    return this.track(() => this.host.showPage(request)).result;
  }

  snackbar(request: SnackbarRequest): void {
    if (!this.isClosed) this.host.snackbar(request);
  }

  keepSnackbarsAbove(height: number): () => void {
    return this.host.keepSnackbarsAbove(height);
  }

  scope(): OverlayScope {
    const child = new HostScope(this.host);
    if (this.isClosed) child.closeAll();
    else this.children.push(child);
    return child;
  }

  closeAll(): void {
    this.isClosed = true;
    for (const child of this.children.splice(0)) child.closeAll();
    for (const close of [...this.open].reverse()) close(undefined);
    this.open.clear();
  }
}
