/*
 * Creates four tables that hang off `employees` and lose their rows with the employee, audit
 * entries included. Documents and audit entries can be many per employee, while details and
 * contract are one each, because there the employee id is itself the primary key. The PDF bytes
 * sit in the document's own row, so a query for a list should name its columns and leave `file`
 * out.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Published documents with their PDF files, the bank and tax details of onboarding (sealed, never in the
 * clear), the accepted employment agreements, and the audit of who revealed or saved details.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // `tax_year` may be null, but `period` and `form_type` must hold text for each kind. A document
  // of 0 pages is refused.
  await db.schema
    .createTable('employee_documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('pay-statement', 'tax-form', 'agreement')`))
    .addColumn('period', 'text', (c) => c.notNull().check(sql`period <> ''`))
    .addColumn('form_type', 'text', (c) => c.notNull().check(sql`form_type <> ''`))
    .addColumn('tax_year', 'integer')
    .addColumn('page_count', 'integer', (c) => c.notNull().check(sql`page_count > 0`))
    .addColumn('file', kit.bytes, (c) => c.notNull())
    .addColumn('published_at', kit.instant, (c) => c.notNull())
    .execute();
  // One document per employee, kind and period. `form_type` is not part of the key, so two tax
  // forms of one employee need different `period` texts or the second insert fails.
  await db.schema
    .createIndex('employee_documents_period')
    .unique()
    .on('employee_documents')
    .columns(['employee_id', 'kind', 'period'])
    .execute();

  await db.schema
    .createTable('onboarding_details')
    .addColumn('employee_id', 'text', (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
    .addColumn('sealed_details', 'text', (c) => c.notNull())
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();

  // A second agreement for the same employee conflicts with the key, so it has to replace the
  // first.
  await db.schema
    .createTable('employment_contracts')
    .addColumn('employee_id', 'text', (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('documents_json', 'text', (c) => c.notNull())
    .addColumn('signed_name', 'text', (c) => c.notNull())
    .addColumn('signed_at', kit.instant, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('onboarding_audit')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('action', 'text', (c) => c.notNull().check(sql`action IN ('reveal', 'save')`))
    .addColumn('at', kit.instant, (c) => c.notNull())
    .execute();
  // With `at` second, one employee's entries come out of the index in time order.
  await db.schema.createIndex('onboarding_audit_employee').on('onboarding_audit').columns(['employee_id', 'at']).execute();
}
