import { v7 as timeOrderedUuid } from 'uuid';

import type { Db } from '../database';
import { engineOf, lockEmployeeRow, withTransaction } from '../database';
import { prepareQuery } from '../prepared-query';
import { jsonLiteral, jsonObject, jsonTextSqlOf } from '../json-text-sql';
import type { NewRequest, RequestPayload } from './request-validation';
import { ABSENCE_TYPES, DECIDED_STATUSES, REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';
import type { RequestStatus, RequestType } from './request-vocabulary';
import type { EmployeeRequestsTable } from './requests-tables';

/** A person cannot have more than this many requests waiting; a runaway client cannot fill the database. */
export const MAX_WAITING_REQUESTS = 50;
/** The list the app loads is bounded; older requests are of little use there. */
export const REQUEST_LIST_LIMIT = 200;

export interface ThreadEntryJson {
  by: string;
  at: string;
  message: string;
}

/**
 * The form sent to the app. It leaves out the employee's id, the calendar columns and the instant
 * of the decision, which `StoredRequest` does carry.
 */
export interface RequestJson {
  id: string;
  type: RequestType;
  typeLabel: string;
  status: RequestStatus;
  statusLabel: string;
  detail: string;
  payload: RequestPayload;
  submittedAt: string;
  decidedBy: string | null;
  decisionNote: string | null;
  thread: ThreadEntryJson[];
}

/**
 * A request as the server works with it. `startDate` and `endDate` are null unless it is an
 * absence with a date; `decidedAt` is null until a decision is recorded.
 */
export interface StoredRequest {
  id: string;
  employeeId: string;
  type: RequestType;
  detail: string;
  payload: RequestPayload;
  status: RequestStatus;
  startDate: string | null;
  endDate: string | null;
  submittedAt: number;
  decidedBy: string | null;
  decisionNote: string | null;
  decidedAt: number | null;
  thread: { by: string; at: number; message: string }[];
}

/**
 * Writes UTC with milliseconds: 10:00 in New York on 2026-03-02 becomes
 * "2026-03-02T15:00:00.000Z". An instant that is not a number makes `toISOString` throw.
 */
const iso = (instant: number) => new Date(instant).toISOString();

/**
 * Reads a stored payload without assuming its shape: a list, null or a bare value gives an empty
 * payload, and members that are not text are dropped, so `{"date":"2026-03-10","n":3}` keeps only
 * `date`. Text that is not JSON still throws.
 */
function parsePayload(json: string): RequestPayload {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Both the list and the answer to a new request go through here, which keeps the two in the same
 * form.
 */
export function requestJson(request: StoredRequest): RequestJson {
  return {
    id: request.id,
    type: request.type,
    typeLabel: REQUEST_TYPE_LABELS[request.type],
    status: request.status,
    statusLabel: REQUEST_STATUS_LABELS[request.status],
    detail: request.detail,
    payload: request.payload,
    submittedAt: iso(request.submittedAt),
    decidedBy: request.decidedBy,
    decisionNote: request.decisionNote,
    thread: request.thread.map((entry) => ({ by: entry.by, at: iso(entry.at), message: entry.message })),
  };
}

/**
 * "info_requested" is not decided: such a request still waits and still counts towards the waiting
 * limit.
 */
export const isDecided = (status: RequestStatus): boolean => DECIDED_STATUSES.includes(status);

/** Statuses of a request that still waits on a decision. */
export const WAITING_STATUSES: readonly RequestStatus[] = ['open', 'info_requested'];

/** The days an absence covers, kept in their own columns so the calendar can find them by date. */
function absenceDays(type: RequestType, payload: RequestPayload): { start: string | null; end: string | null } {
  // Other types get nulls even when their payload has a date, as a clock correction's does.
  if (!ABSENCE_TYPES.includes(type) || payload.date === undefined) return { start: null, end: null };
  // A single day without `endDate` ends on its own start: `date` 2026-03-10 alone gives 2026-03-10
  // for both, so the range query can always compare an end.
  return { start: payload.date, end: payload.endDate ?? payload.date };
}

/**
 * A class of its own lets the route recognise this refusal with `instanceof` and answer 429, while
 * other errors pass on unchanged.
 */
export class WaitingLimitError extends Error {}

/**
 * A new request's id: a UUID that begins with the time it was made (version 7), so each insert lands at the end of
 * the id's index instead of on a random page of it, which its commit would then write out.
 */
export function newRequestId(): string {
  return `req_${timeOrderedUuid()}`;
}

/**
 * What a caller may set beyond the checked request. The order of `thread` becomes the order of the
 * stored messages.
 */
export interface InsertRequestOptions {
  id?: string;
  status?: RequestStatus;
  decidedBy?: string | null;
  decisionNote?: string | null;
  decidedAt?: number | null;
  thread?: readonly { by: string; at: number; message: string }[];
}

/** A new request's columns: the stored request's, its payload still JSON text and no thread yet. */
type RequestRowValues = Omit<StoredRequest, 'payload' | 'thread'> & { payloadJson: string };

/**
 * Inserts the request only while the employee has fewer than `MAX_WAITING_REQUESTS` waiting: the check and the
 * write are one statement. Values are cast to their columns, as PostgreSQL types a bound value in a select list
 * as text.
 */
const insertWhileFewWaiting = prepareQuery((db, p: RequestRowValues) =>
  db
    .insertInto('employee_requests')
    .columns(['id', 'employee_id', 'type', 'detail', 'payload_json', 'status', 'start_date', 'end_date', 'submitted_at', 'decided_by', 'decision_note', 'decided_at'])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.cast<string>(eb.val(p.id), 'text').as('id'),
          eb.cast<string>(eb.val(p.employeeId), 'text').as('employee_id'),
          eb.cast<RequestType>(eb.val(p.type), 'text').as('type'),
          eb.cast<string>(eb.val(p.detail), 'text').as('detail'),
          eb.cast<string>(eb.val(p.payloadJson), 'text').as('payload_json'),
          eb.cast<RequestStatus>(eb.val(p.status), 'text').as('status'),
          eb.cast<string | null>(eb.val(p.startDate), 'text').as('start_date'),
          eb.cast<string | null>(eb.val(p.endDate), 'text').as('end_date'),
          eb.cast<number>(eb.val(p.submittedAt), 'bigint').as('submitted_at'),
          eb.cast<string | null>(eb.val(p.decidedBy), 'text').as('decided_by'),
          eb.cast<string | null>(eb.val(p.decisionNote), 'text').as('decision_note'),
          eb.cast<number | null>(eb.val(p.decidedAt), 'bigint').as('decided_at'),
        ])
        .where(
          (wb) =>
            wb
              .selectFrom('employee_requests')
              .select((cb) => cb.fn.countAll().as('waiting'))
              .where('employee_id', '=', p.employeeId)
              .where('status', 'in', WAITING_STATUSES),
          '<',
          MAX_WAITING_REQUESTS,
        ),
    ),
);

/**
 * Stores a checked request, "open" unless told otherwise (the seed), and answers it. Refuses with
 * `WaitingLimitError` when the employee already has the most requests waiting.
 */
export async function insertRequest(
  db: Db,
  employeeId: string,
  request: NewRequest,
  now: number,
  options: InsertRequestOptions = {},
): Promise<StoredRequest> {
  return withTransaction(db, async (trx) => {
    // PostgreSQL: two requests of one employee at once are counted one after the other.
    await lockEmployeeRow(trx, employeeId);
    const id = options.id ?? newRequestId();
    const days = absenceDays(request.type, request.payload);
    const stored: StoredRequest = {
      id,
      employeeId,
      type: request.type,
      detail: request.detail,
      payload: { ...request.payload },
      status: options.status ?? 'open',
      startDate: days.start,
      endDate: days.end,
      submittedAt: now,
      decidedBy: options.decidedBy ?? null,
      decisionNote: options.decisionNote ?? null,
      decidedAt: options.decidedAt ?? null,
      thread: [...(options.thread ?? [])],
    };
    const inserted = await insertWhileFewWaiting.execute(trx, {
      id,
      employeeId,
      type: stored.type,
      detail: stored.detail,
      payloadJson: JSON.stringify(stored.payload),
      status: stored.status,
      startDate: stored.startDate,
      endDate: stored.endDate,
      submittedAt: now,
      decidedBy: stored.decidedBy,
      decisionNote: stored.decisionNote,
      decidedAt: stored.decidedAt,
    });
    if (Number(inserted.numAffectedRows ?? 0) !== 1) throw new WaitingLimitError();
    for (const [position, entry] of stored.thread.entries()) {
      await trx
        .insertInto('request_messages')
        .values({ request_id: id, position, author: entry.by, written_at: entry.at, message: entry.message })
        .execute();
    }
    return stored;
  });
}

// A stored row as the query layer reads it back.
type RequestRow = EmployeeRequestsTable;

export async function withThreads(db: Db, rows: readonly RequestRow[]): Promise<StoredRequest[]> {
  if (rows.length === 0) return [];
  const messages = await db
    .selectFrom('request_messages')
    .select(['request_id', 'author', 'written_at', 'message'])
    .where(
      'request_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('request_id')
    .orderBy('position')
    .execute();
  const threads = new Map<string, StoredRequest['thread']>();
  for (const message of messages) {
    const thread = threads.get(message.request_id) ?? [];
    thread.push({ by: message.author, at: Number(message.written_at), message: message.message });
    threads.set(message.request_id, thread);
  }
  return rows.map((row) => ({
    id: row.id,
    employeeId: row.employee_id,
    type: row.type,
    detail: row.detail,
    payload: parsePayload(row.payload_json),
    status: row.status,
    startDate: row.start_date,
    endDate: row.end_date,
    submittedAt: Number(row.submitted_at),
    decidedBy: row.decided_by,
    decisionNote: row.decision_note,
    decidedAt: row.decided_at === null ? null : Number(row.decided_at),
    thread: threads.get(row.id) ?? [],
  }));
}

/** One employee's requests, newest first (those of one instant by id, the same on every engine). */
export async function listRequestsOf(db: Db, employeeId: string, limit = REQUEST_LIST_LIMIT): Promise<StoredRequest[]> {
  const rows = await db
    .selectFrom('employee_requests')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return withThreads(db, rows);
}

/** Every request, newest first, for the operator. */
export async function listAllRequests(db: Db, limit = REQUEST_LIST_LIMIT): Promise<StoredRequest[]> {
  // The limit covers all employees together, so one with many recent requests can push older ones
  // of others off the list.
  const rows = await db
    .selectFrom('employee_requests')
    .selectAll()
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return withThreads(db, rows);
}

/**
 * Answers undefined for an unknown id; otherwise the one row gives a list of one, whose first
 * element is the request.
 */
export async function findRequest(db: Db, id: string): Promise<StoredRequest | undefined> {
  const row = await db.selectFrom('employee_requests').selectAll().where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : (await withThreads(db, [row]))[0];
}

/** How many of the employee's requests wait on the employee's own reply. */
const requestsAwaitingReply = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('employee_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('employee_id', '=', p.employeeId)
    .where('status', '=', 'info_requested'),
);

/**
 * Counts only "info_requested", a narrower set than the waiting requests that `insertRequest`
 * limits, which include "open".
 */
export async function countRequestsAwaitingReply(db: Db, employeeId: string): Promise<number> {
  const row = await requestsAwaitingReply.first(db, { employeeId });
  return Number(row?.count ?? 0);
}

/** A time-off or unavailability request as the calendar shows it, whatever its status. */
export interface AbsenceRequest {
  id: string;
  type: RequestType;
  status: RequestStatus;
  statusLabel: string;
  date: string;
  endDate: string;
  span: 'full_day' | 'partial_day';
  startTime: string | null;
  endTime: string | null;
  detail: string;
}

interface AbsenceRow {
  id: string;
  employee_id: string;
  type: RequestType;
  status: RequestStatus;
  start_date: string | null;
  end_date: string | null;
  payload_json: string;
  detail: string;
}

function absenceRequestsOf(rows: readonly AbsenceRow[]): (AbsenceRequest & { employeeId: string })[] {
  return rows.flatMap((row) => {
    if (row.start_date === null || row.end_date === null) return [];
    const payload = parsePayload(row.payload_json);
    const isPartial = payload.span === 'partial_day';
    return [
      {
        id: row.id,
        employeeId: row.employee_id,
        type: row.type,
        status: row.status,
        statusLabel: REQUEST_STATUS_LABELS[row.status],
        date: row.start_date,
        endDate: row.end_date,
        span: isPartial ? 'partial_day' : 'full_day',
        startTime: isPartial ? (payload.startTime ?? null) : null,
        endTime: isPartial ? (payload.endTime ?? null) : null,
        detail: row.detail,
      },
    ];
  });
}

/**
 * The employee's time-off and unavailability requests touching the days `from` to `to` (inclusive), as the
 * schedule sends them: JSON objects joined by commas (SQL null when there is none), in the order of their first
 * day. A subquery for the schedule's one statement; its values may be a prepared query's placeholders.
 */
export function absenceRequestsJson(db: Db, employeeId: string, from: string, to: string) {
  const json = jsonTextSqlOf(engineOf(db));
  return db
    .selectFrom((qb) =>
      qb
        .selectFrom('employee_requests')
        .select(['id', 'type', 'status', 'detail', 'start_date', 'end_date', 'payload_json'])
        .where('employee_id', '=', employeeId)
        .where('type', 'in', ABSENCE_TYPES)
        .where('start_date', '<=', to)
        .where('end_date', '>=', from)
        .orderBy('start_date')
        .orderBy('id')
        .as('r'),
    )
    .select((eb) => {
      const member = (key: string) => json.stringMember(eb.ref('r.payload_json'), key);
      const isPartial = eb(member('span'), '=', 'partial_day');
      const partOfDay = (key: string) =>
        eb.case().when(isPartial).then(json.string(member(key))).else(jsonLiteral(null)).end();
      const item = jsonObject([
        ['id', json.string(eb.ref('r.id'))],
        ['type', json.string(eb.ref('r.type'))],
        ['status', json.string(eb.ref('r.status'))],
        ['detail', json.string(eb.ref('r.detail'))],
        ['date', json.string(eb.ref('r.start_date'))],
        ['endDate', json.string(eb.ref('r.end_date'))],
        ['span', eb.case().when(isPartial).then(jsonLiteral('partial_day')).else(jsonLiteral('full_day')).end()],
        ['startTime', partOfDay('startTime')],
        ['endTime', partOfDay('endTime')],
      ]);
      return json.items(eb, item, [eb.ref('r.start_date'), eb.ref('r.id')]).as('items');
    });
}

/** The time-off and unavailability requests of several employees touching the days `from` to `to`. */
export async function listAbsenceRequestsOfEmployees(
  db: Db,
  employeeIds: readonly string[],
  from: string,
  to: string,
): Promise<(AbsenceRequest & { employeeId: string })[]> {
  if (employeeIds.length === 0) return [];
  const rows = await db
    .selectFrom('employee_requests')
    .select(['id', 'employee_id', 'type', 'status', 'start_date', 'end_date', 'payload_json', 'detail'])
    .where('employee_id', 'in', employeeIds)
    .where('type', 'in', ABSENCE_TYPES)
    .where('start_date', '<=', to)
    .where('end_date', '>=', from)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
  return absenceRequestsOf(rows);
}

/**
 * The request, its row locked until the transaction ends, so a check of its status holds until the change it
 * guards is written. SQLite's write transactions hold the file's lock from their start already.
 */
export async function lockedRequest(trx: Db, requestId: string): Promise<StoredRequest | undefined> {
  if (!trx.isTransaction) throw new Error('A lock is only taken inside a transaction.');
  let query = trx.selectFrom('employee_requests').selectAll().where('id', '=', requestId);
  if (engineOf(trx) === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row === undefined ? undefined : (await withThreads(trx, [row]))[0];
}

/** Adds a message to the end of a request's conversation; the request's lock keeps two writers' positions apart. */
export async function addThreadMessage(db: Db, requestId: string, author: string, message: string, now: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      await trx.selectFrom('employee_requests').select('id').where('id', '=', requestId).forUpdate().execute();
    }
    const last = await trx
      .selectFrom('request_messages')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
    await trx
      .insertInto('request_messages')
      .values({ request_id: requestId, position, author, written_at: now, message })
      .execute();
  });
}

export class RequestNoLongerWaitingError extends Error {}

/**
 * Changes a request that still waits on a decision, in one conditional statement: a request decided meanwhile
 * is left as it is and refused with `RequestNoLongerWaitingError`.
 */
export async function claimWaitingRequest(
  trx: Db,
  requestId: string,
  changes: Partial<Pick<EmployeeRequestsTable, 'status' | 'decided_by' | 'decision_note' | 'decided_at'>>,
): Promise<void> {
  const result = await trx
    .updateTable('employee_requests')
    .set(changes)
    .where('id', '=', requestId)
    .where('status', 'in', WAITING_STATUSES)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new RequestNoLongerWaitingError(`Request ${requestId} no longer waits on a decision.`);
}

/**
 * Answers true only when this call set the mark. For an employee already marked, the conflict
 * clause inserts nothing, no row is returned, and the first request id and instant stay. No other
 * data is touched.
 */
export async function markAccountForDeletion(db: Db, employeeId: string, requestId: string, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('account_deletion_marks')
    .values({ employee_id: employeeId, request_id: requestId, marked_at: now })
    .onConflict((oc) => oc.column('employee_id').doNothing())
    .returning('employee_id')
    .executeTakeFirst();
  return inserted !== undefined;
}
