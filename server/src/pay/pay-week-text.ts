/*
 * Turns a computed or locked pay week into plain text lines for the operator. It calculates no
 * pay: amounts arrive in dollars and are only formatted, and sections that do not apply are left
 * out. The lines come back in reading order, without line breaks, for the caller to print.
 */
import { weekdayMonthDayLabel } from '../work-time/new-york-time';
import type { PayWeekJson } from './pay-week';

/**
 * Takes dollars, not cents.
 */
const money = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * Expects whole minutes: 450 gives 7h 30m, 480 gives 8h 0m and 45 gives 45m.
 */
function minutes(total: number): string {
  const hours = Math.trunc(total / 60);
  return hours > 0 ? `${hours}h ${total % 60}m` : `${total % 60}m`;
}

/**
 * Has no entry for pending, which falls back to the waiting text where the marks are built.
 */
const APPROVAL_WORDS: Record<string, string> = {
  approved: 'Day approved',
  needs_reapproval: 'Changed · review again',
};

/** The pay week in the order and words of the app's Pay tab, one line each, for the operator. */
export function payWeekLines(week: PayWeekJson): string[] {
  const { summary } = week;
  const lines = [
    `${week.week.label} (week ${week.week.weekId})`,
    `Gross earnings ${money(summary.gross)} · ${week.status === 'locked' ? 'Locked' : 'Draft · may change'}`,
  ];
  if (summary.holdReason !== null && summary.holdReason !== '') lines.push(`On hold: ${summary.holdReason}`);
  lines.push('Hourly and fixed pay');
  // In a mixed week hourlyRate is only the Sunday's rate, so hours × rate would not equal the
  // hourly amount; the daily rates are listed below instead.
  lines.push(
    summary.mixedRates
      ? `  ${summary.hours}h · effective daily rates: ${money(summary.hourly)}`
      : `  ${summary.hours}h × ${money(summary.hourlyRate)}/h: ${money(summary.hourly)}`,
  );
  if (summary.fixed > 0) lines.push(`  Fixed weekly pay: ${money(summary.fixed)}`);
  if (summary.mixedRates) {
    for (const line of week.rateLines.filter((entry) => entry.minutes > 0)) {
      lines.push(`  ${weekdayMonthDayLabel(line.date)} · ${(line.minutes / 60).toFixed(2)}h: ${money(line.rate)}/h`);
    }
  }
  if (week.days.length === 0) lines.push('  No clock records yet this week.');
  for (const day of week.days) {
    const marks = [
      APPROVAL_WORDS[day.approval.status] ?? 'Awaiting day approval',
      ...(day.inProgress ? ['Live'] : []),
      ...(day.exceptions.length > 0 ? [`Exception: ${day.exceptions.join(', ')}`] : []),
      ...(day.approval.approvedBy === null ? [] : [`by ${day.approval.approvedBy}`]),
    ];
    const overnight = day.overnight ? ' · overnight' : '';
    lines.push(`  ${weekdayMonthDayLabel(day.date)}: ${minutes(day.paidMinutes)} paid · ${minutes(day.breakMinutes)} break${overnight} [${marks.join('; ')}]`);
  }
  // Recorded tickets are enough to show the section, even at a zero commission.
  if (summary.commissionPerTicket > 0 || summary.tickets > 0 || summary.commissionPercent > 0) {
    lines.push(summary.commissionScope === 'all_sales_clocked' ? 'Commission on everyone’s sales' : 'Commission');
    // A reviewed percentage has no calculated amount to print. The trim drops the space left when
    // there are no terms.
    lines.push(
      summary.commissionMode === 'percentage_manual'
        ? `  ${summary.commissionPercent}% commission is reviewed and recorded in adjustments. ${summary.commissionTerms}`.trimEnd()
        : `  ${summary.tickets} tickets × ${money(summary.commissionPerTicket)}: ${money(summary.commission)}`,
    );
  }
  if (summary.tipsPercent > 0 || summary.tips > 0) {
    lines.push(`Tips: ${summary.tipsPercent}% of ${money(summary.tipsPool)} pool: ${money(summary.tips)}`);
  }
  if (week.adjustments.length > 0) {
    lines.push('Bonuses and adjustments');
    for (const adjustment of week.adjustments) lines.push(`  ${adjustment.label}: ${money(adjustment.amount)}`);
  }
  if (week.note !== '') lines.push(`Note: ${week.note}`);
  return lines;
}
