/*
 * Drives the people page through the whole console, rendered at an address against a scripted
 * server. peopleServer supplies the replies the page commonly needs, and a test adds or replaces
 * replies before it renders. The checks then look at three things: what is on screen, what the
 * address holds and which requests the server recorded. Dialogs are opened by clicking through the
 * page or by naming a person in the address.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { PeopleData, PersonSummary } from '../../../../server/src/console/contract';
import { harbor, personOf, riverside, sessionOf } from '../../test-support/console-fixtures';
import { currentPath, renderConsole } from '../../test-support/render-console';
import { ScriptedServer } from '../../test-support/scripted-server';
import { peopleTexts } from './people-texts';

const maya = personOf();
/**
 * The second employee differs in state as well as name, which gives the state column and filter
 * something to show.
 */
const ava = personOf({ id: 'emp-2', name: 'Ava Chen', email: 'ava.chen@corvanta.test', state: 'pending_approval' });

/**
 * The total is separate from the rows, so a test can claim 130 people and get page buttons while
 * returning two.
 */
function peopleServer(role: 'owner' | 'manager' | 'payroll' = 'manager', people: PersonSummary[] = [maya, ava], total = people.length) {
  // The list reply ignores the filters and just echoes the page, so filter tests must check the
  // query sent and not the rows shown. A person request answers with ava for a path ending in
  // emp-2 and with maya for any other.
  return new ScriptedServer()
    .on('getSession', sessionOf(role))
    .on('listPeople', ({ query }): PeopleData => ({ people, teams: ['Box office'], page: Number(query.get('page') ?? 1), pageSize: 50, total }))
    .on('listLocations', { locations: [riverside, harbor].map((l) => ({ ...l, address: '', latitude: 0, longitude: 0, radiusMeters: 150, outsideRadius: 'review' as const, timeZone: 'America/New_York' as const, employeeCount: 1, stationCount: 0 })) })
    .on('listClockPolicies', { clockPolicies: [{ id: 'pol-1', name: 'Photo and GPS', photoRequired: true, gpsRequired: true, breaksTracked: true, employeeCount: 1 }] })
    .on('getPerson', ({ path }) => ({ person: path.endsWith('emp-2') ? ava : maya }));
}

/**
 * Options are looked up on the whole screen, even for a select inside a dialog, because the
 * dropdown may be rendered outside it. They appear after the click, hence the awaited find.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('PeoplePage', () => {
  it('lists employees and keeps filters and the page in the address, sending them as the query', async () => {
    // 130 people at 50 a page make three pages, the least that lets the test press "Page 3".
    const server = peopleServer('manager', [maya, ava], 130);
    renderConsole('/people', server);
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: peopleTexts.tableLabel });
    expect(within(table).getByRole('button', { name: peopleTexts.open('Maya Ortiz') })).toBeTruthy();
    expect(within(table).getByText('Waiting for approval')).toBeTruthy();

    await choose(user, peopleTexts.state, 'Waiting for approval');
    await waitFor(() => expect(currentPath()).toBe('/people?state=pending_approval'));
    await user.click(screen.getByRole('button', { name: 'Page 3' }));
    // Choosing a page must add to the address and keep the state filter already there.
    await waitFor(() => expect(currentPath()).toBe('/people?state=pending_approval&page=3'));
    // Takes the last request, as the first load and the filter change have already sent theirs.
    const last = server.sentTo('listPeople').at(-1);
    // The page size goes to the server although the address does not carry it.
    expect(Object.fromEntries(last?.query ?? [])).toEqual({ state: 'pending_approval', page: '3', pageSize: '50' });
    // Page 3 starts at 2 × 50 + 1 = 101 and is cut off at the total of 130, not 150.
    expect(screen.getByText('Showing 101–130 of 130')).toBeTruthy();
  });

  it('adds an employee and shows the drawn code once, with the welcome sheet made from it', async () => {
    // The reply echoes the submitted name, so the code dialog's title proves the typed name made
    // the round trip.
    const server = peopleServer().on('addPerson', ({ body }) => ({
      person: personOf({ id: 'emp-9', name: (body as { name: string }).name }),
      accessCode: '7315',
    }));
    server.on('welcomeSheet', () => ({ status: 200, blob: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) }));
    // A non-null return tells the page that the tab opened; the next test returns null to take the
    // other path.
    const opened = jest.spyOn(window, 'open').mockReturnValue({} as Window);
    // Assigned directly because jsdom has no createObjectURL to spy on. The fixed URL is what the
    // later check on window.open looks for.
    URL.createObjectURL = jest.fn(() => 'blob:welcome-sheet');
    URL.revokeObjectURL = jest.fn();
    renderConsole('/people', server);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: peopleTexts.add }));
    const dialog = await screen.findByRole('dialog', { name: peopleTexts.addTitle });
    await user.type(within(dialog).getByRole('textbox', { name: peopleTexts.name }), 'Noah Brooks');
    await user.type(within(dialog).getByRole('textbox', { name: peopleTexts.email }), 'noah.brooks@corvanta.test');
    // No location is picked here: the session's one location is already filled in, as the body
    // below confirms.
    await choose(user, peopleTexts.clockPolicy, 'Photo and GPS');
    await user.type(within(dialog).getByRole('textbox', { name: peopleTexts.hourlyRate }), '18.25');
    await user.click(within(dialog).getByRole('button', { name: peopleTexts.save }));

    const codeDialog = await screen.findByRole('dialog', { name: peopleTexts.codeTitle('Noah Brooks') });
    expect(within(codeDialog).getByText('7315')).toBeTruthy();
    // Fields left untouched are sent as empty strings, and the typed 18.25 arrives as 1825 cents.
    expect(server.sentTo('addPerson')[0]?.body).toEqual({
      name: 'Noah Brooks',
      email: 'noah.brooks@corvanta.test',
      phone: '',
      team: '',
      // A manager of one location adds people there.
      locationId: riverside.id,
      clockPolicyId: 'pol-1',
      hourlyRateCents: 1825,
      startingState: 'active',
    });
    await user.click(within(codeDialog).getByRole('button', { name: peopleTexts.printSheet }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('blob:welcome-sheet', '_blank'));
    // The sheet is requested for the id from the add reply, emp-9, with the same code that is on
    // screen.
    expect(server.sentTo('welcomeSheet')[0]).toMatchObject({ path: '/api/console/people/emp-9/welcome-sheet', body: { accessCode: '7315' } });

    await user.click(within(codeDialog).getByRole('button', { name: 'Done' }));
    // Once the dialog is closed the code must be gone from the document altogether.
    await waitFor(() => expect(screen.queryByText('7315')).toBeNull());
    // Puts the real window.open back so the fake does not carry over into later tests.
    opened.mockRestore();
  });

  it('saves the welcome sheet as a file when the browser blocks the new tab', async () => {
    const server = peopleServer()
      .on('resetAccessCode', { person: maya, accessCode: '0482' })
      .on('welcomeSheet', () => ({ status: 200, blob: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) }));
    // null is what browsers return from window.open when they block the new tab.
    const opened = jest.spyOn(window, 'open').mockReturnValue(null);
    // Replaces the click that starts the download. It is a function and not an arrow so that
    // `this` is the link being clicked.
    const clicked = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Checked at the moment of the click, because the link is created in passing and may not be
      // findable afterwards.
      expect([this.href, this.download]).toEqual(['blob:welcome-sheet', 'welcome-sheet.pdf']);
    });
    URL.createObjectURL = jest.fn(() => 'blob:welcome-sheet');
    renderConsole(`/people?person=${maya.id}`, server);
    const user = userEvent.setup();
    await user.click(within(await screen.findByRole('dialog', { name: maya.name })).getByRole('button', { name: peopleTexts.resetCode }));
    await user.click(screen.getByRole('button', { name: peopleTexts.confirmReset }));
    await user.click(await screen.findByRole('button', { name: peopleTexts.printSheet }));
    // Also proves that the expectation inside the mock has run; without a click it would pass
    // unnoticed.
    await waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
    opened.mockRestore();
    clicked.mockRestore();
  });

  // A row gives a state and the full set of actions offered in it. The actions missing from a row
  // are checked too, so a new button for a state has to be added here.
  it.each([
    ['pending_approval', ['Approve', 'Decline']],
    ['active', ['Restrict']],
    ['restricted', ['Reactivate']],
  ] as const)('offers a %s employee %p, and sends the chosen change', async (state, actions) => {
    const person = personOf({ state });
    // The person is scripted again for getPerson, since the shared reply would return the default
    // fixture and not this state.
    const server = peopleServer('manager', [person])
      .on('getPerson', { person })
      .on('changePersonState', { person });
    renderConsole(`/people?person=${person.id}`, server);
    const dialog = await screen.findByRole('dialog', { name: person.name });
    for (const action of actions) expect(within(dialog).getByRole('button', { name: action })).toBeTruthy();
    // The cast widens the tuple, whose own includes() would accept just its listed words.
    const others = ['Approve', 'Decline', 'Restrict', 'Reactivate'].filter((action) => !(actions as readonly string[]).includes(action));
    for (const action of others) expect(within(dialog).queryByRole('button', { name: action })).toBeNull();
    // Clicks the first action of the row, so Approve, Restrict and Reactivate are sent, while
    // Decline is checked for presence alone.
    await userEvent.setup().click(within(dialog).getByRole('button', { name: actions[0] }));
    // The action sent is the button's word in lower case, so "Approve" must arrive as "approve".
    await waitFor(() => expect(server.sentTo('changePersonState')[0]?.body).toEqual({ action: actions[0].toLowerCase() }));
  });

  it('erases only after the person’s e-mail is typed again', async () => {
    // The erase button is looked for on a person who already carries an erasure mark.
    const person = personOf({ markedForErasureAt: '2026-12-20T12:00:00.000Z' });
    const server = peopleServer('manager', [person]).on('getPerson', { person }).on('erasePerson', {});
    renderConsole(`/people?person=${person.id}`, server);
    const user = userEvent.setup();
    await user.click(within(await screen.findByRole('dialog', { name: person.name })).getByRole('button', { name: peopleTexts.erase }));
    const dialog = await screen.findByRole('dialog', { name: peopleTexts.eraseTitle(person.name) });
    const erase = within(dialog).getByRole('button', { name: peopleTexts.confirmErase });
    // A valid address, but another employee's, so the button must compare it with this person and
    // not merely find the field filled.
    await user.type(within(dialog).getByRole('textbox', { name: peopleTexts.confirmEmail }), 'ava.chen@corvanta.test');
    expect(erase).toHaveProperty('disabled', true);
    // Clicked although disabled, to show that no request leaves.
    await user.click(erase);
    expect(server.sentTo('erasePerson')).toEqual([]);
    await user.clear(within(dialog).getByRole('textbox', { name: peopleTexts.confirmEmail }));
    // Upper case shows that the comparison ignores case. The body below carries the text as typed,
    // so it is not normalised before sending.
    await user.type(within(dialog).getByRole('textbox', { name: peopleTexts.confirmEmail }), person.email.toUpperCase());
    await user.click(erase);
    await waitFor(() => expect(server.sentTo('erasePerson')[0]?.body).toEqual({ confirmEmail: person.email.toUpperCase() }));
  });

  it('resets a code behind a question and shows the new one once', async () => {
    const server = peopleServer().on('resetAccessCode', { person: maya, accessCode: '0482' });
    renderConsole(`/people?person=${maya.id}`, server);
    const user = userEvent.setup();
    await user.click(within(await screen.findByRole('dialog', { name: maya.name })).getByRole('button', { name: peopleTexts.resetCode }));
    // The first click has to open the question and nothing more; the request belongs to the
    // confirm button.
    expect(server.sentTo('resetAccessCode')).toEqual([]);
    await user.click(screen.getByRole('button', { name: peopleTexts.confirmReset }));
    // The title is matched with the person's name, so the new code is seen to appear in that
    // person's code dialog.
    expect(within(await screen.findByRole('dialog', { name: peopleTexts.codeTitle(maya.name) })).getByText('0482')).toBeTruthy();
  });

  it('edits details and moves a person to another location and policy, each from the person’s dialog', async () => {
    const server = peopleServer('owner').on('editPerson', { person: maya }).on('assignPerson', { person: maya });
    renderConsole(`/people?person=${maya.id}`, server);
    const user = userEvent.setup();
    await user.click(within(await screen.findByRole('dialog', { name: maya.name })).getByRole('button', { name: peopleTexts.edit }));
    const edit = await screen.findByRole('dialog', { name: peopleTexts.editTitle(maya.name) });
    // Cleared first because typing adds to the text already in the field.
    await user.clear(within(edit).getByRole('textbox', { name: peopleTexts.team }));
    await user.type(within(edit).getByRole('textbox', { name: peopleTexts.team }), 'Gates');
    await user.click(within(edit).getByRole('button', { name: peopleTexts.save }));
    // The edit sends all four details, the unchanged ones included, and not just the team.
    await waitFor(() =>
      expect(server.sentTo('editPerson')[0]?.body).toEqual({ name: maya.name, email: maya.email, phone: maya.phone, team: 'Gates' }),
    );

    // Finds the person's dialog afresh, as the edit dialog was opened from it and has just been
    // saved.
    await user.click(within(await screen.findByRole('dialog', { name: maya.name })).getByRole('button', { name: peopleTexts.assign }));
    const assign = await screen.findByRole('dialog', { name: peopleTexts.assignTitle(maya.name) });
    // Scoped to the dialog, unlike choose(), which would search the whole screen for a combobox
    // with this label.
    await user.click(within(assign).getByRole('combobox', { name: peopleTexts.location }));
    await user.click(await screen.findByRole('option', { name: harbor.name }));
    await user.click(within(assign).getByRole('button', { name: peopleTexts.save }));
    // The policy was not touched but goes along with the new location, so both parts of the
    // assignment are sent together.
    await waitFor(() => expect(server.sentTo('assignPerson')[0]?.body).toEqual({ locationId: harbor.id, clockPolicyId: 'pol-1' }));
  });

  it('gives payroll the list and the details without any change', async () => {
    renderConsole(`/people?person=${maya.id}`, peopleServer('payroll'));
    const dialog = await screen.findByRole('dialog', { name: maya.name });
    expect(within(dialog).getByText(peopleTexts.readOnly)).toBeTruthy();
    // Compares the full list of buttons, so any added action would fail here without being named.
    // The aria-label is read first because an icon button has no text of its own.
    expect(within(dialog).queryAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual(['Close dialog']);
    // Uses queryByRole, which returns null when nothing matches; getByRole would throw.
    expect(screen.queryByRole('button', { name: peopleTexts.add })).toBeNull();
  });
});
