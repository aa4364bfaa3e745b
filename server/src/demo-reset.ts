import type { AdminCommand } from './admin-command-kit';
import { AdminError, usageError } from './admin-command-kit';
import type { Db } from './database';
import { withTransaction } from './database';
import type { SeededManager } from './console/console-seed';
import { DEMO_MANAGERS, DEMO_SECOND_LOCATION, DEMO_SECOND_LOCATION_EMPLOYEE, demoSignInLines, drawDemoManagerPasswords, restoreConsoleDemo } from './console/console-seed';
import { DEMO_EMPLOYEES, DEMO_LOCATION, seedDemoData } from './seed';
import type { SeedReport } from './seed';

/** Whether the database was made with the demo data: its demo work location is there. */
export async function hasDemoData(db: Db): Promise<boolean> {
  const row = await db.selectFrom('work_locations').select('id').where('id', '=', DEMO_LOCATION.id).executeTakeFirst();
  return row !== undefined;
}

export interface DemoReset extends SeedReport {
  /** Whether the second location's employee came back. */
  isSecondLocationEmployeeRestored: boolean;
  /** The demo managers, with the passwords drawn anew. */
  managers: SeededManager[];
}

/**
 * Puts the demo accounts back as first seeded: each employee's and demo manager's rows go (their events,
 * requests, notices, sessions and the rest follow by their foreign keys), the second location's settings are
 * restored, and the seed adds them afresh, in one transaction.
 */
export async function resetDemoData(db: Db, secret: string, now: number): Promise<DemoReset> {
  const passwords = await drawDemoManagerPasswords();
  return withTransaction(db, async (trx) => {
    await trx
      .deleteFrom('employees')
      .where(
        'id',
        'in',
        DEMO_EMPLOYEES.map((employee) => employee.id),
      )
      .execute();
    const report = await seedDemoData(trx, secret, now);
    const consoleDemo = await restoreConsoleDemo(trx, secret, now, passwords);
    return { ...report, isSecondLocationEmployeeRestored: consoleDemo.isEmployeeAdded, managers: consoleDemo.managers };
  });
}

export const resetDemoCommand: AdminCommand = {
  name: 'reset-demo',
  args: '[--yes]',
  summary: 'restore the demo accounts, their codes and their data as first seeded (asks first unless --yes)',
  async run(args, context, out) {
    const isConfirmed = args[0] === '--yes';
    if (args.length > 1 || (args.length === 1 && !isConfirmed)) throw usageError(this);
    if (!(await hasDemoData(context.db))) {
      throw new AdminError('This database was not created with the demo data, so there is no demo to reset.');
    }
    const question = `Reset every demo account and its data, the demo console sign-ins and ${DEMO_SECOND_LOCATION.name} to the seeded state? Their changes are lost. [y/N] `;
    if (!isConfirmed && !(await context.confirm?.(question))) {
      out('Nothing was changed.');
      return;
    }
    const report = await resetDemoData(context.db, context.secret, context.now());
    const restored = report.inserted.length + (report.isSecondLocationEmployeeRestored ? 1 : 0);
    out(`Restored ${restored} demo accounts with their seeded data and ${DEMO_SECOND_LOCATION.name}; their README codes sign in again.`);
    for (const id of report.skipped) out(`Left out ${id}: another employee now holds its access code.`);
    if (!report.isSecondLocationEmployeeRestored) {
      out(`Left out ${DEMO_SECOND_LOCATION_EMPLOYEE.id}: another employee now holds its access code.`);
    }
    for (const manager of DEMO_MANAGERS.filter(({ id }) => !report.managers.some((restored) => restored.id === id))) {
      out(`Left out ${manager.id}: another manager now holds ${manager.email}.`);
    }
    for (const line of demoSignInLines(report.managers)) out(line);
  },
};
