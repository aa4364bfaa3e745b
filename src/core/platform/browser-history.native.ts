import type { BrowserHistoryPort } from './browser-history';

// The native app has no session history; Android's back button reaches the overlays directly.
export const browserHistory: BrowserHistoryPort | undefined = undefined;
