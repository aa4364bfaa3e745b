import type { AdminCommand } from '../admin-command-kit';
import { AdminError, employeeNamed, printTable, usageError } from '../admin-command-kit';
import { DEFAULT_AUTHOR, newYorkMoment, newYorkTimeLabel, splitOptions } from '../admin-options';
import { isDateKey } from '../work-time/new-york-time';
import type { ClockEventType } from './clock-day';
import { CLOCK_EVENT_TYPES } from './clock-day';
import type { CorrectionResult } from './clock-corrections';
import {
  acceptClockEvent,
  addClockEvent,
  ClockCorrectionError,
  listClockEventChanges,
  listDayClockEvents,
  moveClockEvent,
  rejectClockEvent,
  removeClockEvent,
} from './clock-corrections';
import { lateCorrectionLines } from '../pay/late-corrections';
import { payOptions } from '../pay/pay-admin-commands';
import { approveDay } from './day-approvals';

const AUTHOR_OPTIONS = ['by', 'reason'] as const;
const STATUS_WORDS: Record<string, string> = { accepted: 'accepted', pending_review: 'waiting for review' };

function checkDate(date: string | undefined): string {
  if (!isDateKey(date)) throw new AdminError(`The date must be a calendar date written yyyy-MM-dd, not "${date ?? ''}".`, 2);
  return date;
}

function checkMoment(date: string | undefined, time: string | undefined): number {
  checkDate(date);
  const instant = newYorkMoment(date, time);
  if (instant === undefined) {
    throw new AdminError(`The time must be a New York time written HH:mm that exists on ${date}, not "${time ?? ''}".`, 2);
  }
  return instant;
}

/** Runs a correction, turning its refusals into the operator's messages. */
async function correcting(work: () => Promise<CorrectionResult>, out: (line: string) => void, done: string): Promise<void> {
  let result: CorrectionResult;
  try {
    result = await work();
  } catch (error) {
    if (error instanceof ClockCorrectionError) throw new AdminError(error.message);
    throw error;
  }
  out(`${done} ${result.eventId}.`);
  out(`Work dates changed: ${result.changedDates.join(', ')}. Approved ones among them need approving again.`);
  for (const line of lateCorrectionLines(result.lateCorrections)) out(line);
}

function authorOf(options: Map<string, string>): { by: string; reason: string } {
  return { by: options.get('by') ?? DEFAULT_AUTHOR, reason: options.get('reason') ?? '' };
}

const dayEvents: AdminCommand = {
  name: 'day-events',
  args: '<email|id> <yyyy-MM-dd>',
  summary: "list an employee's clock events of a work day and the corrections made to them",
  async run(args, context, out) {
    if (args.length !== 2) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const date = checkDate(args[1]);
    const events = await listDayClockEvents(context.db, employee.id, date);
    out(`${employee.name}, work date ${date} (New York time):`);
    if (events.length === 0) out('  no clock events');
    else {
      printTable(out, [
        ['ID', 'TIME', 'EVENT', 'STATUS', 'SOURCE'],
        ...events.map((e) => [e.id, newYorkTimeLabel(e.occurredAt, date), e.type, STATUS_WORDS[e.status] ?? e.status, e.source]),
      ]);
    }
    const changes = await listClockEventChanges(context.db, employee.id, date);
    for (const change of changes) {
      const times = [change.previousAt, change.newAt].map((at) => (at === null ? '—' : newYorkTimeLabel(at, date)));
      const reason = change.reason === '' ? '' : ` (${change.reason})`;
      out(`  ${change.action} ${change.eventType} ${change.eventId}: ${times.join(' -> ')} by ${change.changedBy}${reason}`);
    }
  },
};

const addEvent: AdminCommand = {
  name: 'add-event',
  args: '<email|id> <clock_in|break_start|break_end|clock_out> <yyyy-MM-dd> <HH:mm> [--by "<name>"] [--reason "<text>"]',
  summary: 'add a missing clock event at a New York time, accepted',
  async run(args, context, out) {
    const split = splitOptions(args, AUTHOR_OPTIONS);
    if (split === undefined || split.positional.length !== 4) throw usageError(this);
    const [key, type, date, time] = split.positional as [string, string, string, string];
    if (!(CLOCK_EVENT_TYPES as readonly string[]).includes(type)) {
      throw new AdminError(`The event is one of ${CLOCK_EVENT_TYPES.join(', ')}, not "${type}".`, 2);
    }
    const occurredAt = checkMoment(date, time);
    const employee = await employeeNamed(context, key);
    const author = authorOf(split.options);
    await correcting(
      () => addClockEvent(context.db, { employeeId: employee.id, type: type as ClockEventType, occurredAt, ...author }, context.now(), payOptions(context)),
      out,
      `Added ${type} for ${employee.name} as`,
    );
  },
};

const moveEvent: AdminCommand = {
  name: 'move-event',
  args: '<event-id> <yyyy-MM-dd> <HH:mm> [--by "<name>"] [--reason "<text>"]',
  summary: 'move a clock event to another New York time',
  async run(args, context, out) {
    const split = splitOptions(args, AUTHOR_OPTIONS);
    if (split === undefined || split.positional.length !== 3) throw usageError(this);
    const [eventId, date, time] = split.positional as [string, string, string];
    const occurredAt = checkMoment(date, time);
    const author = authorOf(split.options);
    await correcting(() => moveClockEvent(context.db, { eventId, occurredAt, ...author }, context.now(), payOptions(context)), out, 'Moved');
  },
};

function eventCommand(
  name: string,
  summary: string,
  done: string,
  change: typeof removeClockEvent,
): AdminCommand {
  return {
    name,
    args: '<event-id> [--by "<name>"] [--reason "<text>"]',
    summary,
    async run(args, context, out) {
      const split = splitOptions(args, AUTHOR_OPTIONS);
      if (split === undefined || split.positional.length !== 1) throw usageError(this);
      const author = authorOf(split.options);
      await correcting(() => change(context.db, { eventId: split.positional[0]!, ...author }, context.now(), payOptions(context)), out, done);
    },
  };
}

const approveDayCommand: AdminCommand = {
  name: 'approve-day',
  args: '<email|id> <yyyy-MM-dd> [--by "<name>"]',
  summary: "approve an employee's timecard for a work day (again, after a change)",
  async run(args, context, out) {
    const split = splitOptions(args, ['by']);
    if (split === undefined || split.positional.length !== 2) throw usageError(this);
    const employee = await employeeNamed(context, split.positional[0]);
    const date = checkDate(split.positional[1]);
    const by = split.options.get('by') ?? DEFAULT_AUTHOR;
    await approveDay(context.db, employee.id, date, by, context.now());
    out(`Approved ${date} for ${employee.name} by ${by}.`);
  },
};

/** Corrections of the clock record; each is kept with who made it and when. */
export const clockAdminCommands: readonly AdminCommand[] = [
  dayEvents,
  addEvent,
  moveEvent,
  eventCommand('remove-event', 'remove a clock event recorded by mistake', 'Removed', removeClockEvent),
  eventCommand('accept-event', 'accept a clock event waiting for review: it then counts for pay', 'Accepted', acceptClockEvent),
  eventCommand('reject-event', 'reject a clock event waiting for review: it is dropped', 'Rejected', rejectClockEvent),
  approveDayCommand,
];
