/*
 * Walks one manager through the two-step sign-in gate in the rendered console, against a scripted
 * server. The session requires a code, so opening /people shows the set-up page; a wrong code is
 * refused and the right one lets the People page through. The confirm handler answers with a
 * session whose manager has totpEnabled set, which is what ends the gate.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { accountTexts } from './account-texts';

describe('two-step sign-in', () => {
  it('stands in for every page while the console requires it, until a first code turns it on', async () => {
    const required = { ...sessionOf('manager'), totpRequired: true };
    const server = new ScriptedServer()
      .on('getSession', required)
      .on('listPeople', { people: [], teams: [], page: 1, pageSize: 50, total: 0 })
      .on('listLocations', { locations: [] })
      .on('startTotpEnrolment', { secret: 'JBSWY3DPEHPK3PXP', otpauthUrl: 'otpauth://totp/Corvanta:manager?secret=JBSWY3DPEHPK3PXP' })
      .on('confirmTotp', ({ body }) =>
        (body as { code: string }).code === '492039'
          ? { ...required, manager: { ...required.manager, totpEnabled: true } }
          : failure(400, 'INVALID_REQUEST', 'That code is not the current one.'),
      );
    renderConsole('/people', server);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: accountTexts.setUp }));
    expect(await screen.findByRole('img', { name: accountTexts.qrLabel })).toBeTruthy();
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    // The gate has to hold back the people request itself, not just cover the page that makes it.
    expect(server.sentTo('listPeople')).toEqual([]);

    const code = screen.getByRole('textbox', { name: accountTexts.code });
    await user.type(code, '000000');
    await user.click(screen.getByRole('button', { name: accountTexts.confirm }));
    expect(await screen.findByText('That code is not the current one.')).toBeTruthy();
    // The refused code is still in the field and typing appends to it, so it has to be cleared
    // first.
    await user.clear(code);
    await user.type(code, '492039');
    await user.click(screen.getByRole('button', { name: accountTexts.confirm }));
    expect(await screen.findByRole('heading', { name: 'People' })).toBeTruthy();
    // The heading can be there before the request is recorded, hence the wait; exactly one request
    // may follow.
    await waitFor(() => expect(server.sentTo('listPeople')).toHaveLength(1));
  });
});
