import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { useOverlayFocus as Contract } from './overlay-focus';

// Screen readers move into a modal view on their own; there is no keyboard focus to manage.
export const useOverlayFocus: typeof Contract = (_container: RefObject<ComponentRef<typeof View> | null>) => undefined;
