import type { BrowserHistoryPort } from './browser-history';

const depthKey = 'corvantaOverlayDepth';
const tabKey = 'corvantaTab';

/** A count kept in an entry's state; 0 when the entry has none (or something else put it there). */
function countOf(state: unknown, key: string): number {
  if (typeof state !== 'object' || state === null) return 0;
  const count = (state as Record<string, unknown>)[key];
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
}

const depthOf = (state: unknown) => countOf(state, depthKey);

/** The browser's session history; entries keep the page's address, only their state differs. */
export function createBrowserHistory(window: Window): BrowserHistoryPort {
  return {
    get depth() {
      return depthOf(window.history.state);
    },
    get tab() {
      return countOf(window.history.state, tabKey);
    },
    push(depth) {
      window.history.pushState({ ...(window.history.state as object | null), [depthKey]: depth }, '');
    },
    pushTab(tab) {
      window.history.pushState({ [tabKey]: tab }, '');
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
