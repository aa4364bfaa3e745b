import type { maskedFieldProps as Declared } from './masked-field-props';

// A password field would be offered to the browser's password manager, which would keep the tax number.
export const maskedFieldProps = ((isHidden: boolean) => ({
  secureTextEntry: false,
  autoComplete: 'off',
  contentStyle: isHidden ? { WebkitTextSecurity: 'disc' } : undefined,
})) satisfies typeof Declared;
