import { hashAccessCode } from '../auth/access-codes';
import { revokeDeviceKeysOf } from '../auth/device-keys';
import { endSessionsOf } from '../auth/sessions';
import type { ClockEventType } from '../clock/clock-day';
import { CLOCK_EVENT_TYPES } from '../clock/clock-day';
import type { CorrectionResult } from '../clock/clock-corrections';
import { addClockEvent, ClockCorrectionError, listDayClockEvents, moveClockEvent } from '../clock/clock-corrections';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee, findEmployeeByCodeHash, setAccessCodeHash } from '../employees';
import { newYorkMoment, newYorkTimeLabel } from '../admin-options';
import { lateCorrectionLines } from '../pay/late-corrections';
import type { PayWeekOptions } from '../pay/pay-records';
import { isDateKey, isTimeKey } from '../work-time/new-york-time';
import { ACCOUNT_DELETION_KIND, REQUEST_STATUS_LABELS } from './request-vocabulary';
import type { RequestStatus } from './request-vocabulary';
import type { StoredRequest } from './requests';
import type { EmployeeRequestsTable } from './requests-tables';
import { addThreadMessage, claimWaitingRequest, isDecided, lockedRequest, markAccountForDeletion, RequestNoLongerWaitingError } from './requests';

/**
 * Why a decision was refused: the request is missing, it no longer waits (another decision came first), an
 * option the decider gave is malformed, or what it asks cannot be applied. Nothing was changed.
 */
export class RequestDecisionError extends Error {
  constructor(
    message: string,
    readonly reason: 'not_found' | 'already_decided' | 'bad_option' | 'refused',
  ) {
    super(message);
  }
}

/**
 * What a decision needs beyond the database: the time, for a code reset the secret and a code source, and for a
 * clock correction that reaches a locked week the pay terms its late correction is priced by.
 */
export interface DecisionServices {
  now: () => number;
  secret: string;
  randomCode: () => string;
  pay?: PayWeekOptions;
}

/** A recorded decision: the request as it stood before, its employee, and what was applied, line by line. */
export interface DecisionOutcome {
  request: StoredRequest;
  employee: EmployeeRow;
  effects: string[];
}

/** Where an approved correction puts the corrected time, as the decider gives it; all optional. */
export interface ClockFixOptions {
  date?: string | undefined;
  time?: string | undefined;
  event?: string | undefined;
  add?: string | undefined;
}

const badOption = (message: string) => new RequestDecisionError(message, 'bad_option');
const refused = (message: string) => new RequestDecisionError(message, 'refused');

/** The request, locked until the transaction ends, and still waiting on a decision. */
async function waitingRequest(trx: Db, requestId: string): Promise<StoredRequest> {
  const request = await lockedRequest(trx, requestId);
  if (request === undefined) throw new RequestDecisionError(`No request has the id "${requestId}".`, 'not_found');
  if (isDecided(request.status)) {
    throw new RequestDecisionError(
      `Request ${request.id} was already decided (${REQUEST_STATUS_LABELS[request.status]}).`,
      'already_decided',
    );
  }
  return request;
}

/** Writes the decision; a request decided meanwhile, which the lock should make impossible, is refused the same. */
async function claim(
  trx: Db,
  request: StoredRequest,
  changes: Parameters<typeof claimWaitingRequest>[2] & Partial<EmployeeRequestsTable>,
): Promise<void> {
  try {
    await claimWaitingRequest(trx, request.id, changes);
  } catch (error) {
    if (error instanceof RequestNoLongerWaitingError) throw new RequestDecisionError(`Request ${request.id} was already decided.`, 'already_decided');
    throw error;
  }
}

async function employeeOf(trx: Db, request: StoredRequest): Promise<EmployeeRow> {
  const employee = await findEmployee(trx, request.employeeId);
  if (employee === undefined) throw new RequestDecisionError(`The employee of request ${request.id} no longer exists.`, 'not_found');
  return employee;
}

/** Asks the employee for more information: the question joins the thread and the request waits on the reply. */
export async function askForInformation(
  db: Db,
  input: { requestId: string; askedBy: string; question: string },
  now: number,
): Promise<DecisionOutcome> {
  return withTransaction(db, async (trx) => {
    const request = await waitingRequest(trx, input.requestId);
    const employee = await employeeOf(trx, request);
    await addThreadMessage(trx, request.id, input.askedBy, input.question, now);
    await claim(trx, request, { status: 'info_requested' });
    return { request, employee, effects: [] };
  });
}

/** Where an approved correction puts the corrected time: a recorded event moved, or a missing one added. */
interface ClockFix {
  date: string;
  time: string;
  target: { eventId: string } | { add: ClockEventType } | { breakEnd: true };
}

/** The clock fix an approval carries, from the decider's options and the request's own payload. */
function clockFixOf(request: StoredRequest, options: ClockFixOptions): ClockFix | undefined {
  const given = Object.values(options).some((value) => value !== undefined);
  if (!given && request.type !== 'break_correction') return undefined;
  if (request.type !== 'clock_correction' && request.type !== 'break_correction') {
    throw badOption(`Only clock and break corrections carry --time, --date, --event or --add.`);
  }
  const date = options.date ?? request.payload.date;
  const time = options.time ?? (request.type === 'break_correction' ? request.payload.requestedBreakEnd : undefined);
  if (!isDateKey(date)) throw badOption('Give the work date of the correction with --date yyyy-MM-dd.');
  if (!isTimeKey(time)) throw badOption('Give the corrected New York time with --time HH:mm.');
  const { event, add } = options;
  if (event !== undefined && add !== undefined) throw badOption('Either move an event (--event) or add one (--add), not both.');
  if (event !== undefined) return { date, time, target: { eventId: event } };
  if (add !== undefined) {
    if (!(CLOCK_EVENT_TYPES as readonly string[]).includes(add)) throw badOption(`--add takes one of ${CLOCK_EVENT_TYPES.join(', ')}.`);
    return { date, time, target: { add: add as ClockEventType } };
  }
  if (request.type === 'break_correction') return { date, time, target: { breakEnd: true } };
  throw badOption('Name the clock event to move with --event <id> (see day-events), or add one with --add <type>.');
}

/** Applies the corrected time through the clock corrections, recorded under the decider and the request. */
async function applyClockFix(
  trx: Db,
  request: StoredRequest,
  decider: string,
  fix: ClockFix,
  now: number,
  pay: PayWeekOptions | undefined,
): Promise<string[]> {
  const occurredAt = newYorkMoment(fix.date, fix.time);
  if (occurredAt === undefined) throw badOption(`${fix.time} does not exist on ${fix.date} in New York.`);
  const author = { by: decider, reason: `Request ${request.id}` };
  let target = fix.target;
  if ('breakEnd' in target) {
    // The break end the request is about, when the day has exactly one; else the decider names it.
    const breakEnds = (await listDayClockEvents(trx, request.employeeId, fix.date)).filter((e) => e.type === 'break_end');
    if (breakEnds.length !== 1 || breakEnds[0] === undefined) {
      return [
        `No clock event was changed: ${fix.date} has ${breakEnds.length} break ends.`,
        'Correct it with move-event or add-event (see day-events), or approve with --event or --add next time.',
      ];
    }
    target = { eventId: breakEnds[0].id };
  }
  let result: CorrectionResult;
  try {
    if ('eventId' in target) {
      const owner = await trx.selectFrom('clock_events').select('employee_id').where('id', '=', target.eventId).executeTakeFirst();
      if (owner?.employee_id !== request.employeeId) {
        throw refused(`The employee of request ${request.id} has no clock event "${target.eventId}".`);
      }
      result = await moveClockEvent(trx, { eventId: target.eventId, occurredAt, ...author }, now, pay);
    } else {
      result = await addClockEvent(trx, { employeeId: request.employeeId, type: target.add, occurredAt, ...author }, now, pay);
    }
  } catch (error) {
    if (error instanceof ClockCorrectionError) throw refused(`${error.message} Nothing was decided.`);
    throw error;
  }
  const how = 'eventId' in target ? 'moved to' : `added (${target.add}) at`;
  return [
    `Clock event ${result.eventId} ${how} ${newYorkTimeLabel(occurredAt, fix.date)} on ${fix.date}.`,
    `Work dates changed: ${result.changedDates.join(', ')}.`,
    ...lateCorrectionLines(result.lateCorrections),
  ];
}

async function freeCode(trx: Db, services: DecisionServices): Promise<string> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = services.randomCode();
    if ((await findEmployeeByCodeHash(trx, hashAccessCode(services.secret, code))) === undefined) return code;
  }
  throw refused('Could not find a free access code. Reset it with reset-code and a code of your choice.');
}

/** What approving a request changes beyond its status; answers the lines to tell the decider. */
async function applyApproval(trx: Db, services: DecisionServices, request: StoredRequest, employee: EmployeeRow): Promise<string[]> {
  const { payload } = request;
  if (request.type === 'profile_change' && payload.requestKind === ACCOUNT_DELETION_KIND) {
    const isNew = await markAccountForDeletion(trx, employee.id, request.id, services.now());
    return [
      isNew
        ? `${employee.name} <${employee.email}> is marked for deletion.`
        : `${employee.name} <${employee.email}> was already marked for deletion.`,
      'Their data are kept until an administrator erases them explicitly.',
    ];
  }
  if (request.type === 'profile_change') {
    const changes: { phone?: string; email?: string } = {};
    if (payload.newPhone !== undefined) changes.phone = payload.newPhone;
    if (payload.newEmail !== undefined) {
      const holder = await findEmployee(trx, payload.newEmail);
      if (holder !== undefined && holder.id !== employee.id) {
        throw refused(`Another employee already uses ${payload.newEmail}. Decline the request or ask for another address.`);
      }
      changes.email = payload.newEmail;
    }
    await trx.updateTable('employees').set({ ...changes, updated_at: services.now() }).where('id', '=', employee.id).execute();
    return Object.entries(changes).map(([field, value]) => `${employee.name}: ${field} is now ${value}.`);
  }
  if (request.type === 'clock_code_reset') {
    const code = await freeCode(trx, services);
    await setAccessCodeHash(trx, employee.id, hashAccessCode(services.secret, code), services.now());
    await revokeDeviceKeysOf(trx, employee.id);
    const ended = await endSessionsOf(trx, employee.id);
    return [
      `New access code for ${employee.name} <${employee.email}>: ${code}`,
      `It is shown only this once; share it privately. Sessions ended: ${ended}.`,
    ];
  }
  return [];
}

export interface DecisionInput {
  requestId: string;
  decidedBy: string;
  note: string | null;
}

/**
 * Records a decision on a waiting request and applies what it changes, all in one transaction under the
 * request's lock: of two decisions at once, the second finds the request decided and is refused.
 */
async function decide(
  db: Db,
  services: DecisionServices,
  input: DecisionInput,
  status: RequestStatus,
  clockFixOptions: ClockFixOptions,
): Promise<DecisionOutcome> {
  return withTransaction(db, async (trx) => {
    const request = await waitingRequest(trx, input.requestId);
    const employee = await employeeOf(trx, request);
    const effects: string[] = [];
    if (status === 'approved') {
      const fix = clockFixOf(request, clockFixOptions);
      effects.push(...(await applyApproval(trx, services, request, employee)));
      if (fix !== undefined) effects.push(...(await applyClockFix(trx, request, input.decidedBy, fix, services.now(), services.pay)));
    }
    await claim(trx, request, {
      status,
      decided_by: input.decidedBy,
      decision_note: input.note,
      decided_at: services.now(),
    });
    return { request, employee, effects };
  });
}

/** Approves a request and applies it: contact changes, code resets, deletion marks and clock corrections. */
export function approveRequest(
  db: Db,
  services: DecisionServices,
  input: DecisionInput & { clockFix?: ClockFixOptions },
): Promise<DecisionOutcome> {
  return decide(db, services, input, 'approved', input.clockFix ?? {});
}

/** Approves part of a request; nothing is applied. */
export function partiallyApproveRequest(db: Db, services: DecisionServices, input: DecisionInput): Promise<DecisionOutcome> {
  return decide(db, services, input, 'partially_approved', {});
}

export function declineRequest(db: Db, services: DecisionServices, input: DecisionInput): Promise<DecisionOutcome> {
  return decide(db, services, input, 'declined', {});
}
