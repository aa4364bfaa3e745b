import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { useEscapeKey as EscapeContract, useOverlayFocus as Contract } from './overlay-focus';

// Screen readers move into a modal view on their own; there is no keyboard focus to manage.
export const useOverlayFocus: typeof Contract = (_container: RefObject<ComponentRef<typeof View> | null>) => undefined;

export const useEscapeKey: typeof EscapeContract = (_onEscape: () => void) => undefined;
