/*
 * Runs the publish-document command against a seeded test database and checks its exit code, its
 * printed lines and the rows and PDFs it stores. The setup hook fills db, out and err before a
 * test; admin reads them when called, and fileOf and textOf read a stored document back by kind
 * and period. Expected amounts come from loadPayWeek with the same clock, so the PDF is compared
 * with the pay week rather than with fixed numbers. Two of the refusal tests also check that
 * employee_documents stays empty.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import type { Db } from '../database';
import { DetailsCipher } from '../onboarding/details-cipher';
import { seedOnboardingDemo } from '../onboarding/onboarding-seed';
import { loadPayWeek } from '../pay/pay-records';
import { seedDemoData } from '../seed';
import { eachTestDatabase, makeTempDir, pdfPagesText, runTestAdmin, TEST_SECRET } from '../test-support';
import { seedDocumentsDemo } from './document-seed';
import { listDocuments } from './documents';

// Wednesday, March 4, 2026 in New York: last week (Feb 23) is the demo's locked one, this week is a draft.
const now = Date.UTC(2026, 2, 4, 17, 0, 0);
const MAYA = 'emp_maya_ortiz';
const options = { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS };

let db: Db;
let out: string[];
let err: string[];

/**
 * The arrow reads db, out and err at call time, so it picks up the values the setup hook has just
 * assigned. It resolves to the exit code: 0 for success, 1 for a refused document and 2 for wrong
 * arguments.
 */
const admin = (...argv: string[]): Promise<number> => runTestAdmin(db, () => now, argv, out, err);

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, now);
  await seedOnboardingDemo(db, new DetailsCipher(Buffer.alloc(32, 7)), now);
  out = [];
  err = [];
});

/**
 * Reads one stored PDF, throwing when there is no row for the kind and period. The period is the
 * Monday for a week's summary ("2026-02-16") and the year as text for a yearly one ("2026"). The
 * cast lets a plain string stand where the column's type expects one of the known kinds.
 */
async function fileOf(kind: string, period: string): Promise<Buffer> {
  const row = await db.selectFrom('employee_documents').select('file').where('employee_id', '=', MAYA).where('kind', '=', kind as never).where('period', '=', period).executeTakeFirstOrThrow();
  return Buffer.from(row.file);
}

const textOf = async (kind: string, period: string) => (await pdfPagesText(await fileOf(kind, period))).join(' ');

function writeFile(name: string, bytes: Buffer | string): string {
  const file = path.join(makeTempDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('publish-document', () => {
  it("prints a week's gross earnings summary with its pay week's figures", async () => {
    // The demo's locked week is the one before last; last week waits to be settled.
    expect(await admin('publish-document', 'maya.ortiz@corvanta.test', 'gross-summary', '2026-02-18')).toBe(0);
    // February 18 is a Wednesday; the command moves it back to Monday, February 16, which is the
    // period looked up next.
    expect(out[0]).toMatch(/^Published Gross earnings summary for Maya Ortiz \(1 page\(s\)\): doc_/);
    const { summary, adjustments } = await loadPayWeek(db, MAYA, '2026-02-16', options);
    const text = await textOf('gross-summary', '2026-02-16');
    // Writes no thousands separator and puts a minus after the dollar sign, so it agrees with the
    // document's own format for amounts from zero to $999.99.
    const dollars = (amount: number) => `$${amount.toFixed(2)}`;
    expect(text).toContain('week of 2026-02-16 to 2026-02-22 · locked');
    expect(text).toContain(`Hourly pay at the rates above ${dollars(summary.hourly)}`);
    expect(text).toContain(`Commission · ${summary.tickets} tickets ${dollars(summary.commission)}`);
    expect(text).toContain(`Tips · ${summary.tipsPercent}% of ${dollars(summary.tipsPool)} ${dollars(summary.tips)}`);
    for (const adjustment of adjustments) expect(text).toContain(`${adjustment.label} ${dollars(adjustment.amount)}`);
    expect(text).toContain(`Gross pay ${dollars(summary.gross)}`);
    expect(text).not.toMatch(/withh/i);
  });

  it('sums a year from the locked weeks paid in it, naming the weeks not locked yet', async () => {
    expect(await admin('publish-document', MAYA, 'yearly-gross-summary', '2026')).toBe(0);
    const locked = await loadPayWeek(db, MAYA, '2026-02-16', options);
    const text = await textOf('yearly-gross-summary', '2026');
    expect(text).toContain('Gross earnings summary 2026');
    // Paid on the Friday after the week ends.
    expect(text).toContain(`Week of 2026-02-16 · paid 2026-02-27 $${locked.summary.gross.toFixed(2)}`);
    expect(text).toContain(`Gross pay $${locked.summary.gross.toFixed(2)}`);
    // Both weeks would be paid in 2026 but aren't locked, so they are named and left out of the
    // total: the gross pay above equals the one locked week's.
    expect(text).toContain('Not counted until payroll locks them: the weeks of 2026-02-23, 2026-03-02.');
  });

  it("publishes payroll's own PDF as it came, under its title, and replaces it when published again", async () => {
    // Begins with the PDF marker but has no PDF structure after it, so it gets past a check of the
    // first bytes and fails when parsed.
    const first = writeFile('w2.pdf', '%PDF-1.7 provider form');
    const provided = await PDFDocument.create();
    provided.addPage();
    provided.addPage();
    const upload = Buffer.from(await provided.save());
    const second = writeFile('w2-corrected.pdf', upload);
    expect(await admin('publish-document', MAYA, 'tax-form', '--file', first, '--year', '2025')).toBe(1);
    expect(err.join('\n')).toContain('cannot be read as one');

    expect(await admin('publish-document', MAYA, 'tax-form', '--file', second, '--year', '2025', '--title', 'W-2 Wage & Tax Statement')).toBe(0);
    expect(await admin('publish-document', MAYA, 'tax-form', '--file', second, '--year', '2025', '--title', 'W-2c Corrected Wage Statement', '--by', 'Dana Brooks')).toBe(0);
    expect(out).toEqual([expect.stringMatching(/^Published W-2 Wage & Tax Statement 2025 for Maya Ortiz \(2 page\(s\)\)/), expect.stringMatching(/^Replaced W-2c Corrected Wage Statement 2025/)]);
    expect((await fileOf('tax-form', '2025')).equals(upload)).toBe(true);
    // The query needs no filter because the second upload took the first one's place: same
    // employee, kind and year.
    expect(await db.selectFrom('employee_documents').select(['published_by', 'published_at']).executeTakeFirstOrThrow()).toEqual({ published_by: 'Dana Brooks', published_at: now });
    expect((await listDocuments(db, MAYA)).map((document) => [document.formType, document.taxYear, document.pageCount])).toEqual([['W-2c Corrected Wage Statement', 2025, 2]]);
  });

  // Arguments are built by functions, so the temporary files are made when a case runs and not
  // while the table is collected. The oversized file is a short one stretched to 10 × 1024 × 1024
  // + 1 bytes, one past the limit. Code 1 marks a file that was refused, code 2 arguments that
  // were.
  it.each<[string, () => string[], number, RegExp]>([
    ['a file that is not a PDF', () => ['tax-form', '--file', writeFile('form.pdf', 'GIF89a…'), '--year', '2025'], 1, /does not start with "%PDF-"/],
    ['a file over 10 MB', () => { const file = writeFile('big.pdf', '%PDF-1.7'); fs.truncateSync(file, 10 * 1024 * 1024 + 1); return ['pay-statement', '--file', file]; }, 1, /larger than 10 MB/],
    ['a file that is missing', () => ['tax-form', '--file', path.join(makeTempDir(), 'missing.pdf')], 1, /cannot be read: ENOENT/],
    ['both a year and a week', () => ['tax-form', '--file', writeFile('form.pdf', '%PDF-'), '--year', '2025', '--week', '2026-02-23'], 2, /Usage/],
    ['an upload without its file', () => ['pay-statement', '--week', '2026-02-23'], 2, /Usage/],
    ['an unknown kind', () => ['payslip'], 2, /Usage/],
    ['a week not started', () => ['gross-summary', '2026-04-01'], 2, /not started/],
    ['a date that is none', () => ['gross-summary', '2026-02-30'], 2, /yyyy-MM-dd/],
    ['a future year', () => ['yearly-gross-summary', '2027'], 2, /tax year/],
  ])('refuses %s and publishes nothing', async (_, argv, code, message) => {
    expect(await admin('publish-document', MAYA, ...argv())).toBe(code);
    expect(err.join('\n')).toMatch(message);
    expect(await db.selectFrom('employee_documents').select('id').execute()).toEqual([]);
  });

  it('refuses a name its font cannot print, naming the characters', async () => {
    await db.updateTable('employees').set({ name: 'Maya 小野' }).where('id', '=', MAYA).execute();
    // Without a date the command takes last week, so the refusal comes from the name and not from
    // the arguments.
    expect(await admin('publish-document', MAYA, 'gross-summary')).toBe(1);
    expect(err.join('\n')).toContain('no glyph for "小" (U+5C0F), "野" (U+91CE)');
    expect(await db.selectFrom('employee_documents').select('id').execute()).toEqual([]);
  });

  it("seeds the demo's summary from its pay week and a tax form without amounts", async () => {
    await seedDocumentsDemo(db, now);
    const { summary } = await loadPayWeek(db, MAYA, '2026-02-23', options);
    expect(await textOf('gross-summary', '2026-02-23')).toContain(`Gross pay $${summary.gross.toFixed(2)}`);
    expect(await textOf('tax-form', '2025')).not.toMatch(/\$\d/);
    // Sorted, so the order in which the list returns them isn't part of this check.
    expect((await listDocuments(db, MAYA)).map((document) => document.formType).sort()).toEqual(['Gross earnings summary', 'Signed employment agreement', 'W-2 Wage & Tax Statement']);
  });
});
