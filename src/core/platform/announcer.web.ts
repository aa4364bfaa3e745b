import type { AnnouncerPort } from './announcer';

let region: HTMLElement | undefined;
let isPadded = false;

// One polite live region for the whole document, visible to screen readers only.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', 'announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

export const announcer = {
  announce(message: string): void {
    if (typeof document === 'undefined') return;
    // A live region speaks only when its text changes: the same message twice differs by a trailing space.
    isPadded = !isPadded;
    liveRegion().textContent = isPadded ? `${message}\u00a0` : message;
  },
  clear(): void {
    if (region) region.textContent = '';
  },
} satisfies AnnouncerPort;
