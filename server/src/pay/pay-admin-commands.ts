/*
 * Implements the operator's payroll commands: setting rates, recording tickets, tips and
 * adjustments, holding, annotating and locking weeks, and listing, exporting or printing the
 * results. A command first checks its argument count, then turns the typed text into ids, week
 * ids, whole cents and basis points through the small parsers at the top, and only then calls the
 * pay records to read or write. Bad input ends in an AdminError before anything is stored.
 * Commands that compute pay take their terms from one shared function, so a locked, exported or
 * printed week is worked out under the same settings.
 */
import { writeFile } from 'node:fs/promises';

import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError, employeeNamed, locationNamed, printTable, usageError } from '../admin-command-kit';
import { DEFAULT_AUTHOR, splitOptions } from '../admin-options';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import { isDateKey } from '../work-time/new-york-time';
import { listPendingCorrections } from './late-corrections';
import { centsLabel, parseBasisPoints, parseCents } from './money';
import type { PayWeekOptions, RateChange } from './pay-records';
import {
  addPayAdjustment,
  currentPayWeek,
  holdPayWeek,
  loadPayWeek,
  lockPayWeek,
  PayError,
  payWeekOf,
  recordWeekTickets,
  setPayRate,
  setPayrollNote,
  setTipsPool,
} from './pay-records';
import type { AdjustmentKind, CommissionMode, CommissionScope, PayWeekJson } from './pay-week';
import { ADJUSTMENT_KINDS, COMMISSION_MODES, COMMISSION_SCOPES } from './pay-week';
import { payWeekLines } from './pay-week-text';
import { exportPayrollWeek, payrollCsv } from './payroll-export';

/**
 * Applies to adjustment labels, hold reasons and rate reasons, counted after trimming.
 */
const MAX_LABEL_LENGTH = 120;
/**
 * Applies to payroll notes and commission terms, counted after trimming.
 */
const MAX_NOTE_LENGTH = 1000;

/**
 * Turns a typed date into the id of its pay week, which the record functions expect in place of
 * the date itself.
 */
function weekOf(text: string | undefined): string {
  try {
    return payWeekOf(text);
  } catch (error) {
    // The hint is added because the operator may type any day, not just the one that names the
    // week. The 2 accompanies errors in what was typed; refusals that come from the stored records
    // are raised without it.
    if (error instanceof PayError) throw new AdminError(`${error.message} (any date of the week names it)`, 2);
    throw error;
  }
}

/**
 * Parses dollars into whole cents: "18.5" gives 18 × 100 + 50 = 1850. Zero is accepted, and a
 * negative amount only with signed. "18.505" is refused for its third decimal, and "1,234.50" for
 * its comma, although centsLabel prints amounts that way.
 */
function money(text: string | undefined, what: string, { signed = false } = {}): number {
  const cents = text === undefined ? undefined : parseCents(text);
  if (cents === undefined || (!signed && cents < 0)) {
    throw new AdminError(`${what} must be an amount in dollars with at most two decimals, such as 18.50, not "${text ?? ''}".`, 2);
  }
  return cents;
}

/**
 * Parses a percentage into basis points: "12.5" gives 12 × 100 + 50 = 1250. "100" gives 10000, the
 * highest accepted, so "100.01" is refused.
 */
function share(text: string, what: string): number {
  const basisPoints = parseBasisPoints(text);
  if (basisPoints === undefined) throw new AdminError(`${what} must be a percentage from 0 to 100 with at most two decimals, not "${text}".`, 2);
  return basisPoints;
}

/**
 * Narrows typed text to one of the listed words, matching case exactly.
 */
function oneOf<T extends string>(text: string, words: readonly T[], what: string): T {
  // The list is widened to strings for this test because includes on a list of T would not accept
  // an arbitrary string. The cast on the next line is sound only because of this check.
  if (!(words as readonly string[]).includes(text)) throw new AdminError(`${what} is one of ${words.join(', ')}, not "${text}".`, 2);
  return text as T;
}

/**
 * Runs a call into the pay records and turns its PayError into an AdminError with the same
 * message. Other errors pass through unchanged, so a failure that is not a refusal keeps its own
 * type.
 */
async function refusalsAsAdminErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would never see it.
    return await work();
  } catch (error) {
    if (error instanceof PayError) throw new AdminError(error.message);
    throw error;
  }
}

/**
 * Gathers the terms a week's pay is computed under. The open shift cap falls back to the same
 * default that late corrections use, so that both compute a week alike when no cap is configured.
 */
export function payOptions(context: AdminContext): PayWeekOptions {
  return { now: context.now(), openShiftCapMs: context.openShiftCapMs ?? DEFAULT_OPEN_SHIFT_CAP_MS, rules: context.payRules };
}

/**
 * A name missing from this list is not handed to splitOptions as an option, so a new rate term
 * must be added here as well as in the args text.
 */
const RATE_OPTIONS = ['commission-per-ticket', 'commission-percent', 'commission-mode', 'commission-scope', 'commission-terms', 'tips-percent', 'fixed-weekly', 'reason'];

const setRate: AdminCommand = {
  name: 'set-rate',
  args:
    '<email|id> <yyyy-MM-dd|baseline> <hourly> [--commission-per-ticket <$>] [--commission-percent <%>] ' +
    '[--commission-mode per_ticket|percentage_manual] [--commission-scope own_sales|all_sales_clocked] ' +
    '[--commission-terms "<text>"] [--tips-percent <%>] [--fixed-weekly <$>] [--reason "<text>"]',
  summary: 'set the rate from a New York work date on; terms left out carry on from the rate before',
  async run(args, context, out) {
    const split = splitOptions(args, RATE_OPTIONS);
    // Here and in the other commands, usageError receives the command through this, so run must be
    // called on its command object and not as a detached function.
    if (split === undefined || split.positional.length !== 3) throw usageError(this);
    const [key, from, hourly] = split.positional as [string, string, string];
    // "baseline" is the one word accepted in place of a date; it becomes a null effectiveFrom
    // below.
    if (from !== 'baseline' && !isDateKey(from)) throw new AdminError(`The date must be yyyy-MM-dd or "baseline", not "${from}".`, 2);
    const option = (name: string) => split.options.get(name);
    // Holds only the required terms at first. Each optional term is added below only when its
    // option was typed, since an absent property means the term carries on from the rate before,
    // while an explicit 0 is a real value that replaces it.
    const change: RateChange = {
      employeeId: (await employeeNamed(context, key)).id,
      effectiveFrom: from === 'baseline' ? null : from,
      hourlyRateCents: money(hourly, 'The hourly rate'),
    };
    const perTicket = option('commission-per-ticket');
    if (perTicket !== undefined) change.commissionPerTicketCents = money(perTicket, 'The per-ticket commission');
    const percentText = option('commission-percent');
    if (percentText !== undefined) change.commissionPercentBp = share(percentText, 'The commission percentage');
    const mode = option('commission-mode');
    if (mode !== undefined) change.commissionMode = oneOf<CommissionMode>(mode, COMMISSION_MODES, 'The commission mode');
    const scope = option('commission-scope');
    if (scope !== undefined) change.commissionScope = oneOf<CommissionScope>(scope, COMMISSION_SCOPES, 'The commission scope');
    const terms = option('commission-terms');
    // Text over the limit is cut to its first 1000 characters, not refused as a payroll note would
    // be.
    if (terms !== undefined) change.commissionTerms = terms.trim().slice(0, MAX_NOTE_LENGTH);
    const tips = option('tips-percent');
    if (tips !== undefined) change.tipsPercentBp = share(tips, 'The tips share');
    const fixed = option('fixed-weekly');
    if (fixed !== undefined) change.fixedWeeklyCents = money(fixed, 'The fixed weekly amount');
    const reason = option('reason');
    if (reason !== undefined) change.reason = reason.trim().slice(0, MAX_LABEL_LENGTH);
    // Nothing is written before this call, so a mistake in any option above leaves the rates as
    // they were.
    const set = await setPayRate(context.db, change, context.now());
    const when = set.effectiveFrom === null ? 'as the baseline' : `from ${set.effectiveFrom}`;
    // Printed from what setPayRate returned and not from the typed change, so the operator also
    // sees the terms that were left out. The mode decides which commission figure appears: an
    // amount per ticket, or basis points as a percentage, such as 1250 as 12.5%.
    out(`Rate ${when}: ${centsLabel(set.hourlyRateCents)}/h, ${set.commissionMode} commission ` +
      `${set.commissionMode === 'per_ticket' ? `${centsLabel(set.commissionPerTicketCents)}/ticket` : `${set.commissionPercentBp / 100}%`}` +
      ` (${set.commissionScope}), tips ${set.tipsPercentBp / 100}%, fixed ${centsLabel(set.fixedWeeklyCents)}/week.`);
  },
};

const recordTickets: AdminCommand = {
  name: 'record-tickets',
  args: '<email|id> <week-date> <count>',
  summary: "record an employee's reviewed ticket count of a pay week (for commission)",
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const week = weekOf(args[1]);
    // One to six digits only, so signs, decimals and blanks are refused and the highest count is
    // 999999. Leading zeros pass and vanish in Number: "007" is recorded and reported as 7.
    if (!/^\d{1,6}$/.test(args[2]!)) throw new AdminError(`The ticket count must be a whole number, not "${args[2]}".`, 2);
    await refusalsAsAdminErrors(() => recordWeekTickets(context.db, employee.id, week, Number(args[2]), context.now()));
    out(`Recorded ${Number(args[2])} tickets for ${employee.name} in the week of ${week}.`);
  },
};

/**
 * The pool belongs to a location and a week, so no employee is looked up. The amount is parsed
 * unsigned: zero is accepted, a negative pool is not.
 */
const tipsPool: AdminCommand = {
  name: 'tips-pool',
  args: '<week-date> <amount> [--location <id|name>]',
  summary: "set the tips pool a location's staff share in a pay week (the only location by default)",
  async run(args, context, out) {
    const split = splitOptions(args, ['location']);
    if (split === undefined || split.positional.length !== 2) throw usageError(this);
    const week = weekOf(split.positional[0]);
    const cents = money(split.positional[1], 'The tips pool');
    const location = await locationNamed(context, split.options.get('location'));
    await setTipsPool(context.db, location.id, week, cents, context.now());
    out(`Tips pool of ${location.name} in the week of ${week}: ${centsLabel(cents)}.`);
  },
};

/**
 * Every adjustment is stored as signed cents, and its kind decides which sign is allowed.
 */
const addAdjustment: AdminCommand = {
  name: 'add-adjustment',
  args: '<email|id> <week-date> <bonus|discretionary_bonus|commission|correction|deduction> "<label>" <amount> [--by "<name>"]',
  summary: 'add a bonus, commission, correction or deduction (a negative amount) to a pay week',
  async run(args, context, out) {
    const split = splitOptions(args, ['by']);
    if (split === undefined || split.positional.length !== 5) throw usageError(this);
    const [key, weekText, kindText, rawLabel, amount] = split.positional as [string, string, string, string, string];
    const week = weekOf(weekText);
    const kind = oneOf<AdjustmentKind>(kindText, ADJUSTMENT_KINDS, 'The kind');
    const label = rawLabel.trim();
    // The label was trimmed first, so one made only of spaces counts as empty and is refused.
    if (label === '' || label.length > MAX_LABEL_LENGTH) throw new AdminError(`The label must be 1 to ${MAX_LABEL_LENGTH} characters.`, 2);
    // Signed parsing lets "-25.00" through as -2500; the check below then compares the sign with
    // the kind.
    const cents = money(amount, 'The amount', { signed: true });
    // A deduction takes money off and the others add to it; only a correction goes either way.
    if (kind === 'deduction' ? cents >= 0 : kind !== 'correction' && cents <= 0) {
      // A deduction typed as 25.00 arrives as 2500 and is refused, and so is a bonus of -5.00,
      // which arrives as -500. Zero is refused for both. A correction passes this check with
      // either sign.
      throw new AdminError(kind === 'deduction' ? 'A deduction is a negative amount, such as -25.00.' : `A ${kind} is a positive amount.`, 2);
    }
    // Looked up only after the typed values have passed, so a malformed command is refused without
    // a query.
    const employee = await employeeNamed(context, key);
    const by = split.options.get('by') ?? DEFAULT_AUTHOR;
    const id = await refusalsAsAdminErrors(() =>
      addPayAdjustment(context.db, { employeeId: employee.id, weekId: week, kind, label, amountCents: cents, by }, context.now()),
    );
    out(`Added ${kind} ${id} "${label}" ${centsLabel(cents)} for ${employee.name} in the week of ${week}.`);
  },
};

const holdWeek: AdminCommand = {
  name: 'hold-week',
  args: '<email|id> <week-date> "<reason>"',
  summary: "put an employee's pay of a week on hold with a reason (an empty reason lifts the hold)",
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const week = weekOf(args[1]);
    // The length is not checked from below, because an empty reason has a meaning of its own here:
    // after trimming, "" and "   " both lift the hold.
    const reason = args[2]!.trim();
    if (reason.length > MAX_LABEL_LENGTH) throw new AdminError(`The reason must be at most ${MAX_LABEL_LENGTH} characters.`, 2);
    // Null stands for no hold, so the empty text is converted before it is stored.
    await holdPayWeek(context.db, employee.id, week, reason === '' ? null : reason, context.now());
    out(reason === '' ? `Lifted the hold on the week of ${week} for ${employee.name}.` : `Held the week of ${week} for ${employee.name}: ${reason}`);
  },
};

const payrollNote: AdminCommand = {
  name: 'payroll-note',
  args: '<email|id> <week-date> "<note>"',
  summary: 'set the payroll note an employee reads on a pay week',
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    const week = weekOf(args[1]);
    // Unlike a hold reason, an empty note is passed on as empty text and not turned into null.
    const note = args[2]!.trim();
    if (note.length > MAX_NOTE_LENGTH) throw new AdminError(`The note must be at most ${MAX_NOTE_LENGTH} characters.`, 2);
    await setPayrollNote(context.db, employee.id, week, note, context.now());
    out(`Payroll note of the week of ${week} for ${employee.name} saved.`);
  },
};

const lockWeek: AdminCommand = {
  name: 'lock-week',
  args: '<email|id> <week-date> [--by "<name>"] [--force "<reason>"]',
  summary: 'lock an ended, settled pay week: its totals are saved and no longer change (--force locks an unsettled one, keeping why)',
  async run(args, context, out) {
    const split = splitOptions(args, ['by', 'force']);
    if (split === undefined || split.positional.length !== 2) throw usageError(this);
    const employee = await employeeNamed(context, split.positional[0]);
    const week = weekOf(split.positional[1]);
    const by = split.options.get('by') ?? DEFAULT_AUTHOR;
    const forcedReason = split.options.get('force');
    // A missing --force and a blank one differ: without it the week must be settled, while a blank
    // one is refused because the reason is kept with the lock.
    if (forcedReason !== undefined && forcedReason.trim() === '') throw new AdminError('--force needs the reason the week is locked all the same.', 2);
    // Declared outside the try because the gross is reported after it; each path through the catch
    // throws, so totals is set by then.
    let totals;
    try {
      totals = await lockPayWeek(context.db, { employeeId: employee.id, weekId: week, by, forcedReason }, payOptions(context));
    } catch (error) {
      // This case must come before the general PayError branch, which would match it too and drop
      // the list of reasons the operator has to work through.
      if (error instanceof PayError && error.code === 'WEEK_NOT_SETTLED') {
        const lines = [`The week of ${week} for ${employee.name} is not settled, so it was not locked:`, ...error.reasons.map((reason) => `  - ${reason}`)];
        throw new AdminError([...lines, 'Settle these first, or lock it all the same with --force "<reason>".'].join('\n'));
      }
      if (error instanceof PayError) throw new AdminError(error.message);
      throw error;
    }
    const forced = forcedReason === undefined ? '' : ` Forced by ${by}: ${forcedReason.trim()}`;
    out(`Locked the week of ${week} for ${employee.name}: gross ${centsLabel(totals.grossCents)}.${forced}`);
  },
};

const pendingCorrections: AdminCommand = {
  name: 'pending-corrections',
  args: '[email|id]',
  summary: 'list late changes that would take pay back from locked weeks, for payroll to settle by hand',
  async run(args, context, out) {
    if (args.length > 1) throw usageError(this);
    // Without an argument the id stays undefined, and listPendingCorrections then applies no
    // employee filter and returns everyone's.
    const employee = args[0] === undefined ? undefined : await employeeNamed(context, args[0]);
    const pending = await listPendingCorrections(context.db, employee?.id);
    if (pending.length === 0) {
      out('No late correction waits for payroll.');
      return;
    }
    // Names are gathered before printing because a correction carries only the employee's id.
    // Several corrections of one employee share a single entry in the map.
    const names = new Map<string, string>();
    for (const entry of pending) names.set(entry.employeeId, (await employeeNamed(context, entry.employeeId)).name);
    // Amounts are negative here, since only a drop in a locked week's gross is left pending: -2500
    // cents prints as -$25.00. The ID column is the id that the operator was shown when the change
    // was made.
    printTable(out, [
      ['ID', 'EMPLOYEE', 'WEEK', 'AMOUNT', 'BY', 'WHAT'],
      ...pending.map((entry) => [entry.id, names.get(entry.employeeId) ?? entry.employeeId, entry.weekId, centsLabel(entry.amountCents), entry.createdBy, entry.label]),
    ]);
  },
};

const exportPayroll: AdminCommand = {
  name: 'export-payroll',
  args: '<week-date> [--out <file.csv>] [--locked-only]',
  summary: "write a week's pay as CSV, one row per employee with pay (to standard output without --out)",
  async run(args, context, out, warn) {
    // This flag takes no value, so it is read and removed by hand; splitOptions below is given
    // only the option that carries one.
    const lockedOnly = args.includes('--locked-only');
    const split = splitOptions(
      args.filter((arg) => arg !== '--locked-only'),
      ['out'],
    );
    if (split === undefined || split.positional.length !== 1) throw usageError(this);
    const week = weekOf(split.positional[0]);
    const payroll = await refusalsAsAdminErrors(() => exportPayrollWeek(context.db, week, { ...payOptions(context), lockedOnly }));
    const csv = payrollCsv(payroll);
    // The warning appears with or without --locked-only, as unlocked weeks matter in both cases:
    // they are either absent from the CSV or present with figures that can still change. It goes
    // through warn because out may carry the CSV itself.
    if (payroll.unlockedCount > 0) {
      const what = lockedOnly ? 'left out' : 'exported as they are now and may still change';
      warn(`Warning: the week of ${week} is not fully locked: ${payroll.unlockedCount} employee week(s) not locked are ${what}.`);
    }
    const file = split.options.get('out');
    if (file === undefined) {
      // Drops only the final line ending, as out is given text without one throughout these
      // commands; the line endings between rows stay. A file written with --out keeps the CSV
      // whole.
      out(csv.replace(/\r\n$/, ''));
      return;
    }
    // Pay figures, names and e-mail addresses: readable by the operator alone.
    await writeFile(file, csv, { mode: 0o600 });
    out(`Wrote ${payroll.rows.length} row(s) of the week of ${week} to ${file}.`);
  },
};

const printPay: AdminCommand = {
  name: 'print-pay',
  args: '<email|id> [week-date]',
  summary: "print an employee's pay week as the app shows it (the current week by default)",
  async run(args, context, out) {
    if (args.length < 1 || args.length > 2) throw usageError(this);
    const employee = await employeeNamed(context, args[0]);
    // Only a missing argument selects the current week; a mistyped date is refused by weekOf and
    // never replaced by the default.
    const week = args[1] === undefined ? currentPayWeek(context.now()) : weekOf(args[1]);
    const json: PayWeekJson = await refusalsAsAdminErrors(() => loadPayWeek(context.db, employee.id, week, payOptions(context)));
    out(`${employee.name} <${employee.email}>`);
    // payWeekLines does the wording, so this command only passes its lines on in order.
    for (const line of payWeekLines(json)) out(line);
  },
};

/** The payroll records of a week, and the week as the app shows it. */
export const payAdminCommands: readonly AdminCommand[] = [
  setRate,
  recordTickets,
  tipsPool,
  addAdjustment,
  holdWeek,
  payrollNote,
  lockWeek,
  pendingCorrections,
  exportPayroll,
  printPay,
];
