import { stringify } from 'csv-stringify/sync';

import type { Db } from '../database';
import type { PayWeekOptions } from './pay-records';
import { loadPayWeek } from './pay-records';
import type { PayWeekJson } from './pay-week';

/** One employee's pay of a week as payroll enters it, money in cents. */
export interface PayrollExportRow {
  employeeId: string;
  name: string;
  email: string;
  regularMinutes: number;
  overtimeMinutes: number;
  regularPayCents: number;
  overtimePremiumCents: number;
  commissionCents: number;
  tipsCents: number;
  fixedPayCents: number;
  adjustmentsCents: number;
  grossCents: number;
  state: 'locked' | 'draft' | 'on hold';
  holdReason: string;
}

export interface PayrollExport {
  weekId: string;
  rows: PayrollExportRow[];
  /** Employees with pay in the week whose week is not locked (left out with `lockedOnly`). */
  unlockedCount: number;
}

const cents = (dollars: number | undefined) => Math.round((dollars ?? 0) * 100);

function exportRow(employee: { id: string; name: string; email: string }, week: PayWeekJson): PayrollExportRow {
  const { summary } = week;
  const paidMinutes = Math.round(summary.hours * 60);
  const overtimeMinutes = Math.round((summary.overtimeHours ?? 0) * 60);
  let commissionAdjustments = 0;
  let otherAdjustments = 0;
  let overtimeCents = 0;
  for (const adjustment of week.adjustments) {
    if (adjustment.kind === 'overtime') overtimeCents += cents(adjustment.amount);
    else if (adjustment.kind === 'commission') commissionAdjustments += cents(adjustment.amount);
    else otherAdjustments += cents(adjustment.amount);
  }
  const holdReason = summary.holdReason ?? '';
  return {
    employeeId: employee.id,
    name: employee.name,
    email: employee.email,
    regularMinutes: paidMinutes - overtimeMinutes,
    overtimeMinutes,
    regularPayCents: cents(summary.hourly),
    overtimePremiumCents: overtimeCents,
    commissionCents: cents(summary.commission) + commissionAdjustments,
    tipsCents: cents(summary.tips),
    fixedPayCents: cents(summary.fixed),
    adjustmentsCents: otherAdjustments,
    grossCents: cents(summary.gross),
    state: week.status === 'locked' ? 'locked' : holdReason !== '' ? 'on hold' : 'draft',
    holdReason,
  };
}

/** Every employee with pay in the week (worked time or any amount), by name; drafts left out when asked. */
export async function exportPayrollWeek(db: Db, weekId: string, options: PayWeekOptions & { lockedOnly?: boolean }): Promise<PayrollExport> {
  const employees = await db.selectFrom('employees').select(['id', 'name', 'email']).orderBy('name').orderBy('id').execute();
  const rows: PayrollExportRow[] = [];
  let unlockedCount = 0;
  for (const employee of employees) {
    const week = await loadPayWeek(db, employee.id, weekId, options);
    const row = exportRow(employee, week);
    const hasPay = row.regularMinutes + row.overtimeMinutes > 0 || row.grossCents !== 0 || week.adjustments.length > 0;
    if (!hasPay) continue;
    if (row.state !== 'locked') {
      unlockedCount += 1;
      if (options.lockedOnly === true) continue;
    }
    rows.push(row);
  }
  return { weekId, rows, unlockedCount };
}

export const PAYROLL_EXPORT_COLUMNS = [
  'employee_id',
  'name',
  'email',
  'regular_hours',
  'overtime_hours',
  'regular_pay',
  'overtime_premium',
  'commission',
  'tips',
  'fixed_pay',
  'adjustments',
  'gross',
  'week_state',
  'hold_reason',
] as const;

/**
 * A text cell a spreadsheet would read as a formula (or whose leading tab or return it would drop) is
 * prefixed with an apostrophe, so it shows as the text it is. Numbers are written as numbers.
 */
export function spreadsheetText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Cents as dollars with exactly two decimals and no symbol, exact for any amount: -1250 → "-12.50". */
export function centsAsDecimal(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const magnitude = Math.abs(amount);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

const minutesAsHours = (minutes: number) => centsAsDecimal(Math.round((minutes * 100) / 60));

/** The export as RFC 4180 CSV (CRLF line ends, quotes doubled inside quoted cells), with a header row. */
export function payrollCsv(payroll: PayrollExport): string {
  const records = payroll.rows.map((row) => [
    spreadsheetText(row.employeeId),
    spreadsheetText(row.name),
    spreadsheetText(row.email),
    minutesAsHours(row.regularMinutes),
    minutesAsHours(row.overtimeMinutes),
    centsAsDecimal(row.regularPayCents),
    centsAsDecimal(row.overtimePremiumCents),
    centsAsDecimal(row.commissionCents),
    centsAsDecimal(row.tipsCents),
    centsAsDecimal(row.fixedPayCents),
    centsAsDecimal(row.adjustmentsCents),
    centsAsDecimal(row.grossCents),
    row.state,
    spreadsheetText(row.holdReason),
  ]);
  return stringify([[...PAYROLL_EXPORT_COLUMNS], ...records], { record_delimiter: '\r\n' });
}
