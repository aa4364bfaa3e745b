/*
 * Tests the employee pay week page against a scripted server, signed in as payroll. One test
 * checks the order of the page's headings; the others work on the new-rate form. They follow typed
 * dollars and percentages into the cents and basis points of the request, and check where a server
 * refusal appears. The fixtures describe a draft week that may be changed, since the page hides
 * the controls and the form otherwise.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type { EmployeePayWeekData, RateJson } from '../../../../server/src/console/timecards-pay-contract';
import { riverside, sessionOf } from '../../test-support/console-fixtures';
import { renderConsole } from '../../test-support/render-console';
import { failure, ScriptedServer } from '../../test-support/scripted-server';
import { payTexts as texts } from './pay-texts';

/**
 * Amounts are in cents and percentages in basis points: 2200 is $22.00 an hour and 1000 is 10%.
 * The null start date is what the heading test looks for through rateFrom(null).
 */
const baseline: RateJson = {
  effectiveFrom: null,
  hourlyRateCents: 2200,
  commissionMode: 'per_ticket',
  commissionPerTicketCents: 150,
  commissionPercentBp: 0,
  commissionScope: 'own_sales',
  commissionTerms: '',
  tipsPercentBp: 1000,
  fixedWeeklyCents: 0,
  reason: '',
};

/**
 * The figures agree with each other: 8 hours at 22 make 176, 20 tickets at 1.5 make 30, and 10% of
 * 260 makes 26, which adds up to 232. The adjustment of 0 leaves that sum alone but still makes
 * its section appear, because the page checks the number of adjustments and not their amounts.
 */
const payWeek: EmployeePayWeekData = {
  employee: { id: 'emp-1', name: 'Maya Ortiz', location: riverside },
  week: {
    status: 'draft_until_week_locked',
    week: { weekId: '2026-02-23', label: 'Feb 23 – Mar 1', startDate: '2026-02-23', endDate: '2026-03-01' },
    summary: { hours: 8, gross: 232, holdReason: null, hourlyRate: 22, hourly: 176, tickets: 20, commissionPerTicket: 1.5, commission: 30, tipsPercent: 10, tipsPool: 260, tips: 26 },
    days: [{ date: '2026-02-23', paidMinutes: 480, breakMinutes: 30, approval: { status: 'approved' } }],
    adjustments: [{ kind: 'bonus', label: 'Sold-out night', amount: 0 }],
    note: 'Figures are gross, before taxes.',
  },
  state: 'draft',
  tickets: 20,
  tipsPool: 260,
  lock: null,
  blockers: [],
  canChange: true,
};

/**
 * Builds a new server on each call, so requests recorded in one test can't show up in another.
 * Tests chain their own setRate answer onto it.
 */
function payrollServer() {
  return new ScriptedServer()
    .on('getSession', sessionOf('payroll'))
    .on('countReviewQueue', { count: 0 })
    .on('getEmployeePayWeek', payWeek)
    .on('listRates', { rates: [baseline] })
    .on('listEmployeeDocuments', { documents: [] });
}

const page = '/pay/emp-1?weekId=2026-02-23';

/**
 * Fills the terms that don't depend on the commission mode and leaves the commission itself to the
 * caller.
 */
async function fillCommonTerms(form: HTMLElement, user: ReturnType<typeof userEvent.setup>) {
  // The loose match accepts a label with extra text around it, such as a required mark.
  const from = within(form).getByLabelText(texts.effectiveFrom, { exact: false });
  // Typing adds to what a field already holds, so the date is emptied first.
  await user.clear(from);
  await user.type(from, '2026-03-02');
  await user.type(within(form).getByRole('textbox', { name: texts.hourlyRate }), '24.5');
  await user.type(within(form).getByRole('textbox', { name: texts.reason }), 'Season raise');
}

describe('Employee pay week', () => {
  it("shows the Pay tab's figures in its order, the rate history after the hourly pay, then the controls", async () => {
    renderConsole(page, payrollServer());
    // The rate history sits inside the pay figures, so once its row is visible both the week and
    // the rates have loaded.
    await screen.findByText(texts.rateFrom(null));
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    const order = [texts.hourlyAndFixed, texts.rates, texts.commission, texts.tips, texts.adjustments, texts.note, texts.controls, texts.newRate];
    // Headings outside the list are ignored, but the page's order is kept, so a swapped, missing
    // or repeated section fails the comparison.
    expect(headings.filter((text) => order.includes(text ?? ''))).toEqual(order);
  });

  // Each case pairs the steps that enter a commission with the part of the request body those
  // steps must produce.
  it.each([
    {
      name: 'per ticket',
      // No mode is chosen here, so the case also pins per_ticket as the form's starting mode. An
      // entry of 2.25 dollars must arrive as 225 cents.
      choose: async (form: HTMLElement, user: ReturnType<typeof userEvent.setup>) => {
        await user.type(within(form).getByRole('textbox', { name: texts.commissionPerTicket }), '2.25');
      },
      commission: { commissionMode: 'per_ticket', commissionPerTicketCents: 225, commissionScope: 'own_sales' },
    },
    {
      name: 'a percentage reviewed by hand on all sales clocked',
      // Here 2.5 percent must arrive as 250 basis points, and the scope must differ from the
      // 'own_sales' of the first case.
      choose: async (form: HTMLElement, user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(form).getByRole('combobox', { name: texts.commissionMode }));
        await user.click(await screen.findByRole('option', { name: texts.modes.percentage_manual }));
        await user.type(within(form).getByRole('textbox', { name: texts.commissionPercent }), '2.5');
        await user.click(within(form).getByRole('combobox', { name: texts.commissionScope }));
        await user.click(await screen.findByRole('option', { name: texts.scopes.all_sales_clocked }));
      },
      commission: { commissionMode: 'percentage_manual', commissionPercentBp: 250, commissionScope: 'all_sales_clocked' },
    },
  ])('sends every term of a new rate with commission $name', async ({ choose, commission }) => {
    const server = payrollServer().on('setRate', { rates: [baseline] });
    renderConsole(page, server);
    const user = userEvent.setup();
    const form = await screen.findByRole('form', { name: texts.newRate });
    await fillCommonTerms(form, user);
    await choose(form, user);
    await user.type(within(form).getByRole('textbox', { name: texts.commissionTerms }), 'Counted from the box office report');
    await user.type(within(form).getByRole('textbox', { name: texts.tipsPercent }), '12');
    await user.type(within(form).getByRole('textbox', { name: texts.fixedWeeklyAmount }), '100');
    await user.click(within(form).getByRole('button', { name: texts.saveRate }));
    // Sending is asynchronous, so the body is compared only after a request has been recorded.
    await waitFor(() => expect(server.sentTo('setRate')).not.toEqual([]));
    // Comparing the whole list also proves that exactly one request was sent. The common terms
    // convert as 24.5 to 2450 cents, 12 percent to 1200 basis points and 100 dollars to 10000
    // cents.
    expect(server.sentTo('setRate').map((request) => [request.path, request.body])).toEqual([
      [
        '/api/console/people/emp-1/rates',
        {
          effectiveFrom: '2026-03-02',
          hourlyRateCents: 2450,
          ...commission,
          commissionTerms: 'Counted from the box office report',
          tipsPercentBp: 1200,
          fixedWeeklyCents: 10000,
          reason: 'Season raise',
        },
      ],
    ]);
  });

  it('asks for the missing terms, then shows the refusal under its field and keeps what was typed', async () => {
    const refusal = 'commissionPerTicketCents must be a whole number from 0 to 100000000.';
    const server = payrollServer().on('setRate', () => failure(400, 'INVALID_REQUEST', refusal));
    renderConsole(page, server);
    const user = userEvent.setup();
    const form = await screen.findByRole('form', { name: texts.newRate });
    await user.click(within(form).getByRole('button', { name: texts.saveRate }));
    // Saving the untouched form must mark two fields as required, and the next check shows that
    // nothing was sent.
    expect(within(form).getAllByText(texts.required)).toHaveLength(2);
    expect(server.sentTo('setRate')).toEqual([]);

    await fillCommonTerms(form, user);
    await user.type(within(form).getByRole('textbox', { name: texts.commissionPerTicket }), '1.5');
    await user.click(within(form).getByRole('button', { name: texts.saveRate }));
    const field = within(form).getByRole('textbox', { name: texts.commissionPerTicket });
    // The server's message names the body field commissionPerTicketCents. The form has to match
    // that to the ticket input, which the aria-invalid check then confirms.
    expect(await within(form).findByText(refusal)).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // A refusal placed at its field must not appear a second time as a general alert.
    expect(within(form).queryByRole('alert')).toBeNull();
    // A refused save must not reset the form: both the reason and the rejected amount are still
    // there to correct.
    expect((within(form).getByRole('textbox', { name: texts.reason }) as HTMLInputElement).value).toBe('Season raise');
    expect((field as HTMLInputElement).value).toBe('1.5');
  });
});
