/*
 * Names the kinds of document an employee can have and turns their figures into the PdfContent
 * that the renderer draws. The three content functions read no clock and no database: owner,
 * figures and creation time come in as arguments, so the same input gives the same content.
 * Amounts stay in whole cents until money() formats them for a row.
 */
import type { PdfContent } from './document-pdf';

/**
 * The type below is derived from this list, so a kind added here also demands a title in
 * FORM_TYPES.
 */
export const DOCUMENT_KINDS = ['pay-statement', 'tax-form', 'agreement'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const FORM_TYPES: Readonly<Record<DocumentKind, string>> = {
  'pay-statement': 'Pay statement',
  'tax-form': 'W-2 Wage & Tax Statement',
  agreement: 'Signed employment agreement',
};

/**
 * The name appears on each document; team and pay type are printed on the pay statement alone.
 */
export interface DocumentOwner {
  name: string;
  team: string;
  payType: string;
}

export interface PayStatementFigures {
  /** "yyyy-MM-dd" of the week's Monday and Sunday. */
  weekStart: string;
  weekEnd: string;
  /** Approved hours of the week. */
  hoursWorked: number;
  /** Pay for those hours at each day's rate. */
  wagesCents: number;
  /**
   * Tips and commission must not be part of wagesCents, since the statement adds the three to get
   * the gross.
   */
  tipsCents: number;
  commissionCents: number;
}

export interface TaxFormFigures {
  taxYear: number;
  /**
   * Wages without tips: the first row of the form adds tipsCents itself, so including them here
   * would count them twice.
   */
  wagesCents: number;
  tipsCents: number;
  federalWithheldCents: number;
  stateWithheldCents: number;
}

export interface AgreementFigures {
  position: string;
  /**
   * Each entry becomes a section of its own, in this order, ahead of the acceptance.
   */
  documents: readonly { title: string; text: string }[];
  signedName: string;
  /**
   * Milliseconds since the epoch.
   */
  signedAt: number;
}

/**
 * Expects whole cents. The sign is split off first because Math.floor rounds towards minus
 * infinity: -250 would otherwise give -3 dollars instead of "-$2.50". Padding keeps 5 cents as
 * "$0.05".
 */
export const money = (cents: number): string => {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}$${Math.floor(whole / 100).toLocaleString('en-US')}.${String(whole % 100).padStart(2, '0')}`;
};


const employer = 'Corvanta Ticketing, Riverside Arena Box Office, New York, NY';

function footer(owner: DocumentOwner): string {
  return `Private document for ${owner.name}. Keep it with your payroll records.`;
}

export function payStatementContent(owner: DocumentOwner, figures: PayStatementFigures, createdAt: number): PdfContent {
  // Added in cents, so no fraction is lost: 60125 + 4200 + 0 is 64325, shown as "$643.25".
  const gross = figures.wagesCents + figures.tipsCents + figures.commissionCents;
  return {
    title: FORM_TYPES['pay-statement'],
    subtitle: `${owner.name} · week of ${figures.weekStart} to ${figures.weekEnd}`,
    sections: [
      {
        heading: 'Employee',
        rows: [
          { label: 'Name', value: owner.name },
          { label: 'Team', value: owner.team },
          { label: 'Pay type', value: owner.payType },
          { label: 'Employer', value: employer },
        ],
      },
      {
        heading: 'Earnings',
        rows: [
          { label: 'Hours worked', value: figures.hoursWorked.toFixed(2) },
          { label: 'Wages', value: money(figures.wagesCents) },
          { label: 'Tips', value: money(figures.tipsCents) },
          { label: 'Commission', value: money(figures.commissionCents) },
          { label: 'Gross pay', value: money(gross) },
        ],
      },
      { heading: 'Note', text: 'Gross pay before taxes and deductions, from the approved clock events of the week.' },
    ],
    footer: footer(owner),
    createdAt,
  };
}

/**
 * Tips show up twice by design of the rows: inside row 1 and alone in row 7. Wages of 3120000 and
 * tips of 210000 cents give "$33,300.00" in row 1.
 */
export function taxFormContent(owner: DocumentOwner, figures: TaxFormFigures, createdAt: number): PdfContent {
  return {
    title: `${FORM_TYPES['tax-form']} ${figures.taxYear}`,
    subtitle: `${owner.name} · tax year ${figures.taxYear}`,
    sections: [
      { heading: 'Employer', rows: [{ label: 'Name and address', value: employer }] },
      { heading: 'Employee', rows: [{ label: 'Name', value: owner.name }] },
      {
        heading: 'Amounts',
        rows: [
          { label: '1  Wages, tips, other compensation', value: money(figures.wagesCents + figures.tipsCents) },
          { label: '2  Federal income tax withheld', value: money(figures.federalWithheldCents) },
          { label: '7  Social security tips', value: money(figures.tipsCents) },
          { label: '17 State income tax', value: money(figures.stateWithheldCents) },
        ],
      },
      {
        heading: 'Note',
        // Tax identifiers stay out of stored documents; the filed copy carries them.
        text: 'Your taxpayer identification number is left out of this copy. Keep it for your tax return.',
      },
    ],
    footer: footer(owner),
    createdAt,
  };
}

export function agreementContent(owner: DocumentOwner, figures: AgreementFigures, createdAt: number): PdfContent {
  // Keeps the date part of the ISO text, which is in UTC. A signing time that could not be parsed
  // arrives as NaN, and toISOString then throws a RangeError, so no document with a false date is
  // made.
  const signedOn = new Date(figures.signedAt).toISOString().slice(0, 10);
  return {
    title: FORM_TYPES.agreement,
    subtitle: `${owner.name} · ${figures.position}`,
    sections: [
      ...figures.documents.map((document) => ({ heading: document.title, text: document.text })),
      {
        heading: 'Acceptance',
        rows: [
          { label: 'Signed by', value: figures.signedName },
          { label: 'Signed on', value: signedOn },
          { label: 'Position', value: figures.position },
        ],
      },
    ],
    footer: footer(owner),
    createdAt,
  };
}
