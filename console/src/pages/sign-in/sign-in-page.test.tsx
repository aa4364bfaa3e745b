/*
 * Covers sign-in from the outside, through the rendered console and a scripted server, and the
 * choice of the next path directly. The first test walks both steps and ends on the page first
 * asked for; the second stays on sign-in after a refusal. The table at the end pins down which
 * next values are accepted.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { sessionOf } from '../../test-support/console-fixtures';
import { currentPath, renderConsole } from '../../test-support/render-console';
import { safeNextPath, } from './sign-in-page';
import { signInTexts } from './sign-in-texts';

const signedOut = () => failure(401, 'CONSOLE_UNAUTHORIZED', 'Sign in to the console.');

describe('SignInPage', () => {
  it('asks for the authentication code after a right password, then opens the page it was sent from', async () => {
    // The script answers by the body: without the right code it asks for one, and with 123456 it
    // returns an owner's session. One handler thus serves both submits.
    const server = new ScriptedServer()
      .on('getSession', signedOut)
      .on('listPeople', { people: [], teams: [], page: 1, pageSize: 50, total: 0 })
      .on('listLocations', { locations: [] })
      .on('signIn', ({ body }) =>
        (body as { totpCode?: string }).totpCode === '123456'
          ? sessionOf('owner')
          : failure(401, 'TOTP_REQUIRED', 'Enter the code from your authenticator.'),
      );
    // Starts on a page that needs a session, so the sign-in form appears by redirect and the query
    // has to survive the round trip.
    renderConsole('/people?state=active', server);
    const user = userEvent.setup();

    await user.type(await screen.findByLabelText(signInTexts.email, { exact: false }), 'owner@corvanta.test');
    await user.type(screen.getByLabelText(signInTexts.password, { exact: false, selector: 'input' }), 'correct horse battery');
    await user.click(screen.getByRole('button', { name: signInTexts.signIn }));
    // findBy waits for the code field, which is drawn only after the first answer has arrived.
    await user.type(await screen.findByLabelText(signInTexts.totpCode, { exact: false }), '123456');
    await user.click(screen.getByRole('button', { name: signInTexts.signIn }));

    expect(await screen.findByRole('heading', { name: 'People' })).toBeTruthy();
    expect(currentPath()).toBe('/people?state=active');
    // The first request has no code. The second repeats the e-mail and the password, though their
    // fields are no longer on screen.
    expect(server.sentTo('signIn').map((request) => request.body)).toEqual([
      { email: 'owner@corvanta.test', password: 'correct horse battery' },
      { email: 'owner@corvanta.test', password: 'correct horse battery', totpCode: '123456' },
    ]);
  });

  it('shows the server’s refusal and stays on sign-in', async () => {
    const server = new ScriptedServer()
      .on('getSession', signedOut)
      .on('signIn', () => failure(401, 'SIGN_IN_FAILED', 'The e-mail or the password is wrong.'));
    renderConsole('/sign-in', server);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(signInTexts.email, { exact: false }), 'owner@corvanta.test');
    await user.type(screen.getByLabelText(signInTexts.password, { exact: false, selector: 'input' }), 'not the password');
    await user.click(screen.getByRole('button', { name: signInTexts.signIn }));
    expect((await screen.findByRole('alert')).textContent).toBe('The e-mail or the password is wrong.');
    // A refusal must not navigate away.
    await waitFor(() => expect(currentPath()).toBe('/sign-in'));
  });

  // Covers no value, a plain path with a query, and four forms that must fall back to the people
  // page: a double slash, a full URL, a backslash and a script scheme.
  it.each([
    [null, '/people'],
    ['/stations?page=2', '/stations?page=2'],
    ['//evil.test/console', '/people'],
    ['https://evil.test/', '/people'],
    ['/\\evil.test', '/people'],
    ['javascript:alert(1)', '/people'],
  ])('after sign-in goes to %p → %p, never off the console', (next, expected) => {
    expect(safeNextPath(next)).toBe(expected);
  });
});
