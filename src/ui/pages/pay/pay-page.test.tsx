/*
 * Renders the pay page against a scripted client and checks what an employee can see and press.
 * Each test feeds raw JSON through the real PaySnapshot.fromJson, so parsing, page state, wording
 * and layout are exercised together. clientAnswering supplies the answers and the mocks, and
 * draftWeek is the shared week that single tests vary by spreading it and replacing top-level
 * keys. The later tests go on from reading to acting: they page through weeks, retry after an
 * error and send requests through the form, then look at the arguments the mocks recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { PaySnapshot } from '../../../data/models/pay-models';
import { RequestItem } from '../../../data/models/request-models';
import { requestFormTexts } from '../../components/request-form-texts';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { PayPage } from './pay-page';
import { dayCorrectionHint, reviewHint } from './pay-texts';

/**
 * Answers are handed out in order and the last one is kept for every further call. With an
 * exception and then draftWeek, the first fetch shifts the exception off and rejects; the second
 * finds one answer left and resolves with it, as would a third.
 */
function clientAnswering(...answers: (Record<string, unknown> | ApiException)[]) {
  const fetchPay = jest.fn((weekId?: string) => {
    // The week asked for does not choose the answer. The parameter is declared so that mock.calls
    // is typed with it and the paging test can read the ids back.
    void weekId;
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    return answer instanceof ApiException ? Promise.reject(answer) : Promise.resolve(PaySnapshot.fromJson(answer));
  });
  // Echoes the request back as a parsed item with a fixed id. The options argument is not declared
  // here, yet jest records it, so the tests can still assert on the idempotency key.
  const submitRequest = jest.fn((detail: string, _payload: unknown, type: string) =>
    Promise.resolve(RequestItem.fromJson({ id: 'req-1', type, detail })),
  );
  // The cast is needed because just the two methods the page picks from the client exist here; a
  // call to another one would fail as not a function.
  return { client: { fetchPay, submitRequest } as unknown as CorvantaApiClient, fetchPay, submitRequest };
}

/**
 * The totals fit together: 450 + 480 minutes are 15.5 hours, and 285.75 hourly + 30 tips - 25 for
 * the uniform give the gross of 290.75. The odd entries are there on purpose for the rules below:
 * a rate line with 0 minutes, a hold reason that is the text 'null', and a first rate without
 * effectiveFrom. Changing a number here means changing the expected texts too.
 */
const draftWeek = {
  status: 'draft_until_week_locked',
  currentWeekId: '2024-03-04',
  week: { weekId: '2024-03-04', label: 'Mar 4 – Mar 10' },
  summary: {
    hours: 15.5,
    hourly: 285.75,
    fixed: 0,
    mixedRates: true,
    commissionMode: 'percentage_manual',
    commissionPercent: 5,
    tickets: 12,
    tipsPercent: 10,
    tipsPool: 300,
    tips: 30,
    gross: 290.75,
    holdReason: 'null',
  },
  rateLines: [
    { date: '2024-03-05', minutes: 450, rate: 18 },
    { date: '2024-03-06', minutes: 0, rate: 19 },
    { date: '2024-03-07', minutes: 480, rate: 19 },
  ],
  rateHistory: [
    { hourlyRate: 17, tipsPercent: 5 },
    { effectiveFrom: '2024-01-08', hourlyRate: 18, tipsPercent: 10 },
    { effectiveFrom: '2024-03-06', hourlyRate: 19, tipsPercent: 10, reason: 'Annual raise', fixedWeeklyAmount: 50 },
  ],
  days: [
    { date: '2024-03-05', paidMinutes: 450, breakMinutes: 30, overnight: true, approval: { status: 'approved', approvedBy: 'Dana Cole' } },
    { date: '2024-03-07', paidMinutes: 480, breakMinutes: 0, inProgress: true, exceptions: ['missing_clock_out'] },
  ],
  adjustments: [{ label: 'Uniform', amount: -25 }],
  note: 'Payroll closes Monday noon.',
};

describe('PayPage', () => {
  it('shows every section of a draft week in order, with its only-when rules', async () => {
    const { client } = clientAnswering(draftWeek);
    await renderWithPorts(<PayPage apiClient={client} />);

    expect(await screen.findByText('Mar 4 – Mar 10')).toBeTruthy();
    expect(screen.getByText('Draft · may change')).toBeTruthy();
    expect(screen.getByText('$290.75')).toBeTruthy();
    // The fixture's holdReason is the string 'null', which must not surface as a reason.
    expect(screen.queryByText(/On hold/)).toBeNull();
    // With mixedRates set no single rate can stand in the label, so the rates follow as one row
    // per day: 450 minutes show as 7.50h at $18.00.
    expect(screen.getByLabelText('15.5h · effective daily rates: $285.75')).toBeTruthy();
    expect(screen.getByLabelText('Tue, Mar 5 · 7.50h: $18.00/h')).toBeTruthy();
    expect(screen.queryByText('Wed, Mar 6 · 0.00h')).toBeNull();
    expect(screen.queryByText('Fixed weekly pay')).toBeNull();

    expect(screen.getByText('7h 30m paid · 30m break · overnight')).toBeTruthy();
    expect(screen.getByText('Day approved')).toBeTruthy();
    expect(screen.getByText('Approved by Dana Cole')).toBeTruthy();
    // The 5 March day is approved and neither live nor faulty, so all three labels come from 7
    // March, once each. A count of 2 would mean that a chip leaked onto the other day.
    expect(['Awaiting day approval', 'Live', 'Exception'].map((label) => screen.getAllByText(label).length)).toEqual([1, 1, 1]);
    expect(screen.getAllByText('Request time correction')).toHaveLength(2);

    // The pattern collects the entry titles in render order, which shows that the oldest-first
    // history of the answer is turned round, with the undated baseline last.
    const entries = screen.getAllByText(/^(From .*|Existing baseline)$/).map((node) => node.props.children as string);
    expect(entries).toEqual(['From Wed, Mar 6', 'From Mon, Jan 8', 'Existing baseline']);
    expect(screen.getByText('$17.00/h · 5% tips')).toBeTruthy();

    expect(screen.getByText('Commission')).toBeTruthy();
    // The week has 12 tickets, but in the manual percentage mode they are not multiplied into an
    // amount; the explanation text stands alone.
    expect(screen.queryByText(/tickets ×/)).toBeNull();
    expect(screen.getByText('5% commission is reviewed and recorded in adjustments.')).toBeTruthy();
    expect(screen.getByLabelText('10% of $300.00 pool: $30.00')).toBeTruthy();
    expect(screen.getByLabelText('Uniform: $-25.00')).toBeTruthy();
    expect(screen.getByText('Payroll closes Monday noon.')).toBeTruthy();
    expect(screen.getByText('Ticket count review')).toBeTruthy();

    // Day headings and the page title are headers as well, so the list is filtered to the section
    // titles before the order is compared. A missing, doubled or moved section fails the
    // comparison.
    const sectionTitles = ['Hourly and fixed pay', 'My rate history', 'Commission', 'Tips', 'Bonuses and adjustments', 'Something look off?'];
    const headers = screen.getAllByRole('header').map((node) => String(node.props.children));
    expect(headers.filter((title) => sectionTitles.includes(title))).toEqual(sectionTitles);
  });

  it('expands a rate history entry to its commission, fixed amount and reason', async () => {
    const { client } = clientAnswering(draftWeek);
    await renderWithPorts(<PayPage apiClient={client} />);
    await fireEvent.press(await screen.findByText('From Wed, Mar 6'));
    // This entry carries no commissionPerTicket, yet the row is still shown, with zero.
    expect(screen.getByLabelText('Per-ticket commission: $0.00')).toBeTruthy();
    expect(screen.getByLabelText('Fixed weekly amount: $50.00')).toBeTruthy();
    expect(screen.getByText('Annual raise')).toBeTruthy();
  });

  it("shows a rate history entry and a day with numbers that are no money or duration in the page's own formats", async () => {
    // NaN is given as text because JSON has no such number. The negative minutes must come out as
    // 0m rather than as a negative duration.
    const { client } = clientAnswering({
      ...draftWeek,
      days: [{ date: '2024-03-05', paidMinutes: -90, breakMinutes: -30 }],
      rateHistory: [{ effectiveFrom: '2024-03-06', hourlyRate: 'NaN', tipsPercent: 10, commissionPerTicket: 'NaN', fixedWeeklyAmount: 'NaN' }],
    });
    await renderWithPorts(<PayPage apiClient={client} />);
    await fireEvent.press(await screen.findByText('From Wed, Mar 6'));

    expect(screen.getByText('$0.00/h · 10% tips')).toBeTruthy();
    expect(screen.getByLabelText('Per-ticket commission: $0.00')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.getByText('0m paid · 0m break')).toBeTruthy();
  });

  it('shows a locked week without correction buttons, and next disabled on the current week', async () => {
    // The spread is shallow, so this summary replaces the draft one whole: tips, commission and
    // mixedRates are gone, which is why those sections must vanish. The single rate returns to the
    // label, and 38 × 18 gives the 684.
    const { client } = clientAnswering({
      ...draftWeek,
      status: 'locked',
      summary: { hours: 38, hourlyRate: 18, hourly: 684, gross: 684, holdReason: 'Missing I-9' },
      rateHistory: [],
    });
    await renderWithPorts(<PayPage apiClient={client} />);

    expect(await screen.findByText('Locked')).toBeTruthy();
    expect(screen.getByText('On hold: Missing I-9')).toBeTruthy();
    expect(screen.getByLabelText('38h × $18.00/h: $684.00')).toBeTruthy();
    expect(screen.queryByText('Request time correction')).toBeNull();
    expect(screen.queryByText('My rate history')).toBeNull();
    expect(screen.queryByText(/Commission/)).toBeNull();
    expect(screen.queryByText('Tips')).toBeNull();
    // The shown week and currentWeekId are both 2024-03-04, so there is no later week to go to.
    expect(screen.getByLabelText('Next pay week')).toBeDisabled();
    expect(screen.getByLabelText('Previous pay week')).toBeEnabled();
  });

  it('steps back a week and forward again to the current one', async () => {
    const { client, fetchPay } = clientAnswering(
      { ...draftWeek, week: { weekId: '2024-03-04', label: 'This week' } },
      { ...draftWeek, week: { weekId: '2024-02-26', label: 'Feb 26 – Mar 3' }, days: [] },
      { ...draftWeek, week: { weekId: '2024-03-04', label: 'This week' } },
    );
    await renderWithPorts(<PayPage apiClient={client} />);
    await screen.findByText('This week');
    await fireEvent.press(screen.getByLabelText('Previous pay week'));
    expect(await screen.findByText('Feb 26 – Mar 3')).toBeTruthy();
    expect(screen.getByText('No clock records yet this week.')).toBeTruthy();
    expect(screen.getByLabelText('Next pay week')).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('Next pay week'));
    expect(await screen.findByText('This week')).toBeTruthy();
    // The first load names no week. The later ids are seven days apart, counted from the week
    // shown: 4 March back to 26 February, across the leap day, and forward again.
    expect(fetchPay.mock.calls.map(([weekId]) => weekId)).toEqual([undefined, '2024-02-26', '2024-03-04']);
  });

  it('shows the error card and asks for the same week again on "Try again"', async () => {
    const { client, fetchPay } = clientAnswering(new ApiException('SERVER_ERROR', 'Pay is unavailable.', 500), draftWeek);
    await renderWithPorts(<PayPage apiClient={client} />);
    expect(await screen.findByText('Cannot load pay')).toBeTruthy();
    expect(screen.getByText('Pay is unavailable.')).toBeTruthy();
    // No snapshot has arrived yet, so the subtitle has to manage without one.
    expect(screen.getByText('Your weekly gross pay breakdown.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Mar 4 – Mar 10')).toBeTruthy();
    expect(fetchPay).toHaveBeenCalledTimes(2);
  });

  it('sends a ticket count review through the request form and confirms it; closing the form shows nothing', async () => {
    const { client, submitRequest } = clientAnswering(draftWeek);
    const { ports } = await renderWithPorts(<PayPage apiClient={client} />);
    await fireEvent.press(await screen.findByText('Tip review'));
    expect(screen.getByText(reviewHint)).toBeTruthy();
    // The form is closed from outside a rendered event, so act is needed to flush the resulting
    // updates before the next queries.
    await act(async () => ports.overlays.dismissTop());
    expect(screen.queryByText(reviewHint)).toBeNull();
    expect(screen.queryByText('Review request submitted.')).toBeNull();

    await fireEvent.press(screen.getByText('Ticket count review'));
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'Friday counts look low');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    expect(await screen.findByText('Review request submitted.')).toBeTruthy();
    // A week-level review has an empty payload, unlike a day correction, which carries its date.
    // The key is generated per request, so just its type can be checked.
    expect(submitRequest).toHaveBeenCalledWith('Friday counts look low', {}, 'ticket_review', { idempotencyKey: expect.any(String) });
  });

  it('sends a clock correction for the day of its button, with no confirmation of its own', async () => {
    const { client, submitRequest } = clientAnswering(draftWeek);
    await renderWithPorts(<PayPage apiClient={client} />);
    const buttons = await screen.findAllByText('Request time correction');
    // The buttons follow the order of the days, so the second one belongs to 7 March, the date
    // expected in the payload.
    await fireEvent.press(buttons[1]!);
    expect(screen.getByText(dayCorrectionHint)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'Forgot to clock out at 17:00');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    expect(submitRequest).toHaveBeenCalledWith('Forgot to clock out at 17:00', { date: '2024-03-07' }, 'clock_correction', { idempotencyKey: expect.any(String) });
    expect(screen.queryByText(dayCorrectionHint)).toBeNull();
    expect(screen.queryByText('Review request submitted.')).toBeNull();
  });
});
