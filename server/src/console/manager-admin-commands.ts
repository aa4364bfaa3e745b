/*
 * Defines the command-line commands that add a console account, issue a new password link and list
 * the accounts. Each one checks its arguments, acts under an actor that carries the command's own
 * name, and leaves the role rules, transactions and audit entries to the functions in managers.
 * The link's token reaches the operator only through the printed lines, since the database keeps
 * just its hash.
 */
import { adminCommandActor } from '../access/actor';
import type { AdminCommand } from '../admin-command-kit';
import { AdminError, printTable, usageError } from '../admin-command-kit';
import { locationsNamed } from '../station/stations';
import { newYorkWallClock, twelveHourLabel, weekdayMonthDayLabel } from '../work-time/new-york-time';
import type { ManagerRole } from './contract';
import { MANAGER_ROLES } from './contract';
import { addManager, listManagers, managerNamed, newPasswordLink } from './managers';
import { emailInput, input } from './strict-input';

/**
 * Used when the context names no console origin. The link functions answer only a path and
 * fragment, so an origin has to be put in front.
 */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function newYorkLabel(instant: number): string {
  const wall = newYorkWallClock(instant);
  return `${twelveHourLabel(wall.time)} on ${weekdayMonthDayLabel(wall.date)} (New York time)`;
}

const addManagerCommand: AdminCommand = {
  name: 'add-manager',
  args: '<email> "<name>" <owner|manager|payroll> [--location <id|name>]…',
  summary: 'add a console account and print its one-time link to set the password (valid 24 hours)',
  async run(allArgs, context, out) {
    const positional: string[] = [];
    const locationKeys: string[] = [];
    for (let at = 0; at < allArgs.length; at += 1) {
      if (allArgs[at] !== '--location') {
        positional.push(allArgs[at]!);
        continue;
      }
      const key = allArgs[at + 1];
      if (key === undefined) throw new AdminError('--location needs a location id or name.', 2);
      locationKeys.push(key);
      // Steps over the option's value, which would otherwise be read again as a positional.
      at += 1;
    }
    if (positional.length !== 3) throw usageError(this);
    const [rawEmail, rawName, role] = positional as [string, string, string];
    // This check is what makes the cast to ManagerRole further down hold.
    if (!(MANAGER_ROLES as readonly string[]).includes(role)) throw new AdminError(`The role is owner, manager or payroll, not "${role}".`, 2);
    const email = emailInput.read(rawEmail, 'The e-mail address');
    const name = input.text({ max: 100 }).read(rawName, 'The name');
    const locationIds: string[] = [];
    for (const key of locationKeys) {
      // A key can be an id or a name, and names may repeat, so anything but exactly one match is
      // refused instead of picking one. The same location given twice is harmless: addManager
      // removes duplicates.
      const found = await locationsNamed(context.db, key);
      if (found.length !== 1) {
        throw new AdminError(
          found.length === 0 ? `No work location has the id or name "${key}". See: npm run admin -- list-locations` : `Several work locations are named "${key}"; give the id instead.`,
        );
      }
      locationIds.push(found[0]!.id);
    }
    const added = await addManager(context.db, adminCommandActor(this.name), { email, name, role: role as ManagerRole, locationIds }, context.now());
    // Empty for owners and payroll, whose record lists no locations; the "for …" part is then left
    // out.
    const where = added.manager.locations.map((l) => l.name).join(', ');
    out(`Added ${added.manager.role} ${added.manager.name} <${added.manager.email}>${where === '' ? '' : ` for ${where}`}.`);
    out(`Set the password at: ${context.consoleOrigin ?? DEFAULT_ORIGIN}${added.link.path}`);
    out(`The link works once, until ${newYorkLabel(added.link.expiresAt)}. It is shown only now.`);
  },
};

const managerLinkCommand: AdminCommand = {
  name: 'manager-link',
  args: '<email|id>',
  summary: "print a new one-time link to set a console account's password (valid 24 hours); earlier links stop working",
  async run(args, context, out) {
    if (args.length !== 1) throw usageError(this);
    const manager = await managerNamed(context.db, args[0]!);
    if (manager === undefined) throw new AdminError(`No console account has the id or e-mail address "${args[0]}".`);
    // Passes the id of the account found, because the argument may have been an e-mail address and
    // newPasswordLink looks up by id only.
    const issued = await newPasswordLink(context.db, adminCommandActor(this.name), manager.id, context.now());
    out(`Set the password of ${manager.name} <${manager.email}> at: ${context.consoleOrigin ?? DEFAULT_ORIGIN}${issued.link.path}`);
    out(`The link works once, until ${newYorkLabel(issued.link.expiresAt)}. It is shown only now.`);
  },
};

const listManagersCommand: AdminCommand = {
  name: 'list-managers',
  args: '',
  summary: 'list the console accounts with their role and locations',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const managers = await listManagers(context.db, adminCommandActor(this.name));
    // Accounts other than managers come back with an empty location list, which here means no
    // restriction, so "all" is printed instead of a blank.
    const rows = managers.map((m) => [m.id, m.name, m.email, m.role, m.role === 'manager' ? m.locations.map((l) => l.name).join(', ') : 'all']);
    printTable(out, [['ID', 'NAME', 'EMAIL', 'ROLE', 'LOCATIONS'], ...rows]);
  },
};

export const managerAdminCommands: readonly AdminCommand[] = [addManagerCommand, managerLinkCommand, listManagersCommand];
