const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetCodes = Array.from(alphabet, (char) => char.charCodeAt(0));
const padCode = '='.charCodeAt(0);

const sextets = new Int16Array(128).fill(-1);
alphabetCodes.forEach((code, value) => (sextets[code] = value));

// String.fromCharCode takes its codes as arguments; keep each call well below engine argument limits.
const codesPerString = 8192;

function codesToString(codes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += codesPerString) {
    parts.push(String.fromCharCode(...codes.subarray(start, start + codesPerString)));
  }
  return parts.join('');
}

/** Standard Base64 with padding and without line breaks; needs neither Buffer nor btoa. */
export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let out = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const remaining = bytes.length - i;
    const triple = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    codes[out++] = alphabetCodes[(triple >> 18) & 63]!;
    codes[out++] = alphabetCodes[(triple >> 12) & 63]!;
    codes[out++] = remaining > 1 ? alphabetCodes[(triple >> 6) & 63]! : padCode;
    codes[out++] = remaining > 2 ? alphabetCodes[triple & 63]! : padCode;
  }
  return codesToString(codes);
}

/** Reads standard Base64; line breaks and other white space are skipped, padding may be left out. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '').replace(/={1,2}$/, '');
  if (compact.length % 4 === 1) throw new Error('Not valid Base64: the text has a stray character at its end.');
  const bytes = new Uint8Array(Math.floor((compact.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < compact.length; i += 1) {
    const code = compact.charCodeAt(i);
    const value = code < 128 ? sextets[code]! : -1;
    if (value < 0) throw new Error(`Not valid Base64: unexpected "${compact[i]}" at position ${i}.`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
