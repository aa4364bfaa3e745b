/** Text values by key, encrypted at rest by the platform. A key never written reads as `null`. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  /** Several values read at once (one transaction where the platform has them), in the order of `keys`. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// Implemented by the `.native.ts` and `.web.ts` twins, which the bundler picks per platform.
export declare const secureStore: SecureStorePort;
