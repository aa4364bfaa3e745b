/*
 * Defines the admin command that erases one account from the terminal. It checks the arguments,
 * finds the employee, insists on an erasure mark and asks for confirmation before handing the work
 * to `erasePerson`, which checks the mark again inside its transaction.
 */
import { adminCommandActor } from '../access/actor';
import { isMarkedForErasure } from '../account-erasure';
import type { AdminCommand } from '../admin-command-kit';
import { AdminError, employeeNamed, usageError } from '../admin-command-kit';
import { erasePerson } from './people';

export const eraseAccountCommand: AdminCommand = {
  name: 'erase-account',
  args: '<email|id> [--yes]',
  summary: 'erase an account marked for deletion, keeping its payroll records for the retention period (asks first unless --yes)',
  async run(args, context, out) {
    const [key, flag] = args;
    const isConfirmed = flag === '--yes';
    // A second argument other than `--yes` is a usage error, so a mistyped flag never reaches the
    // question.
    if (key === undefined || args.length > 2 || (flag !== undefined && !isConfirmed)) throw usageError(this);
    const employee = await employeeNamed(context, key);
    if (!(await isMarkedForErasure(context.db, employee.id))) {
      throw new AdminError(`${employee.name} <${employee.email}> is not marked for deletion: approve their account-deletion request first.`);
    }
    const question = `Erase ${employee.name} <${employee.email}> for good, keeping only the payroll records the law requires? [y/N] `;
    // Without a `confirm` in the context the optional call gives undefined, which counts as a no.
    if (!isConfirmed && !(await context.confirm?.(question))) {
      out('Nothing was changed.');
      return;
    }
    // The null skips the e-mail match; the question or `--yes` takes its place.
    const { recordsKeptUntil } = await erasePerson(context.db, adminCommandActor(this.name), employee.id, null, context.now(), context.retentionYears);
    out(
      `Erased ${employee.name} <${employee.email}>: contact details, photos, requests, sessions, push tokens and bank and tax ` +
        `details are gone; the name with the pay weeks, the pay and tax documents and the audit rows are kept until ${recordsKeptUntil}.`,
    );
  },
};
