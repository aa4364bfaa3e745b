/*
 * Starting again here means calling `retry` at once and nothing more.
 */
import type { reloadApp as reloadAppType } from './app-reload';

export const reloadApp: typeof reloadAppType = (retry) => retry();
