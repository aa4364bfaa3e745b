import type { Generated } from 'kysely';

import type { DocumentKind } from './document-kinds';

export interface EmployeeDocumentsTable {
  /** Random, so one employee's ids tell nothing about another's. */
  id: string;
  employee_id: string;
  kind: DocumentKind;
  /** Which week, year or agreement: one document of a kind per period. */
  period: string;
  form_type: string;
  tax_year: number | null;
  page_count: number;
  /** The PDF file itself. */
  file: Buffer;
  published_at: number;
  /** Who published it; empty for documents published before this was kept. */
  published_by: Generated<string>;
}

export interface DocumentTables {
  employee_documents: EmployeeDocumentsTable;
}
