/*
 * Turns typed command lines into calls of the schedule actions and prints one line for what was
 * done. Each command first checks its arguments, then looks up the employee or shift they name,
 * and then calls an action with an actor made from the command's own name; `list-shifts` reads the
 * rows directly instead. Errors leave as `AdminError`, with code 2 for wrong typing, and
 * `refusalsAsAdminErrors` translates what the actions refuse. Permission checks, transactions and
 * audit entries belong to the actions, so a command that changes shifts should go through them.
 */
import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError } from '../admin-command-kit';
import type { EmployeeRow } from '../employees';
import { findEmployee } from '../employees';
import { locationsNamed } from '../station/stations';
import { isDateKey } from '../work-time/new-york-time';
import { adminCommandActor } from '../access/actor';
import { ApiError } from '../envelope';
import type { ShiftRow } from './shifts';
import { findShift, listShiftsOf } from './shifts';
import {
  addScheduleShift,
  deleteScheduleShift,
  editScheduleShift,
  publishScheduleShift,
  setTeamRosterSharing,
} from './schedule-actions';
import { isMonthKey, isOvernight } from './schedule-snapshot';

/** A refusal of the schedule's rules, as the operator reads it: a usage error for what was typed wrong. */
async function refusalsAsAdminErrors<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it rejects, and
    // the `catch` would not see the refusal.
    return await action();
  } catch (error) {
    // A 400 means a value was typed wrong and becomes code 2. Other statuses become 1, such as the
    // 409 for publishing a shift that is no draft.
    if (error instanceof ApiError) throw new AdminError(error.message, error.statusCode === 400 ? 2 : 1);
    throw error;
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw usage(this)` and TypeScript
 * knows the code after it runs with checked arguments. `trimEnd` drops the space left by a command
 * without arguments.
 */
function usage(command: AdminCommand): AdminError {
  return new AdminError(`Usage: npm run admin -- ${command.name} ${command.args}`.trimEnd(), 2);
}

async function employeeNamed(context: AdminContext, key: string | undefined): Promise<EmployeeRow> {
  const employee = key === undefined ? undefined : await findEmployee(context.db, key);
  if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${key ?? ''}".`);
  return employee;
}

/**
 * This read is outside the action's transaction. It serves to give a helpful message and the old
 * values to print; the action reads the shift again by its id before changing it.
 */
async function shiftNamed(context: AdminContext, id: string | undefined): Promise<ShiftRow> {
  const shift = id === undefined ? undefined : await findShift(context.db, id);
  if (shift === undefined) throw new AdminError(`No shift has the id "${id ?? ''}". See: npm run admin -- list-shifts <email|id>`);
  return shift;
}

/** "22:00 – 06:00 (+1 day)". */
function hours(start: string, end: string): string {
  return `${start} – ${end}${isOvernight(start, end) ? ' (+1 day)' : ''}`;
}

/** Splits `--name value` options (and bare `--flag`s) from the positional arguments. */
function options(args: readonly string[], valued: readonly string[], flags: readonly string[]) {
  const positional: string[] = [];
  const values = new Map<string, string>();
  const set = new Set<string>();
  // Options may stand before, between or after the positional arguments. An unknown option, or a
  // valued one with nothing after it, makes the whole result undefined, which the caller answers
  // with the usage line.
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (flags.includes(name)) {
      set.add(name);
    } else if (valued.includes(name) && i + 1 < args.length) {
      // Takes the next argument as it is and steps over it, so a note may itself begin with `--`.
      // When an option is repeated, the last value wins.
      values.set(name, args[(i += 1)]!);
    } else {
      return undefined;
    }
  }
  return { positional, values, flags: set };
}

const addShiftCommand: AdminCommand = {
  name: 'add-shift',
  args: '<email|id> <yyyy-MM-dd> <HH:mm> <HH:mm> [--location <id|name>] [--team "<team>"] [--note "<note>"] [--draft] [--day-off]',
  summary: 'add a shift (ending the next day when the end is not after the start); published unless --draft',
  async run(args, context, out) {
    const parsed = options(args, ['location', 'team', 'note'], ['draft', 'day-off']);
    // Exactly four positional arguments are needed, so a note or team of several words must be
    // quoted, or its other words are counted here.
    if (parsed === undefined || parsed.positional.length !== 4) throw usage(this);
    const [key, date, start, end] = parsed.positional as [string, string, string, string];
    const employee = await employeeNamed(context, key);
    // Undefined and null differ for `addScheduleShift`: undefined falls back to the employee's
    // assigned location, while null would ask for a shift without one.
    let locationId: string | undefined;
    const locationKey = parsed.values.get('location');
    if (locationKey !== undefined) {
      const locations = await locationsNamed(context.db, locationKey);
      // A name can match several locations, and the shift must not land at an arbitrary one of
      // them, so anything but a single match is refused.
      if (locations.length !== 1) {
        throw new AdminError(
          locations.length === 0
            ? `No work location has the id or name "${locationKey}". See: npm run admin -- list-locations`
            : `Several work locations are named "${locationKey}"; give the id instead.`,
        );
      }
      locationId = locations[0]!.id;
    }
    // The arrow function keeps the `this` of `run`, so `this.name` still names the command for the
    // actor.
    const shift = await refusalsAsAdminErrors(() =>
      addScheduleShift(
        context.db,
        adminCommandActor(this.name),
        {
          employeeId: employee.id,
          date,
          start,
          end,
          locationId,
          team: parsed.values.get('team'),
          note: parsed.values.get('note'),
          status: parsed.flags.has('draft') ? 'draft' : 'published',
          kind: parsed.flags.has('day-off') ? 'day_off' : 'work',
        },
        context.now(),
      ),
    );
    const what = shift.kind === 'day_off' ? 'day off' : 'shift';
    out(`Added ${shift.status} ${what} ${shift.id} for ${employee.name}: ${date}, ${hours(start, end)}.`);
  },
};

const moveShiftCommand: AdminCommand = {
  name: 'move-shift',
  args: '<shift-id> <yyyy-MM-dd> [<HH:mm> <HH:mm>]',
  summary: 'move a shift to another date, and to other hours when given',
  async run(args, context, out) {
    // Hours come as a pair or not at all; a single time is refused because it would not say which
    // end of the shift it changes.
    if (args.length !== 2 && args.length !== 4) throw usage(this);
    const [id, date, start, end] = args as [string, string, string | undefined, string | undefined];
    // Checked before the lookup, so a wrongly written date gives code 2 even when the shift id is
    // unknown.
    if (!isDateKey(date)) throw new AdminError(`The date must be a calendar date written yyyy-MM-dd, not "${date}".`, 2);
    const shift = await shiftNamed(context, id);
    const moved = await refusalsAsAdminErrors(() =>
      editScheduleShift(context.db, adminCommandActor(this.name), shift.id, { date, start, end }, context.now()),
    );
    // `shift` was read before the edit and `moved` after it, which gives the old and new values.
    // Without typed times both show the same hours.
    out(
      `Moved shift ${shift.id} from ${shift.work_date}, ${hours(shift.start_time, shift.end_time)} ` +
        `to ${moved.work_date}, ${hours(moved.start_time, moved.end_time)}.`,
    );
  },
};

const deleteShiftCommand: AdminCommand = {
  name: 'delete-shift',
  args: '<shift-id>',
  summary: 'delete a shift',
  async run(args, context, out) {
    if (args.length !== 1) throw usage(this);
    // Read before the deletion, since the closing line still prints the shift's date and hours.
    const shift = await shiftNamed(context, args[0]);
    await refusalsAsAdminErrors(() => deleteScheduleShift(context.db, adminCommandActor(this.name), shift.id, context.now()));
    out(`Deleted shift ${shift.id} (${shift.work_date}, ${hours(shift.start_time, shift.end_time)}).`);
  },
};

const publishShiftCommand: AdminCommand = {
  name: 'publish-shift',
  args: '<shift-id>',
  summary: 'publish a draft shift, so its employee sees it',
  async run(args, context, out) {
    if (args.length !== 1) throw usage(this);
    const shift = await shiftNamed(context, args[0]);
    await refusalsAsAdminErrors(() => publishScheduleShift(context.db, adminCommandActor(this.name), shift.id, context.now()));
    out(`Published shift ${shift.id} (${shift.work_date}, ${hours(shift.start_time, shift.end_time)}).`);
  },
};

const listShiftsCommand: AdminCommand = {
  name: 'list-shifts',
  args: '<email|id> [yyyy-MM]',
  summary: "list an employee's shifts, drafts included (of one month when given)",
  async run(args, context, out) {
    if (args.length < 1 || args.length > 2) throw usage(this);
    const month = args[1];
    if (month !== undefined && !isMonthKey(month)) {
      throw new AdminError(`The month must be written yyyy-MM, not "${month}".`, 2);
    }
    const employee = await employeeNamed(context, args[0]);
    // An undefined month lists the shifts of all months.
    const rows = await listShiftsOf(context.db, employee.id, month);
    if (rows.length === 0) {
      out(`${employee.name} has no shifts${month === undefined ? '' : ` in ${month}`}.`);
      return;
    }
    for (const row of rows) {
      const kind = row.kind === 'day_off' ? ' day off' : '';
      // A shift may have an empty team; `trimEnd` then removes the two spaces in front of it.
      out(`${row.id}  ${row.work_date}  ${hours(row.start_time, row.end_time)}  ${row.status}${kind}  ${row.team}`.trimEnd());
    }
  },
};

const shareRosterCommand: AdminCommand = {
  name: 'share-roster',
  args: '"<team>" <on|off>',
  summary: "share a team's published shifts with its members on the Schedule tab, or stop",
  async run(args, context, out) {
    if (args.length !== 2) throw usage(this);
    const [team, switchWord] = args as [string, string];
    // Refuses other words outright, since the comparison with `on` below would otherwise take
    // `yes` for switching off.
    if (switchWord !== 'on' && switchWord !== 'off') throw new AdminError(`Say "on" or "off", not "${switchWord}".`, 2);
    // The team's name is checked inside the action, which answers an unknown one with a 404
    // listing the known teams, so it ends with code 1.
    await refusalsAsAdminErrors(() =>
      setTeamRosterSharing(context.db, adminCommandActor(this.name), team, switchWord === 'on', context.now()),
    );
    out(`The ${team} roster is ${switchWord === 'on' ? 'now shared with its members' : 'no longer shared'}.`);
  },
};

/** The schedule's admin commands, in the order help lists them. */
export const SCHEDULE_ADMIN_COMMANDS: readonly AdminCommand[] = [
  addShiftCommand,
  moveShiftCommand,
  deleteShiftCommand,
  publishShiftCommand,
  listShiftsCommand,
  shareRosterCommand,
];
