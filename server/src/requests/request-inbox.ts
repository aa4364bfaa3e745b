/*
 * Answers what a manager may see of the employees' requests: a filtered page with its counts, the
 * number waiting, and one request with the facts needed to decide it. Each of these reads starts
 * from `requestsInReach`, which limits the rows by the actor's locations, so a filter can only
 * narrow that set. The rows then get their threads from `withThreads` and become JSON with ISO
 * times. The list and the detail each run their queries in one read-only transaction and hand it
 * to the helpers they share with other callers.
 */
import type { InboxRequestJson, InboxStatusFilter, OverlappingShiftJson, RequestDetailData } from '../console/contract';
import type { DayClockEvent } from '../clock/clock-corrections';
import { listDayClockEvents } from '../clock/clock-corrections';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { Actor } from '../access/actor';
import { manageableLocationIds, notFound } from '../access/actor';
import { absenceOverlapsShift } from '../schedule/schedule-warnings';
import { addDays, isDateKey, newYorkInstant } from '../work-time/new-york-time';
import type { RequestType } from './request-vocabulary';
import { ABSENCE_TYPES, REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';
import type { StoredRequest } from './requests';
import { WAITING_STATUSES, withThreads } from './requests';


/**
 * Conditions that are given must hold together, and those left out do not limit the list. A `from`
 * or `to` that is not a valid date key is passed over, not refused.
 */
export interface InboxFilter {
  status?: InboxStatusFilter | undefined;
  type?: RequestType | undefined;
  employeeId?: string | undefined;
  /** New York dates of submission, both included. */
  from?: string | undefined;
  to?: string | undefined;
}

/**
 * Takes milliseconds since the epoch and gives UTC text; a number that is no valid time makes
 * `toISOString` throw.
 */
const iso = (instant: number) => new Date(instant).toISOString();

/** Requests of the employees assigned to the actor's locations (every request for owners and admin). */
function requestsInReach(db: Db, actor: Actor) {
  // `undefined` means no limit by location, while a list, even an empty one, means only the
  // locations in it.
  const locations = manageableLocationIds(actor);
  let query = db.selectFrom('employee_requests as r').innerJoin('employees as e', 'e.id', 'r.employee_id');
  if (locations !== undefined) {
    // SQL databases such as PostgreSQL reject an empty `in ()`, so an actor without locations gets
    // a list with one entry instead.
    query = query
      .innerJoin('employee_assignments as a', 'a.employee_id', 'r.employee_id')
      .where('a.location_id', 'in', locations.length === 0 ? [''] : locations);
  }
  // Not executed yet: callers add their own conditions and columns through the aliases `r` and
  // `e`.
  return query;
}

function inboxJson(request: StoredRequest, employeeName: string): InboxRequestJson {
  return {
    id: request.id,
    employee: { id: request.employeeId, name: employeeName },
    type: request.type,
    typeLabel: REQUEST_TYPE_LABELS[request.type],
    status: request.status,
    statusLabel: REQUEST_STATUS_LABELS[request.status],
    detail: request.detail,
    payload: request.payload,
    submittedAt: iso(request.submittedAt),
    decidedBy: request.decidedBy,
    decisionNote: request.decisionNote,
    decidedAt: request.decidedAt === null ? null : iso(request.decidedAt),
    thread: request.thread.map((entry) => ({ by: entry.by, at: iso(entry.at), message: entry.message })),
  };
}

/** A page of the requests in reach, newest first, with the total that match and the count still waiting. */
export async function listInboxRequests(
  db: Db,
  actor: Actor,
  filter: InboxFilter,
  page: { offset: number; limit: number },
): Promise<{ requests: InboxRequestJson[]; total: number; waitingCount: number }> {
  return withTransaction(
    db,
    async (trx) => {
      // Kysely builders are immutable, so the result of each `where` must be assigned back. This
      // also lets the finished `query` serve both the count and the page below.
      let query = requestsInReach(trx, actor);
      if (filter.status === 'waiting') query = query.where('r.status', 'in', WAITING_STATUSES);
      // Decided means any status that is not waiting, so a request matches exactly one of the two
      // filters.
      if (filter.status === 'decided') query = query.where('r.status', 'not in', WAITING_STATUSES);
      if (filter.type !== undefined) query = query.where('r.type', '=', filter.type);
      if (filter.employeeId !== undefined) query = query.where('r.employee_id', '=', filter.employeeId);
      if (filter.from !== undefined && isDateKey(filter.from)) {
        query = query.where('r.submitted_at', '>=', newYorkInstant(filter.from, '00:00'));
      }
      if (filter.to !== undefined && isDateKey(filter.to)) {
        // The end is exclusive: `to` 2026-03-02 takes requests submitted before 2026-03-03 00:00
        // in New York. Adding a calendar day instead of 24 hours keeps this right on the days of
        // 23 or 25 hours when the clocks change.
        query = query.where('r.submitted_at', '<', newYorkInstant(addDays(filter.to, 1), '00:00'));
      }
      // Counted without offset and limit, so it covers all pages. The count may arrive as text,
      // which is why it goes through `Number` below.
      const total = await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
      // The id settles the order of requests submitted at the same instant; without it, a row
      // could appear on two pages or on none.
      const rows = await query
        .selectAll('r')
        .select('e.name as employee_name')
        .orderBy('r.submitted_at', 'desc')
        .orderBy('r.id', 'desc')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      // The employee's name is no part of a stored request, so it is kept aside by request id and
      // taken off the row before the threads are added.
      const names = new Map(rows.map((row) => [row.id, row.employee_name]));
      const stored = await withThreads(trx, rows.map(({ employee_name: _, ...row }) => row));
      // `waitingCount` ignores the filter: a list of decided requests still tells how many wait.
      return {
        requests: stored.map((request) => inboxJson(request, names.get(request.id) ?? '')),
        total: Number(total.n),
        waitingCount: await countWaitingRequests(trx, actor),
      };
    },
    { isReadOnly: true },
  );
}

/** How many requests in reach wait on a decision: the count beside "Requests" in the navigation. */
export async function countWaitingRequests(db: Db, actor: Actor): Promise<number> {
  const row = await requestsInReach(db, actor)
    .where('r.status', 'in', WAITING_STATUSES)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Throws "not found" unless the request is in the actor's reach; a request of another location looks absent. */
export async function requestInReach(db: Db, actor: Actor, requestId: string): Promise<{ request: StoredRequest; employeeName: string }> {
  // Reach and id are tested in one query, so an unknown id and a request out of reach give the
  // same empty result and the same error.
  const row = await requestsInReach(db, actor).selectAll('r').select('e.name as employee_name').where('r.id', '=', requestId).executeTakeFirst();
  if (row === undefined) throw notFound();
  const { employee_name: employeeName, ...request } = row;
  const [stored] = await withThreads(db, [request]);
  // One row went in, so one request is expected back; the `!` relies on that.
  return { request: stored!, employeeName };
}

function dayEventJson(event: DayClockEvent) {
  return { id: event.id, type: event.type, occurredAt: iso(event.occurredAt), status: event.status };
}

/**
 * One request with what deciding it needs: the shifts an absence covers, the clock events of a correction's day
 * (of `eventsDate` when the manager chose another, or the request has none).
 */
export async function getInboxRequest(db: Db, actor: Actor, requestId: string, eventsDate?: string): Promise<RequestDetailData> {
  return withTransaction(
    db,
    async (trx) => {
      // Must come first: it throws for a request out of reach before any shifts or clock events
      // are read.
      const { request, employeeName } = await requestInReach(trx, actor, requestId);
      let overlappingShifts: OverlappingShiftJson[] = [];
      // An absence that lacks either date has no range to compare, so its list of shifts stays
      // empty.
      if (ABSENCE_TYPES.includes(request.type) && request.startDate !== null && request.endDate !== null) {
        // Treated as approved whatever its real status, because the question is what an approval
        // would cover. Any span other than `partial_day`, also a missing one, counts as full days.
        const absence = {
          employeeId: request.employeeId,
          isApproved: true,
          date: request.startDate,
          endDate: request.endDate,
          span: request.payload.span === 'partial_day' ? ('partial_day' as const) : ('full_day' as const),
          startTime: request.payload.startTime ?? null,
          endTime: request.payload.endTime ?? null,
        };
        // Picks candidates by work date alone: for an absence on 10 March, the shifts of 9 and 10
        // March.
        const shifts = await trx
          .selectFrom('shifts as s')
          .leftJoin('work_locations as l', 'l.id', 's.location_id')
          .select(['s.id', 's.work_date', 's.start_time', 's.end_time', 's.team', 'l.name as location'])
          .where('s.employee_id', '=', request.employeeId)
          .where('s.status', '=', 'published')
          .where('s.kind', '=', 'work')
          // The evening before can run past midnight into the first day.
          .where((eb) => eb.between('s.work_date', addDays(absence.date, -1), absence.endDate))
          .orderBy('s.work_date')
          .orderBy('s.start_time')
          .execute();
        // Now the times decide: a shift from 20:00 on the 9th to 02:00 on the 10th stays for a
        // full day off on the 10th. A shift without a matching location gets an empty location
        // name.
        overlappingShifts = shifts
          .filter((shift) => absenceOverlapsShift(absence, { date: shift.work_date, start: shift.start_time, end: shift.end_time }))
          .map((shift) => ({
            id: shift.id,
            date: shift.work_date,
            start: shift.start_time,
            end: shift.end_time,
            location: shift.location ?? '',
            team: shift.team,
          }));
      }
      const isCorrection = request.type === 'clock_correction' || request.type === 'break_correction';
      const date = eventsDate ?? request.payload.date;
      // Null means there is no day to show, because the request is no correction or the date is
      // missing or malformed. A valid day without events gives an empty list instead.
      const dayEvents =
        isCorrection && isDateKey(date) ? (await listDayClockEvents(trx, request.employeeId, date)).map(dayEventJson) : null;
      return { request: inboxJson(request, employeeName), overlappingShifts, dayEvents };
    },
    { isReadOnly: true },
  );
}
