import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError, printTable, usageError } from '../admin-command-kit';
import { newYorkMoment, newYorkTimeLabel, splitOptions } from '../admin-options';
import { hashAccessCode } from '../auth/access-codes';
import { revokeDeviceKeysOf } from '../auth/device-keys';
import { endSessionsOf } from '../auth/sessions';
import type { ClockEventType } from '../clock/clock-day';
import { CLOCK_EVENT_TYPES } from '../clock/clock-day';
import type { CorrectionResult } from '../clock/clock-corrections';
import { lateCorrectionLines } from '../pay/late-corrections';
import { payOptions } from '../pay/pay-admin-commands';
import { addClockEvent, ClockCorrectionError, listDayClockEvents, moveClockEvent } from '../clock/clock-corrections';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee, findEmployeeByCodeHash, setAccessCodeHash } from '../employees';
import { isDateKey, isTimeKey, newYorkWallClock } from '../work-time/new-york-time';
import { MAX_DETAIL_LENGTH } from './request-validation';
import { ACCOUNT_DELETION_KIND, REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';
import type { RequestStatus } from './request-vocabulary';
import type { StoredRequest } from './requests';
import {
  addThreadMessage,
  findRequest,
  isDecided,
  listAllRequests,
  listRequestsOf,
  markAccountForDeletion,
  recordDecision,
  setRequestStatus,
} from './requests';

const MAX_NAME_LENGTH = 100;

async function requestNamed(context: AdminContext, id: string | undefined): Promise<StoredRequest> {
  const request = id === undefined ? undefined : await findRequest(context.db, id);
  if (request === undefined) throw new AdminError(`No request has the id "${id ?? ''}". See list-requests.`);
  return request;
}

function personName(text: string | undefined, what: string): string {
  const name = (text ?? '').trim();
  if (name === '' || name.length > MAX_NAME_LENGTH) throw new AdminError(`Give ${what} (1 to ${MAX_NAME_LENGTH} characters).`, 2);
  return name;
}

function messageText(text: string | undefined, what: string): string {
  const message = (text ?? '').trim();
  if (message === '' || [...message].length > MAX_DETAIL_LENGTH) {
    throw new AdminError(`Give ${what} (1 to ${MAX_DETAIL_LENGTH} characters).`, 2);
  }
  return message;
}

function stillOpen(request: StoredRequest): void {
  if (isDecided(request.status)) {
    throw new AdminError(`Request ${request.id} was already decided (${REQUEST_STATUS_LABELS[request.status]}).`);
  }
}

const describe = (request: StoredRequest) => `${request.id} (${REQUEST_TYPE_LABELS[request.type]})`;

function submittedLabel(instant: number): string {
  const clock = newYorkWallClock(instant);
  return `${clock.date} ${clock.time}`;
}

function oneLine(text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length <= width ? flat : `${flat.slice(0, width - 1)}…`;
}

const listRequestsCommand: AdminCommand = {
  name: 'list-requests',
  args: '[email|id]',
  summary: "list every employee's requests, newest first, or one employee's",
  async run(args, context, out) {
    if (args.length > 1) throw usageError(this);
    let requests: StoredRequest[];
    const names = new Map<string, string>();
    if (args[0] === undefined) {
      requests = await listAllRequests(context.db);
    } else {
      const employee = await findEmployee(context.db, args[0]);
      if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${args[0]}".`);
      requests = await listRequestsOf(context.db, employee.id);
      names.set(employee.id, employee.name);
    }
    if (requests.length === 0) {
      out('No requests.');
      return;
    }
    for (const request of requests) {
      if (!names.has(request.employeeId)) {
        names.set(request.employeeId, (await findEmployee(context.db, request.employeeId))?.name ?? request.employeeId);
      }
    }
    const rows = requests.map((request) => [
      request.id,
      names.get(request.employeeId) ?? request.employeeId,
      REQUEST_TYPE_LABELS[request.type],
      request.status,
      submittedLabel(request.submittedAt),
      `${request.thread.length}`,
      oneLine(request.detail, 48),
    ]);
    printTable(out, [['ID', 'EMPLOYEE', 'TYPE', 'STATUS', 'SUBMITTED (NEW YORK)', 'MESSAGES', 'DETAIL'], ...rows]);
  },
};

const askInfoCommand: AdminCommand = {
  name: 'ask-info',
  args: '<request-id> "<manager name>" "<question>"',
  summary: "ask the employee for more information: adds the question and waits on the employee's reply",
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const request = await requestNamed(context, args[0]);
    const manager = personName(args[1], "the manager's name");
    const question = messageText(args[2], 'the question');
    stillOpen(request);
    await withTransaction(context.db, async (trx) => {
      await addThreadMessage(trx, request.id, manager, question, context.now());
      await setRequestStatus(trx, request.id, 'info_requested');
    });
    out(`${describe(request)}: ${request.status} -> info_requested, question from ${manager} added.`);
  },
};

const addMessageCommand: AdminCommand = {
  name: 'add-message',
  args: '<request-id> "<author name>" "<message>"',
  summary: "add a message to a request's conversation",
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const request = await requestNamed(context, args[0]);
    const author = personName(args[1], "the author's name");
    const message = messageText(args[2], 'the message');
    await addThreadMessage(context.db, request.id, author, message, context.now());
    out(`${describe(request)}: message from ${author} added.`);
  },
};

/** What approving a request changes beyond its status; answers the lines to print afterwards. */
async function applyApproval(trx: Db, context: AdminContext, request: StoredRequest, employee: EmployeeRow): Promise<string[]> {
  const { payload } = request;
  if (request.type === 'profile_change' && payload.requestKind === ACCOUNT_DELETION_KIND) {
    const isNew = await markAccountForDeletion(trx, employee.id, request.id, context.now());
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
        throw new AdminError(`Another employee already uses ${payload.newEmail}. Decline the request or ask for another address.`);
      }
      changes.email = payload.newEmail;
    }
    await trx.updateTable('employees').set({ ...changes, updated_at: context.now() }).where('id', '=', employee.id).execute();
    return Object.entries(changes).map(([field, value]) => `${employee.name}: ${field} is now ${value}.`);
  }
  if (request.type === 'clock_code_reset') {
    const code = await freeCode(trx, context);
    await setAccessCodeHash(trx, employee.id, hashAccessCode(context.secret, code), context.now());
    await revokeDeviceKeysOf(trx, employee.id);
    const ended = await endSessionsOf(trx, employee.id);
    return [
      `New access code for ${employee.name} <${employee.email}>: ${code}`,
      `It is shown only this once; share it privately. Sessions ended: ${ended}.`,
    ];
  }
  return [];
}

async function freeCode(db: Db, context: AdminContext): Promise<string> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = context.randomCode();
    if ((await findEmployeeByCodeHash(db, hashAccessCode(context.secret, code))) === undefined) return code;
  }
  throw new AdminError('Could not find a free access code. Reset it with reset-code and a code of your choice.');
}

const CORRECTION_OPTIONS = ['time', 'date', 'event', 'add'] as const;

/** Where an approved correction puts the corrected time: a recorded event moved, or a missing one added. */
interface ClockFix {
  date: string;
  time: string;
  target: { eventId: string } | { add: ClockEventType } | { breakEnd: true };
}

/** The clock fix an approval carries, from its options and the request's own payload; none when it carries none. */
function clockFixOf(request: StoredRequest, options: Map<string, string>): ClockFix | undefined {
  if (options.size === 0 && request.type !== 'break_correction') return undefined;
  if (request.type !== 'clock_correction' && request.type !== 'break_correction') {
    throw new AdminError(`Only clock and break corrections carry --time, --date, --event or --add.`, 2);
  }
  const date = options.get('date') ?? request.payload.date;
  const time = options.get('time') ?? (request.type === 'break_correction' ? request.payload.requestedBreakEnd : undefined);
  if (!isDateKey(date)) throw new AdminError('Give the work date of the correction with --date yyyy-MM-dd.', 2);
  if (!isTimeKey(time)) throw new AdminError('Give the corrected New York time with --time HH:mm.', 2);
  const eventId = options.get('event');
  const add = options.get('add');
  if (eventId !== undefined && add !== undefined) throw new AdminError('Either move an event (--event) or add one (--add), not both.', 2);
  if (eventId !== undefined) return { date, time, target: { eventId } };
  if (add !== undefined) {
    if (!(CLOCK_EVENT_TYPES as readonly string[]).includes(add)) {
      throw new AdminError(`--add takes one of ${CLOCK_EVENT_TYPES.join(', ')}.`, 2);
    }
    return { date, time, target: { add: add as ClockEventType } };
  }
  if (request.type === 'break_correction') return { date, time, target: { breakEnd: true } };
  throw new AdminError('Name the clock event to move with --event <id> (see day-events), or add one with --add <type>.', 2);
}

/** Applies the corrected time through the clock corrections, recorded under the decider and the request. */
async function applyClockFix(
  trx: Db,
  context: AdminContext,
  request: StoredRequest,
  decider: string,
  fix: ClockFix,
): Promise<string[]> {
  const occurredAt = newYorkMoment(fix.date, fix.time);
  if (occurredAt === undefined) throw new AdminError(`${fix.time} does not exist on ${fix.date} in New York.`, 2);
  const author = { by: decider, reason: `Request ${request.id}` };
  const now = context.now();
  let target = fix.target;
  if ('breakEnd' in target) {
    // The break end the request is about, when the day has exactly one; else the operator names it.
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
        throw new AdminError(`The employee of request ${request.id} has no clock event "${target.eventId}".`);
      }
      result = await moveClockEvent(trx, { eventId: target.eventId, occurredAt, ...author }, now, payOptions(context));
    } else {
      result = await addClockEvent(trx, { employeeId: request.employeeId, type: target.add, occurredAt, ...author }, now, payOptions(context));
    }
  } catch (error) {
    if (error instanceof ClockCorrectionError) throw new AdminError(`${error.message} Nothing was decided.`);
    throw error;
  }
  const how = 'eventId' in target ? 'moved to' : `added (${target.add}) at`;
  return [
    `Clock event ${result.eventId} ${how} ${newYorkTimeLabel(occurredAt, fix.date)} on ${fix.date}.`,
    `Work dates changed: ${result.changedDates.join(', ')}.`,
    ...lateCorrectionLines(result.lateCorrections),
  ];
}

function decisionCommand(name: string, status: RequestStatus, summary: string): AdminCommand {
  const isApproval = status === 'approved';
  return {
    name,
    args: isApproval
      ? '<request-id> "<decider name>" ["<note>"] [--time HH:mm] [--date yyyy-MM-dd] [--event <clock-event-id> | --add <event-type>]'
      : '<request-id> "<decider name>" ["<note>"]',
    summary,
    async run(args, context, out) {
      const split = splitOptions(args, isApproval ? CORRECTION_OPTIONS : []);
      if (split === undefined) throw usageError(this);
      const { positional, options } = split;
      if (positional.length < 2 || positional.length > 3) throw usageError(this);
      const request = await requestNamed(context, positional[0]);
      const decider = personName(positional[1], "the decider's name");
      const note = positional[2] === undefined || positional[2].trim() === '' ? null : messageText(positional[2], 'the note');
      stillOpen(request);
      const employee = await findEmployee(context.db, request.employeeId);
      if (employee === undefined) throw new AdminError(`The employee of request ${request.id} no longer exists.`);
      const fix = isApproval ? clockFixOf(request, options) : undefined;
      const lines = await withTransaction(context.db, async (trx) => {
        const effects = isApproval ? await applyApproval(trx, context, request, employee) : [];
        if (fix !== undefined) effects.push(...(await applyClockFix(trx, context, request, decider, fix)));
        await recordDecision(trx, request.id, { status, decidedBy: decider, note }, context.now());
        return effects;
      });
      out(`${describe(request)} of ${employee.name}: ${request.status} -> ${status}, decided by ${decider}.`);
      for (const line of lines) out(line);
    },
  };
}

/** The request commands, in the order the usage lists them. */
export const requestAdminCommands: readonly AdminCommand[] = [
  listRequestsCommand,
  askInfoCommand,
  addMessageCommand,
  decisionCommand(
    'approve-request',
    'approved',
    'approve a request: applies contact changes, code resets, deletion marks and clock corrections',
  ),
  decisionCommand('partially-approve-request', 'partially_approved', 'approve part of a request; nothing is applied'),
  decisionCommand('decline-request', 'declined', 'decline a request'),
];
