/*
 * Checks that sealed text opens only with the same key and context, and that failures surface as
 * `SealedDataError`. The keys are random for each run.
 */
import { randomBytes } from 'node:crypto';

import { DetailsCipher, SealedDataError } from './details-cipher';

describe('DetailsCipher', () => {
  const cipher = new DetailsCipher(randomBytes(32));

  it('opens what it sealed, and seals the same text differently each time', () => {
    const first = cipher.seal('123-45-6789', 'employee:e1');
    const second = cipher.seal('123-45-6789', 'employee:e1');
    expect(first).not.toBe(second);
    expect(first).not.toContain('6789');
    expect(cipher.open(first, 'employee:e1')).toBe('123-45-6789');
  });

  // Each case returns the text to open, the context and, optionally, another cipher. Nine
  // plaintext bytes encode to 12 characters with no spare bits, so changing the last two always
  // alters the ciphertext.
  it.each<[string, (sealed: string) => [string, string, DetailsCipher?]]>([
    ['under another record', (sealed) => [sealed, 'employee:e2']],
    ['with a changed byte', (sealed) => [`${sealed.slice(0, -2)}${sealed.endsWith('AA') ? 'AB' : 'AA'}`, 'employee:e1']],
    ['under another key', (sealed) => [sealed, 'employee:e1', new DetailsCipher(randomBytes(32))]],
    ['in an unknown form', () => ['plain text', 'employee:e1']],
  ])('refuses to open a sealed value %s', (_, tamper) => {
    const [sealed, context, other] = tamper(cipher.seal('021000021', 'employee:e1'));
    expect(() => (other ?? cipher).open(sealed, context)).toThrow(SealedDataError);
  });
});
