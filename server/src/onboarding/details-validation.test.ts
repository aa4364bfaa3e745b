/*
 * Pins down how the five onboarding details are normalised and refused, with no server or database
 * involved. Most cases spread one change over a valid record, so a result can be traced to the
 * changed field. Two refusals are kept apart: INVALID_DETAILS for a value that breaks its field's
 * rule, and INVALID_REQUEST for input of the wrong shape. The check digit and completeness
 * functions are also called directly.
 */
import { ApiError } from '../envelope';
import { EMPTY_DETAILS, hasValidAbaCheckDigit, isComplete, readDetails } from './details-validation';

/**
 * Already in normalised form, so readDetails gives it back unchanged. The routing number passes
 * its check: 2×7 + 1×1 + 2×7 + 1×1 = 30, a multiple of 10.
 */
const valid = {
  legalName: 'Maya Ortiz',
  bankName: 'Hudson Valley Credit Union',
  routingNumber: '021000021',
  accountNumber: '000123456789',
  ssn: '123-45-6789',
};

/**
 * Turns a refusal into a plain object that matchers can compare. Accepted details give undefined,
 * so a test that expects a refusal fails when none comes.
 */
function refusal(details: unknown): { status: number; code: string; message: string } | undefined {
  try {
    readDetails(details);
    return undefined;
  } catch (error) {
    // Another kind of error is a defect and not a refusal, so it is passed on and fails the test
    // with its own stack.
    if (!(error instanceof ApiError)) throw error;
    return { status: error.statusCode, code: error.code, message: error.message };
  }
}

describe('readDetails', () => {
  // Each row holds the name, the fields as typed, and the fields expected after normalising.
  it.each<[string, Partial<typeof valid>, Partial<typeof valid>]>([
    ['valid details as they are', {}, {}],
    ['surrounding spaces', { legalName: '  Maya  Ortiz ', bankName: ' Chase ' }, { legalName: 'Maya Ortiz', bankName: 'Chase' }],
    ['a routing number typed in groups', { routingNumber: '0210-0002 1' }, { routingNumber: '021000021' }],
    ['an account number with dashes', { accountNumber: '0001-2345-6789' }, { accountNumber: '000123456789' }],
    ['the shortest account number', { accountNumber: '1234' }, { accountNumber: '1234' }],
    ['the longest account number', { accountNumber: '12345678901234567' }, { accountNumber: '12345678901234567' }],
    ['an SSN of nine digits', { ssn: '123456789' }, { ssn: '123-45-6789' }],
    ['an SSN with spaces', { ssn: '123 45 6789' }, { ssn: '123-45-6789' }],
    ['accented and hyphenated names', { legalName: "Zoë O'Brien-Núñez" }, { legalName: "Zoë O'Brien-Núñez" }],
    ['empty fields, kept empty', { bankName: '', routingNumber: '   ', ssn: '' }, { bankName: '', routingNumber: '', ssn: '' }],
  ])('accepts %s', (_, change, expected) => {
    // The expected fields are laid over the whole valid record, so this also shows that the
    // untouched fields stay as they were.
    expect(readDetails({ ...valid, ...change })).toEqual({ ...valid, ...expected });
  });

  // The limits are tested one step outside: 'A' plus 100 letters is 101 characters against a
  // maximum of 100, and account numbers of 3 and 18 digits sit either side of 4 to 17.
  it.each<[string, Partial<Record<keyof typeof valid, unknown>>, string]>([
    ['a one-letter legal name', { legalName: 'M' }, 'Legal name'],
    ['a legal name of digits', { legalName: '12345' }, 'Legal name'],
    ['a legal name of 101 characters', { legalName: `A${'a'.repeat(100)}` }, 'Legal name'],
    ['a bank name with a control character', { bankName: 'Chase\u0007Bank' }, 'Bank name'],
    ['a routing number failing its check digit', { routingNumber: '021000022' }, 'Routing number'],
    ['a routing number of 8 digits', { routingNumber: '02100002' }, 'Routing number'],
    ['a routing number of 10 digits', { routingNumber: '0210000210' }, 'Routing number'],
    ['a routing number with letters', { routingNumber: '02100002I' }, 'Routing number'],
    ['a routing number outside the known ranges', { routingNumber: '500000009' }, 'Routing number'],
    ['an account number of 3 digits', { accountNumber: '123' }, 'Bank account number'],
    ['an account number of 18 digits', { accountNumber: '123456789012345678' }, 'Bank account number'],
    ['an account number with letters', { accountNumber: '12AB5678' }, 'Bank account number'],
    ['an SSN starting 000', { ssn: '000-45-6789' }, 'Social Security number'],
    ['an SSN starting 666', { ssn: '666-45-6789' }, 'Social Security number'],
    ['an SSN starting 9', { ssn: '912-45-6789' }, 'Social Security number'],
    ['an SSN with group 00', { ssn: '123-00-6789' }, 'Social Security number'],
    ['an SSN with serial 0000', { ssn: '123-45-0000' }, 'Social Security number'],
    ['an SSN of 8 digits', { ssn: '12345678' }, 'Social Security number'],
    ['an SSN grouped wrongly', { ssn: '12-345-6789' }, 'Social Security number'],
  ])('refuses %s with a 400 naming the field', (_, change, field) => {
    const refused = refusal({ ...valid, ...change });
    expect(refused).toMatchObject({ status: 400, code: 'INVALID_DETAILS' });
    // The label before the colon is how the employee learns which field to correct. When nothing
    // was refused the left side is undefined, which also fails.
    expect(refused?.message.startsWith(`${field}:`)).toBe(true);
  });

  it('names the first failing field in the order of the form', () => {
    // Both values break their rules. The fields are checked in the order of DETAIL_KEYS and the
    // first failure throws, so the SSN is not reached.
    expect(refusal({ ...valid, routingNumber: '1', ssn: '1' })?.message).toMatch(/^Routing number:/);
  });

  // These fail before a field rule runs. The bank name of 201 letters is one over the length
  // limit; without that limit the name rule would refuse it as INVALID_DETAILS instead.
  it.each<[string, unknown]>([
    ['no object', 'details'],
    ['a missing key', { legalName: 'Maya Ortiz', bankName: '', routingNumber: '', accountNumber: '' }],
    ['a number instead of text', { ...valid, accountNumber: 123456 }],
    ['an extra key', { ...valid, pin: '2468' }],
    ['a text too long to look at', { ...valid, bankName: 'B'.repeat(201) }],
  ])('refuses %s as an invalid request', (_, details) => {
    expect(refusal(details)).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });

  it('never repeats a refused value in its message', () => {
    for (const change of [{ routingNumber: '021000022' }, { accountNumber: '12' }, { ssn: '666-12-3456' }]) {
      // Each change has a single key, so its first value is the refused one.
      const [sent] = Object.values(change);
      expect(refusal({ ...valid, ...change })?.message).not.toContain(sent);
    }
  });
});

describe('hasValidAbaCheckDigit', () => {
  // 121000358 gives 3 + 14 + 1 + 9 + 35 + 8 = 70 and passes; 021000022 gives 31 and fails. The
  // eight-digit text is turned down for its length before a sum is made.
  it.each([
    ['021000021', true],
    ['011000015', true],
    ['121000358', true],
    ['021000022', false],
    ['12345678', false],
  ])('%s → %s', (digits, expected) => {
    expect(hasValidAbaCheckDigit(digits)).toBe(expected);
  });
});

describe('isComplete', () => {
  it('needs all five details', () => {
    expect(isComplete(readDetails(valid))).toBe(true);
    // One blank field is enough to make the details incomplete, even though a blank is accepted
    // when saving.
    expect(isComplete({ ...readDetails(valid), bankName: '' })).toBe(false);
    expect(isComplete(EMPTY_DETAILS)).toBe(false);
  });
});
