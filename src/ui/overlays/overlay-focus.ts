import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves keyboard focus into an overlay while it is shown and back to the control that opened it when it
 * goes (on the web; native screen readers follow the modal view by themselves).
 */
export declare function useOverlayFocus(container: RefObject<ComponentRef<typeof View> | null>): void;

/** Calls `onEscape` when the Escape key is pressed (on the web; there is no such key on touch screens). */
export declare function useEscapeKey(onEscape: () => void): void;
