/*
 * Puts the selection flag into `aria-pressed`, where false still marks an unpressed toggle.
 */
import type { selectedButtonProps as Declared } from './selected-button-props';

export const selectedButtonProps = ((isSelected: boolean) => ({ 'aria-pressed': isSelected })) satisfies typeof Declared;
