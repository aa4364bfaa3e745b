/*
 * Renders content to bytes and loads them again with pdf-lib, so page count, title and creation
 * date are checked as a reader would find them. A last table fixes how money() writes cents.
 */
import { PDFDocument } from 'pdf-lib';

import { agreementContent, money, payStatementContent, taxFormContent } from './document-kinds';
import { renderPdf } from './document-pdf';

/**
 * The accented letters are in Latin-1 and print as they are; the two Japanese characters are not
 * and come out as "??".
 */
const owner = { name: 'Zoë Ørsted 山田', team: 'Box Office', payType: 'Hourly' };
const createdAt = Date.UTC(2026, 0, 31, 12);

describe('renderPdf', () => {
  it.each([
    ['a pay statement', payStatementContent(owner, { weekStart: '2026-01-19', weekEnd: '2026-01-25', hoursWorked: 32.5, wagesCents: 60_125, tipsCents: 4200, commissionCents: 0 }, createdAt)],
    ['a tax form', taxFormContent(owner, { taxYear: 2025, wagesCents: 3_120_000, tipsCents: 210_000, federalWithheldCents: 280_000, stateWithheldCents: 120_000 }, createdAt)],
  ])('writes %s as a PDF that reads back, with any name printable', async (_, content) => {
    const { bytes, pageCount } = await renderPdf(content);
    // A PDF file opens with this five-byte signature.
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const read = await PDFDocument.load(bytes);
    expect(read.getPageCount()).toBe(pageCount);
    expect(read.getTitle()).toBe(content.title);
    expect(read.getCreationDate()?.getTime()).toBe(createdAt);
  });

  it('continues a long agreement on further pages and counts them', async () => {
    // 56 characters 400 times over, 22,400 in a single paragraph, so the page breaks must fall
    // between its wrapped lines.
    const text = 'You agree to clock in and out for every shift you work. '.repeat(400);
    const content = agreementContent(owner, { position: 'Box office associate', documents: [{ title: 'Employment agreement', text }], signedName: 'Zoë Ørsted', signedAt: createdAt }, createdAt);
    const { bytes, pageCount } = await renderPdf(content);
    expect(pageCount).toBeGreaterThan(1);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pageCount);
  });
});

describe('money', () => {
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [123456, '$1,234.56'],
    [-250, '-$2.50'],
  ])('%d cents → %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});
