/*
 * Publishes `secureStore` and `haptics`, in that order, as the global `probe`.
 */
import { secureStore } from './core/platform/secure-store';
import { haptics } from './core/platform/haptics';
(globalThis as Record<string, unknown>).probe = [secureStore, haptics];
