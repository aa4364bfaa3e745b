import type { RequestStatus, RequestType } from './request-vocabulary';

export interface EmployeeRequestsTable {
  id: string;
  employee_id: string;
  type: RequestType;
  detail: string;
  /** The checked payload, a JSON object of texts in the order sent. */
  payload_json: string;
  status: RequestStatus;
  /** The first and last day of a time-off or unavailability request, so the calendar finds it by date. */
  start_date: string | null;
  end_date: string | null;
  submitted_at: number;
  decided_by: string | null;
  decision_note: string | null;
  decided_at: number | null;
}

/** One message of a request's conversation; `position` orders the messages of one request. */
export interface RequestMessagesTable {
  request_id: string;
  position: number;
  author: string;
  written_at: number;
  message: string;
}

/** Accounts whose deletion an administrator approved; their data stay until an explicit erase. */
export interface AccountDeletionMarksTable {
  employee_id: string;
  request_id: string;
  marked_at: number;
}

/** The first answer to a keyed request call of an employee, kept for a day so a retry gets it again. */
export interface RequestIdempotencyKeysTable {
  employee_id: string;
  idempotency_key: string;
  /** A hash of the call and its body: the same key with another body is refused. */
  body_fingerprint: string;
  answer_json: string;
  created_at: number;
}

export interface RequestsTables {
  request_idempotency_keys: RequestIdempotencyKeysTable;
  employee_requests: EmployeeRequestsTable;
  request_messages: RequestMessagesTable;
  account_deletion_marks: AccountDeletionMarksTable;
}
