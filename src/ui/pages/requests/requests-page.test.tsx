/*
 * Renders the requests page with the real API client on top of a scripted fetch, so the tests run
 * from a press on the screen to the body of the request that goes out. Mounting the page sends the
 * first list request; a test answers it, acts on the screen, and answers whatever that sent. One
 * request waits at a time: scripted.next() can look at it without using it up, and answer() then
 * responds to that same request. Forms and sheets open as layers of the ports' overlays, which the
 * tests reach to dismiss or count them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { ScriptedFetch, failure, settle, success } from '../../../test-support/scripted-fetch';
import { requestFormTexts } from '../../components/request-form-texts';
import { RequestsPage } from './requests-page';
import { requestsTexts } from './requests-texts';

/**
 * Returns while the first list request is still waiting, so a test can look at the loading state
 * before it calls answer. The response and the settling run inside one act, so the state changes
 * they cause are rendered before the next expectation.
 */
async function showPage() {
  const scripted = new ScriptedFetch();
  const client = new CorvantaApiClient('https://corvanta.test', { fetch: scripted.fetch });
  client.token = 'tok';
  const view = await renderWithPorts(<RequestsPage apiClient={client} />);
  const answer = async (status: number, body: unknown) => {
    await act(async () => {
      scripted.next().respond(status, body);
      await settle();
    });
  };
  return { scripted, answer, ...view };
}

/**
 * The labels in the order expected on screen. They are also joined into a regular expression
 * below, so a label holding a special character such as a bracket would need escaping there.
 */
const chipOrder = [
  'Time off',
  'Unavailability',
  'Clock correction',
  'Break correction',
  'Ticket count review',
  'Tip review',
  'Pay review',
  'Profile change',
];

/**
 * Its status puts it in the decided group, and its tile reads "Friday tips" and "last week" on two
 * lines. It has no thread and no decision note, so tests spread it and add just the part they are
 * about.
 */
const decided = {
  id: 'r-9',
  typeLabel: 'Tip review',
  status: 'declined',
  statusLabel: 'Declined',
  detail: 'Friday tips',
  submittedAt: 'last week',
};

describe('RequestsPage', () => {
  it('offers the eight chips in order while loading, and after an error with "Try again"', async () => {
    const { answer, scripted } = await showPage();
    expect(screen.getByLabelText(requestsTexts.loading)).toBeOnTheScreen();
    // getByText throws when a label is missing or appears twice, so the lookup itself is the
    // check; the length merely restates the count.
    expect(chipOrder.map((label) => screen.getByText(label))).toHaveLength(8);
    expect(screen.queryByText('Access code reset')).toBeNull();

    // The message from the failure body is shown under the page's own title, and the chips stay
    // usable although the list could not be loaded.
    await answer(500, failure('SERVER', 'The server had a problem.'));
    expect(screen.getByText(requestsTexts.errorTitle)).toBeOnTheScreen();
    expect(screen.getByText('The server had a problem.')).toBeOnTheScreen();
    expect(screen.getByText('Pay review')).toBeOnTheScreen();

    // Trying again brings the spinner back, unlike the reload after a submission, which leaves the
    // list in place.
    await fireEvent.press(screen.getByText(requestsTexts.tryAgain));
    expect(screen.getByLabelText(requestsTexts.loading)).toBeOnTheScreen();
    expect(scripted.requests).toHaveLength(2);
    await answer(200, success({ requests: [] }));
    expect(screen.queryByText(requestsTexts.errorTitle)).toBeNull();
  });

  it('lays the chips out in their order', async () => {
    const { answer } = await showPage();
    // The matches come back in the order of the rendered tree, which is what makes this a check of
    // order. It has to run before the list is answered: a tile's title, such as "Tip review",
    // would match as well.
    const texts = screen.getAllByText(new RegExp(`^(${chipOrder.join('|')})$`)).map((node) => node.props.children);
    expect(texts).toEqual(chipOrder);
    // Answered, so no request is left waiting out its time limit after the test.
    await answer(200, success({ requests: [] }));
  });

  // Each row gives the requests, the texts that must show and the texts that must not. The waiting
  // section stays even when nothing waits, with its own empty text, while the decided section
  // disappears when it has no entries.
  it.each<[string, unknown[], string[], string[]]>([
    ['an empty list', [], [requestsTexts.noneWaiting], [requestsTexts.decidedTitle]],
    ['only decided requests', [decided], [requestsTexts.noneWaiting, requestsTexts.decidedTitle, 'Friday tips\nlast week'], []],
    [
      'a request that needs a reply',
      [{ id: 'r-2', typeLabel: 'Time off', status: 'info_requested', statusLabel: 'Needs info', detail: 'Family trip', submittedAt: '' }],
      [requestsTexts.waitingTitle, 'Needs info', 'Family trip\n'],
      [requestsTexts.noneWaiting, requestsTexts.decidedTitle],
    ],
  ])('shows %s', async (_, requests, shown, hidden) => {
    const { answer } = await showPage();
    await answer(200, success({ requests }));
    expect(screen.getByText(requestsTexts.waitingTitle)).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // Three lines of detail plus the date make four, so the date is what falls off the end. The test
  // reads the props because no real text layout happens here.
  it('cuts a long tile at three lines', async () => {
    const { answer } = await showPage();
    await answer(200, success({ requests: [{ ...decided, detail: 'line one\nline two\nline three' }] }));
    const description = screen.getByText('line one\nline two\nline three\nlast week');
    expect(description.props.numberOfLines).toBe(3);
    expect(description.props.ellipsizeMode).toBe('tail');
  });

  // The last column is the expected note line, or undefined when the heading must be missing too.
  // A decider alone shows nothing: the name is appended to a note and never stands in for one.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a note and its decider', { decisionNote: 'Covered by Sam', decidedBy: 'Dana Lee' }, 'Covered by Sam — Dana Lee'],
    ['a note without a decider', { decisionNote: 'Covered by Sam' }, 'Covered by Sam'],
    ['an empty note', { decisionNote: '', decidedBy: 'Dana Lee' }, undefined],
    ['the text "null"', { decisionNote: 'null', decidedBy: 'Dana Lee' }, undefined],
    ['no note', { decidedBy: 'Dana Lee' }, undefined],
  ])('shows the details of a request with %s, its conversation, and closes them', async (_, decision, noteLine) => {
    const { answer } = await showPage();
    await answer(
      200,
      success({
        requests: [
          {
            ...decided,
            ...decision,
            thread: [
              { by: 'Dana Lee', at: 'Monday', message: 'Which Friday?' },
              { by: 'Sam Ortiz', at: 'Tuesday', message: 'The 6th' },
            ],
          },
        ],
      }),
    );
    await fireEvent.press(screen.getByText('Friday tips\nlast week'));

    expect(screen.getByText('Submitted last week · r-9')).toBeOnTheScreen();
    expect(screen.getByText(requestsTexts.conversation)).toBeOnTheScreen();
    expect(screen.getByText('Dana Lee · Monday')).toBeOnTheScreen();
    expect(screen.getByText('Which Friday?')).toBeOnTheScreen();
    expect(screen.getByText('Sam Ortiz · Tuesday')).toBeOnTheScreen();
    if (noteLine === undefined) {
      expect(screen.queryByText(requestsTexts.decisionNote)).toBeNull();
    } else {
      expect(screen.getByText(requestsTexts.decisionNote)).toBeOnTheScreen();
      expect(screen.getByText(noteLine)).toBeOnTheScreen();
    }

    await fireEvent.press(screen.getByText(requestsTexts.close));
    // The id appears in the sheet but not on the tile, so its absence shows that the sheet is gone
    // while the tile behind it remains.
    expect(screen.queryByText('Submitted last week · r-9')).toBeNull();
  });

  // Follows one reply through the sheet, the server and the list: the empty attempt, the sending
  // state, the updated request and the reload behind it.
  it('answers a question from the details: "Your reply" and "Send reply", busy while sending, then the updated request', async () => {
    const { answer, scripted, ports } = await showPage();
    const waiting = { id: 'r-2', typeLabel: 'Time off', status: 'info_requested', statusLabel: 'Needs your reply', detail: 'Family trip', submittedAt: 'today' };
    const question = { by: 'Dana Lee', at: 'Monday', message: 'Which days?' };
    await answer(200, success({ requests: [{ ...waiting, thread: [question] }] }));
    await fireEvent.press(screen.getByText('Family trip\ntoday'));

    // Nothing is typed yet, so sendReply stops at its empty check and sends no request; the next
    // request waiting further down is therefore the real reply.
    await fireEvent.press(screen.getByText(requestsTexts.sendReply));
    expect(screen.getByText(requestsTexts.writeReplyFirst)).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(requestsTexts.yourReply), 'Friday and Monday');
    await fireEvent.press(screen.getByText(requestsTexts.sendReply));
    expect(screen.getByText(requestsTexts.sendingReply)).toBeOnTheScreen();
    // Tries to dismiss the sheet while the reply is on its way. The sheet is marked busy, so it
    // must stay; the updated conversation found in it below depends on that.
    await act(async () => {
      ports.overlays.dismissTop();
    });
    const reply = scripted.next();
    expect([reply.url, reply.body]).toEqual(['https://corvanta.test/api/mobile/requests/r-2/reply', { message: 'Friday and Monday' }]);

    // The status is no longer info_requested, so canReply turns false and the reply field leaves
    // the sheet once this request is taken over.
    const reopened = { ...waiting, status: 'open', statusLabel: 'Open', thread: [question, { by: 'Ada Lind', at: 'now', message: 'Friday and Monday' }] };
    await answer(200, success({ request: reopened }));
    expect(screen.getByText('Ada Lind · now')).toBeOnTheScreen();
    expect(screen.queryByLabelText(requestsTexts.yourReply)).toBeNull();
    // Taking the reply makes the page fetch its list again, which is why one more answer is needed
    // here.
    expect(scripted.next().url).toBe('https://corvanta.test/api/mobile/requests');
    await answer(200, success({ requests: [reopened] }));
    // The label can appear both in the open sheet and on the reloaded tile, so a lookup that
    // demands a single match would fail.
    expect(screen.getAllByText('Open').length).toBeGreaterThan(0);
  });

  it('leaves out the conversation when there is none', async () => {
    const { answer } = await showPage();
    await answer(200, success({ requests: [decided] }));
    await fireEvent.press(screen.getByText('Friday tips\nlast week'));
    expect(screen.getByText('Submitted last week · r-9')).toBeOnTheScreen();
    expect(screen.queryByText(requestsTexts.conversation)).toBeNull();
  });

  it('confirms a request sent from a chip and lists it without a spinner', async () => {
    const { answer, scripted } = await showPage();
    await answer(200, success({ requests: [decided] }));

    await fireEvent.press(screen.getByText('Pay review'));
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'Overtime missing');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    // The chip decides the type sent, and this form has no extra fields, so the payload is an
    // empty object.
    expect(scripted.next().body).toEqual({ type: 'pay_review', detail: 'Overtime missing', payload: {} });
    await answer(200, success({ request: { id: 'r-10', typeLabel: 'Pay review', status: 'open' } }));

    expect(screen.getByText('Pay review request submitted.')).toBeOnTheScreen();
    // Checked between the submission and the reload's answer: the old tile is still there and no
    // spinner has replaced it.
    expect(screen.queryByLabelText(requestsTexts.loading)).toBeNull();
    expect(screen.getByText('Friday tips\nlast week')).toBeOnTheScreen();
    expect(scripted.next().url).toBe('https://corvanta.test/api/mobile/requests');
    await answer(
      200,
      success({ requests: [{ id: 'r-10', typeLabel: 'Pay review', detail: 'Overtime missing', submittedAt: 'now' }, decided] }),
    );
    expect(screen.getByText('Overtime missing\nnow')).toBeOnTheScreen();
  });

  it('shows nothing and does not reload when the form is dismissed', async () => {
    const { answer, scripted, ports } = await showPage();
    await answer(200, success({ requests: [] }));
    await fireEvent.press(screen.getByText('Time off'));
    expect(screen.getByText(requestFormTexts.pickDateButton)).toBeOnTheScreen();
    await act(async () => {
      ports.overlays.dismissTop();
      await settle();
    });
    expect(screen.queryByText(requestFormTexts.pickDateButton)).toBeNull();
    expect(screen.queryByText(/request submitted/)).toBeNull();
    // The single request is the first load; a dismissed form sends nothing and causes no reload.
    expect(scripted.requests).toHaveLength(1);
  });

  it('closes the form it opened when the page is discarded', async () => {
    const { answer, ports, unmount } = await showPage();
    await answer(200, success({ requests: [] }));
    await fireEvent.press(screen.getByText('Time off'));
    expect(ports.overlays.state.layers).toHaveLength(1);
    // Unmounting has to take the form along, since the overlays live outside the page and would
    // otherwise keep showing it.
    await unmount();
    expect(ports.overlays.state.layers).toHaveLength(0);
  });
});
