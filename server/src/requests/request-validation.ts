import { invalidRequest } from '../request-body';
import { isCleanText } from '../text-input';
import { addDays, isDateKey, isTimeKey } from '../work-time/new-york-time';
import { REQUEST_TYPE_LABELS, ACCOUNT_DELETION_KIND, isRequestType } from './request-vocabulary';
import type { RequestType } from './request-vocabulary';

export const MIN_DETAIL_LENGTH = 5;
export const MAX_DETAIL_LENGTH = 2000;
export const MAX_EMAIL_LENGTH = 254;
/** How far an absence may run past its first day; the app offers the same range. */
export const MAX_ABSENCE_DAYS = 90;
/** How far from today (New York) a request's date may lie, either way. */
export const MAX_DATE_DISTANCE_DAYS = 366;
/** How far back an absence may start: one just taken is still asked for. */
export const MAX_ABSENCE_DAYS_BACK = 14;

/** What each payload member is, as the messages name it to a person. */
const MEMBER_NAMES: Record<string, string> = {
  date: 'the day',
  endDate: 'the last day',
  startTime: 'the start time',
  endTime: 'the end time',
  requestedBreakEnd: 'the time your break ended',
  span: 'the part of the day',
  newPhone: 'the new phone',
  newEmail: 'the new email',
  requestKind: 'the kind of change',
};
const nameOf = (key: string) => MEMBER_NAMES[key] ?? 'that detail';
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** The whole body of a request: a detail of 2,000 characters and a handful of short values fit well. */
export const REQUEST_BODY_LIMIT = 16 * 1024;

export type RequestPayload = Record<string, string>;

/** A request as checked: the detail trimmed, the payload with exactly the members its type allows. */
export interface NewRequest {
  type: RequestType;
  detail: string;
  payload: RequestPayload;
}

type PayloadRule = (payload: RequestPayload, today: string) => void;

const BODY_KEYS = new Set(['type', 'detail', 'payload']);

const PHONE_SEPARATORS = /[\s\-.()]/g;
const DIGITS = /^\d+$/;

/** 7 to 15 digits once spaces, dashes, dots, parentheses and a leading "+" are removed. */
export function isPhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  const digits = (trimmed.startsWith('+') ? trimmed.slice(1) : trimmed).replace(PHONE_SEPARATORS, '');
  return DIGITS.test(digits) && digits.length >= 7 && digits.length <= 15;
}

/** One "@", a non-empty local part, a domain with a dot inside it, no white space, at most 254 characters. */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH || /\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  const labels = domain.split('.');
  return local !== '' && labels.length >= 2 && labels.every((label) => label !== '');
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

function requireDate(payload: RequestPayload, key: string, today: string): string {
  const value = payload[key];
  if (value === undefined) throw invalidRequest(`Choose ${nameOf(key)}.`);
  if (!isDateKey(value)) throw invalidRequest(`Choose a real day for ${nameOf(key)}.`);
  if (value < addDays(today, -MAX_DATE_DISTANCE_DAYS) || value > addDays(today, MAX_DATE_DISTANCE_DAYS)) {
    throw invalidRequest(`Choose ${nameOf(key)} within a year of today.`);
  }
  return value;
}

function requireTime(payload: RequestPayload, key: string): string {
  const value = payload[key];
  if (value === undefined) throw invalidRequest(`Choose ${nameOf(key)}.`);
  if (!isTimeKey(value)) throw invalidRequest(`Choose a real time of day for ${nameOf(key)}.`);
  return value;
}

/** A correction is of time already worked: today or an earlier day. */
function requirePastDate(payload: RequestPayload, key: string, today: string): string {
  const value = requireDate(payload, key, today);
  if (value > today) throw invalidRequest('A correction is for today or an earlier day.');
  return value;
}

const absence: PayloadRule = (payload, today) => {
  const date = requireDate(payload, 'date', today);
  if (date < addDays(today, -MAX_ABSENCE_DAYS_BACK)) {
    throw invalidRequest(`Time off and unavailability can start at most ${MAX_ABSENCE_DAYS_BACK} days ago.`);
  }
  const endDate = payload.endDate === undefined ? date : requireDate(payload, 'endDate', today);
  if (endDate < date) throw invalidRequest('The end date cannot be before the first day.');
  if (endDate > addDays(date, MAX_ABSENCE_DAYS)) {
    throw invalidRequest(`One request covers at most ${MAX_ABSENCE_DAYS} days after its first day.`);
  }
  const span = payload.span ?? 'full_day';
  if (span === 'full_day') {
    if (payload.startTime !== undefined || payload.endTime !== undefined) {
      throw invalidRequest('A full-day request carries no start or end time.');
    }
    return;
  }
  if (span !== 'partial_day') throw invalidRequest('Choose a full day or part of a day.');
  const start = requireTime(payload, 'startTime');
  const end = requireTime(payload, 'endTime');
  if (minutesOf(end) <= minutesOf(start)) throw invalidRequest('The end time must be after the start time.');
};

const clockCorrection: PayloadRule = (payload, today) => {
  if (payload.date !== undefined) requirePastDate(payload, 'date', today);
};

const breakCorrection: PayloadRule = (payload, today) => {
  requirePastDate(payload, 'date', today);
  requireTime(payload, 'requestedBreakEnd');
};

const profileChange: PayloadRule = (payload) => {
  const { newPhone, newEmail, requestKind } = payload;
  if (requestKind !== undefined) {
    if (requestKind !== ACCOUNT_DELETION_KIND) throw invalidRequest('That kind of profile change is not offered; ask for account deletion or new contact details.');
    if (newPhone !== undefined || newEmail !== undefined) {
      throw invalidRequest('Ask for account deletion on its own, without contact changes.');
    }
    return;
  }
  if (newPhone === undefined && newEmail === undefined) throw invalidRequest('Give the new phone or email you want.');
  if (newPhone !== undefined && !isPhoneNumber(newPhone)) {
    throw invalidRequest('The new phone must have 7 to 15 digits.');
  }
  if (newEmail !== undefined && !isEmailAddress(newEmail)) {
    throw invalidRequest('The new email must look like name@example.com.');
  }
};

const nothing: PayloadRule = () => undefined;

/** Each type's allowed payload members and its checks; any other member is refused. */
const PAYLOAD_RULES: Record<RequestType, { keys: readonly string[]; check: PayloadRule }> = {
  time_off: { keys: ['date', 'endDate', 'span', 'startTime', 'endTime'], check: absence },
  unavailability: { keys: ['date', 'endDate', 'span', 'startTime', 'endTime'], check: absence },
  clock_correction: { keys: ['date'], check: clockCorrection },
  break_correction: { keys: ['date', 'requestedBreakEnd'], check: breakCorrection },
  pay_review: { keys: [], check: nothing },
  ticket_review: { keys: [], check: nothing },
  tip_review: { keys: [], check: nothing },
  profile_change: { keys: ['newPhone', 'newEmail', 'requestKind'], check: profileChange },
  clock_code_reset: { keys: [], check: nothing },
};

/** The longest payload value any rule accepts, an e-mail address; longer values are refused before any check. */
const MAX_VALUE_LENGTH = MAX_EMAIL_LENGTH;

function readPayload(value: unknown, type: RequestType): RequestPayload {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidRequest("Send the request's details as a set of texts.");
  }
  const allowed = PAYLOAD_RULES[type].keys;
  const payload: RequestPayload = {};
  for (const [key, member] of Object.entries(value)) {
    if (!allowed.includes(key)) {
      throw invalidRequest(
        allowed.length === 0
          ? `A ${REQUEST_TYPE_LABELS[type].toLowerCase()} request carries only its description.`
          : `A ${REQUEST_TYPE_LABELS[type].toLowerCase()} request does not carry ${nameOf(key)}.`,
      );
    }
    if (typeof member !== 'string') throw invalidRequest(`Send ${nameOf(key)} as text.`);
    if (member.length > MAX_VALUE_LENGTH) throw invalidRequest(`${capitalized(nameOf(key))} is too long.`);
    if (!isCleanText(member)) throw invalidRequest(`${capitalized(nameOf(key))} cannot contain control characters.`);
    // Contact values are kept as typed, without the white space around them.
    payload[key] = key === 'newPhone' || key === 'newEmail' ? member.trim() : member;
  }
  return payload;
}

/**
 * Checks a request body as sent by the app. `today` is the New York date. Anything wrong is refused with a
 * 400 whose message says what to change; nothing is stored for a refused request.
 */
export function readNewRequest(body: unknown, today: string): NewRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidRequest('Send the request as its type, its description and its details.');
  }
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).find((key) => !BODY_KEYS.has(key));
  if (unknown !== undefined) throw invalidRequest('A request carries only its type, its description and its details.');
  const { type, detail } = fields;
  if (!isRequestType(type)) throw invalidRequest('Choose one of the request types the app offers.');
  if (typeof detail !== 'string') throw invalidRequest('Describe the request in text.');
  const trimmed = detail.trim();
  // Counted in characters, as the database counts them, not in UTF-16 units.
  const length = [...trimmed].length;
  if (length < MIN_DETAIL_LENGTH) throw invalidRequest('Describe the request in at least 5 characters.');
  if (length > MAX_DETAIL_LENGTH) throw invalidRequest('Keep the description to 2,000 characters or fewer.');
  if (!isCleanText(trimmed, { isFreeText: true })) throw invalidRequest('The description cannot contain control characters.');
  const payload = readPayload(fields.payload, type);
  PAYLOAD_RULES[type].check(payload, today);
  return { type, detail: trimmed, payload };
}
