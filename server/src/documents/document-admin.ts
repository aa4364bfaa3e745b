/*
 * Carries out the publish-document admin command: it checks the arguments, finds the employee,
 * builds the content for one kind of document and hands it to publishDocument. documentFor chooses
 * among three builders that return the same shape: a period, a tax year or null, and the content
 * to render. Pay statements and tax forms both draw their money from payWeekFigures, so the two
 * rest on the same weekly numbers. Wrong arguments raise an AdminError with code 2, while a
 * missing employee or agreement raises one without a code.
 */
import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError } from '../admin-command-kit';
import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee } from '../employees';
import { loadContract } from '../onboarding/onboarding';
import { payOptions } from '../pay/pay-admin-commands';
import type { PayWeekOptions } from '../pay/pay-records';
import { loadPayWeek } from '../pay/pay-records';
import { addDays, isDateKey, mondayOf, newYorkDate } from '../work-time/new-york-time';
import type { DocumentKind, DocumentOwner } from './document-kinds';
import { agreementContent, DOCUMENT_KINDS, payStatementContent, taxFormContent } from './document-kinds';
import type { PdfContent } from './document-pdf';
import { publishDocument } from './documents';

const ownerOf = (employee: EmployeeRow): DocumentOwner => ({ name: employee.name, team: employee.team, payType: employee.pay_type });

/**
 * Rounding absorbs binary fractions: 0.29 * 100 is 28.999999999999996 and becomes 29.
 */
const cents = (dollars: number): number => Math.round(dollars * 100);

/**
 * The week's figures as its pay week shows them (a locked week's saved ones): wages are the hourly, fixed and
 * adjustment lines, beside tips and commission, so the document's gross is the pay week's gross.
 */
export async function payWeekFigures(db: Db, employee: EmployeeRow, monday: string, options: PayWeekOptions) {
  // The date must be a Monday; both callers here make sure of it with mondayOf.
  const { summary } = await loadPayWeek(db, employee.id, monday, options);
  return {
    hoursWorked: summary.hours,
    wagesCents: cents(summary.hourly + summary.fixed + summary.adjustments),
    tipsCents: cents(summary.tips),
    commissionCents: cents(summary.commission),
  };
}

async function payStatement(db: Db, employee: EmployeeRow, when: string | undefined, options: PayWeekOptions) {
  const { now } = options;
  if (when !== undefined && !isDateKey(when)) throw new AdminError('Give the week as a date, yyyy-MM-dd.', 2);
  // Without a date this is last week: on Wednesday 2026-03-04, seven days back is 2026-02-25,
  // whose Monday is 2026-02-23. A given date may be any day of its week.
  const monday = mondayOf(when ?? addDays(newYorkDate(now), -7));
  // Dates written yyyy-MM-dd sort as text in calendar order. The week in progress passes, since
  // its Monday is not after today.
  if (monday > newYorkDate(now)) throw new AdminError('That week has not started yet.', 2);
  const figures = await payWeekFigures(db, employee, monday, options);
  const content = payStatementContent(ownerOf(employee), { weekStart: monday, weekEnd: addDays(monday, 6), ...figures }, now);
  return { period: monday, taxYear: null, content };
}

async function taxForm(db: Db, employee: EmployeeRow, when: string | undefined, options: PayWeekOptions) {
  const { now } = options;
  const thisYear = Number(newYorkDate(now).slice(0, 4));
  const year = when === undefined ? thisYear - 1 : Number(when);
  // The pattern tests the text as typed, because Number would also take "2e3" as 2000. It also
  // catches words: they become NaN, which passes both range checks.
  if (!/^\d{4}$/.test(when ?? String(year)) || year > thisYear || year < 2000) {
    throw new AdminError(`Give the tax year as four digits, 2000 to ${thisYear}.`, 2);
  }
  // The loop below starts from 7 January because the Monday on or before it is the year's first.
  // For 2025 that is 2025-01-06, and the last is 2025-12-29, counted whole although it runs into
  // January.
  let wagesCents = 0;
  let tipsCents = 0;
  // Every week whose Monday lies in the year, up to the present one.
  for (let monday = mondayOf(`${year}-01-07`); monday.startsWith(String(year)) && monday <= newYorkDate(now); monday = addDays(monday, 7)) {
    const week = await payWeekFigures(db, employee, monday, options);
    // The form has no figure for commission, so it joins the wages; tips stay apart because they
    // get a row of their own.
    wagesCents += week.wagesCents + week.commissionCents;
    tipsCents += week.tipsCents;
  }
  const content = taxFormContent(ownerOf(employee), {
    taxYear: year,
    wagesCents,
    tipsCents,
    federalWithheldCents: Math.round((wagesCents + tipsCents) * 0.09),
    stateWithheldCents: Math.round((wagesCents + tipsCents) * 0.04),
  }, now);
  return { period: String(year), taxYear: year, content };
}

async function agreement(db: Db, employee: EmployeeRow, now: number) {
  const contract = await loadContract(db, employee.id);
  if (contract === undefined) throw new AdminError(`${employee.name} has no accepted employment agreement.`);
  const content = agreementContent(ownerOf(employee), {
    position: contract.position,
    documents: contract.documents,
    signedName: contract.acceptance.signedName,
    signedAt: Date.parse(contract.acceptance.signedAt),
  }, now);
  // An agreement covers no dates, so its period is a constant and publishing it again names the
  // same one.
  return { period: 'agreement', taxYear: null, content };
}

async function documentFor(
  kind: DocumentKind,
  context: AdminContext,
  employee: EmployeeRow,
  when: string | undefined,
): Promise<{ period: string; taxYear: number | null; content: PdfContent }> {
  const options = payOptions(context);
  // There is no default case: with strict null checks, a new kind without a branch here fails to
  // compile.
  switch (kind) {
    case 'pay-statement':
      return payStatement(context.db, employee, when, options);
    case 'tax-form':
      return taxForm(context.db, employee, when, options);
    case 'agreement':
      return agreement(context.db, employee, options.now);
  }
}

export const publishDocumentCommand: AdminCommand = {
  name: 'publish-document',
  args: '<email|id> <pay-statement|tax-form|agreement> [yyyy-MM-dd|yyyy]',
  summary: "renders one of the employee's documents as a PDF and publishes it",
  async run(args, context, out) {
    const [key, kindText, when, ...rest] = args;
    // Searching the list, rather than casting, gives a typed kind and leaves undefined for an
    // unknown word.
    const kind = DOCUMENT_KINDS.find((known) => known === kindText);
    // An agreement takes no date or year, so one given with it is refused instead of ignored.
    if (key === undefined || kind === undefined || rest.length > 0 || (kind === 'agreement' && when !== undefined)) {
      throw new AdminError(`Usage: npm run admin -- publish-document ${publishDocumentCommand.args}`, 2);
    }
    const employee = await findEmployee(context.db, key);
    if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${key}".`);
    const document = await documentFor(kind, context, employee, when);
    // The spread supplies period, taxYear and content.
    const published = await publishDocument(context.db, { employeeId: employee.id, kind, ...document, now: context.now() });
    const action = published.isNew ? 'Published' : 'Replaced';
    out(`${action} ${published.formType}${published.taxYear === null ? '' : ` ${published.taxYear}`} for ${employee.name} (${published.pageCount} page(s)): ${published.id}`);
  },
};
