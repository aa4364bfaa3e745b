/*
 * Turns one admin command into one stored employee document. The employee is found first, then
 * publish splits the remaining arguments and goes one of two ways: a file from payroll is stored
 * as uploaded, while the summaries and the agreement are made from stored data. Weeks are reduced
 * to their Monday and years to four digits before they become the document's period. Upload and
 * printing errors from either path become an AdminError in run, and wrong arguments leave with
 * code 2.
 */
import { readFile, stat } from 'node:fs/promises';

import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError, employeeNamed } from '../admin-command-kit';
import { DEFAULT_AUTHOR, splitOptions } from '../admin-options';
import type { EmployeeRow } from '../employees';
import { loadContract } from '../onboarding/onboarding';
import { payOptions } from '../pay/pay-admin-commands';
import { addDays, isDateKey, mondayOf, newYorkDate } from '../work-time/new-york-time';
import type { UploadedKind } from './document-kinds';
import { agreementContent, UPLOADED_KINDS } from './document-kinds';
import { UnprintableTextError } from './document-pdf';
import type { PublishedDocument } from './documents';
import { DocumentUploadError, MAX_UPLOAD_BYTES, publishDocument, publishUploadedDocument } from './documents';
import { ownerOf, publishGrossSummary, publishYearlyGrossSummary } from './gross-summaries';

const USAGE =
  '<email|id> <gross-summary [yyyy-MM-dd] | yearly-gross-summary [yyyy] | agreement | ' +
  'tax-form|pay-statement --file <path.pdf> [--year yyyy | --week yyyy-MM-dd] [--title "<title>"]> [--by "<name>"]';

const usage = () => new AdminError(`Usage: npm run admin -- publish-document ${USAGE}`, 2);

/**
 * Accepts any date and returns the Monday of its week. Without one it steps back seven days first:
 * on Wednesday, March 4, 2026 that is February 25, so February 23. Keys in yyyy-MM-dd form sort as
 * text in date order, which the comparison with today relies on; the current week passes.
 */
function weekOf(when: string | undefined, now: number): string {
  if (when !== undefined && !isDateKey(when)) throw new AdminError('Give the week as a date, yyyy-MM-dd.', 2);
  const monday = mondayOf(when ?? addDays(newYorkDate(now), -7));
  if (monday > newYorkDate(now)) throw new AdminError('That week has not started yet.', 2);
  return monday;
}

function yearOf(when: string | undefined, now: number): number {
  const thisYear = Number(newYorkDate(now).slice(0, 4));
  const year = when === undefined ? thisYear - 1 : Number(when);
  // The pattern tests the text as typed, because Number would also take "2e3" as 2000. It also
  // catches text that becomes NaN, for which both range comparisons are false.
  if (!/^\d{4}$/.test(when ?? String(year)) || year > thisYear || year < 2000) {
    throw new AdminError(`Give the tax year as four digits, 2000 to ${thisYear}.`, 2);
  }
  return year;
}

async function agreement(context: AdminContext, employee: EmployeeRow, by: string): Promise<PublishedDocument> {
  const contract = await loadContract(context.db, employee.id);
  if (contract === undefined) throw new AdminError(`${employee.name} has no accepted employment agreement.`);
  const content = agreementContent(ownerOf(employee), {
    position: contract.position,
    documents: contract.documents,
    signedName: contract.acceptance.signedName,
    signedAt: Date.parse(contract.acceptance.signedAt),
  }, context.now());
  // An agreement belongs to no week or year, so the kind's own name fills the period.
  return publishDocument(context.db, { employeeId: employee.id, kind: 'agreement', period: 'agreement', taxYear: null, content, by, now: context.now() });
}

async function upload(context: AdminContext, employee: EmployeeRow, kind: UploadedKind, options: Map<string, string>, by: string): Promise<PublishedDocument> {
  const file = options.get('file');
  const yearText = options.get('year');
  const weekText = options.get('week');
  if (file === undefined || (yearText !== undefined && weekText !== undefined)) throw usage();
  const now = context.now();
  let period: string;
  let taxYear: number | null = null;
  // A week wins when given, and a pay statement without either option takes last week. The rest
  // goes by year: a tax form with no options, published in 2026, gets period "2025" and tax year
  // 2025. A document filed by week keeps a null tax year.
  if (weekText !== undefined || (yearText === undefined && kind === 'pay-statement')) {
    period = weekOf(weekText, now);
  } else {
    taxYear = yearOf(yearText, now);
    period = String(taxYear);
  }
  let bytes: Buffer;
  try {
    // The size is checked before the file is read into memory; exactly the limit is still
    // accepted.
    if ((await stat(file)).size > MAX_UPLOAD_BYTES) throw new DocumentUploadError('The file is larger than 10 MB.');
    bytes = await readFile(file);
  } catch (error) {
    // The size error is thrown inside this try block, so it must be recognised before the general
    // case reports it as an unreadable file.
    if (error instanceof DocumentUploadError) throw new AdminError(`${error.message} Nothing was published.`);
    throw new AdminError(`The file ${file} cannot be read: ${(error as NodeJS.ErrnoException).code ?? 'unknown error'}.`);
  }
  return publishUploadedDocument(context.db, { employeeId: employee.id, kind, period, taxYear, title: options.get('title'), bytes, by, now });
}

async function publish(context: AdminContext, employee: EmployeeRow, kind: string, rest: string[]): Promise<PublishedDocument> {
  const split = splitOptions(rest, ['file', 'year', 'week', 'title', 'by']);
  if (split === undefined) throw usage();
  const { positional, options } = split;
  const by = options.get('by') ?? DEFAULT_AUTHOR;
  // Removed once read, so that for a generated document any option left over is one that belongs
  // to uploads and is refused below.
  options.delete('by');
  const uploaded = UPLOADED_KINDS.find((known) => known === kind);
  if (uploaded !== undefined) {
    if (positional.length > 0) throw usage();
    return upload(context, employee, uploaded, options, by);
  }
  if (options.size > 0 || positional.length > (kind === 'agreement' ? 0 : 1)) throw usage();
  const yearOptions = { ...payOptions(context), payDateOffsetDays: context.payDateOffsetDays };
  switch (kind) {
    case 'gross-summary':
      return publishGrossSummary(context.db, employee, weekOf(positional[0], context.now()), by, yearOptions);
    case 'yearly-gross-summary':
      return publishYearlyGrossSummary(context.db, employee, yearOf(positional[0], context.now()), by, yearOptions);
    case 'agreement':
      return agreement(context, employee, by);
    default:
      throw usage();
  }
}

export const publishDocumentCommand: AdminCommand = {
  name: 'publish-document',
  args: USAGE,
  summary: "publish payroll's own PDF (wage statement, tax form), or render a gross earnings summary or the agreement",
  async run(args, context, out) {
    const [key, kind, ...rest] = args;
    if (key === undefined || kind === undefined) throw usage();
    const employee = await employeeNamed(context, key);
    let published: PublishedDocument;
    try {
      published = await publish(context, employee, kind, rest);
    } catch (error) {
      // Errors of other types pass through unchanged, including the AdminErrors thrown by publish,
      // which keep their own exit codes.
      if (error instanceof DocumentUploadError || error instanceof UnprintableTextError) throw new AdminError(`${error.message} Nothing was published.`);
      throw error;
    }
    const action = published.isNew ? 'Published' : 'Replaced';
    out(`${action} ${published.formType}${published.taxYear === null ? '' : ` ${published.taxYear}`} for ${employee.name} (${published.pageCount} page(s)): ${published.id}`);
  },
};
