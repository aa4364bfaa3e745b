/*
 * Manages keyboard focus and the Escape key for overlays in the browser. One effect moves focus in
 * on mount and hands it back on unmount; the other listens on the document for as long as the
 * component is mounted.
 */
import { useEffect } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { useEscapeKey as EscapeContract, useOverlayFocus as Contract } from './overlay-focus';

const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

export const useOverlayFocus: typeof Contract = (container: RefObject<ComponentRef<typeof View> | null>) => {
  useEffect(() => {
    // Must be read before focus moves, or it would name a control inside the overlay.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // On the web a view's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (element) {
      const first = element.querySelector<HTMLElement>(focusable);
      // With nothing focusable inside, the container itself is asked to take focus.
      (first ?? element).focus({ preventScroll: true });
    }
    return () => {
      // The opener may have been removed while the overlay was open, and focusing a detached
      // element does nothing.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // once per overlay
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
};

export const useEscapeKey: typeof EscapeContract = (onEscape: () => void) => {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A handler that already dealt with the key and called preventDefault keeps the overlay
      // open.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    // A new onEscape function swaps the listener, so an old closure is never called.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onEscape]);
};
