import type { SecureStorePort } from './secure-store';

export interface SecureStoreCall {
  operation: 'getItem' | 'getItems' | 'setItem' | 'deleteItem';
  /** For `getItems`, the keys joined by commas. */
  key: string;
}

/** An in-memory secure store; writes land at once, so a test can seed it without awaiting. */
export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  private nextFailure: Error | undefined;
  private readonly unreadable = new Map<string, Error>();

  /** Makes the next call, whatever it is, reject with this error and change nothing. */
  failNextCall(error: Error = new Error('The secure store is unavailable')): void {
    this.nextFailure = error;
  }

  /** Makes every read of the key reject with this error until the key is deleted (an item gone bad). */
  makeUnreadable(key: string, error: Error): void {
    this.unreadable.set(key, error);
  }

  /** The stored values as a plain object, for whole-store assertions. */
  contents(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  getItem(key: string): Promise<string | null> {
    const unreadable = this.unreadable.get(key);
    if (unreadable) {
      this.calls.push({ operation: 'getItem', key });
      return Promise.reject(unreadable);
    }
    return this.run('getItem', key, () => this.values.get(key) ?? null);
  }

  getItems(keys: readonly string[]): Promise<(string | null)[]> {
    const unreadable = keys.map((key) => this.unreadable.get(key)).find((error) => error !== undefined);
    if (unreadable) {
      this.calls.push({ operation: 'getItems', key: keys.join(',') });
      return Promise.reject(unreadable);
    }
    return this.run('getItems', keys.join(','), () => keys.map((key) => this.values.get(key) ?? null));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', key, () => {
      this.values.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.run('deleteItem', key, () => {
      this.values.delete(key);
      this.unreadable.delete(key);
    });
  }

  private run<T>(operation: SecureStoreCall['operation'], key: string, action: () => T): Promise<T> {
    this.calls.push({ operation, key });
    const failure = this.nextFailure;
    if (failure) {
      this.nextFailure = undefined;
      return Promise.reject(failure);
    }
    return Promise.resolve(action());
  }
}
