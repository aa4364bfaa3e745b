import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { loadContract } from '../onboarding/onboarding';
import { addDays, mondayOf, newYorkDate } from '../work-time/new-york-time';
import type { DocumentKind, DocumentOwner } from './document-kinds';
import { agreementContent, payStatementContent, taxFormContent } from './document-kinds';
import type { PdfContent } from './document-pdf';
import { hasDocument, publishDocument } from './documents';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DemoDocuments {
  employeeId: string;
  hoursWorked: number;
  hourlyRateCents: number;
  tipsCents: number;
  annualWagesCents: number;
  /** Publishes the PDF of the agreement the employee signed; without it the details page says it is pending. */
  hasAgreementPdf: boolean;
}

const DEMO_DOCUMENTS: readonly DemoDocuments[] = [
  {
    employeeId: 'emp_maya_ortiz',
    hoursWorked: 31.5,
    hourlyRateCents: 1850,
    tipsCents: 4250,
    annualWagesCents: 2_964_000,
    hasAgreementPdf: true,
  },
  { employeeId: 'emp_leo_martins', hoursWorked: 38, hourlyRateCents: 2100, tipsCents: 6100, annualWagesCents: 4_150_000, hasAgreementPdf: false },
];

function ownerOf(row: { name: string; team: string; pay_type: string }): DocumentOwner {
  return { name: row.name, team: row.team, payType: row.pay_type };
}

/**
 * Publishes the demo documents that are missing: last week's pay statement, last year's tax form and, for
 * an employee who signed one, the agreement.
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
    const employee = await db
      .selectFrom('employees')
      .select(['name', 'team', 'pay_type'])
      .where('id', '=', demo.employeeId)
      .executeTakeFirst();
    if (employee === undefined) continue;
    const owner = ownerOf(employee);
    const wanted: { kind: DocumentKind; period: string; taxYear: number | null; content: PdfContent; publishedAt: number }[] = [
      {
        kind: 'tax-form',
        period: String(lastYear),
        taxYear: lastYear,
        content: taxFormContent(owner, {
          taxYear: lastYear,
          wagesCents: demo.annualWagesCents,
          tipsCents: Math.round(demo.annualWagesCents * 0.07),
          federalWithheldCents: Math.round(demo.annualWagesCents * 0.09),
          stateWithheldCents: Math.round(demo.annualWagesCents * 0.04),
        }, now - 20 * DAY_MS),
        publishedAt: now - 20 * DAY_MS,
      },
      {
        kind: 'pay-statement',
        period: lastMonday,
        taxYear: null,
        content: payStatementContent(owner, {
          weekStart: lastMonday,
          weekEnd: addDays(lastMonday, 6),
          hoursWorked: demo.hoursWorked,
          wagesCents: Math.round(demo.hoursWorked * demo.hourlyRateCents),
          tipsCents: demo.tipsCents,
          commissionCents: 0,
        }, now - DAY_MS),
        publishedAt: now - DAY_MS,
      },
    ];
    const contract = demo.hasAgreementPdf ? await loadContract(db, demo.employeeId) : undefined;
    if (contract !== undefined) {
      const signedAt = Date.parse(contract.acceptance.signedAt);
      wanted.push({
        kind: 'agreement',
        period: 'agreement',
        taxYear: null,
        content: agreementContent(owner, { position: contract.position, documents: contract.documents, signedName: contract.acceptance.signedName, signedAt }, signedAt),
        publishedAt: signedAt,
      });
    }
    for (const document of wanted) {
      if (await hasDocument(db, demo.employeeId, document.kind, document.period)) continue;
      await publishDocument(db, { employeeId: demo.employeeId, ...document, now: document.publishedAt });
    }
  }
}
