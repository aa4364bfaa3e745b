import { inflateSync } from 'node:zlib';

/**
 * The text shown by a PDF made with the standard fonts: each content stream inflated when compressed, and the strings
 * of its text operators decoded, one line per operator. Enough to read what a generated sheet prints.
 */
export function pdfText(pdf: Buffer): string[] {
  const lines: string[] = [];
  const binary = pdf.toString('latin1');
  const streams = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streams.exec(binary)) !== null) {
    const start = match.index + match[0].length;
    const end = binary.indexOf('endstream', start);
    if (end < 0) break;
    const raw = pdf.subarray(start, end);
    let content: string;
    try {
      content = inflateSync(raw).toString('latin1');
    } catch {
      content = raw.toString('latin1');
    }
    for (const shown of content.matchAll(/(<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\))\s*Tj/g)) {
      const operand = shown[1] ?? '';
      lines.push(
        operand.startsWith('<')
          ? Buffer.from(operand.slice(1, -1).replace(/\s/g, ''), 'hex').toString('latin1')
          : operand.slice(1, -1).replace(/\\(.)/g, '$1'),
      );
    }
    streams.lastIndex = end;
  }
  return lines;
}
