/*
 * Turns pay data into the strings, chip descriptions and label-value rows of the Pay tab, and
 * holds its fixed wording. The functions are pure: they take a snapshot, day, rate line or rate
 * entry and return text without changing it, so the order of calls does not matter. Money goes
 * through dollars, hourly rates through perHour or the same pattern. Where a function can return
 * undefined, that means there is no line or row to show. Amounts are displayed as the models carry
 * them; no pay is calculated here.
 */
import { formatMoney, formatShiftDate, minutesLabel, plainNumber } from '../../../core/formatters/workforce-formatters';
import type { HourlyRateLine, PayDay, PayRateEntry, PaySnapshot } from '../../../data/models/pay-models';

export const payTitle = 'Pay';
export const payDefaultSubtitle = 'Your weekly gross pay breakdown.';
export const previousWeekLabel = 'Previous pay week';
export const nextWeekLabel = 'Next pay week';
export const payErrorTitle = 'Cannot load pay';
export const tryAgainLabel = 'Try again';
export const grossEarningsLabel = 'Gross earnings';
export const lockedChipLabel = 'Locked';
export const draftChipLabel = 'Draft · may change';
export const hourlySectionTitle = 'Hourly and fixed pay';
export const fixedWeeklyPayLabel = 'Fixed weekly pay';
export const noDaysText = 'No clock records yet this week.';
export const liveChipLabel = 'Live';
export const exceptionChipLabel = 'Exception';
export const requestCorrectionLabel = 'Request time correction';
export const rateHistoryTitle = 'My rate history';
export const rateHistoryNote = 'Rates follow the effective New York work date. Locked payroll keeps its saved totals.';
export const tipsTitle = 'Tips';
export const adjustmentsTitle = 'Bonuses and adjustments';
export const reviewSectionTitle = 'Something look off?';
export const reviewSubmittedMessage = 'Review request submitted.';
/**
 * In milliseconds: PayPageState.requestReview hands it to the snackbar as durationMs, so 4000
 * keeps the message for four seconds.
 */
export const reviewSnackbarMs = 4000;

export const reviewHint = 'Explain what looks off. The decision and note come back to your Requests tab.';
export const dayCorrectionHint =
  'Describe the punch or break that needs correcting. A manager reviews the source timecard.';

/**
 * These values are not wording: PayPageState.requestReview passes them on as the request type. A
 * day's time correction is not among them, because requestDayReview passes 'clock_correction'
 * itself.
 */
export type PayReviewType = 'pay_review' | 'ticket_review' | 'tip_review';

/**
 * The element type rejects a misspelt request type, but a new member of PayReviewType gets no
 * button until an entry is added here.
 */
export const reviewActions: readonly { type: PayReviewType; label: string; icon: string }[] = [
  { type: 'pay_review', label: 'Pay review', icon: 'file-search-outline' },
  { type: 'ticket_review', label: 'Ticket count review', icon: 'ticket-confirmation-outline' },
  { type: 'tip_review', label: 'Tip review', icon: 'cash-multiple' },
];

/** The page's money format: "$12.50", and "$-12.50" for a deduction. */
export function dollars(amount: number): string {
  return formatMoney(amount);
}

/**
 * The snapshot is undefined until a first load succeeds, so the general subtitle stands in for the
 * week's label.
 */
export function paySubtitle(snapshot: PaySnapshot | undefined): string {
  return snapshot ? snapshot.label : payDefaultSubtitle;
}

/** Shown only when a reason is given: the server may send the text "null" for none. */
export function holdLine(holdReason: string | undefined): string | undefined {
  if (holdReason === undefined || holdReason === '' || holdReason === 'null') return undefined;
  return `On hold: ${holdReason}`;
}

export function hourlyRowLabel(snapshot: PaySnapshot): string {
  const hours = plainNumber(snapshot.hours);
  // With mixed rates no single hourlyRate covers the hours, so the multiplication is replaced by a
  // note.
  return snapshot.mixedRates ? `${hours}h · effective daily rates` : `${hours}h × ${dollars(snapshot.hourlyRate)}/h`;
}

/** "Tue, Mar 5 · 7.50h". */
export function rateLineLabel(line: HourlyRateLine): string {
  // Minutes become decimal hours, not hours and minutes: 450 / 60 gives "7.50h" and 50 / 60 gives
  // "0.83h".
  return `${formatShiftDate(line.date)} · ${(line.minutes / 60).toFixed(2)}h`;
}

export function perHour(rate: number): string {
  return `${dollars(rate)}/h`;
}

export function dayMinutesLine(day: PayDay): string {
  // The suffix brings its own separator, so a day that is not overnight ends without a stray dot.
  const overnight = day.overnight ? ' · overnight' : '';
  return `${minutesLabel(day.paidMinutes)} paid · ${minutesLabel(day.breakMinutes)} break${overnight}`;
}

/**
 * Statuses other than the two tested, unknown ones included, fall through to awaiting approval. A
 * changed day and an unapproved day share the 'hold' chip status and differ in label alone.
 */
export function approvalChip(day: PayDay): { label: string; status: string } {
  if (day.status === 'approved') return { label: 'Day approved', status: 'approved' };
  if (day.status === 'needs_reapproval') return { label: 'Changed · review again', status: 'hold' };
  return { label: 'Awaiting day approval', status: 'hold' };
}

export function approvedByLine(day: PayDay): string | undefined {
  return day.approvedBy === undefined ? undefined : `Approved by ${day.approvedBy}`;
}

export function rateEntryTitle(entry: PayRateEntry): string {
  // An entry without a start date is the rate that applied before any dated change.
  return entry.effectiveFrom === undefined ? 'Existing baseline' : `From ${formatShiftDate(entry.effectiveFrom)}`;
}

export function rateEntrySubtitle(entry: PayRateEntry): string {
  return `${perHour(entry.hourlyRate)} · ${plainNumber(entry.tipsPercent)}% tips`;
}

export function rateEntryCommissionRow(entry: PayRateEntry): { label: string; value: string } {
  // Any mode other than 'percentage_manual' is shown as a per-ticket amount; commissionTicketsRow
  // splits on the same value.
  return entry.commissionMode === 'percentage_manual'
    ? { label: 'Reviewed commission rate', value: `${plainNumber(entry.commissionPercent)}%` }
    : { label: 'Per-ticket commission', value: dollars(entry.commissionPerTicket) };
}

export function rateEntryFixedRow(entry: PayRateEntry): { label: string; value: string } | undefined {
  return entry.fixedWeeklyAmount > 0
    ? { label: 'Fixed weekly amount', value: dollars(entry.fixedWeeklyAmount) }
    : undefined;
}

export function hasCommission(snapshot: PaySnapshot): boolean {
  // One positive figure is enough: a ticket rate with no tickets yet still counts as commission.
  return snapshot.commissionPerTicket > 0 || snapshot.tickets > 0 || snapshot.commissionPercent > 0;
}

export function commissionTitle(snapshot: PaySnapshot): string {
  return snapshot.commissionScope === 'all_sales_clocked' ? 'Commission on everyone\u2019s sales' : 'Commission';
}

/** The tickets row; a reviewed percentage has none, since it is paid through adjustments. */
export function commissionTicketsRow(snapshot: PaySnapshot): { label: string; value: string } | undefined {
  if (snapshot.commissionMode === 'percentage_manual') return undefined;
  // The value is the snapshot's own commission, not the product of the two figures in the label.
  return {
    label: `${plainNumber(snapshot.tickets)} tickets × ${dollars(snapshot.commissionPerTicket)}`,
    value: dollars(snapshot.commission),
  };
}

/**
 * The mode is tested before the scope, so a reviewed percentage gets its own text even when the
 * scope is 'all_sales_clocked'.
 */
export function commissionExplanation(snapshot: PaySnapshot): string {
  if (snapshot.commissionMode === 'percentage_manual') {
    // The leading space belongs to the terms, so empty terms leave no space after the sentence.
    const terms = snapshot.commissionTerms === '' ? '' : ` ${snapshot.commissionTerms}`;
    return `${plainNumber(snapshot.commissionPercent)}% commission is reviewed and recorded in adjustments.${terms}`;
  }
  if (snapshot.commissionScope === 'all_sales_clocked') {
    return 'Tickets sold by everyone during your clocked hours, including breaks. Based on the sales report reviewed by management.';
  }
  return 'Your ticket counts are the reviewed weekly totals entered by management.';
}

export function hasTips(snapshot: PaySnapshot): boolean {
  return snapshot.tipsPercent > 0 || snapshot.tips > 0;
}

/**
 * The percentage is printed unscaled, so the model has to hold 15 for 15%, not 0.15.
 */
export function tipsRowLabel(snapshot: PaySnapshot): string {
  return `${plainNumber(snapshot.tipsPercent)}% of ${dollars(snapshot.tipsPool)} pool`;
}
