import { adminCommandActor } from './access/actor';
import type { AdminCommand } from './admin-command-kit';
import { AdminError, employeeNamed, usageError } from './admin-command-kit';
import { erasePerson } from './people/people';

/**
 * Erases an account that an approved deletion request (or a manager) marked: its row goes, and every record
 * of it follows by its foreign keys. Marking and erasing are separate steps.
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
    const isMarked = await Promise.all([
      context.db.selectFrom('account_deletion_marks').select('employee_id').where('employee_id', '=', employee.id).executeTakeFirst(),
      context.db.selectFrom('erasure_marks').select('employee_id').where('employee_id', '=', employee.id).executeTakeFirst(),
    ]).then((marks) => marks.some((mark) => mark !== undefined));
    if (!isMarked) {
      throw new AdminError(`${employee.name} <${employee.email}> is not marked for deletion: approve their account-deletion request first.`);
    }
    const question = `Erase ${employee.name} <${employee.email}> and every record of them for good? [y/N] `;
    if (!isConfirmed && !(await context.confirm?.(question))) {
      out('Nothing was changed.');
      return;
    }
    await erasePerson(context.db, adminCommandActor(this.name), employee.id, null, context.now());
    out(`Erased ${employee.name} <${employee.email}> and every record of them.`);
  },
};
