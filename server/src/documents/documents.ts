import { randomBytes } from 'node:crypto';

import type { Db } from '../database';
import type { DocumentKind } from './document-kinds';
import { FORM_TYPES } from './document-kinds';
import type { PdfContent } from './document-pdf';
import { renderPdf } from './document-pdf';

export interface PublishedDocument {
  id: string;
  formType: string;
  pageCount: number;
  taxYear: number | null;
  /** False when a document of the same kind and period was replaced. */
  isNew: boolean;
}

export interface DocumentToPublish {
  employeeId: string;
  kind: DocumentKind;
  period: string;
  taxYear: number | null;
  content: PdfContent;
  now: number;
}

/** 128 random bits: an id found in one answer gives no hint of any other. */
export function newDocumentId(): string {
  return `doc_${randomBytes(16).toString('base64url')}`;
}

/** Renders and stores one document in one conditional statement, so two publishers at once never both insert. */
async function storeDocument(db: Db, document: DocumentToPublish, keepsExisting: boolean): Promise<PublishedDocument | undefined> {
  const { bytes, pageCount } = await renderPdf(document.content);
  const formType = FORM_TYPES[document.kind];
  const file = Buffer.from(bytes);
  const id = newDocumentId();
  const changes = { file, page_count: pageCount, tax_year: document.taxYear, form_type: formType, published_at: document.now };
  const stored = await db
    .insertInto('employee_documents')
    .values({ id, employee_id: document.employeeId, kind: document.kind, period: document.period, ...changes })
    .onConflict((oc) => {
      const period = oc.columns(['employee_id', 'kind', 'period']);
      return keepsExisting ? period.doNothing() : period.doUpdateSet(changes);
    })
    .returning('id')
    .executeTakeFirst();
  if (stored === undefined) return undefined;
  return { id: stored.id, formType, pageCount, taxYear: document.taxYear, isNew: stored.id === id };
}

/**
 * Publishes one document; publishing the same kind and period again replaces its file and keeps its id, so
 * a corrected statement takes the place of the old one.
 */
export async function publishDocument(db: Db, document: DocumentToPublish): Promise<PublishedDocument> {
  const published = await storeDocument(db, document, false);
  if (published === undefined) throw new Error('A published document was neither inserted nor replaced.');
  return published;
}

/** Publishes one document unless its kind and period are already published; answers whether it did. */
export async function publishDocumentIfMissing(db: Db, document: DocumentToPublish): Promise<boolean> {
  return (await storeDocument(db, document, true)) !== undefined;
}

export async function hasDocument(db: Db, employeeId: string, kind: DocumentKind, period: string): Promise<boolean> {
  const row = await db
    .selectFrom('employee_documents')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('kind', '=', kind)
    .where('period', '=', period)
    .executeTakeFirst();
  return row !== undefined;
}

export interface DocumentJson {
  id: string;
  formType: string;
  pageCount: number;
  publishedAt: string;
  taxYear: number | null;
}

/** The employee's documents, newest first; the files stay behind. */
export async function listDocuments(db: Db, employeeId: string): Promise<DocumentJson[]> {
  const rows = await db
    .selectFrom('employee_documents')
    .select(['id', 'form_type', 'page_count', 'published_at', 'tax_year'])
    .where('employee_id', '=', employeeId)
    .orderBy('published_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    formType: row.form_type,
    pageCount: row.page_count,
    publishedAt: new Date(row.published_at).toISOString(),
    taxYear: row.tax_year,
  }));
}

export async function findDocumentFile(
  db: Db,
  id: string,
): Promise<{ employeeId: string; formType: string; taxYear: number | null; file: Buffer } | undefined> {
  const row = await db
    .selectFrom('employee_documents')
    .select(['employee_id', 'form_type', 'tax_year', 'file'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : { employeeId: row.employee_id, formType: row.form_type, taxYear: row.tax_year, file: Buffer.from(row.file) };
}
