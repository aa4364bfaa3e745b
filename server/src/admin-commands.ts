/*
 * Holds the table of operator commands and runs the one named on the command line. runAdmin
 * answers help and unknown names itself; for a known command it opens the context, runs the
 * command with the remaining arguments and turns the outcome into an exit code: 0 for done, 2 for
 * wrong use, 1 for other refusals by default. The commands defined here check their argument count
 * first, then look up what the arguments name, then hand the work to a domain function and print
 * its result. Refusals travel as a thrown AdminError or ApiError; any other error passes on to the
 * caller.
 */
import { adminCommandActor } from './access/actor';
import { backupCommands } from './backups';
import { clockAdminCommands } from './clock/clock-admin-commands';
import { detailsKeyCommands } from './onboarding/details-key-commands';
import { liftSignInLock, lockSignIn, signInGateStatus } from './auth/sign-in-budget';
import type { AdminCommand, AdminContext } from './admin-command-kit';
import { AdminError, employeeNamed, printTable, usageError } from './admin-command-kit';
import { managerAdminCommands } from './console/manager-admin-commands';
import type { AccountState } from './employees';
import { listEmployees } from './employees';
import { ApiError } from './envelope';
import type { NotificationKind } from './notifications/notifications';
import { NOTIFICATION_KINDS } from './notifications/notifications';
import { resetAccessCode, setPersonState } from './people/people';
import { closeStationAs, pairStationAt } from './station/station-actions';
import { MAX_GOAL_TARGET, sendWorkUpdate } from './work-updates/work-updates';
import { payAdminCommands } from './pay/pay-admin-commands';
import { SCHEDULE_ADMIN_COMMANDS } from './schedule/schedule-admin-commands';
import type { StationRow } from './station/stations';
import { listLocations, listStations, locationsNamed, MAX_STATION_NAME_LENGTH, PAIRING_CODE_LIFETIME_MS, stationsNamed } from './station/stations';
import { requestAdminCommands } from './requests/request-admin-commands';
import { newYorkWallClock, twelveHourLabel, weekdayMonthDayLabel } from './work-time/new-york-time';
import { publishDocumentCommand } from './documents/document-admin';
import { eraseAccountCommand } from './people/erase-account-command';
import { resetDemoCommand } from './demo-reset';

export interface AdminIo {
  out: (line: string) => void;
  /**
   * Takes refusals and the usage text, and is also handed to each command as its `warn`.
   */
  err: (line: string) => void;
  /** Opened only for a command that needs it, so "help" and typos touch no data. */
  open: () => AdminContext | Promise<AdminContext>;
}

/**
 * Builds one command per account state, so these commands differ in name, target state and summary
 * alone. The name also goes into the recorded actor, so renaming a command changes what is
 * recorded.
 */
function stateCommand(name: string, state: AccountState, summary: string): AdminCommand {
  return {
    name,
    args: '<email|id>',
    summary,
    async run(args, context, out) {
      // `this` is the command object because runAdmin calls `command.run(...)`; a detached `run`
      // or an arrow function would lose it.
      if (args.length !== 1) throw usageError(this);
      const employee = await employeeNamed(context, args[0]);
      await setPersonState(context.db, adminCommandActor(name), employee.id, state, name, context.now());
      // The row was read before the change and only its id was passed on, so `account_state` still
      // holds the old state, giving for example "pending_approval -> active".
      out(`${employee.name} <${employee.email}>: ${employee.account_state} -> ${state}`);
    },
  };
}

const resetCode: AdminCommand = {
  name: 'reset-code',
  args: '<email|id> [code]',
  summary: 'set a new 4-digit access code (random unless given), print it once and end the sessions',
  async run(args, context, out) {
    if (args.length < 1 || args.length > 2) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const codes = { secret: context.secret, randomCode: context.randomCode };
    // Without a second argument `args[1]` is undefined, and the `randomCode` in `codes` is there
    // to supply a code. The format of a given code is not checked here.
    const reset = await resetAccessCode(context.db, adminCommandActor(this.name), employee.id, codes, context.now(), args[1]);
    out(`New access code for ${employee.name} <${employee.email}>: ${reset.accessCode}`);
    out(`It is shown only this once. Sessions ended: ${reset.sessionsEnded}.`);
  },
};

const list: AdminCommand = {
  name: 'list',
  args: '',
  summary: 'list the employees with their account state',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    // With no employees the table is the header row alone; printTable takes its column count from
    // that first row, so it must stay first and as wide as the others.
    const rows = (await listEmployees(context.db)).map((e) => [e.id, e.name, e.email, e.account_state]);
    printTable(out, [['ID', 'NAME', 'EMAIL', 'STATE'], ...rows]);
  },
};

const postUpdate: AdminCommand = {
  name: 'post-update',
  args: '<email|id> <goal|schedule> "<title>" "<body>" [yyyy-MM-dd] [--target <tickets>]',
  summary: "add a work update to the notices (goal: Today tab, schedule: Schedule tab); a goal update can set the day's ticket target",
  async run(allArgs, context, out) {
    const targetAt = allArgs.indexOf('--target');
    const rawTarget = targetAt < 0 ? undefined : allArgs[targetAt + 1];
    // `--target` as the last word has no value after it; refusing it here gives a clearer message
    // than the argument count would.
    if (targetAt >= 0 && rawTarget === undefined) throw new AdminError('--target needs a number of tickets.', 2);
    const args = targetAt < 0 ? allArgs : [...allArgs.slice(0, targetAt), ...allArgs.slice(targetAt + 2)];
    if (args.length < 4 || args.length > 5) throw usageError(this);
    const [key, kind, title, body, date] = args as [string, string, string, string, string | undefined];
    // The cast widens the list so that `includes` accepts an unchecked string. The later cast to
    // NotificationKind rests on this check.
    const isKind = (NOTIFICATION_KINDS as readonly string[]).includes(kind);
    if (!isKind) throw new AdminError(`The kind is "goal" or "schedule", not "${kind}".`, 2);
    // Digits only: "-5", "1.5" and "1e3" are refused, though Number() would accept all three.
    if (rawTarget !== undefined && !/^\d+$/.test(rawTarget)) {
      throw new AdminError(`The target must be a whole number of tickets from 1 to ${MAX_GOAL_TARGET}, not "${rawTarget}".`, 2);
    }
    // The lookup waits until the arguments have passed, so a mistyped kind or target costs no
    // query.
    const employee = await employeeNamed(context, key);
    const sent = await sendWorkUpdate(
      context.db,
      adminCommandActor(this.name),
      {
        audience: { type: 'employee', id: employee.id },
        kind: kind as NotificationKind,
        title,
        body,
        date,
        ticketTarget: rawTarget === undefined ? undefined : Number(rawTarget),
      },
      context.now(),
    );
    // The day comes from the result because the date argument may be left out. Number() drops
    // leading zeros, so "007" is reported as 7.
    if (rawTarget !== undefined) out(`${employee.name}'s goal on ${sent.day} is now ${Number(rawTarget)} tickets.`);
    // The audience is a single employee, so the first notice is the one to report.
    out(`Posted ${kind} update ${sent.notices[0]!.notificationId} to ${employee.name} <${employee.email}>.`);
  },
};

const listLocationsCommand: AdminCommand = {
  name: 'list-locations',
  args: '',
  summary: 'list the work locations a station can stand at',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const rows = (await listLocations(context.db)).map((l) => [l.id, l.name, `${l.radius_meters} m`, l.geofence_mode]);
    printTable(out, [['ID', 'NAME', 'RADIUS', 'OUTSIDE'], ...rows]);
  },
};

/** "3:10 PM on Mon, Mar 2 (New York time)". */
function newYorkLabel(instant: number): string {
  const wall = newYorkWallClock(instant);
  return `${twelveHourLabel(wall.time)} on ${weekdayMonthDayLabel(wall.date)} (New York time)`;
}

const pairStationCommand: AdminCommand = {
  name: 'pair-station',
  args: '"<name>" <location-id-or-name>',
  summary: 'create a clock station and print its one-time pairing code (valid 10 minutes)',
  async run(args, context, out) {
    if (args.length !== 2) throw usageError(this);
    // Trimming comes before the length check, so a name of spaces counts as empty and the spaces
    // around a name do not use up its length. The trimmed name is the one passed on.
    const name = args[0]!.trim();
    if (name === '' || name.length > MAX_STATION_NAME_LENGTH) {
      throw new AdminError(`The station name must be 1 to ${MAX_STATION_NAME_LENGTH} characters.`, 2);
    }
    const locations = await locationsNamed(context.db, args[1]!);
    if (locations.length === 0) {
      throw new AdminError(`No work location has the id or name "${args[1]}". See: npm run admin -- list-locations`);
    }
    // A name may match more than one location. The operator has to choose by id, since picking the
    // first would put the station in an arbitrary place.
    if (locations.length > 1) {
      throw new AdminError(`Several work locations are named "${args[1]}"; give the id instead.`);
    }
    const location = locations[0]!;
    // The code is printed from this result and nowhere else in the command, so output lost here
    // cannot be shown again by `list-stations`.
    const { station, code, expiresAt } = await pairStationAt(context.db, adminCommandActor(this.name), name, location.id, context.now());
    out(`Created station ${station.id} "${station.name}" at ${location.name}.`);
    out(`Pairing code: ${code}`);
    // A lifetime of 600_000 ms gives 10. The summary above spells out its minutes by hand, so a
    // change of the constant has to be repeated there.
    const minutes = PAIRING_CODE_LIFETIME_MS / 60_000;
    out(`It pairs one device, until ${newYorkLabel(expiresAt)}, ${minutes} minutes from now.`);
  },
};

/**
 * Resolves an id or name to exactly one station. No match and several matches are both refusals
 * with exit code 1, so the caller never gets an undefined row.
 */
async function stationNamed(context: AdminContext, key: string): Promise<StationRow> {
  const stations = await stationsNamed(context.db, key);
  if (stations.length === 0) throw new AdminError(`No open station has the id or name "${key}".`);
  if (stations.length > 1) {
    // The ids go into the message so that the operator can repeat the command with one of them
    // without listing the stations first.
    const ids = stations.map((station) => station.id).join(', ');
    throw new AdminError(`Several open stations are named "${key}" (${ids}); give the id instead.`);
  }
  return stations[0]!;
}

const closeStationCommand: AdminCommand = {
  name: 'close-station',
  args: '<station-id-or-name>',
  summary: 'close a clock station: its device is sent back to pairing',
  async run(args, context, out) {
    if (args.length !== 1) throw usageError(this);
    const station = await stationNamed(context, args[0]!);
    // A station that already has a closing time is refused, so closeStationAs is reached only with
    // a row whose `closed_at` is null.
    if (station.closed_at !== null) throw new AdminError(`Station ${station.id} "${station.name}" is already closed.`);
    await closeStationAs(context.db, adminCommandActor(this.name), station, context.now());
    out(`Closed station ${station.id} "${station.name}".`);
  },
};

function stationState(station: StationRow): string {
  // Closing is tested first, so a closed station reads as closed whether or not it still has a
  // token hash.
  if (station.closed_at !== null) return 'closed';
  return station.token_hash === null ? 'not paired' : 'paired';
}

const listStationsCommand: AdminCommand = {
  name: 'list-stations',
  args: '',
  summary: 'list the clock stations with their state',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const rows = (await listStations(context.db)).map((s) => [s.id, s.name, s.location_name, stationState(s)]);
    printTable(out, [['ID', 'NAME', 'LOCATION', 'STATE'], ...rows]);
  },
};

const signInStatusCommand: AdminCommand = {
  name: 'sign-in-status',
  args: '',
  summary: 'show whether sign-in is open, slowed or locked, and the recent incorrect codes across all clients',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const now = context.now();
    const status = await signInGateStatus(context.db, now);
    const at = (time: number) => newYorkLabel(time);
    // The lock is tested before the slowdown, so when both are set only the lock is reported. A
    // lock with no recorded cause is shown as set by hand.
    if (status.lockedAt !== null) out(`Sign-in: locked since ${at(status.lockedAt)} (${status.lockedBy ?? 'by hand'})`);
    else if (status.slowedSince !== null) out(`Sign-in: slowed down since ${at(status.slowedSince)}`);
    else out('Sign-in: open');
    // The window lengths are fixed text while the counts come from signInGateStatus, so a change
    // of either window there must be repeated in this line.
    out(`Incorrect codes, all clients: ${status.failuresInWindow} in the last 15 minutes, ${status.failuresInDay} in the last 24 hours`);
    out('Employees already signed in keep working either way.');
  },
};

const signInLockCommand: AdminCommand = {
  name: 'sign-in-lock',
  args: '',
  summary: 'stop every new sign-in until sign-in-unlock; employees already signed in keep working',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    // The last argument is the cause stored with the lock, in the same words `sign-in-status`
    // falls back to when it finds none.
    await lockSignIn(context.db, context.now(), 'by hand');
    out('Sign-in is locked for everyone. Reopen it with: npm run admin -- sign-in-unlock');
  },
};

const signInUnlockCommand: AdminCommand = {
  name: 'sign-in-unlock',
  args: '',
  summary: 'reopen sign-in after a lock; the incorrect codes so far no longer count towards the daily budget',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    await liftSignInLock(context.db, context.now());
    out('Sign-in is open again.');
  },
};

/** One entry per command; a new command is one more entry. */
const commands: readonly AdminCommand[] = [
  list,
  stateCommand('approve', 'active', 'approve a pending account'),
  stateCommand('decline', 'rejected', 'decline an account'),
  stateCommand('restrict', 'restricted', 'restrict an account: it can sign in only to its gate page'),
  stateCommand('reactivate', 'active', 'lift a restriction or a decline'),
  stateCommand('pending', 'pending_approval', 'put an account back to waiting for approval'),
  resetCode,
  resetDemoCommand,
  eraseAccountCommand,
  postUpdate,
  listLocationsCommand,
  pairStationCommand,
  listStationsCommand,
  closeStationCommand,
  publishDocumentCommand,
  ...requestAdminCommands,
  ...detailsKeyCommands,
  ...backupCommands,
  ...SCHEDULE_ADMIN_COMMANDS,
  ...clockAdminCommands,
  signInStatusCommand,
  signInLockCommand,
  signInUnlockCommand,
  ...payAdminCommands,
  ...managerAdminCommands,
];

export const HELP_WIDTH = 100;
/**
 * Six spaces against the two before a command's name set the summary apart and leave it 94 of the
 * 100 columns.
 */
const SUMMARY_INDENT = '      ';

/** Words joined into lines of at most `width` characters, each after the indent. */
function wrapped(text: string, indent: string, width = HELP_WIDTH): string[] {
  const lines: string[] = [];
  let line = '';
  // Splitting on runs of white space and dropping empty pieces means a command without arguments,
  // such as "list ", yields one word and no trailing space.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The 1 is the space before the word. With an indent of 6 and a line of 90, a word of 3 makes
    // exactly 100 and stays; a word of 4 makes 101 and starts a new line. The empty-line test
    // keeps an overlong word from pushing a blank line first; it gets a line to itself.
    if (line !== '' && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(indent + line);
  return lines;
}

/** Each command with its arguments, then what it does below it, indented: every line fits 100 columns. */
export function usage(): string {
  // `help` is listed for the reader only; runAdmin answers it before it searches `commands`.
  const entries = [...commands, { name: 'help', args: '', summary: 'show this text' }];
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Commands:',
    ...entries.flatMap((c) => [...wrapped(`${c.name} ${c.args}`, '  '), ...wrapped(c.summary, SUMMARY_INDENT)]),
    '',
    ...wrapped('An employee is named by id or e-mail address; a location or station by id or name. Times are New York times.', ''),
  ].join('\n');
}

/** The refusal of a domain action as the operator reads it: a bad argument is a wrong use (exit 2). */
function adminErrorOf(error: unknown): unknown {
  // Errors of other kinds, AdminError included, come back unchanged for runAdmin to sort out.
  if (!(error instanceof ApiError)) return error;
  // A status of 400 becomes exit code 2, which also makes runAdmin print the usage line; a 404 or
  // 409 becomes 1.
  return new AdminError(error.message, error.statusCode === 400 ? 2 : 1);
}

/** Runs one admin command and answers the process exit code. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    // Help that was asked for is normal output with exit code 0. A call without a command gets the
    // same text on the error stream and exit code 2, so a script notices it.
    (name === undefined ? io.err : io.out)(usage());
    return name === undefined ? 2 : 0;
  }
  // The match is exact and the first entry wins, so a second command with the same name could
  // never run.
  const command = commands.find((c) => c.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  try {
    // The context is opened inside the `try`, after the name is known, so a refusal raised while
    // opening is reported like one from the command itself.
    await command.run(args, await io.open(), io.out, io.err);
    return 0;
  } catch (thrown) {
    const error = adminErrorOf(thrown);
    // Unexpected errors are rethrown rather than shown as refusals; the caller decides how to
    // report them.
    if (!(error instanceof AdminError)) throw error;
    if (error.exitCode === 2) {
      // A wrong use: what is wrong, then how the command is used.
      const usageLine = `Usage: npm run admin -- ${command.name} ${command.args}`.trimEnd();
      // usageError's message already is the usage line, recognised by its first word, so it is not
      // printed twice. `reset-code` alone prints "Wrong arguments for reset-code (0 arguments
      // given)." and then the usage; other messages with exit code 2 get the usage line added
      // below them. Changing that prefix in usageError breaks the test.
      const isBareUsage = error.message.startsWith('Usage:');
      const given = `${args.length} argument${args.length === 1 ? '' : 's'} given`;
      io.err(isBareUsage ? `Wrong arguments for ${command.name} (${given}).\n${error.message}` : `${error.message}\n${usageLine}`);
    } else {
      io.err(error.message);
    }
    return error.exitCode;
  }
}
