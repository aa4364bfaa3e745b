/** A key of a hardware keyboard that a keypad understands. */
export type KeypadKey = { kind: 'digit'; digit: string } | { kind: 'delete' };

/**
 * Digits (main row and numpad) and Backspace typed on a hardware keyboard while the page itself has focus:
 * never while a text field or an overlay has it. A platform without such keys never calls the listener.
 */
export interface HardwareKeysPort {
  /** Answers the function that stops listening. */
  onKeypadKey(listener: (key: KeypadKey) => void): () => void;
}

export declare const hardwareKeys: HardwareKeysPort;
