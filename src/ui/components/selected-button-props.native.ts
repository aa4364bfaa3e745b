/*
 * Puts the selection flag into React Native's `accessibilityState`; `satisfies` checks the
 * signature against the shared declaration.
 */
import type { selectedButtonProps as Declared } from './selected-button-props';

export const selectedButtonProps = ((isSelected: boolean) => ({
  accessibilityState: { selected: isSelected },
})) satisfies typeof Declared;
