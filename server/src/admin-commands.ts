import { randomUUID } from 'node:crypto';

import { hashAccessCode, isAccessCode } from './auth/access-codes';
import { endSessionsOf } from './auth/sessions';
import { clockAdminCommands } from './clock/clock-admin-commands';
import { liftSignInLock, lockSignIn, signInGateStatus } from './auth/sign-in-budget';
import type { AdminCommand, AdminContext } from './admin-command-kit';
import { AdminError, employeeNamed, printTable, usageError } from './admin-command-kit';
import type { Db } from './database';
import { withTransaction } from './database';
import type { AccountState } from './employees';
import { findEmployeeByCodeHash, listEmployees, setAccessCodeHash, setAccountState } from './employees';
import type { NotificationKind } from './notifications/notifications';
import { insertNotification, NOTIFICATION_KINDS } from './notifications/notifications';
import { payAdminCommands } from './pay/pay-admin-commands';
import { SCHEDULE_ADMIN_COMMANDS } from './schedule/schedule-admin-commands';
import type { StationRow } from './station/stations';
import {
  closeStation,
  createStation,
  listLocations,
  listStations,
  locationsNamed,
  MAX_STATION_NAME_LENGTH,
  PAIRING_CODE_LIFETIME_MS,
  stationsNamed,
} from './station/stations';
import { requestAdminCommands } from './requests/request-admin-commands';
import { isDateKey, newYorkWallClock, twelveHourLabel, weekdayMonthDayLabel } from './work-time/new-york-time';
import { publishDocumentCommand } from './documents/document-admin';
import { eraseAccountCommand } from './account-erasure';
import { resetDemoCommand } from './demo-reset';

export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Opened only for a command that needs it, so "help" and typos touch no data. */
  open: () => AdminContext | Promise<AdminContext>;
}

function stateCommand(name: string, state: AccountState, summary: string): AdminCommand {
  return {
    name,
    args: '<email|id>',
    summary,
    async run(args, context, out) {
      if (args.length !== 1) throw usageError(this);
      const employee = await employeeNamed(context, args[0]);
      await setAccountState(context.db, employee.id, state, context.now());
      out(`${employee.name} <${employee.email}>: ${employee.account_state} -> ${state}`);
    },
  };
}

/** Tries random codes until a free one turns up; the code space is small but rarely close to full. */
async function freeRandomCode(context: AdminContext): Promise<string> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = context.randomCode();
    if ((await findEmployeeByCodeHash(context.db, hashAccessCode(context.secret, code))) === undefined) return code;
  }
  throw new AdminError('Could not find a free access code. Give one explicitly.');
}

const resetCode: AdminCommand = {
  name: 'reset-code',
  args: '<email|id> [code]',
  summary: 'set a new 4-digit access code (random unless given), print it once and end the sessions',
  async run(args, context, out) {
    if (args.length < 1 || args.length > 2) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const given = args[1];
    if (given !== undefined && !isAccessCode(given)) throw new AdminError('An access code is exactly 4 digits.', 2);

    const code = given ?? (await freeRandomCode(context));
    const codeHash = hashAccessCode(context.secret, code);
    const holder = await findEmployeeByCodeHash(context.db, codeHash);
    if (holder !== undefined && holder.id !== employee.id) {
      throw new AdminError('That access code is already in use. Choose another, or leave it out for a random one.');
    }
    const ended = await withTransaction(context.db, async (trx) => {
      await setAccessCodeHash(trx, employee.id, codeHash, context.now());
      return endSessionsOf(trx, employee.id);
    });
    out(`New access code for ${employee.name} <${employee.email}>: ${code}`);
    out(`It is shown only this once. Sessions ended: ${ended}.`);
  },
};

const list: AdminCommand = {
  name: 'list',
  args: '',
  summary: 'list the employees with their account state',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const rows = (await listEmployees(context.db)).map((e) => [e.id, e.name, e.email, e.account_state]);
    printTable(out, [['ID', 'NAME', 'EMAIL', 'STATE'], ...rows]);
  },
};

const MAX_TITLE_LENGTH = 200;
const MAX_BODY_LENGTH = 2000;
const MAX_GOAL_TARGET = 10_000;

/** Sets the ticket target of one work day, starting the day's goal when it has none. */
async function setGoalTarget(db: Db, employeeId: string, day: string, target: number, now: number): Promise<void> {
  await db
    .insertInto('daily_goals')
    .values({ id: `goal_${randomUUID()}`, employee_id: employeeId, work_date: day, target_tickets: target, updated_at: now })
    .onConflict((oc) => oc.columns(['employee_id', 'work_date']).doUpdateSet({ target_tickets: target, updated_at: now }))
    .execute();
}

const postUpdate: AdminCommand = {
  name: 'post-update',
  args: '<email|id> <goal|schedule> "<title>" "<body>" [yyyy-MM-dd] [--target <tickets>]',
  summary: 'add a work update to the notices (goal: Today tab, schedule: Schedule tab); a goal update can set the day\'s ticket target',
  async run(allArgs, context, out) {
    const targetAt = allArgs.indexOf('--target');
    const rawTarget = targetAt < 0 ? undefined : allArgs[targetAt + 1];
    if (targetAt >= 0 && rawTarget === undefined) throw new AdminError('--target needs a number of tickets.', 2);
    const args = targetAt < 0 ? allArgs : [...allArgs.slice(0, targetAt), ...allArgs.slice(targetAt + 2)];
    if (args.length < 4 || args.length > 5) throw usageError(this);
    const [key, kind, rawTitle, rawBody, date] = args as [string, string, string, string, string | undefined];
    const isKind = (NOTIFICATION_KINDS as readonly string[]).includes(kind);
    if (!isKind) throw new AdminError(`The kind is "goal" or "schedule", not "${kind}".`, 2);
    const title = rawTitle.trim();
    const body = rawBody.trim();
    if (title === '' || title.length > MAX_TITLE_LENGTH) {
      throw new AdminError(`The title must be 1 to ${MAX_TITLE_LENGTH} characters.`, 2);
    }
    if (body.length > MAX_BODY_LENGTH) {
      throw new AdminError(`The body must be at most ${MAX_BODY_LENGTH} characters.`, 2);
    }
    if (date !== undefined && !isDateKey(date)) {
      throw new AdminError(`The date must be a calendar date written yyyy-MM-dd, not "${date}".`, 2);
    }
    const target = rawTarget === undefined ? undefined : Number(rawTarget);
    if (target !== undefined && kind !== 'goal') throw new AdminError('Only a goal update sets a ticket target.', 2);
    if (target !== undefined && !(Number.isInteger(target) && target > 0 && target <= MAX_GOAL_TARGET)) {
      throw new AdminError(`The target must be a whole number of tickets from 1 to ${MAX_GOAL_TARGET}, not "${rawTarget}".`, 2);
    }
    const employee = await employeeNamed(context, key);
    if (target !== undefined) {
      const day = date ?? newYorkWallClock(context.now()).date;
      await setGoalTarget(context.db, employee.id, day, target, context.now());
      out(`${employee.name}'s goal on ${day} is now ${target} tickets.`);
    }
    const id = await insertNotification(
      context.db,
      { employeeId: employee.id, kind: kind as NotificationKind, title, body, date: date ?? null },
      context.now(),
    );
    out(`Posted ${kind} update ${id} to ${employee.name} <${employee.email}>.`);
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
    const name = args[0]!.trim();
    if (name === '' || name.length > MAX_STATION_NAME_LENGTH) {
      throw new AdminError(`The station name must be 1 to ${MAX_STATION_NAME_LENGTH} characters.`, 2);
    }
    const locations = await locationsNamed(context.db, args[1]!);
    if (locations.length === 0) {
      throw new AdminError(`No work location has the id or name "${args[1]}". See: npm run admin -- list-locations`);
    }
    if (locations.length > 1) {
      throw new AdminError(`Several work locations are named "${args[1]}"; give the id instead.`);
    }
    const location = locations[0]!;
    // Two open stations of one name could not be told apart when closing one.
    const namesake = (await stationsNamed(context.db, name)).find((open) => open.name.toLowerCase() === name.toLowerCase());
    if (namesake !== undefined) {
      throw new AdminError(`An open station is already named "${namesake.name}" (${namesake.id}); choose another name or close it first.`);
    }
    const { station, code, expiresAt } = await createStation(context.db, name, location.id, context.now());
    out(`Created station ${station.id} "${station.name}" at ${location.name}.`);
    out(`Pairing code: ${code}`);
    const minutes = PAIRING_CODE_LIFETIME_MS / 60_000;
    out(`It pairs one device, until ${newYorkLabel(expiresAt)}, ${minutes} minutes from now.`);
  },
};

async function stationNamed(context: AdminContext, key: string): Promise<StationRow> {
  const stations = await stationsNamed(context.db, key);
  if (stations.length === 0) throw new AdminError(`No open station has the id or name "${key}".`);
  if (stations.length > 1) {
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
    if (station.closed_at !== null) throw new AdminError(`Station ${station.id} "${station.name}" is already closed.`);
    await closeStation(context.db, station.id, context.now());
    out(`Closed station ${station.id} "${station.name}".`);
  },
};

function stationState(station: StationRow): string {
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
    const at = (time: number) => new Date(time).toISOString();
    if (status.lockedAt !== null) out(`Sign-in: locked since ${at(status.lockedAt)} (${status.lockedBy ?? 'by hand'})`);
    else if (status.slowedSince !== null) out(`Sign-in: slowed down since ${at(status.slowedSince)}`);
    else out('Sign-in: open');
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
  ...SCHEDULE_ADMIN_COMMANDS,
  ...clockAdminCommands,
  signInStatusCommand,
  signInLockCommand,
  signInUnlockCommand,
  ...payAdminCommands,
];

export function usage(): string {
  const width = Math.max(...commands.map((c) => `${c.name} ${c.args}`.length));
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Commands:',
    ...commands.map((c) => `  ${`${c.name} ${c.args}`.padEnd(width)}  ${c.summary}`),
    `  ${'help'.padEnd(width)}  show this text`,
    '',
    'An employee is named by id or e-mail address; a location or station by id or name.',
  ].join('\n');
}

/** Runs one admin command and answers the process exit code. */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    (name === undefined ? io.err : io.out)(usage());
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((c) => c.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  try {
    await command.run(args, await io.open(), io.out, io.err);
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    if (error.exitCode === 2) {
      // A wrong use: what is wrong, then how the command is used.
      const usageLine = `Usage: npm run admin -- ${command.name} ${command.args}`.trimEnd();
      const isBareUsage = error.message.startsWith('Usage:');
      const given = `${args.length} argument${args.length === 1 ? '' : 's'} given`;
      io.err(isBareUsage ? `Wrong arguments for ${command.name} (${given}).\n${error.message}` : `${error.message}\n${usageLine}`);
    } else {
      io.err(error.message);
    }
    return error.exitCode;
  }
}
