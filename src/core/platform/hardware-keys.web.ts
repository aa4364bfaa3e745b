import type { HardwareKeysPort, KeypadKey } from './hardware-keys';

const overlaySelector = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function isTextEntry(target: Element): boolean {
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, select') !== null;
}

/** Whether a key typed at `target` belongs to the page rather than a text field or an overlay. */
export function isForPage(target: EventTarget | null): boolean {
  if (document.querySelector('[aria-modal="true"]') !== null) return false;
  if (!(target instanceof Element)) return true;
  return !isTextEntry(target) && target.closest(overlaySelector) === null;
}

/** The keypad key of a keydown event, if it is one. */
export function keypadKeyOf(event: KeyboardEvent): KeypadKey | undefined {
  if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (/^[0-9]$/.test(event.key)) return { kind: 'digit', digit: event.key };
  // A numpad key is its digit here even with Num Lock off, when the browser names it as an arrow or Home.
  const numpad = /^Numpad([0-9])$/.exec(event.code);
  if (numpad?.[1] !== undefined) return { kind: 'digit', digit: numpad[1] };
  if (event.key === 'Backspace') return { kind: 'delete' };
  return undefined;
}

export const hardwareKeys = {
  onKeypadKey(listener: (key: KeypadKey) => void): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = keypadKeyOf(event);
      if (key === undefined || !isForPage(event.target)) return;
      // Taken by the keypad: nothing else echoes or acts on it.
      event.preventDefault();
      listener(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
} satisfies HardwareKeysPort;
