import { randomBytes } from 'node:crypto';

import { PDFDocument } from 'pdf-lib';

import type { Db } from '../database';
import { prepareQuery } from '../prepared-query';
import { isCleanText } from '../text-input';
import type { DocumentKind, UploadedKind } from './document-kinds';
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
  /** Who publishes it. */
  by: string;
  now: number;
}

/** Payroll's own PDF (a wage statement, a tax form), published as it came. */
export interface UploadToPublish {
  employeeId: string;
  kind: UploadedKind;
  period: string;
  taxYear: number | null;
  /** The title the documents list shows; the kind's own when left out. */
  title?: string | undefined;
  bytes: Uint8Array;
  /** Who publishes it. */
  by: string;
  now: number;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_TITLE_LENGTH = 120;

export class DocumentUploadError extends Error {}

interface StoredDocument {
  employeeId: string;
  kind: DocumentKind;
  period: string;
  taxYear: number | null;
  formType: string;
  file: Buffer;
  pageCount: number;
  by: string;
  now: number;
}

/** 128 random bits: an id found in one answer gives no hint of any other. */
export function newDocumentId(): string {
  return `doc_${randomBytes(16).toString('base64url')}`;
}

/**
 * Renders and stores one document; publishing the same kind and period again replaces its file and keeps
 * its id, so a corrected statement takes the place of the old one.
 */
export async function publishDocument(db: Db, document: DocumentToPublish): Promise<PublishedDocument> {
  const { bytes, pageCount } = await renderPdf(document.content);
  return storeDocument(db, { ...document, formType: FORM_TYPES[document.kind], file: Buffer.from(bytes), pageCount });
}

/**
 * Publishes an uploaded PDF: at most 10 MB, starting with "%PDF-" and readable as one, kept in the database
 * like every document. Publishing the same kind and period again replaces it.
 */
export async function publishUploadedDocument(db: Db, upload: UploadToPublish): Promise<PublishedDocument> {
  if (upload.bytes.length > MAX_UPLOAD_BYTES) throw new DocumentUploadError('The file is larger than 10 MB.');
  if (Buffer.from(upload.bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') throw new DocumentUploadError('The file is not a PDF: it does not start with "%PDF-".');
  const title = (upload.title ?? FORM_TYPES[upload.kind]).trim();
  if (title === '' || title.length > MAX_TITLE_LENGTH || !isCleanText(title)) {
    throw new DocumentUploadError(`The title must be 1 to ${MAX_TITLE_LENGTH} characters without control characters.`);
  }
  let pageCount: number;
  try {
    pageCount = (await PDFDocument.load(upload.bytes, { ignoreEncryption: true, updateMetadata: false })).getPageCount();
  } catch {
    throw new DocumentUploadError('The file starts like a PDF but cannot be read as one.');
  }
  if (pageCount === 0) throw new DocumentUploadError('The PDF has no pages.');
  return storeDocument(db, { ...upload, formType: title, file: Buffer.from(upload.bytes), pageCount });
}

/** One conditional statement, so two publishers of one kind and period at once never both insert. */
async function storeDocument(db: Db, document: StoredDocument): Promise<PublishedDocument> {
  const { formType, file, pageCount } = document;
  const id = newDocumentId();
  const changes = { file, page_count: pageCount, tax_year: document.taxYear, form_type: formType, published_at: document.now, published_by: document.by };
  const stored = await db
    .insertInto('employee_documents')
    .values({ id, employee_id: document.employeeId, kind: document.kind, period: document.period, ...changes })
    .onConflict((oc) => oc.columns(['employee_id', 'kind', 'period']).doUpdateSet(changes))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: stored.id, formType, pageCount, taxYear: document.taxYear, isNew: stored.id === id };
}

/**
 * Matches on the same three columns as publishDocument, so true means that publishing would
 * replace a file rather than add one.
 */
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

// Compiled once: the documents list is read on every visit of the tab.
const documentsOfEmployee = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('employee_documents')
    .select(['id', 'form_type', 'page_count', 'published_at', 'tax_year'])
    .where('employee_id', '=', p.employeeId)
    .orderBy('published_at', 'desc')
    .orderBy('id'),
);

/** The employee's documents, newest first; the files stay behind. */
export async function listDocuments(db: Db, employeeId: string): Promise<DocumentJson[]> {
  const rows = await documentsOfEmployee.all(db, { employeeId });
  return rows.map((row) => ({
    id: row.id,
    formType: row.form_type,
    pageCount: row.page_count,
    publishedAt: new Date(row.published_at).toISOString(),
    taxYear: row.tax_year,
  }));
}

/**
 * Looks up by id without regard to the owner; the caller must compare employeeId with the
 * signed-in employee before sending the file.
 */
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
