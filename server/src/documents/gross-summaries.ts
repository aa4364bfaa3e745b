import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import type { PayWeekOptions } from '../pay/pay-records';
import { currentPayWeek, loadPayWeek } from '../pay/pay-records';
import { addDays, mondayOf } from '../work-time/new-york-time';
import type { DocumentOwner, YearFigures, YearWeek } from './document-kinds';
import { grossSummaryContent, yearlyGrossSummaryContent } from './document-kinds';
import type { PublishedDocument } from './documents';
import { publishDocument } from './documents';

/** The Friday after a week ends, by default: its Sunday plus the pay-date offset. */
export const DEFAULT_PAY_DATE_OFFSET_DAYS = 5;

export const ownerOf = (employee: EmployeeRow): DocumentOwner => ({ name: employee.name, team: employee.team, payType: employee.pay_type });

const cents = (dollars: number | undefined) => Math.round((dollars ?? 0) * 100);

/** Publishes the week's gross earnings summary from its pay week (a locked week's saved figures). */
export async function publishGrossSummary(db: Db, employee: EmployeeRow, weekId: string, by: string, options: PayWeekOptions): Promise<PublishedDocument> {
  const week = await loadPayWeek(db, employee.id, weekId, options);
  const content = grossSummaryContent(ownerOf(employee), week, options.now);
  return publishDocument(db, { employeeId: employee.id, kind: 'gross-summary', period: weekId, taxYear: null, content, by, now: options.now });
}

export interface YearOptions extends PayWeekOptions {
  payDateOffsetDays?: number | undefined;
}

/** The year's locked weeks by pay date, and the weeks with pay paid in it that are not locked yet. */
export async function yearFigures(db: Db, employeeId: string, year: number, options: YearOptions): Promise<YearFigures> {
  const toPayDate = 6 + (options.payDateOffsetDays ?? DEFAULT_PAY_DATE_OFFSET_DAYS);
  const weeks: YearWeek[] = [];
  const unlockedWeeks: string[] = [];
  const lastWeek = currentPayWeek(options.now);
  for (let monday = mondayOf(addDays(`${year}-01-01`, -toPayDate)); monday <= lastWeek; monday = addDays(monday, 7)) {
    const payDate = addDays(monday, toPayDate);
    if (payDate > `${year}-12-31`) break;
    if (payDate < `${year}-01-01`) continue;
    const week = await loadPayWeek(db, employeeId, monday, options);
    if (week.status === 'locked') {
      const { summary } = week;
      weeks.push({
        weekId: monday,
        payDate,
        paidMinutes: Math.round(summary.hours * 60),
        overtimeMinutes: Math.round((summary.overtimeHours ?? 0) * 60),
        grossCents: cents(summary.gross),
        tipsCents: cents(summary.tips),
      });
    } else if (week.days.length > 0 || week.summary.gross !== 0) {
      unlockedWeeks.push(monday);
    }
  }
  return { year, weeks, unlockedWeeks };
}


/** Publishes the year's gross earnings summary, built from the locked weeks whose pay date falls in it. */
export async function publishYearlyGrossSummary(db: Db, employee: EmployeeRow, year: number, by: string, options: YearOptions): Promise<PublishedDocument> {
  const figures = await yearFigures(db, employee.id, year, options);
  const content = yearlyGrossSummaryContent(ownerOf(employee), figures, options.now);
  return publishDocument(db, { employeeId: employee.id, kind: 'yearly-gross-summary', period: String(year), taxYear: year, content, by, now: options.now });
}
