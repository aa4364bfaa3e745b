import type { PDFFont, PDFPage } from 'pdf-lib';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface PdfRow {
  label: string;
  value: string;
}

/**
 * A section may have both; its rows are then drawn above its text.
 */
export interface PdfSection {
  heading: string;
  /** Label and value pairs, drawn as a two-column table. */
  rows?: readonly PdfRow[];
  /** Running text, wrapped to the page. */
  text?: string;
}

export interface PdfContent {
  title: string;
  subtitle: string;
  sections: readonly PdfSection[];
  footer: string;
  /** Milliseconds since the epoch: the document's creation date, so the same content gives the same file. */
  createdAt: number;
}

export interface RenderedPdf {
  bytes: Uint8Array;
  pageCount: number;
}

// US Letter in points, with one-inch margins at the sides.
const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const MARGIN = 72;
/**
 * 612 - 2 * 72 = 468 points.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BODY_SIZE = 10.5;
const LINE_GAP = 4;
const INK = rgb(0.12, 0.12, 0.14);
const MUTED = rgb(0.4, 0.4, 0.45);
const ACCENT = rgb(0.886, 0.043, 0.09);

/** Draws line after line, starting a new page when the current one is full. */
class PageWriter {
  private page: PDFPage;
  /**
   * PDF heights count up from the bottom edge, so writing starts at 792 - 72 = 720 and y falls.
   */
  private y = PAGE_HEIGHT - MARGIN;

  constructor(
    private readonly document: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly footer: string,
  ) {
    this.page = this.newPage();
  }

  private newPage(): PDFPage {
    const page = this.document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    page.drawText(printable(this.footer), { x: MARGIN, y: MARGIN / 2, size: 8, font: this.regular, color: MUTED });
    return page;
  }

  private room(height: number): void {
    // A body line needs 10.5 + 4 = 14.5 points: from y = 86.5 it just fits, from 86 it would reach
    // 71.5 and moves to a new page.
    if (this.y - height < MARGIN) {
      this.page = this.newPage();
      this.y = PAGE_HEIGHT - MARGIN;
    }
  }

  line(text: string, { size = BODY_SIZE, isBold = false, color = INK, gapAfter = LINE_GAP } = {}): void {
    const font = isBold ? this.bold : this.regular;
    for (const piece of wrap(printable(text), font, size, CONTENT_WIDTH)) {
      this.room(size + gapAfter);
      this.y -= size;
      this.page.drawText(piece, { x: MARGIN, y: this.y, size, font, color });
      this.y -= gapAfter;
    }
  }

  row({ label, value }: PdfRow): void {
    this.room(BODY_SIZE + LINE_GAP * 2);
    this.y -= BODY_SIZE;
    const shownValue = printable(value);
    const valueWidth = this.bold.widthOfTextAtSize(shownValue, BODY_SIZE);
    this.page.drawText(printable(label), { x: MARGIN, y: this.y, size: BODY_SIZE, font: this.regular, color: INK });
    this.page.drawText(shownValue, { x: MARGIN + CONTENT_WIDTH - valueWidth, y: this.y, size: BODY_SIZE, font: this.bold, color: INK });
    this.y -= LINE_GAP;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + CONTENT_WIDTH, y: this.y },
      thickness: 0.5,
      color: rgb(0.85, 0.85, 0.87),
    });
    this.y -= LINE_GAP;
  }

  space(points: number): void {
    // No page check here; the next line or row makes it before drawing.
    this.y -= points;
  }
}

/** Tabs and returns print as spaces; every other character is checked before a page is drawn. */
function printable(text: string): string {
  return text.replace(/[\r\t]/g, ' ');
}

/** A document holds characters its font has no glyph for: it is refused rather than printed with gaps. */
export class UnprintableTextError extends Error {
  constructor(readonly characters: readonly string[]) {
    const named = characters.map((char) => `"${char}" (U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')})`);
    super(
      `This document cannot be printed: its font has no glyph for ${named.join(', ')}. ` +
        'Publish payroll\'s own PDF instead, or correct the text.',
    );
  }
}

function textsOf(content: PdfContent): string[] {
  return [
    content.title,
    content.subtitle,
    content.footer,
    ...content.sections.flatMap((section) => [section.heading, section.text ?? '', ...(section.rows ?? []).flatMap((row) => [row.label, row.value])]),
  ];
}

/** The standard fonts cover Western European text (WinAnsi): anything else is named, so a name never prints wrong. */
function refuseUnprintable(content: PdfContent, fonts: readonly PDFFont[]): void {
  const sets = fonts.map((font) => new Set(font.getCharacterSet()));
  const missing = new Set<string>();
  for (const text of textsOf(content)) {
    for (const char of printable(text).replace(/\n/g, '')) {
      if (sets.some((set) => !set.has(char.codePointAt(0) ?? 0))) missing.add(char);
    }
  }
  if (missing.size > 0) throw new UnprintableTextError([...missing]);
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    // Runs of spaces count as one break and are drawn as a single space.
    for (const word of paragraph.split(/ +/)) {
      const candidate = current === '' ? word : `${current} ${word}`;
      // A word wider than the line by itself stays whole on its own line; without the first test
      // an empty line would be pushed before it.
      if (current !== '' && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    // The last line is still pending here. Empty text therefore gives one empty line, which takes
    // up its height.
    lines.push(current);
  }
  return lines;
}

/** A plain, printable document: a title block, then each section's table or text. */
export async function renderPdf(content: PdfContent): Promise<RenderedPdf> {
  const document = await PDFDocument.create();
  const created = new Date(content.createdAt);
  document.setTitle(content.title);
  document.setAuthor('Corvanta');
  document.setProducer('Corvanta');
  document.setCreator('Corvanta');
  document.setCreationDate(created);
  document.setModificationDate(created);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  refuseUnprintable(content, [regular, bold]);

  const writer = new PageWriter(document, regular, bold, content.footer);
  writer.line('CORVANTA', { size: 9, isBold: true, color: ACCENT, gapAfter: 10 });
  writer.line(content.title, { size: 20, isBold: true, gapAfter: 6 });
  writer.line(content.subtitle, { size: 11, color: MUTED, gapAfter: 18 });
  for (const section of content.sections) {
    writer.line(section.heading, { size: 12.5, isBold: true, gapAfter: 8 });
    for (const row of section.rows ?? []) writer.row(row);
    if (section.text !== undefined) writer.line(section.text);
    writer.space(14);
  }
  const bytes = await document.save({ useObjectStreams: false });
  return { bytes, pageCount: document.getPageCount() };
}
