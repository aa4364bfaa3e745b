import type { PayRules } from './pay/pay-rules';
import type { Db } from './database';
import type { EmployeeRow } from './employees';
import { findEmployee } from './employees';
import type { LocationRow } from './station/stations';
import { listLocations, locationsNamed } from './station/stations';

// What every admin command is built from; the registry of commands imports the feature modules that use it.

/** Where the details key lives, for the commands that change it. */
export interface DetailsKeyPlace {
  /** The key in use; fails when it cannot be read. */
  current: () => Buffer;
  /** Keeps a new key beside the one in use, until `commit` puts it in its place or `abandon` drops it. */
  stage: (key: Buffer) => void;
  /** Answers what the operator must still do, the key itself only when no file can hold it. */
  commit: () => string[];
  abandon: () => void;
}

export interface AdminContext {
  db: Db;
  secret: string;
  /** The data folder, for the commands that work on its files. */
  dataDir?: string;
  /** Who runs the command, for the audit of what cannot be undone. */
  operator?: string;
  detailsKey?: DetailsKeyPlace;
  now: () => number;
  randomCode: () => string;
  /** How long an open shift counts; the default cap when unset. */
  openShiftCapMs?: number;
  /** Overtime, paid breaks and the minimum wage; the legal floors when unset. */
  payRules?: PayRules;
  /** Days from a week's Sunday to its pay date; 5 (the Friday after) when unset. */
  payDateOffsetDays?: number;
  /** Years an erased employee's payroll records are kept; 6 when unset. */
  retentionYears?: number;
  /** The server's address as the console's links name it (`http://127.0.0.1:8787` unless given). */
  consoleOrigin?: string;
  /** Asks the operator a yes/no question; without it (no terminal) the answer is no. */
  confirm?: (question: string) => Promise<boolean>;
}

/** A refusal with a message for the operator and a non-zero exit. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

export interface AdminCommand {
  name: string;
  args: string;
  summary: string;
  /** `warn` writes to standard error: a warning beside output that may go to a file or a pipe. */
  run: (args: string[], context: AdminContext, out: (line: string) => void, warn: (line: string) => void) => Promise<void>;
}

export function usageError(command: AdminCommand): AdminError {
  return new AdminError(`Usage: npm run admin -- ${command.name} ${command.args}`.trimEnd(), 2);
}

export async function employeeNamed(context: AdminContext, key: string | undefined): Promise<EmployeeRow> {
  const employee = key === undefined ? undefined : await findEmployee(context.db, key);
  if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${key ?? ''}".`);
  return employee;
}

export function printTable(out: (line: string) => void, table: readonly (readonly string[])[]): void {
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  for (const row of table) out(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd());
}

/** The work location with this id or name; without one, the only location there is. */
export async function locationNamed(context: AdminContext, key: string | undefined): Promise<LocationRow> {
  const locations = key === undefined ? await listLocations(context.db) : await locationsNamed(context.db, key);
  if (key === undefined && locations.length !== 1) {
    throw new AdminError('There are several work locations; name one with --location <id|name>.', 2);
  }
  if (locations.length === 0) throw new AdminError(`No work location has the id or name "${key ?? ''}". See: npm run admin -- list-locations`);
  if (locations.length > 1) throw new AdminError(`Several work locations are named "${key ?? ''}"; give the id instead.`);
  return locations[0]!;
}
