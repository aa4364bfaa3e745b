import { PDFDocument } from 'pdf-lib';

import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import type { Db } from '../database';
import { findEmployee } from '../employees';
import { DetailsCipher } from '../onboarding/details-cipher';
import { seedOnboardingDemo } from '../onboarding/onboarding-seed';
import { seedDemoData } from '../seed';
import { eachTestDatabase, runTestAdmin, TEST_SECRET } from '../test-support';
import { loadPayWeek } from '../pay/pay-records';
import { payWeekFigures } from './document-admin';
import { listDocuments } from './documents';

let db: Db;
let out: string[];
let err: string[];
const now = Date.UTC(2026, 2, 4, 17, 0, 0);

const admin = (...argv: string[]): Promise<number> => runTestAdmin(db, () => now, argv, out, err);

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, now);
  await seedOnboardingDemo(db, new DetailsCipher(Buffer.alloc(32, 7)), now);
  out = [];
  err = [];
});

describe('publish-document', () => {
  it('publishes each kind as a PDF in the employee\'s documents, and replaces a period published again', async () => {
    expect(await admin('publish-document', 'maya.ortiz@corvanta.test', 'tax-form', '2025')).toBe(0);
    expect(await admin('publish-document', 'emp_maya_ortiz', 'pay-statement', '2026-03-02')).toBe(0);
    expect(await admin('publish-document', 'emp_maya_ortiz', 'agreement')).toBe(0);
    expect(await admin('publish-document', 'emp_maya_ortiz', 'pay-statement', '2026-03-04')).toBe(0);
    expect(out[0]).toMatch(/^Published W-2 Wage & Tax Statement 2025 for Maya Ortiz \(1 page\(s\)\): doc_/);
    expect(out[3]).toMatch(/^Replaced Pay statement for Maya Ortiz/);

    const documents = await listDocuments(db, 'emp_maya_ortiz');
    expect(documents.map((document) => [document.formType, document.taxYear])).toEqual(
      expect.arrayContaining([
        ['W-2 Wage & Tax Statement', 2025],
        ['Pay statement', null],
        ['Signed employment agreement', null],
      ]),
    );
    expect(documents).toHaveLength(3);
    const row = await db.selectFrom('employee_documents').select('file').where('kind', '=', 'agreement').executeTakeFirstOrThrow();
    expect((await PDFDocument.load(row.file)).getPageCount()).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown employee', ['publish-document', 'nobody@corvanta.test', 'tax-form'], 1, /No employee/],
    ['an unknown kind', ['publish-document', 'emp_maya_ortiz', 'payslip'], 2, /Usage/],
    ['a week not started', ['publish-document', 'emp_maya_ortiz', 'pay-statement', '2026-04-01'], 2, /not started/],
    ['a date that is none', ['publish-document', 'emp_maya_ortiz', 'pay-statement', '2026-02-30'], 2, /yyyy-MM-dd/],
    ['a future tax year', ['publish-document', 'emp_maya_ortiz', 'tax-form', '2027'], 2, /tax year/],
    ['an agreement nobody signed', ['publish-document', 'emp_ava_chen', 'agreement'], 1, /no accepted employment agreement/],
  ])('refuses %s', async (_, argv, code, message) => {
    expect(await admin(...argv)).toBe(code);
    expect(err.join('\n')).toMatch(message);
    expect(await db.selectFrom('employee_documents').select('id').execute()).toEqual([]);
  });

  it("takes a week's figures from its pay week: tips, commission and the bonus included, gross the same", async () => {
    const options = { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS };
    const maya = (await findEmployee(db, 'emp_maya_ortiz'))!;
    // The demo's week before last is locked with 52 tickets at $0.40, 8 % of a $580 pool and a $30 bonus.
    const figures = await payWeekFigures(db, maya, '2026-02-16', options);
    const { summary } = await loadPayWeek(db, maya.id, '2026-02-16', options);
    expect(figures).toMatchObject({ hoursWorked: summary.hours, tipsCents: 4640, commissionCents: 2080 });
    expect(figures.wagesCents + figures.tipsCents + figures.commissionCents).toBe(Math.round(summary.gross * 100));
  });
});
