/**
 * Wording for both sign-in steps and the way back between them.
 */
export const signInTexts = {
  title: 'Sign in to the Corvanta console',
  email: 'E-mail',
  password: 'Password',
  totpCode: 'Authentication code',
  totpHint: 'Enter the six-digit code from your authenticator app.',
  signIn: 'Sign in',
  back: 'Use another account',
};
