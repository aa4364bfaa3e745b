/*
 * Pins the exact wording and number formats of the pay page. Models are built with fromJson from
 * just the fields a case needs, or with the constructor for a rate line, then passed to the text
 * functions and compared as whole strings or label and value pairs. The separators, the
 * multiplication sign and the curly apostrophe are therefore part of what is checked, and a
 * wording change has to be made here as well.
 */
import { HourlyRateLine, PayDay, PayRateEntry, PaySnapshot } from '../../../data/models/pay-models';
import {
  approvalChip,
  commissionExplanation,
  commissionTicketsRow,
  commissionTitle,
  dayMinutesLine,
  dollars,
  hasCommission,
  holdLine,
  hourlyRowLabel,
  perHour,
  rateEntryCommissionRow,
  rateEntryFixedRow,
  rateEntrySubtitle,
  rateEntryTitle,
  rateLineLabel,
  tipsRowLabel,
} from './pay-texts';

/**
 * Everything outside the summary is left out, so these cases also rely on the defaults the model
 * fills in.
 */
const week = (summary: Record<string, unknown>) => PaySnapshot.fromJson({ summary });

describe('pay texts', () => {
  // The minus sign stands after the dollar sign, and whole amounts still get two decimals.
  it.each([
    [-25, '$-25.00'],
    [0, '$0.00'],
    [812.4, '$812.40'],
    [18, '$18.00'],
  ])('dollars(%p) is %p', (amount, text) => {
    expect(dollars(amount)).toBe(text);
  });

  it('prints hours, percentages and tickets as received', () => {
    // Hours keep their own precision, 38 and 37.5, while money is padded to two decimals. With
    // mixedRates set, the text replaces the single rate.
    expect(hourlyRowLabel(week({ hours: 38, hourlyRate: 18 }))).toBe('38h × $18.00/h');
    expect(hourlyRowLabel(week({ hours: 37.5, mixedRates: true }))).toBe('37.5h · effective daily rates');
    expect(tipsRowLabel(week({ tipsPercent: 12.5, tipsPool: 400 }))).toBe('12.5% of $400.00 pool');
    // 41 × 0.75 is 30.75, but the value is read from the commission field and not multiplied out
    // by the row.
    expect(commissionTicketsRow(week({ tickets: 41, commissionPerTicket: 0.75, commission: 30.75 }))).toEqual({
      label: '41 tickets × $0.75',
      value: '$30.75',
    });
  });

  it('labels a rate line by its date and its hours with two decimals', () => {
    // 450 minutes / 60 is 7.5, printed as 7.50h.
    const line = new HourlyRateLine({ date: '2024-03-05', minutes: 450, rate: 18 });
    expect([rateLineLabel(line), perHour(line.rate)]).toEqual(['Tue, Mar 5 · 7.50h', '$18.00/h']);
  });

  it('describes a day with its minutes and overnight marker', () => {
    expect(dayMinutesLine(PayDay.fromJson({ paidMinutes: 450, breakMinutes: 30, overnight: true }))).toBe(
      '7h 30m paid · 30m break · overnight',
    );
    // A missing break still prints as 0m, whereas a missing overnight flag adds nothing.
    expect(dayMinutesLine(PayDay.fromJson({ paidMinutes: 45 }))).toBe('45m paid · 0m break');
  });

  // "rejected" has no wording of its own and shares the fallback with "pending".
  it.each([
    ['approved', 'Day approved', 'approved'],
    ['needs_reapproval', 'Changed · review again', 'hold'],
    ['pending', 'Awaiting day approval', 'hold'],
    ['rejected', 'Awaiting day approval', 'hold'],
  ])('shows a %s day as %p', (status, label, chipStatus) => {
    expect(approvalChip(PayDay.fromJson({ approval: { status } }))).toEqual({ label, status: chipStatus });
  });

  // The text "null" counts as no reason, just like undefined and an empty string.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['Missing timesheet', 'On hold: Missing timesheet'],
  ])('holdLine(%p) is %p', (reason, line) => {
    expect(holdLine(reason)).toBe(line);
  });

  it('titles and describes rate history entries', () => {
    // Has no start date, commission mode or fixed amount, so it takes the fallback branch of each
    // row function.
    const baseline = PayRateEntry.fromJson({ hourlyRate: 18, tipsPercent: 5, commissionPerTicket: 0.5 });
    const raise = PayRateEntry.fromJson({
      effectiveFrom: '2024-03-06',
      hourlyRate: 19.5,
      tipsPercent: 7.5,
      commissionMode: 'percentage_manual',
      commissionPercent: 2.5,
      fixedWeeklyAmount: 150,
    });
    expect([rateEntryTitle(baseline), rateEntrySubtitle(baseline)]).toEqual(['Existing baseline', '$18.00/h · 5% tips']);
    expect(rateEntryCommissionRow(baseline)).toEqual({ label: 'Per-ticket commission', value: '$0.50' });
    expect(rateEntryFixedRow(baseline)).toBeUndefined();
    expect([rateEntryTitle(raise), rateEntrySubtitle(raise)]).toEqual(['From Wed, Mar 6', '$19.50/h · 7.5% tips']);
    expect(rateEntryCommissionRow(raise)).toEqual({ label: 'Reviewed commission rate', value: '2.5%' });
    expect(rateEntryFixedRow(raise)).toEqual({ label: 'Fixed weekly amount', value: '$150.00' });
  });

  // The title follows the scope alone, while the explanation looks at the mode first. That is why
  // the first case pairs the "everyone's sales" title with the percentage text. The second case
  // shows the terms appended after a single space.
  it.each([
    [
      { commissionMode: 'percentage_manual', commissionPercent: 5, commissionScope: 'all_sales_clocked' },
      'Commission on everyone\u2019s sales',
      '5% commission is reviewed and recorded in adjustments.',
    ],
    [
      { commissionMode: 'percentage_manual', commissionPercent: 5, commissionTerms: 'Paid monthly.' },
      'Commission',
      '5% commission is reviewed and recorded in adjustments. Paid monthly.',
    ],
    [
      { commissionScope: 'all_sales_clocked', tickets: 3 },
      'Commission on everyone\u2019s sales',
      'Tickets sold by everyone during your clocked hours, including breaks. Based on the sales report reviewed by management.',
    ],
    [{ tickets: 3 }, 'Commission', 'Your ticket counts are the reviewed weekly totals entered by management.'],
  ])('commission %p reads %p with its explanation', (summary, title, explanation) => {
    const snapshot = week(summary);
    expect([commissionTitle(snapshot), commissionExplanation(snapshot)]).toEqual([title, explanation]);
  });

  it('has no commission without tickets, a per-ticket rate or a percentage, and no tickets row for a percentage', () => {
    // Zeros in all three fields mean no commission; the next line shows that one positive field is
    // enough.
    expect(hasCommission(week({ tickets: 0, commissionPerTicket: 0, commissionPercent: 0 }))).toBe(false);
    expect(hasCommission(week({ commissionPercent: 5 }))).toBe(true);
    // The mode decides before the ticket count is looked at, so nine tickets still give no row.
    expect(commissionTicketsRow(week({ commissionMode: 'percentage_manual', tickets: 9 }))).toBeUndefined();
  });
});
