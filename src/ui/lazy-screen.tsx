import { Component, Suspense, use } from 'react';
import type { ComponentType, ReactNode } from 'react';

/** A screen's code could not be fetched: on the web, a tab left open across a deployment whose old chunks are gone. */
export class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Drops the failed attempt, so that showing the screen again fetches its code again. */
    readonly forget: () => void,
  ) {
    super('The screen could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Starts fetching the screen's code, so showing it later does not wait; a failure is left for the showing. */
  prefetch(): void;
}

/** A screen whose code is loaded on first use (its own chunk in the web export). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // Once loaded, the screen renders at once: suspending on a settled promise would still hold its reveal back for
  // React's fixed throttle.
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    if (loading) return loading;
    // The failed attempt stays until forgotten, so the screen shows its failure rather than fetching in a loop.
    const attempt: Promise<ComponentType<P>> = load().then(
      (screen) => (loaded = screen),
      (reason: unknown) => {
        throw new ScreenLoadError(reason, () => {
          if (loading === attempt) loading = undefined;
        });
      },
    );
    loading = attempt;
    return attempt;
  };
  function Screen(props: P) {
    const Loaded = loaded ?? use(loadOnce());
    return <Loaded {...props} />;
  }
  return {
    Screen,
    prefetch: () => void loadOnce().catch((error: ScreenLoadError) => error.forget()),
  };
}

/** Runs `work` when the browser is idle; where there is no idle callback, all code is already at hand. */
export function whenIdle(work: () => void): () => void {
  const scheduler = globalThis as { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };
  if (typeof scheduler.requestIdleCallback !== 'function') return () => undefined;
  const id = scheduler.requestIdleCallback(work);
  return () => scheduler.cancelIdleCallback?.(id);
}

interface ScreenLoadBoundaryProps {
  /** Shown while the code loads. */
  fallback: ReactNode;
  /** Shown when the code could not be loaded; `retry` renders the screen again, fetching its code anew. */
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Shows `failed` when a lazy screen's code cannot be loaded; any other error goes on to the boundary above. */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.forget();
    this.setState({ error: undefined });
  };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error !== undefined) {
      if (!(error instanceof ScreenLoadError)) throw error;
      return this.props.failed(this.retry);
    }
    return <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>;
  }
}
