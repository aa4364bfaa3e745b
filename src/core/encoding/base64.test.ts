/*
 * Checks the Base64 encoder and decoder against fixed pairs, against Node's Buffer and against
 * each other. The independent answers matter because a round trip alone would miss a mistake that
 * both directions share.
 */
import { decodeBase64, encodeBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('encodeBase64', () => {
  it.each([
    ['no bytes', bytes(), ''],
    ['one byte', text('f'), 'Zg=='],
    ['two bytes', text('fo'), 'Zm8='],
    ['three bytes', text('foo'), 'Zm9v'],
    ['four bytes', text('foob'), 'Zm9vYg=='],
    ['six bytes', text('foobar'), 'Zm9vYmFy'],
    ['one high byte', bytes(0xff), '/w=='],
    ['two high bytes', bytes(0x80, 0xfe), 'gP4='],
    ['three high bytes', bytes(0xfb, 0xff, 0xbf), '+/+/'],
    ['a JPEG start', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10), '/9j/4AAQ'],
  ])('encodes %s in the standard alphabet with padding', (_name, input, expected) => {
    expect(encodeBase64(input)).toBe(expected);
    expect(decodeBase64(expected)).toEqual(input);
  });

  it('matches a reference encoder on a photo-sized buffer, with no line breaks', () => {
    // 100,003 is 3 × 33,334 + 1, so the text ends in two pads. Its 133,340 characters also exceed
    // the 8192 codes turned into text at once, so the joining of pieces is covered.
    const photo = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 151 + (i >> 7)) & 0xff);
    const encoded = encodeBase64(photo);
    expect(encoded).toBe(Buffer.from(photo).toString('base64'));
    expect(encoded).not.toMatch(/\s/);
    expect(Buffer.from(decodeBase64(encoded)).equals(Buffer.from(photo))).toBe(true);
  });
});

describe('decodeBase64', () => {
  it('reads every byte value back, whatever the length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const length of [0, 1, 2, 3, 4, 5, 255, 256]) {
      // Taken from the end, so short inputs hold high bytes too: length 2 gives 254 and 255.
      const input = all.subarray(256 - length);
      expect(decodeBase64(encodeBase64(input))).toEqual(input);
    }
  });

  it('skips line breaks and accepts missing padding', () => {
    expect(decodeBase64('Zm9v\r\nYmE=\n')).toEqual(text('fooba'));
    expect(decodeBase64('Zm9vYg')).toEqual(text('foob'));
  });

  it('refuses text that is not Base64', () => {
    expect(() => decodeBase64('Zm9v*mFy')).toThrow('Not valid Base64');
    // Five characters leave one over after a group of four, and its six bits cannot fill a byte.
    expect(() => decodeBase64('Zm9vY')).toThrow('Not valid Base64');
    // Lies above code 127, outside the decoder's lookup table.
    expect(() => decodeBase64('Zm9vé')).toThrow('Not valid Base64');
  });
});
