/*
 * Lets an operator read and correct the clock record from the command line: show a day or a week,
 * add, move or judge single events, approve days, and list what waits for review. A wrong number
 * of arguments is refused first, as a usage error, and dates and times are checked before any
 * timecard function gets them. Changes to single events go through `correcting`, which runs the
 * change and then reports the event and the work dates it touched. The commands pass themselves to
 * `actorOf` and `usageError` as `this`, so `run` has to be called as a method of its command.
 */
import { adminCommandActor } from '../access/actor';
import type { AdminCommand } from '../admin-command-kit';
import { AdminError, employeeNamed, locationNamed, printTable, usageError } from '../admin-command-kit';
import { newYorkMoment, newYorkTimeLabel, splitOptions } from '../admin-options';
import { ApiError } from '../envelope';
import { payWeekOf } from '../pay/pay-records';
import { isDateKey } from '../work-time/new-york-time';
import type { ClockEventType } from './clock-day';
import { CLOCK_EVENT_TYPES } from './clock-day';
import type { CorrectionResult } from './clock-corrections';
import { ClockCorrectionError } from './clock-corrections';
import {
  addTimecardEvent,
  approveCleanDaysOfWeek,
  approveTimecardDay,
  authorName,
  changeTimecardEvent,
  moveTimecardEvent,
} from './timecard-actions';
import { lateCorrectionLines } from '../pay/late-corrections';
import { payOptions } from '../pay/pay-admin-commands';
import { listReviewQueue, loadTimecardDay, loadTimecardWeek } from './timecards';

const AUTHOR_OPTIONS = ['by', 'reason'] as const;
/**
 * A status without an entry here is printed as it is stored.
 */
const STATUS_WORDS: Record<string, string> = { accepted: 'accepted', pending_review: 'waiting for review' };

/**
 * A missing date is refused like a malformed one and quoted as empty text. The check also narrows
 * the type, so callers get a plain string.
 */
function checkDate(date: string | undefined): string {
  if (!isDateKey(date)) throw new AdminError(`The date must be a calendar date written yyyy-MM-dd, not "${date ?? ''}".`, 2);
  return date;
}

/**
 * Turns a New York date and time into an instant. The date is checked first, so an undefined
 * moment can be blamed on the time alone. A well-formed time can still fail: 02:30 does not exist
 * on the day the clocks go forward.
 */
function checkMoment(date: string | undefined, time: string | undefined): number {
  checkDate(date);
  const instant = newYorkMoment(date, time);
  if (instant === undefined) {
    throw new AdminError(`The time must be a New York time written HH:mm that exists on ${date}, not "${time ?? ''}".`, 2);
  }
  return instant;
}

/**
 * Refusals of the two known kinds become AdminErrors with the same message; any other error is
 * thrown on unchanged, so a real fault is not passed off as a refusal. The `await` matters:
 * returning the bare promise would let a rejection slip past the catch.
 */
async function refusalsAsAdminErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ClockCorrectionError || error instanceof ApiError) throw new AdminError(error.message);
    throw error;
  }
}

/** Runs a correction, turning its refusals into the operator's messages. */
async function correcting(work: () => Promise<CorrectionResult>, out: (line: string) => void, done: string): Promise<void> {
  // Nothing is printed until the change has succeeded, so a refused one never reads as done.
  // `done` is the start of a sentence that the event's id completes: "Moved" gives "Moved <id>."
  const result = await refusalsAsAdminErrors(work);
  out(`${done} ${result.eventId}.`);
  out(`Work dates changed: ${result.changedDates.join(', ')}. Approved ones among them need approving again.`);
  for (const line of lateCorrectionLines(result.lateCorrections)) out(line);
}

/**
 * A missing name stays undefined, to be told apart from a given one, while a missing reason
 * becomes empty text, which day-events leaves out when it lists corrections.
 */
function authorOf(options: Map<string, string>): { by: string | undefined; reason: string } {
  return { by: options.get('by'), reason: options.get('reason') ?? '' };
}

const actorOf = (command: AdminCommand) => adminCommandActor(command.name);

/**
 * Minutes as h:mm: 485 gives 8:05. Hours do not roll over into days, so a weekly total of 2400
 * gives 40:00. Expects whole minutes, zero or more.
 */
const hoursLabel = (minutes: number) => `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

const dayEvents: AdminCommand = {
  name: 'day-events',
  args: '<email|id> <yyyy-MM-dd>',
  summary: "list an employee's clock events of a work day and the corrections made to them",
  async run(args, context, out) {
    if (args.length !== 2) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const date = checkDate(args[1]);
    const day = await loadTimecardDay(context.db, actorOf(this), employee.id, date, payOptions(context));
    out(`${employee.name}, work date ${date} (New York time):`);
    if (day.events.length === 0) out('  no clock events');
    else {
      printTable(out, [
        ['ID', 'TIME', 'EVENT', 'STATUS', 'SOURCE'],
        ...day.events.map((e) => [e.id, newYorkTimeLabel(e.occurredAt, date), e.type, STATUS_WORDS[e.status] ?? e.status, e.source]),
      ]);
    }
    // Printed also when the day has no events left, so a day whose events were all removed still
    // shows what happened to them.
    for (const change of day.corrections) {
      // A null time means there is none on that side of the change; it prints as a dash rather
      // than as a time.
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
    // The exact count is what makes the cast to four strings on the next line true.
    if (split === undefined || split.positional.length !== 4) throw usageError(this);
    const [key, type, date, time] = split.positional as [string, string, string, string];
    // The list is widened to strings because `includes` on its literal types would not accept free
    // text. Passing this check is what justifies the later cast to ClockEventType.
    if (!(CLOCK_EVENT_TYPES as readonly string[]).includes(type)) {
      throw new AdminError(`The event is one of ${CLOCK_EVENT_TYPES.join(', ')}, not "${type}".`, 2);
    }
    // Comes before the employee is looked up, so a mistyped time is refused without a query.
    const occurredAt = checkMoment(date, time);
    const employee = await employeeNamed(context, key);
    const author = authorOf(split.options);
    await correcting(
      () => addTimecardEvent(context.db, actorOf(this), { employeeId: employee.id, type: type as ClockEventType, occurredAt, ...author }, payOptions(context)),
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
    // The new moment is given whole, date and time, so a move can take the event to another date.
    // The event's id is enough to find it, and no employee is asked for.
    const occurredAt = checkMoment(date, time);
    const author = authorOf(split.options);
    await correcting(() => moveTimecardEvent(context.db, actorOf(this), eventId, occurredAt, author, payOptions(context)), out, 'Moved');
  },
};

/**
 * Builds the commands that differ only in their wording and in the action they pass on. `name` is
 * more than a label: through `this` it also names the actor of the change.
 */
function eventCommand(name: string, summary: string, done: string, action: 'accept' | 'reject' | 'remove'): AdminCommand {
  return {
    name,
    args: '<event-id> [--by "<name>"] [--reason "<text>"]',
    summary,
    // Method syntax is needed here: in an arrow function `this` would not be the command being
    // returned.
    async run(args, context, out) {
      const split = splitOptions(args, AUTHOR_OPTIONS);
      if (split === undefined || split.positional.length !== 1) throw usageError(this);
      const author = authorOf(split.options);
      await correcting(() => changeTimecardEvent(context.db, actorOf(this), action, split.positional[0]!, author, payOptions(context)), out, done);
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
    // Settled here and not left to the approval, because the closing message prints the same name
    // that is passed on.
    const by = authorName(actorOf(this), split.options.get('by'));
    await refusalsAsAdminErrors(() => approveTimecardDay(context.db, actorOf(this), employee.id, date, by, context.now()));
    out(`Approved ${date} for ${employee.name} by ${by}.`);
  },
};

/**
 * Accepts any date of the week and reduces it to the one payWeekOf answers with, so two dates of
 * the same week lead to the same timecards and the same heading.
 */
function checkWeek(text: string | undefined): string {
  if (!isDateKey(text)) throw new AdminError(`The week must be a calendar date written yyyy-MM-dd, not "${text ?? ''}" (any date of the week names it).`, 2);
  return payWeekOf(text);
}

/**
 * A new kind of exception needs an entry here. The lookup has no fallback, and `join` turns an
 * unknown kind into empty text, so a day with only that exception would print without its "!".
 */
const EXCEPTION_MARKS: Record<string, string> = {
  missing_clock_out: 'no clock-out',
  clock_out_after_cap: 'past the cap',
  missing_break_end: 'break not ended',
  pending_review: 'review',
  outside_location: 'outside',
};

const timecardWeek: AdminCommand = {
  name: 'timecard-week',
  args: '<week-date> [--location <id|name>]',
  summary: "print a location's timecards of a week: paid time per employee and day, approvals and exceptions",
  async run(args, context, out) {
    const split = splitOptions(args, ['location']);
    if (split === undefined || split.positional.length !== 1) throw usageError(this);
    const week = checkWeek(split.positional[0]);
    const location = await locationNamed(context, split.options.get('location'));
    const timecards = await loadTimecardWeek(context.db, actorOf(this), location.id, week, payOptions(context));
    out(`${location.name}, week of ${week} (paid h:mm; * approved, ! exception):`);
    // Cells are matched to the headings by position, so each row's days must come in the order of
    // `dates`. The headings drop the year: yyyy-MM-dd becomes MM-dd.
    printTable(out, [
      ['EMPLOYEE', ...timecards.dates.map((date) => date.slice(5)), 'TOTAL'],
      ...timecards.rows.map((row) => [
        row.name,
        ...row.days.map((day) => {
          // A dash means no events at all, which differs from 0:00, a day with events but no paid
          // time. An approved day of 485 paid minutes with an unended break prints as "8:05*
          // !break not ended".
          if (!day.hasEvents) return '-';
          const mark = day.approval === 'approved' ? '*' : '';
          const exceptions = day.exceptions.map((exception) => EXCEPTION_MARKS[exception]).join(', ');
          return `${hoursLabel(day.paidMinutes)}${mark}${exceptions === '' ? '' : ` !${exceptions}`}`;
        }),
        hoursLabel(row.paidMinutes),
      ]),
    ]);
  },
};

const approveCleanDays: AdminCommand = {
  name: 'approve-clean-days',
  args: '<week-date> [--location <id|name>] [--by "<name>"]',
  summary: "approve every day of a location's week that raises no exception",
  async run(args, context, out) {
    const split = splitOptions(args, ['location', 'by']);
    if (split === undefined || split.positional.length !== 1) throw usageError(this);
    const week = checkWeek(split.positional[0]);
    const location = await locationNamed(context, split.options.get('location'));
    const approved = await approveCleanDaysOfWeek(context.db, actorOf(this), location.id, week, split.options.get('by'), payOptions(context));
    out(`Approved ${approved.length} day${approved.length === 1 ? '' : 's'} of the week of ${week} at ${location.name}.`);
  },
};

const reviewQueue: AdminCommand = {
  name: 'review-queue',
  args: '',
  summary: 'list the clock events waiting for review, oldest first',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const entries = await listReviewQueue(context.db, 'all');
    out(`${entries.length} event${entries.length === 1 ? '' : 's'} waiting for review.`);
    // Stops after the count, so an empty queue does not print a table of headings only.
    if (entries.length === 0) return;
    // The ID column holds what accept-event and reject-event take as their argument. Times are
    // labelled against each entry's own work date, since the queue can span several.
    printTable(out, [
      ['ID', 'EMPLOYEE', 'WORK DATE', 'TIME', 'EVENT'],
      ...entries.map((entry) => [entry.eventId, entry.name, entry.workDate, newYorkTimeLabel(entry.occurredAt, entry.workDate), entry.type]),
    ]);
  },
};

/** Corrections of the clock record; each is kept with who made it and when. */
export const clockAdminCommands: readonly AdminCommand[] = [
  dayEvents,
  addEvent,
  moveEvent,
  eventCommand('remove-event', 'remove a clock event recorded by mistake', 'Removed', 'remove'),
  eventCommand('accept-event', 'accept a clock event waiting for review: it then counts for pay', 'Accepted', 'accept'),
  eventCommand('reject-event', 'reject a clock event waiting for review: it is dropped', 'Rejected', 'reject'),
  approveDayCommand,
  timecardWeek,
  approveCleanDays,
  reviewQueue,
];
