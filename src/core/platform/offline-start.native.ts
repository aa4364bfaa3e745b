import type { enableOfflineStart as Contract } from './offline-start';

// The app's code ships inside the native app: nothing to keep.
export const enableOfflineStart: typeof Contract = () => undefined;
