/*
 * Drives the requests page as a manager would, through the rendered console, while a scripted
 * server supplies the answers and records what it was sent. Each test builds its server from one
 * shared setup, opens the page at an address, acts through accessible roles and names, and then
 * checks both the text on screen and the recorded query or body. An address with a request
 * parameter opens the side panel straight away, so the panel tests skip the list. Assertions about
 * sent requests mostly sit in waitFor, because sending happens after the click returns.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { InboxRequestJson, RequestDetailData } from '../../../../server/src/console/contract';
import { sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { requestsTexts } from './requests-texts';

/**
 * Builds a complete open time-off request. Overrides are spread last and replace whole fields, so
 * a test that passes a payload gets that payload alone, without the default endDate or span.
 */
function requestOf(overrides: Partial<InboxRequestJson> = {}): InboxRequestJson {
  return {
    id: 'req-1',
    employee: { id: 'emp-1', name: 'Maya Ortiz' },
    type: 'time_off',
    typeLabel: 'Time off',
    status: 'open',
    statusLabel: 'Open',
    detail: 'Family visit',
    payload: { date: '2027-01-12', endDate: '2027-01-14', span: 'full_day' },
    submittedAt: '2027-01-02T12:00:00.000Z',
    decidedBy: null,
    decisionNote: null,
    decidedAt: null,
    thread: [],
    ...overrides,
  };
}

const timeOff = requestOf();
/**
 * Its payload replaces the default one and keeps just the work date, which is the date the
 * approval test later expects in the sent correction.
 */
const correction = requestOf({
  id: 'req-2',
  type: 'clock_correction',
  typeLabel: 'Clock correction',
  detail: 'I started at nine',
  payload: { date: '2027-01-02' },
});

/**
 * The detail is one fixed answer, so a test has to pass the same request that its address names.
 * The waiting count appears twice because the navigation and the list get it from different calls.
 */
function serverWith(detail: RequestDetailData) {
  return new ScriptedServer()
    .on('getSession', sessionOf('manager'))
    .on('requestWaitingCount', { waitingCount: 2 })
    .on('listPeople', { people: [], teams: [], page: 1, pageSize: 200, total: 0 })
    .on('listRequests', { requests: [timeOff, correction], waitingCount: 2, page: 1, pageSize: 50, total: 2 })
    .on('getRequest', detail);
}

describe('Requests', () => {
  it('lists waiting requests first, sends the filters as the query and counts the waiting in the navigation', async () => {
    const server = serverWith({ request: timeOff, overlappingShifts: [], dayEvents: null });
    renderConsole('/requests', server);
    const user = userEvent.setup();
    const table = await screen.findByRole('table', { name: requestsTexts.tableLabel });
    expect(within(table).getByText('Family visit')).toBeTruthy();
    // The link's name joins the text, the badge number and the badge's visually hidden suffix into
    // "Requests 2 waiting".
    expect(screen.getByRole('link', { name: 'Requests 2 waiting' })).toBeTruthy();
    // The address carries no filter here, yet status=waiting is sent: the page fills in that
    // default itself. Numbers arrive as strings because they travel in the query.
    expect(Object.fromEntries(server.sentTo('listRequests')[0]!.query)).toEqual({ status: 'waiting', page: '1', pageSize: '50' });

    await user.click(screen.getByRole('radio', { name: requestsTexts.statusFilters.decided }));
    await user.click(screen.getByRole('combobox', { name: requestsTexts.type }));
    // The options are looked up on the whole screen, since the dropdown is drawn outside the
    // select's own element.
    await user.click(await screen.findByRole('option', { name: 'Clock correction' }));
    // Each filter change can send a list request of its own, so the last one is checked: it
    // carries both the status and the type.
    await waitFor(() =>
      expect(Object.fromEntries(server.sentTo('listRequests').at(-1)!.query)).toEqual({ status: 'decided', type: 'clock_correction', page: '1', pageSize: '50' }),
    );
  });

  it('shows an absence in words with the published shifts it covers, and asks for more information', async () => {
    const server = serverWith({
      request: timeOff,
      overlappingShifts: [{ id: 'shf-1', date: '2027-01-12', start: '09:00', end: '17:30', location: 'Riverside Arena Box Office', team: 'Box Office' }],
      dayEvents: null,
    }).on('askForInformation', () => ({ request: { ...timeOff, status: 'info_requested' as const }, overlappingShifts: [], dayEvents: null }));
    // The request parameter opens the panel without a click in the table.
    renderConsole('/requests?request=req-1', server);
    const user = userEvent.setup();
    const panel = await screen.findByRole('dialog', { name: requestsTexts.panelTitle(timeOff) });
    // Both end days count: Jan 12, 13 and 14 make 3 days.
    expect(within(panel).getByText('Tue, Jan 12 – Thu, Jan 14 (3 days)')).toBeTruthy();
    expect(within(panel).getByText('The whole day')).toBeTruthy();
    expect(within(panel).getByText('Tue, Jan 12, 9:00 AM – 5:30 PM · Riverside Arena Box Office · Box Office')).toBeTruthy();

    await user.click(within(panel).getByRole('button', { name: requestsTexts.ask }));
    expect(within(panel).getByRole('alert').textContent).toBe(requestsTexts.messageRequired);
    // An empty message is stopped in the panel, so nothing may have been sent yet. This has to be
    // checked before the valid message goes out.
    expect(server.sentTo('askForInformation')).toEqual([]);
    await user.type(within(panel).getByRole('textbox', { name: requestsTexts.message }), 'Who covers your shift?');
    await user.click(within(panel).getByRole('button', { name: requestsTexts.ask }));
    await waitFor(() => expect(server.sentTo('askForInformation')[0]?.body).toEqual({ message: 'Who covers your shift?' }));
  });

  it('approves a clock correction with the event and time chosen, and keeps a decision made meanwhile in view', async () => {
    // Event times are in UTC and shown in New York time, five hours behind in January: 14:20Z
    // reads 9:20 AM and 22:00Z reads 5:00 PM. The decision is scripted to fail with a conflict.
    const server = serverWith({
      request: correction,
      overlappingShifts: [],
      dayEvents: [
        { id: 'clk-in', type: 'clock_in', occurredAt: '2027-01-02T14:20:00.000Z', status: 'accepted' },
        { id: 'clk-out', type: 'clock_out', occurredAt: '2027-01-02T22:00:00.000Z', status: 'accepted' },
      ],
    }).on('decideRequest', () => failure(409, 'CONFLICT', 'This request was already declined by Rob Manager. Nothing was changed.'));
    renderConsole('/requests?request=req-2', server);
    const user = userEvent.setup();
    const panel = await screen.findByRole('dialog', { name: requestsTexts.panelTitle(correction) });
    const events = within(panel).getByRole('region', { name: requestsTexts.dayEvents('Sat, Jan 2') });
    expect(within(events).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Clock in at 9:20 AM', 'Clock out at 5:00 PM']);

    await user.click(within(panel).getByRole('button', { name: requestsTexts.approve }));
    // Approving a correction without an event and a time shows this alert instead of sending a
    // decision.
    expect(within(panel).getByRole('alert').textContent).toBe(requestsTexts.correctionRequired);
    await user.click(within(panel).getByRole('combobox', { name: requestsTexts.eventToMove }));
    await user.click(await screen.findByRole('option', { name: 'Clock in at 9:20 AM' }));
    await user.type(within(panel).getByLabelText(requestsTexts.correctedTime), '09:00');
    await user.click(within(panel).getByRole('button', { name: requestsTexts.approve }));
    // The option's text is turned back into the event's id, and the date is the request's work
    // date, which the test never types.
    await waitFor(() =>
      expect(server.sentTo('decideRequest')[0]?.body).toEqual({ decision: 'approve', clockFix: { time: '09:00', eventId: 'clk-in', date: '2027-01-02' } }),
    );
    // The alert is searched for in the panel found earlier, so this also proves that the panel
    // stays open after the conflict and shows the server's own wording.
    await waitFor(() => expect(within(panel).getByRole('alert').textContent).toBe('This request was already declined by Rob Manager. Nothing was changed.'));
  });
});
