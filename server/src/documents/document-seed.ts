import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import type { Db } from '../database';
import { findEmployee } from '../employees';
import { lockName, withTransaction } from '../database';
import { loadContract } from '../onboarding/onboarding';
import { addDays, mondayOf, newYorkDate } from '../work-time/new-york-time';
import { agreementContent, GROSS_ONLY_NOTE } from './document-kinds';
import { renderPdf } from './document-pdf';
import { hasDocument, publishDocument, publishUploadedDocument } from './documents';
import { ownerOf, publishGrossSummary } from './gross-summaries';

const DAY_MS = 24 * 60 * 60 * 1000;
const PAYROLL = 'Dana Brooks';

interface DemoDocuments {
  employeeId: string;
  /** Publishes the PDF of the agreement the employee signed; without it the details page says it is pending. */
  hasAgreementPdf: boolean;
}

const DEMO_DOCUMENTS: readonly DemoDocuments[] = [
  { employeeId: 'emp_maya_ortiz', hasAgreementPdf: true },
  { employeeId: 'emp_leo_martins', hasAgreementPdf: false },
];

/**
 * The stand-in for the tax form a payroll provider would send: it carries no figure, since nothing here
 * computes withholding, and says where the real one comes from.
 */
async function sampleTaxForm(name: string, year: number, createdAt: number): Promise<Uint8Array> {
  const { bytes } = await renderPdf({
    title: `W-2 Wage & Tax Statement ${year}`,
    subtitle: `${name} · sample for the demo`,
    sections: [
      {
        heading: 'From payroll',
        text:
          'In a deployment this is the tax form your employer\'s payroll provider issues, published as it came. ' +
          'This demo copy carries no amounts.',
      },
      { heading: 'Note', text: GROSS_ONLY_NOTE },
    ],
    footer: `Private document for ${name}.`,
    createdAt,
  });
  return bytes;
}

/**
 * Publishes the demo documents that are missing: last week's gross earnings summary from its pay week, a
 * sample of last year's tax form as payroll would upload it and, for an employee who signed one, the agreement.
 */
export async function seedDocumentsDemo(db: Db, now: number): Promise<void> {
  // Instances starting together on one database publish one after the other, so neither finds a document
  // missing that the other is adding.
  await withTransaction(db, async (trx) => {
    await lockName(trx, 'seed:documents');
    await seedMissingDocuments(trx, now);
  });
}

async function seedMissingDocuments(db: Db, now: number): Promise<void> {
  const lastMonday = addDays(mondayOf(newYorkDate(now)), -7);
  const lastYear = Number(newYorkDate(now).slice(0, 4)) - 1;
  for (const demo of DEMO_DOCUMENTS) {
    const employee = await findEmployee(db, demo.employeeId);
    if (employee === undefined) continue;
    if (!(await hasDocument(db, employee.id, 'tax-form', String(lastYear)))) {
      const publishedAt = now - 20 * DAY_MS;
      const bytes = await sampleTaxForm(employee.name, lastYear, publishedAt);
      await publishUploadedDocument(db, {
        employeeId: employee.id,
        kind: 'tax-form',
        period: String(lastYear),
        taxYear: lastYear,
        title: 'W-2 Wage & Tax Statement',
        bytes,
        by: PAYROLL,
        now: publishedAt,
      });
    }
    if (!(await hasDocument(db, employee.id, 'gross-summary', lastMonday))) {
      await publishGrossSummary(db, employee, lastMonday, PAYROLL, { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS });
    }
    const contract = demo.hasAgreementPdf ? await loadContract(db, demo.employeeId) : undefined;
    if (contract !== undefined && !(await hasDocument(db, employee.id, 'agreement', 'agreement'))) {
      const signedAt = Date.parse(contract.acceptance.signedAt);
      const content = agreementContent(
        ownerOf(employee),
        { position: contract.position, documents: contract.documents, signedName: contract.acceptance.signedName, signedAt },
        signedAt,
      );
      await publishDocument(db, { employeeId: employee.id, kind: 'agreement', period: 'agreement', taxYear: null, content, by: PAYROLL, now: signedAt });
    }
  }
}
