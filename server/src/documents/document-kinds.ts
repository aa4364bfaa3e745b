/*
 * Names the kinds of employee document and builds the content of the generated ones as titles,
 * rows and text for the PDF renderer. The content functions read no database and no clock: figures
 * and creation time come in as arguments. A weekly summary receives dollars and decimal hours and
 * converts them to cents and minutes here, while a yearly one already receives cents and minutes.
 * Gross pay is taken from the pay week, or added up from the weeks' gross, and isn't worked out
 * again from the printed lines.
 */
import type { PayWeekJson } from '../pay/pay-week';
import { newYorkDate, weekdayMonthDayLabel } from '../work-time/new-york-time';
import type { PdfContent, PdfRow } from './document-pdf';

/** Uploaded from payroll: the wage statement and the tax forms. Made here: the agreement and gross summaries. */
export const UPLOADED_KINDS = ['pay-statement', 'tax-form'] as const;
export const GENERATED_KINDS = ['gross-summary', 'yearly-gross-summary', 'agreement'] as const;
/**
 * The types below are read from these arrays, and FORM_TYPES must have a title for each kind, so a
 * new kind without a title doesn't compile.
 */
export const DOCUMENT_KINDS = [...UPLOADED_KINDS, ...GENERATED_KINDS] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];
export type UploadedKind = (typeof UPLOADED_KINDS)[number];
export type GeneratedKind = (typeof GENERATED_KINDS)[number];

/** The title an employee's documents list shows, unless an upload is given its own. */
export const FORM_TYPES: Readonly<Record<DocumentKind, string>> = {
  'pay-statement': 'Pay statement',
  'tax-form': 'Tax form',
  'gross-summary': 'Gross earnings summary',
  'yearly-gross-summary': 'Gross earnings summary',
  agreement: 'Signed employment agreement',
};

export interface DocumentOwner {
  name: string;
  team: string;
  payType: string;
}

export interface AgreementFigures {
  position: string;
  documents: readonly { title: string; text: string }[];
  signedName: string;
  signedAt: number;
}

/** One locked week counted in a yearly summary. */
export interface YearWeek {
  weekId: string;
  /** The New York date the week is paid on. */
  payDate: string;
  /**
   * Includes the overtime minutes; regular hours are this minus overtimeMinutes.
   */
  paidMinutes: number;
  overtimeMinutes: number;
  grossCents: number;
  /**
   * Shown as a separate total and not added to grossCents.
   */
  tipsCents: number;
}

export interface YearFigures {
  year: number;
  /** Locked weeks whose pay date falls in the year, oldest first. */
  weeks: readonly YearWeek[];
  /** Weeks with pay whose pay date falls in the year but that are not locked yet. */
  unlockedWeeks: readonly string[];
}

/**
 * Expects whole cents. The sign is taken off first because Math.floor rounds towards minus
 * infinity: -250 becomes 250, then 2 and 50, giving "-$2.50", where flooring -2.5 would give -3.
 * Cents are padded, so 5 prints as "$0.05".
 */
export const money = (cents: number): string => {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}$${Math.floor(whole / 100).toLocaleString('en-US')}.${String(whole % 100).padStart(2, '0')}`;
};

/**
 * Rounding removes floating-point error: 19.99 * 100 is 1998.9999999999998 and becomes 1999. A
 * missing amount counts as zero.
 */
const cents = (dollars: number | undefined) => Math.round((dollars ?? 0) * 100);
/**
 * Decimal hours, not hours and minutes: 50 minutes print as "0.83h".
 */
const hours = (minutes: number) => `${(minutes / 60).toFixed(2)}h`;

const employer = 'Corvanta Ticketing, Riverside Arena Box Office, New York, NY';

/** What these documents are not, said on each of them. */
export const GROSS_ONLY_NOTE =
  'Gross pay only, before any tax or deduction. This summary is not a wage statement or a tax form: the wage ' +
  'statement with deductions and the tax forms come from payroll.';

function footer(owner: DocumentOwner): string {
  return `Private document for ${owner.name}. Keep it with your payroll records.`;
}

function employeeSection(owner: DocumentOwner) {
  return {
    heading: 'Employee',
    rows: [
      { label: 'Name', value: owner.name },
      { label: 'Team', value: owner.team },
      { label: 'Pay type', value: owner.payType },
      { label: 'Employer', value: employer },
    ],
  };
}

/** A week's gross earnings, line by line as its pay week has them (a locked week's saved figures). */
export function grossSummaryContent(owner: DocumentOwner, week: PayWeekJson, createdAt: number): PdfContent {
  const { summary } = week;
  // Whole minutes make the subtraction for regular hours exact: 45 hours with 5 overtime are 2700
  // − 300 = 2400 minutes, printed as "40.00h".
  const paidMinutes = Math.round(summary.hours * 60);
  const overtimeMinutes = Math.round((summary.overtimeHours ?? 0) * 60);
  const rates: PdfRow[] = week.rateLines
    .filter((line) => line.minutes > 0)
    .map((line) => ({ label: `${weekdayMonthDayLabel(line.date)} · ${hours(line.minutes)}`, value: `${money(cents(line.rate))}/h` }));
  const earnings: PdfRow[] = [{ label: 'Hourly pay at the rates above', value: money(cents(summary.hourly)) }];
  if (summary.fixed > 0) earnings.push({ label: 'Fixed weekly pay', value: money(cents(summary.fixed)) });
  // Tested against zero rather than for being positive, so a negative commission would still be
  // listed.
  if (summary.commission !== 0) earnings.push({ label: `Commission · ${summary.tickets} tickets`, value: money(cents(summary.commission)) });
  if (summary.tips !== 0) earnings.push({ label: `Tips · ${summary.tipsPercent}% of ${money(cents(summary.tipsPool))}`, value: money(cents(summary.tips)) });
  // Amounts keep their sign, so a deduction prints as "-$25.00". The overtime premium arrives here
  // too, as one of the pay week's adjustments.
  for (const adjustment of week.adjustments) earnings.push({ label: adjustment.label, value: money(cents(adjustment.amount)) });
  // The pay week's own total closes the list; it isn't added up from rows that were rounded one by
  // one.
  earnings.push({ label: 'Gross pay', value: money(cents(summary.gross)) });
  return {
    title: FORM_TYPES['gross-summary'],
    subtitle: `${owner.name} · week of ${week.week.startDate} to ${week.week.endDate} · ${week.status === 'locked' ? 'locked' : 'draft, may change'}`,
    sections: [
      employeeSection(owner),
      {
        heading: 'Hours',
        rows: [
          { label: 'Regular hours', value: hours(paidMinutes - overtimeMinutes) },
          { label: 'Overtime hours', value: hours(overtimeMinutes) },
          ...(overtimeMinutes > 0 ? [{ label: 'Regular rate for overtime', value: `${money(cents(summary.regularRate))}/h` }] : []),
        ],
      },
      ...(rates.length > 0 ? [{ heading: 'Rates', rows: rates }] : []),
      { heading: 'Earnings', rows: earnings },
      { heading: 'Note', text: `${GROSS_ONLY_NOTE} Hours come from the accepted clock events of the week.` },
    ],
    footer: footer(owner),
    createdAt,
  };
}

/** A year's gross earnings from the locked weeks paid in it, naming the weeks not locked yet. */
export function yearlyGrossSummaryContent(owner: DocumentOwner, figures: YearFigures, createdAt: number): PdfContent {
  // With no weeks the totals are zero. Hours are rounded after adding, not before: three weeks of
  // 50 minutes give 2.50h, while three times 0.83h would give 2.49h.
  const sum = (pick: (week: YearWeek) => number) => figures.weeks.reduce((total, week) => total + pick(week), 0);
  const paidMinutes = sum((week) => week.paidMinutes);
  const overtimeMinutes = sum((week) => week.overtimeMinutes);
  return {
    title: `${FORM_TYPES['yearly-gross-summary']} ${figures.year}`,
    subtitle: `${owner.name} · locked pay weeks paid in ${figures.year}`,
    sections: [
      employeeSection(owner),
      {
        heading: 'Totals',
        rows: [
          { label: 'Locked pay weeks', value: String(figures.weeks.length) },
          { label: 'Regular hours', value: hours(paidMinutes - overtimeMinutes) },
          { label: 'Overtime hours', value: hours(overtimeMinutes) },
          { label: 'Tips', value: money(sum((week) => week.tipsCents)) },
          { label: 'Gross pay', value: money(sum((week) => week.grossCents)) },
        ],
      },
      {
        heading: 'Pay weeks',
        rows: figures.weeks.map((week) => ({ label: `Week of ${week.weekId} · paid ${week.payDate}`, value: money(week.grossCents) })),
        ...(figures.weeks.length === 0 ? { text: 'No pay week paid in this year is locked yet.' } : {}),
      },
      ...(figures.unlockedWeeks.length === 0
        ? []
        : [{ heading: 'Not yet locked', text: `Not counted until payroll locks them: the weeks of ${figures.unlockedWeeks.join(', ')}.` }]),
      { heading: 'Note', text: GROSS_ONLY_NOTE },
    ],
    footer: footer(owner),
    createdAt,
  };
}

/**
 * Puts the agreement's texts first, in the given order, and the acceptance after them. The signing
 * time and the creation time are separate: publishing again later changes createdAt but not the
 * signed date. A signature at 02:00 UTC on February 1 is dated January 31, as it still is in New
 * York.
 */
export function agreementContent(owner: DocumentOwner, figures: AgreementFigures, createdAt: number): PdfContent {
  return {
    title: FORM_TYPES.agreement,
    subtitle: `${owner.name} · ${figures.position}`,
    sections: [
      ...figures.documents.map((document) => ({ heading: document.title, text: document.text })),
      {
        heading: 'Acceptance',
        rows: [
          { label: 'Signed by', value: figures.signedName },
          { label: 'Signed on', value: newYorkDate(figures.signedAt) },
          { label: 'Position', value: figures.position },
        ],
      },
    ],
    footer: footer(owner),
    createdAt,
  };
}
