/*
 * Turns a typed string into key events and sends each to the current subscribers before the next.
 */
import type { HardwareKeysPort, KeypadKey } from './hardware-keys';

export class FakeHardwareKeys implements HardwareKeysPort {
  private readonly listeners = new Set<(key: KeypadKey) => void>();

  onKeypadKey(listener: (key: KeypadKey) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Types keys as a keyboard would: digits, and "⌫" for Backspace. */
  type(keys: string): void {
    for (const key of keys) {
      // Whatever is not "⌫" goes out as a digit, unchecked: "1⌫" sends digit "1", then a delete.
      const typed: KeypadKey = key === '⌫' ? { kind: 'delete' } : { kind: 'digit', digit: key };
      for (const listener of [...this.listeners]) listener(typed);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
