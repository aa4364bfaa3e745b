import { ObservableState } from '../../core/state/observable-state';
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
  | { id: number; kind: 'sheet'; request: SheetRequest<unknown>; close: (answer?: unknown) => void }
  | { id: number; kind: 'page'; request: PageRequest<unknown>; close: (answer?: unknown) => void };

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

interface OverlayHostSnapshot {
  layers: readonly OverlayLayer[];
  snackbar: ShownSnackbar | undefined;
}

export const defaultSnackbarMs = 4000;

/** Keeps the stack of open overlays and the snackbar shown now; the outlet draws them. */
export class OverlayHost extends ObservableState<OverlayHostSnapshot> implements OverlayPort {
  private nextId = 1;

  constructor() {
    super({ layers: [], snackbar: undefined });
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
      settle(answer as T | undefined);
    };
    this.update({ layers: [...this.state.layers, make(id, close)] });
    return { result, close };
  }

  showDialog<T>(request: DialogRequest<T>): OverlayHandle<T> {
    return this.open<T>((id, close) => ({ id, kind: 'dialog', request: request as DialogRequest<unknown>, close }));
  }

  dialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return this.showDialog(request).result;
  }

  showSheet<T>(request: SheetRequest<T>): OverlayHandle<T> {
    return this.open<T>((id, close) => ({ id, kind: 'sheet', request: request as SheetRequest<unknown>, close }));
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

  /** The back button: closes the top overlay when it may be dismissed. Answers whether one was closed. */
  dismissTop(): boolean {
    const top = this.state.layers.at(-1);
    if (!top) return false;
    const isDismissable = top.kind === 'page' || top.request.isDismissable !== false;
    if (isDismissable) top.close(undefined);
    return true;
  }

  /** A screen that is left takes its overlays with it. */
  dismissAll(): void {
    for (const layer of [...this.state.layers].reverse()) layer.close(undefined);
    this.update({ snackbar: undefined });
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
