import { asList, asMap, asOptionalText, asText } from './json-values';

/** The title of a request form and the label of a Requests chip, by type key, in this order. */
export const requestTypeLabels: ReadonlyMap<string, string> = new Map([
  ['time_off', 'Time off'],
  ['unavailability', 'Unavailability'],
  ['clock_correction', 'Clock correction'],
  ['break_correction', 'Break correction'],
  ['pay_review', 'Pay review'],
  ['ticket_review', 'Ticket count review'],
  ['tip_review', 'Tip review'],
  ['profile_change', 'Profile change'],
  ['clock_code_reset', 'Access code reset'],
]);

/** The names of the payload members a request may carry; every value is text. */
export const requestPayloadKeys = {
  /** "yyyy-MM-dd" */
  date: 'date',
  /** "yyyy-MM-dd"; the start date when no end was chosen */
  endDate: 'endDate',
  /** `requestSpans` */
  span: 'span',
  /** "HH:mm", 24-hour */
  startTime: 'startTime',
  /** "HH:mm", later than the start on the same day */
  endTime: 'endTime',
  /** "HH:mm" */
  requestedBreakEnd: 'requestedBreakEnd',
  newPhone: 'newPhone',
  newEmail: 'newEmail',
  /** `accountDeletionKind` */
  requestKind: 'requestKind',
} as const;

export const requestSpans = { fullDay: 'full_day', partialDay: 'partial_day' } as const;

/** The values of a request's payload, sent as one JSON object. */
export type RequestPayload = Record<string, string>;

/** Status keys that still wait for a decision; every other key counts as decided. */
export const waitingStatuses: readonly string[] = ['open', 'info_requested'];

export const accountDeletionKind = 'account_deletion';

/** Sent directly from the Profile tab, without the request form. */
export const accountDeletionRequest: Readonly<{ type: string; detail: string; payload: Readonly<RequestPayload> }> =
  Object.freeze({
    type: 'profile_change',
    detail:
      'Account deletion request: please remove my Corvanta account and eligible personal data. Explain any records that must be retained.',
    payload: Object.freeze({ [requestPayloadKeys.requestKind]: accountDeletionKind }),
  });

export interface RequestThreadEntryFields {
  by: string;
  at: string;
  message: string;
}

/** One message of a request's conversation. */
export class RequestThreadEntry implements Readonly<RequestThreadEntryFields> {
  readonly by: string;
  /** ISO 8601 date-time text, shown in device-local time. */
  readonly at: string;
  readonly message: string;

  constructor(fields: Readonly<RequestThreadEntryFields>) {
    this.by = fields.by;
    this.at = fields.at;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RequestThreadEntry {
    const map = asMap(json);
    return new RequestThreadEntry({
      by: asText(map.by, ''),
      at: asText(map.at, ''),
      message: asText(map.message, ''),
    });
  }
}

export interface RequestItemFields {
  id: string;
  typeLabel: string;
  status: string;
  statusLabel: string;
  detail: string;
  submittedAt: string;
  decidedBy: string | undefined;
  decisionNote: string | undefined;
  thread: readonly RequestThreadEntry[];
}

/**
 * One request as the server describes it. Labels are the server's own; `status` only decides waiting
 * against decided and the chip colour.
 */
export class RequestItem implements Readonly<RequestItemFields> {
  readonly id: string;
  readonly typeLabel: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly detail: string;
  /** ISO 8601 date-time text, shown in device-local time. */
  readonly submittedAt: string;
  readonly decidedBy: string | undefined;
  readonly decisionNote: string | undefined;
  readonly thread: readonly RequestThreadEntry[];

  constructor(fields: Readonly<RequestItemFields>) {
    this.id = fields.id;
    this.typeLabel = fields.typeLabel;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.detail = fields.detail;
    this.submittedAt = fields.submittedAt;
    this.decidedBy = fields.decidedBy;
    this.decisionNote = fields.decisionNote;
    this.thread = Object.freeze([...fields.thread]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RequestItem {
    const map = asMap(json);
    return new RequestItem({
      id: asText(map.id, ''),
      typeLabel: asText(map.typeLabel, 'Request'),
      status: asText(map.status, 'open'),
      statusLabel: asText(map.statusLabel, 'Open'),
      detail: asText(map.detail, ''),
      submittedAt: asText(map.submittedAt, ''),
      decidedBy: asOptionalText(map.decidedBy),
      decisionNote: asOptionalText(map.decisionNote),
      thread: asList(map.thread).map((entry) => RequestThreadEntry.fromJson(entry)),
    });
  }

  /** "open" and "info_requested" wait for a decision. */
  get isWaiting(): boolean {
    return waitingStatuses.includes(this.status);
  }
}

/** The employee's requests, in server order. */
export class RequestSnapshot {
  readonly requests: readonly RequestItem[];

  constructor(requests: readonly RequestItem[]) {
    this.requests = Object.freeze([...requests]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RequestSnapshot {
    return new RequestSnapshot(asList(asMap(json).requests).map((item) => RequestItem.fromJson(item)));
  }
}
