import { ApiError } from '../envelope';
import { invalidRequest } from '../request-body';

export const DETAIL_KEYS = ['legalName', 'bankName', 'routingNumber', 'accountNumber', 'ssn'] as const;
export type DetailKey = (typeof DETAIL_KEYS)[number];
export type Details = Readonly<Record<DetailKey, string>>;

export const EMPTY_DETAILS: Details = Object.freeze({
  legalName: '',
  bankName: '',
  routingNumber: '',
  accountNumber: '',
  ssn: '',
});

/** Longer texts are refused before any rule looks at them. */
const MAX_SENT_LENGTH = 200;
const MAX_NAME_LENGTH = 100;

export const INVALID_DETAILS = 'INVALID_DETAILS';

function refuse(message: string): ApiError {
  return new ApiError(400, INVALID_DETAILS, message);
}

/** The digits the employee typed, with the spaces and dashes that group them dropped. */
function digitsOf(text: string): string | undefined {
  const compact = text.replace(/[\s-]/g, '');
  return /^\d+$/.test(compact) ? compact : undefined;
}

// Letters of any script, with the marks, spaces and punctuation that names and bank names carry.
const namePattern = /^[\p{L}\p{M}][\p{L}\p{M}\p{N} .,'’&()/-]*$/u;

function checkName(text: string, label: string): string {
  const name = text.replace(/\s+/g, ' ');
  if (name.length < 2 || name.length > MAX_NAME_LENGTH || !namePattern.test(name)) {
    throw refuse(`${label}: enter 2 to ${MAX_NAME_LENGTH} characters, starting with a letter.`);
  }
  return name;
}

/** The first two digits of a routing number name a Federal Reserve district, its thrift or electronic range. */
function isKnownRoutingPrefix(prefix: number): boolean {
  return prefix <= 12 || (prefix >= 21 && prefix <= 32) || (prefix >= 61 && prefix <= 72) || prefix === 80;
}

/** The ABA check: 3, 7 and 1 weights over the nine digits give a multiple of 10. */
export function hasValidAbaCheckDigit(digits: string): boolean {
  if (!/^\d{9}$/.test(digits)) return false;
  const weights = [3, 7, 1, 3, 7, 1, 3, 7, 1];
  const sum = [...digits].reduce((total, digit, index) => total + Number(digit) * (weights[index] ?? 0), 0);
  return sum % 10 === 0;
}

function checkRoutingNumber(text: string): string {
  const digits = digitsOf(text);
  if (digits === undefined || digits.length !== 9 || !isKnownRoutingPrefix(Number(digits.slice(0, 2)))) {
    throw refuse('Routing number: enter the 9-digit routing number of a US bank.');
  }
  if (!hasValidAbaCheckDigit(digits)) {
    throw refuse('Routing number: this is not a valid routing number. Check the 9 digits on your check or bank statement.');
  }
  return digits;
}

function checkAccountNumber(text: string): string {
  const digits = digitsOf(text);
  if (digits === undefined || digits.length < 4 || digits.length > 17) {
    throw refuse('Bank account number: enter 4 to 17 digits.');
  }
  return digits;
}

/** Stored as 123-45-6789: never 000, 666 or 9xx first, never 00 in the middle, never 0000 last. */
function checkSsn(text: string): string {
  const compact = text.replace(/\s/g, '');
  const match = /^(\d{3})-?(\d{2})-?(\d{4})$/.exec(compact);
  const [, area = '', group = '', serial = ''] = match ?? [];
  if (!match || area === '000' || area === '666' || area.startsWith('9') || group === '00' || serial === '0000') {
    throw refuse('Social Security number: enter the 9 digits of a valid SSN, such as 123-45-6789.');
  }
  return `${area}-${group}-${serial}`;
}

const rules: Readonly<Record<DetailKey, (text: string) => string>> = {
  legalName: (text) => checkName(text, 'Legal name'),
  bankName: (text) => checkName(text, 'Bank name'),
  routingNumber: checkRoutingNumber,
  accountNumber: checkAccountNumber,
  ssn: checkSsn,
};

/**
 * The five details of a save, each normalised, or a 400 naming the first field that fails. Every key must
 * be sent as text; an empty one is kept empty.
 */
export function readDetails(value: unknown): Details {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidRequest('Send {"details": {"legalName", "bankName", "routingNumber", "accountNumber", "ssn"}}.');
  }
  const sent = value as Record<string, unknown>;
  const unknownKey = Object.keys(sent).find((key) => !(DETAIL_KEYS as readonly string[]).includes(key));
  if (unknownKey !== undefined) throw invalidRequest('"details" holds a key that is not a detail.');
  const details = { ...EMPTY_DETAILS };
  for (const key of DETAIL_KEYS) {
    const text = sent[key];
    if (typeof text !== 'string' || text.length > MAX_SENT_LENGTH) {
      throw invalidRequest(`"details.${key}" must be a text of at most ${MAX_SENT_LENGTH} characters.`);
    }
    const trimmed = text.trim();
    details[key] = trimmed === '' ? '' : rules[key](trimmed);
  }
  return Object.freeze(details);
}

/** Every detail present; each passed its rule when it was saved. */
export function isComplete(details: Details): boolean {
  return DETAIL_KEYS.every((key) => details[key] !== '');
}
