/*
 * Manages keyboard focus and the Escape key for overlays in the browser. The focus hook works once
 * per mount, while the Escape hook listens on the whole document, wherever the focus is.
 */
import { useEffect } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { useEscapeKey as EscapeContract, useOverlayFocus as Contract } from './overlay-focus';

/**
 * `querySelector` returns the first match in document order, whatever the order of the selectors
 * here.
 */
const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

export const useOverlayFocus: typeof Contract = (container: RefObject<ComponentRef<typeof View> | null>) => {
  useEffect(() => {
    // Must be read before focus moves below, or it would name a control inside the overlay.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // On the web a view's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (element) {
      const first = element.querySelector<HTMLElement>(focusable);
      (first ?? element).focus({ preventScroll: true });
    }
    return () => {
      // The opener may have left the page while the overlay was shown; then focus is left alone.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // once per overlay
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
};

const isTextField = (target: EventTarget | null) => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

export const useEscapeKey: typeof EscapeContract = (onEscape: () => void) => {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Skips an Escape that another handler has already used, and those from text fields, which
      // the capturing listener takes.
      if (event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
      onEscape();
    };
    // A text field stops its keys on their way up, so Escape from one is taken on the way down instead.
    const onTextFieldKeyDown = (event: KeyboardEvent) => {
      // While an input method is composing, Escape belongs to it and must not close the overlay.
      if (event.key !== 'Escape' || event.isComposing || !isTextField(event.target)) return;
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onTextFieldKeyDown, { capture: true });
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The capture flag is part of a listener's identity, so removal without it would leave the
      // listener attached.
      document.removeEventListener('keydown', onTextFieldKeyDown, { capture: true });
    };
  }, [onEscape]);
};
