/*
 * Guards and records payroll's work on employee documents, leaving the making and storing of them
 * to the documents and gross summary modules. Every exported function checks the actor's role
 * before it touches the database. Those that change something then work in one transaction, where
 * the row change and its audit entry are committed or rolled back together. As `withTransaction`
 * may run its callback again, the callbacks should do nothing that a rollback cannot undo.
 */
import type { Actor } from '../access/actor';
import { forbidden, notFound } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { findEmployee } from '../employees';
import { canChangePay } from '../pay/payroll-actions';
import type { DocumentJson, PublishedDocument } from './documents';
import { findDocumentFile, listDocuments, publishUploadedDocument } from './documents';
import type { YearOptions } from './gross-summaries';
import { publishGrossSummary, publishYearlyGrossSummary } from './gross-summaries';

/**
 * An employee's documents as payroll (and owners) keep them from the console: the list, a week's gross
 * earnings summary or a year's from the pay weeks, payroll's own tax form uploaded as a PDF, and an
 * unpublish of one published by mistake, which the audit log keeps.
 */

function requirePayroll(actor: Actor): void {
  if (!canChangePay(actor)) throw forbidden();
}

/**
 * Accepts the found employee only when its id is exactly the one asked for, whatever else
 * `findEmployee` may match on. Callers go on to use `employeeId` itself for documents and audit
 * entries, so it has to be the real id.
 */
async function employeeOf(db: Db, employeeId: string) {
  const employee = await findEmployee(db, employeeId);
  if (employee === undefined || employee.id !== employeeId) throw notFound();
  return employee;
}

export async function listEmployeeDocuments(db: Db, actor: Actor, employeeId: string): Promise<DocumentJson[]> {
  requirePayroll(actor);
  // Called for its check alone: an unknown employee is answered with not found instead of a list.
  await employeeOf(db, employeeId);
  return listDocuments(db, employeeId);
}

/**
 * Writes the audit entry for a document already stored through the same `trx`, then hands the
 * document back so callers can return it directly. The entry is filed under the employee, with the
 * document's id inside `after`.
 */
async function published(trx: Db, actor: Actor, employeeId: string, document: PublishedDocument, kind: string, now: number): Promise<PublishedDocument> {
  await writeAudit(
    trx,
    actor,
    { action: 'document.publish', recordType: 'employee', recordId: employeeId, after: { documentId: document.id, kind, formType: document.formType, year: document.taxYear } },
    now,
  );
  return document;
}

export async function publishGrossSummaryAs(db: Db, actor: Actor, employeeId: string, weekId: string, options: YearOptions): Promise<PublishedDocument> {
  requirePayroll(actor);
  return withTransaction(db, async (trx) => {
    const employee = await employeeOf(trx, employeeId);
    // The inner `await` finishes before `published` is called, so a summary that cannot be made
    // throws first and leaves no audit entry. `options.now` also dates that entry.
    return published(trx, actor, employeeId, await publishGrossSummary(trx, employee, weekId, actor.name, options), 'gross-summary', options.now);
  });
}

export async function publishYearlySummaryAs(db: Db, actor: Actor, employeeId: string, year: number, options: YearOptions): Promise<PublishedDocument> {
  requirePayroll(actor);
  return withTransaction(db, async (trx) => {
    const employee = await employeeOf(trx, employeeId);
    return published(trx, actor, employeeId, await publishYearlyGrossSummary(trx, employee, year, actor.name, options), 'yearly-gross-summary', options.now);
  });
}

export interface TaxFormUpload {
  employeeId: string;
  taxYear: number;
  title?: string | undefined;
  bytes: Uint8Array;
}

/** Payroll's tax form of a year, as the PDF it came as (checked, at most 10 MB). */
export async function publishTaxFormAs(db: Db, actor: Actor, upload: TaxFormUpload, now: number): Promise<PublishedDocument> {
  requirePayroll(actor);
  return withTransaction(db, async (trx) => {
    // The upload needs only the id, so the employee is looked up just to refuse an unknown one
    // before anything is stored.
    await employeeOf(trx, upload.employeeId);
    // The year is given twice, as text for the period and as a number: 2024 becomes period '2024'
    // and tax year 2024.
    const document = await publishUploadedDocument(trx, {
      employeeId: upload.employeeId,
      kind: 'tax-form',
      period: String(upload.taxYear),
      taxYear: upload.taxYear,
      title: upload.title,
      bytes: upload.bytes,
      by: actor.name,
      now,
    });
    return published(trx, actor, upload.employeeId, document, 'tax-form', now);
  });
}

/** A document's file, for payroll to check what was published. */
export async function documentFileAs(db: Db, actor: Actor, documentId: string): Promise<{ formType: string; file: Buffer }> {
  requirePayroll(actor);
  // Found by the document's id alone, whichever employee it belongs to, so the role check above is
  // what limits access.
  const found = await findDocumentFile(db, documentId);
  if (found === undefined) throw notFound();
  return found;
}

/** Takes a document out of the employee's list; what it was stays in the audit log. */
export async function unpublishDocumentAs(db: Db, actor: Actor, documentId: string, reason: string, now: number): Promise<void> {
  requirePayroll(actor);
  await withTransaction(db, async (trx) => {
    // Read before the delete, because the audit entry is built from these columns and the row is
    // gone afterwards. Unpublishing the same document a second time finds no row and answers not
    // found.
    const row = await trx
      .selectFrom('employee_documents')
      .select(['employee_id', 'kind', 'period', 'form_type', 'tax_year', 'page_count', 'published_at', 'published_by'])
      .where('id', '=', documentId)
      .executeTakeFirst();
    if (row === undefined) throw notFound();
    await trx.deleteFrom('employee_documents').where('id', '=', documentId).execute();
    // Filed under the row's own employee, as the publish entry was, so both belong to the same
    // record. `before` keeps the document's description but not its file, and the stored
    // milliseconds become ISO text: 86400000 reads 1970-01-02T00:00:00.000Z.
    await writeAudit(
      trx,
      actor,
      {
        action: 'document.unpublish',
        recordType: 'employee',
        recordId: row.employee_id,
        before: {
          documentId,
          kind: row.kind,
          period: row.period,
          formType: row.form_type,
          year: row.tax_year,
          pageCount: row.page_count,
          publishedAt: new Date(Number(row.published_at)).toISOString(),
          publishedBy: row.published_by,
        },
        after: { reason },
      },
      now,
    );
  });
}
