/*
 * Keeps each overlay depth in the state of a history entry and reads it back through one check,
 * which `depth` and the listeners share. Pushing an entry fires no popstate event, so listeners
 * hear of moves only.
 */
import type { BrowserHistoryPort } from './browser-history';

const depthKey = 'corvantaOverlayDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The browser's session history; entries keep the page's address, only their state differs. */
export function createBrowserHistory(window: Window): BrowserHistoryPort {
  return {
    get depth() {
      return depthOf(window.history.state);
    },
    push(depth) {
      // Copying the current state first keeps whatever other keys it holds; spreading null adds
      // nothing.
      window.history.pushState({ ...(window.history.state as object | null), [depthKey]: depth }, '');
    },
    go(delta) {
      window.history.go(delta);
    },
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

export const browserHistory: BrowserHistoryPort | undefined =
  typeof window === 'undefined' ? undefined : createBrowserHistory(window);
