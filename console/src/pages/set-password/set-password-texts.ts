/*
 * Wording of the set-password page; both length texts are built from the constant the form
 * validates with, so changing the minimum changes the check and the texts together.
 */
import { MIN_PASSWORD_LENGTH } from '../../../../server/src/console/contract';

export const setPasswordTexts = {
  title: 'Set your console password',
  password: 'New password',
  passwordHint: `At least ${MIN_PASSWORD_LENGTH} characters; common passwords are refused.`,
  repeat: 'Repeat the password',
  tooShort: `Use at least ${MIN_PASSWORD_LENGTH} characters.`,
  different: 'The two passwords differ.',
  save: 'Set password',
  noLink: 'This page opens from the link you were sent. Ask an owner for a new link.',
  done: 'Your password is set. Sign in with it.',
  signIn: 'Go to sign-in',
};
