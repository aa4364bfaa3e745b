/** The request types the app sends, with the labels the server chooses for them. */
export const REQUEST_TYPE_LABELS = {
  time_off: 'Time off',
  unavailability: 'Unavailability',
  clock_correction: 'Clock correction',
  break_correction: 'Break correction',
  pay_review: 'Pay review',
  ticket_review: 'Ticket count review',
  tip_review: 'Tip review',
  profile_change: 'Profile change',
  clock_code_reset: 'Access code reset',
} as const;

export type RequestType = keyof typeof REQUEST_TYPE_LABELS;

export function isRequestType(value: unknown): value is RequestType {
  return typeof value === 'string' && Object.hasOwn(REQUEST_TYPE_LABELS, value);
}

/** "open" on creation; the others are set by a manager's decision. */
export const REQUEST_STATUS_LABELS = {
  open: 'Open',
  info_requested: 'Needs your reply',
  approved: 'Approved',
  partially_approved: 'Partially approved',
  declined: 'Declined',
} as const;

export type RequestStatus = keyof typeof REQUEST_STATUS_LABELS;

export function isRequestStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && Object.hasOwn(REQUEST_STATUS_LABELS, value);
}

/** Statuses that end a request: nothing is decided twice. */
export const DECIDED_STATUSES: readonly RequestStatus[] = ['approved', 'partially_approved', 'declined'];

/** Time off and unavailability: what the schedule's calendar shows. */
export const ABSENCE_TYPES: readonly RequestType[] = ['time_off', 'unavailability'];

export const ACCOUNT_DELETION_KIND = 'account_deletion';
