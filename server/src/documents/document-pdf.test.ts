/*
 * Renders content built by the real content functions and reads the PDF back, so the figures, the
 * page count and the metadata are checked in the finished file. overtimeWeek supplies a computed
 * pay week whose amounts can be worked out by hand. The refusal test changes nothing but the
 * owner's name, and the last test checks money on its own.
 */
import { PDFDocument } from 'pdf-lib';

import { computePayWeek } from '../pay/pay-week';
import { payRateTerms, pdfPagesText } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { agreementContent, grossSummaryContent, money } from './document-kinds';
import { renderPdf, UnprintableTextError } from './document-pdf';

const owner = { name: 'Zoë Ørsted', team: 'Box Office', payType: 'Hourly' };
const createdAt = Date.UTC(2026, 0, 31, 12);

/** 45 hours at $18.00 with a $25.00 deduction: 81000 + premium 4500 − 2500 = 83000 cents. */
function overtimeWeek() {
  // Five days from 09:00 to 18:00 make 45 hours, five over 40; the half-rate premium on those is 5
  // × 900 = 4500 cents.
  const dates = ['2026-01-19', '2026-01-20', '2026-01-21', '2026-01-22', '2026-01-23'];
  return computePayWeek({
    weekId: '2026-01-19',
    currentWeekId: '2026-01-26',
    now: newYorkInstant('2026-01-26', '12:00'),
    openShiftCapMs: 16 * 3_600_000,
    rates: [payRateTerms(null, 1800)],
    events: dates.flatMap((date) => [
      { type: 'clock_in' as const, at: newYorkInstant(date, '09:00'), workDate: date, isAccepted: true },
      { type: 'clock_out' as const, at: newYorkInstant(date, '18:00'), workDate: date, isAccepted: true },
    ]),
    openDay: null,
    tickets: null,
    tipsPoolCents: 0,
    adjustments: [{ kind: 'deduction', label: 'Uniform deposit', amountCents: -2500 }],
    approvals: [],
    holdReason: null,
    note: '',
  }).json;
}

describe('renderPdf', () => {
  it("prints a week's gross earnings summary with the pay week's own figures, and says what it is not", async () => {
    const week = overtimeWeek();
    // The json form is in dollars, so 83000 cents read as 830. Checking it before rendering tells
    // a wrong calculation from a wrong printout.
    expect(week.summary.gross).toBe(830);
    const { bytes, pageCount } = await renderPdf(grossSummaryContent(owner, week, createdAt));
    const [text] = await pdfPagesText(bytes);
    expect(pageCount).toBe(1);
    for (const line of [
      'Gross earnings summary',
      'Zoë Ørsted · week of 2026-01-19 to 2026-01-25 · draft, may change',
      'Regular hours 40.00h',
      'Overtime hours 5.00h',
      'Regular rate for overtime $18.00/h',
      'Mon, Jan 19 · 9.00h $18.00/h',
      'Hourly pay at the rates above $810.00',
      'Uniform deposit -$25.00',
      'Overtime premium · 5.00h × ½ of $18.00/h $45.00',
      'Gross pay $830.00',
      'the wage statement with deductions and the tax forms come from payroll',
      'accepted clock events',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).not.toMatch(/withh/i);
    const read = await PDFDocument.load(bytes);
    expect(read.getTitle()).toBe('Gross earnings summary');
    // PDF dates hold whole seconds, so the comparison works because createdAt has no milliseconds
    // part.
    expect(read.getCreationDate()?.getTime()).toBe(createdAt);
  });

  it.each([
    ['山田 Zoë', ['"山" (U+5C71)', '"田" (U+7530)']],
    ['Дмитрий', ['"Д" (U+0414)']],
  ])('refuses to print %j, naming the characters its font lacks', async (name, named) => {
    const content = grossSummaryContent({ ...owner, name }, overtimeWeek(), createdAt);
    // The rejection is caught and kept as a value. If rendering succeeded, this would hold the
    // rendered result and the class check would fail.
    const refusal = await renderPdf(content).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UnprintableTextError);
    for (const character of named) expect((refusal as Error).message).toContain(character);
  });

  it('continues a long agreement on further pages and counts them, dated by New York', async () => {
    // 56 characters repeated 400 times are 22,400, too many for one page at body size.
    const text = 'You agree to clock in and out for every shift you work. '.repeat(400);
    // 02:00 UTC on Feb 1 is still Jan 31 in New York.
    const signedAt = Date.UTC(2026, 1, 1, 2);
    const content = agreementContent(owner, { position: 'Box office associate', documents: [{ title: 'Employment agreement', text }], signedName: 'Zoë Ørsted', signedAt }, createdAt);
    const { bytes, pageCount } = await renderPdf(content);
    expect(pageCount).toBeGreaterThan(1);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pageCount);
    // The acceptance follows the agreement's text, so it has to be on the last page.
    expect((await pdfPagesText(bytes)).at(-1)).toContain('Signed on 2026-01-31');
  });
});

describe('money', () => {
  // The cases cover zero, padding of single-digit cents, the thousands separator and a minus
  // placed before the dollar sign.
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [123456, '$1,234.56'],
    [-250, '-$2.50'],
  ])('%d cents → %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});
