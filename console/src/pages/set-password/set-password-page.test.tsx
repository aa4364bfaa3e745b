/*
 * Drives the set-password page through the rendered console with a scripted server in place of the
 * real one. Each test opens the page by its path, with or without a token in the fragment, and
 * checks both what the user sees and, where it matters, what was sent. The session request is
 * refused throughout, since the page must work for someone who is signed out.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { currentPath, renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { setPasswordTexts } from './set-password-texts';

const signedOut = () => failure(401, 'CONSOLE_UNAUTHORIZED', 'Sign in.');

/**
 * Labels are matched loosely because a required field's label can carry a mark after its text. The
 * input selector keeps other labelled elements, such as a visibility button, out of the match.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, password: string, repeat: string) {
  await user.type(screen.getByLabelText(setPasswordTexts.password, { exact: false, selector: 'input' }), password);
  await user.type(screen.getByLabelText(setPasswordTexts.repeat, { exact: false, selector: 'input' }), repeat);
  await user.click(screen.getByRole('button', { name: setPasswordTexts.save }));
}

describe('SetPasswordPage', () => {
  it('sends the token of the link’s fragment with the password, and drops it from the address', async () => {
    const server = new ScriptedServer().on('getSession', signedOut).on('setPassword', {});
    renderConsole('/set-password#token=abc.DEF-123', server);
    const user = userEvent.setup();
    // Waiting until the fragment is gone proves that the token sent later comes from the page's
    // memory and not from the address.
    await waitFor(() => expect(currentPath()).toBe('/set-password'));
    // The passwords differ in the last letter only, which must be enough to stop the form.
    await fill(user, 'long enough password', 'long enough passwort');
    expect(await screen.findByText(setPasswordTexts.different)).toBeTruthy();
    // The mismatch is caught in the page, before any request.
    expect(server.sentTo('setPassword')).toEqual([]);
    // Typing appends to what is there, so the wrong repeat is cleared first.
    await user.clear(screen.getByLabelText(setPasswordTexts.repeat, { exact: false, selector: 'input' }));
    await user.type(screen.getByLabelText(setPasswordTexts.repeat, { exact: false, selector: 'input' }), 'long enough password');
    await user.click(screen.getByRole('button', { name: setPasswordTexts.save }));
    expect(await screen.findByText(setPasswordTexts.done)).toBeTruthy();
    expect(server.sentTo('setPassword')[0]?.body).toEqual({ token: 'abc.DEF-123', password: 'long enough password' });
  });

  it.each([
    ['a used or expired link', 'PASSWORD_LINK_INVALID', 'This link has expired or was used. Ask an owner for a new one.'],
    ['a common password', 'PASSWORD_TOO_WEAK', 'This password is too common. Choose another.'],
  ])('shows the server’s refusal of %s', async (_case, code, message) => {
    const server = new ScriptedServer().on('getSession', signedOut).on('setPassword', () => failure(400, code, message));
    renderConsole('/set-password#token=abc', server);
    // The password has to pass the page's own length check, or the server's refusal would never be
    // asked for.
    await fill(userEvent.setup(), 'password1234', 'password1234');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('without a token asks for the link instead of a form', async () => {
    renderConsole('/set-password', new ScriptedServer().on('getSession', signedOut));
    expect(await screen.findByText(setPasswordTexts.noLink)).toBeTruthy();
    // queryByRole returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: setPasswordTexts.save })).toBeNull();
  });
});
