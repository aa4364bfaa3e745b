import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Documents the server makes state gross pay only, as weekly and yearly gross earnings summaries; a wage
 * statement or a tax form is payroll's own PDF, uploaded; each document keeps who published it. SQLite cannot
 * change a check: the table is made again.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('employee_documents_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('pay-statement', 'tax-form', 'agreement', 'gross-summary', 'yearly-gross-summary')`),
    )
    .addColumn('period', 'text', (c) => c.notNull().check(sql`period <> ''`))
    .addColumn('form_type', 'text', (c) => c.notNull().check(sql`form_type <> ''`))
    .addColumn('tax_year', 'integer')
    .addColumn('page_count', 'integer', (c) => c.notNull().check(sql`page_count > 0`))
    .addColumn('file', kit.bytes, (c) => c.notNull())
    .addColumn('published_at', kit.instant, (c) => c.notNull())
    .addColumn('published_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`
    INSERT INTO employee_documents_next (id, employee_id, kind, period, form_type, tax_year, page_count, file, published_at)
    SELECT id, employee_id, kind, period, form_type, tax_year, page_count, file, published_at FROM employee_documents`.execute(db);
  await db.schema.dropTable('employee_documents').execute();
  await db.schema.alterTable('employee_documents_next').renameTo('employee_documents').execute();
  await db.schema.createIndex('employee_documents_period').unique().on('employee_documents').columns(['employee_id', 'kind', 'period']).execute();
}
