import type { AdminCommand } from './admin-command-kit';
import { AdminError, usageError } from './admin-command-kit';
import type { Db } from './database';
import { withTransaction } from './database';
import { DEMO_EMPLOYEES, DEMO_LOCATION, seedDemoData } from './seed';
import type { SeedReport } from './seed';

/** Whether the database was made with the demo data: its demo work location is there. */
export async function hasDemoData(db: Db): Promise<boolean> {
  const row = await db.selectFrom('work_locations').select('id').where('id', '=', DEMO_LOCATION.id).executeTakeFirst();
  return row !== undefined;
}

/**
 * Puts the demo accounts back as first seeded: each one's rows go (their events, requests, notices, sessions
 * and the rest follow by their foreign keys) and the seed adds them afresh, in one transaction.
 */
export async function resetDemoData(db: Db, secret: string, now: number): Promise<SeedReport> {
  return withTransaction(db, async (trx) => {
    await trx
      .deleteFrom('employees')
      .where(
        'id',
        'in',
        DEMO_EMPLOYEES.map((employee) => employee.id),
      )
      .execute();
    return seedDemoData(trx, secret, now);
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
    const question = 'Reset every demo account and its data to the seeded state? Their changes are lost. [y/N] ';
    if (!isConfirmed && !(await context.confirm?.(question))) {
      out('Nothing was changed.');
      return;
    }
    const report = await resetDemoData(context.db, context.secret, context.now());
    out(`Restored ${report.inserted.length} demo accounts with their seeded data; their README codes sign in again.`);
    for (const id of report.skipped) out(`Left out ${id}: another employee now holds its access code.`);
  },
};
