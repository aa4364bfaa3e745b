import type { AdminCommand } from './admin-command-kit';
import { AdminError, employeeNamed, usageError } from './admin-command-kit';

/**
 * Erases an account that an approved deletion request marked: its row goes, and every record of it follows
 * by its foreign keys. Approval only marks; erasing is this separate, explicit step.
 */
export const eraseAccountCommand: AdminCommand = {
  name: 'erase-account',
  args: '<email|id> [--yes]',
  summary: 'erase an account marked for deletion, with all its records (asks first unless --yes)',
  async run(args, context, out) {
    const [key, flag] = args;
    const isConfirmed = flag === '--yes';
    if (key === undefined || args.length > 2 || (flag !== undefined && !isConfirmed)) throw usageError(this);
    const employee = await employeeNamed(context, key);
    const mark = await context.db
      .selectFrom('account_deletion_marks')
      .select('marked_at')
      .where('employee_id', '=', employee.id)
      .executeTakeFirst();
    if (mark === undefined) {
      throw new AdminError(`${employee.name} <${employee.email}> is not marked for deletion: approve their account-deletion request first.`);
    }
    const question = `Erase ${employee.name} <${employee.email}> and every record of them for good? [y/N] `;
    if (!isConfirmed && !(await context.confirm?.(question))) {
      out('Nothing was changed.');
      return;
    }
    await context.db.deleteFrom('employees').where('id', '=', employee.id).execute();
    out(`Erased ${employee.name} <${employee.email}> and every record of them.`);
  },
};
