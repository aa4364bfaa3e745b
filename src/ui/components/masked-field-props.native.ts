/*
 * Hides the number through the text input's own secure entry.
 */
import type { maskedFieldProps as Declared } from './masked-field-props';

export const maskedFieldProps = ((isHidden: boolean) => ({ secureTextEntry: isHidden })) satisfies typeof Declared;
