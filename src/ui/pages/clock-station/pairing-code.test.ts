/*
 * Checks the pairing-code formatter with rows of typed text, text shown before and expected text,
 * covering forward typing, pasted codes, overlong input and deletion.
 */
import { formatPairingCode } from './pairing-code';

describe('formatPairingCode', () => {
  it.each([
    ['p', '', 'P'],
    ['pkam', 'PKA', 'PKAM-'],
    ['PKAM-v', 'PKAM-', 'PKAM-V'],
    ['pkamv28r7hw6', '', 'PKAM-V28R-7HW6'],
    ['pkam-v28r-7hw6', '', 'PKAM-V28R-7HW6'],
    ['  PKAM V28R 7HW6  ', '', 'PKAM-V28R-7HW6'],
    ['PKAM-V28R-7HW6X', 'PKAM-V28R-7HW6', 'PKAM-V28R-7HW6'],
    ['PKAM-V28R', 'PKAM-V28', 'PKAM-V28R-'],
    // Backspace over the added dash removes it instead of having it put back.
    ['PKAM', 'PKAM-', 'PKAM'],
    ['PKAM-V28R-7HW', 'PKAM-V28R-7HW6', 'PKAM-V28R-7HW'],
    ['', 'P', ''],
  ])('typing %j after %j shows %j', (typed, shown, expected) => {
    // For example, "PKAM-V28R" after "PKAM-V28" has grown and filled its group, so a dash follows.
    expect(formatPairingCode(typed, shown)).toBe(expected);
  });
});
