/*
 * Reads and writes the employees table and shapes its rows for the app. One stored account state
 * drives both status words the app receives, so a state change needs only one column written.
 * Employees are found either by the hash of their access code or by id or e-mail address, and both
 * lookups answer undefined when nobody matches. The functions take the time as an argument instead
 * of reading a clock, and the two updates also move `updated_at`.
 */
import type { Selectable } from 'kysely';

import type { Db } from './database';
import type { EmployeesTable } from './employee-tables';
import { prepareQuery } from './prepared-query';

/** The stored account state; each word is also the session state word the app reacts to. */
export const ACCOUNT_STATES = ['active', 'pending_approval', 'rejected', 'restricted'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

export type EmployeeRow = Selectable<EmployeesTable>;

/** What the app receives: exactly these keys, in this order, all text. */
export interface EmployeeJson {
  id: string;
  name: string;
  initials: string;
  email: string;
  phone: string;
  team: string;
  role: string;
  profileStatus: string;
  accountStatus: string;
  manager: string;
  payType: string;
}

/**
 * A restricted employee was approved earlier, so the profile stays approved and the restriction
 * shows in `accountStatus` alone. Typing this as a Record makes the compiler demand an entry for a
 * newly added state.
 */
const profileStatusOf: Record<AccountState, string> = {
  active: 'approved',
  pending_approval: 'pending',
  rejected: 'rejected',
  restricted: 'approved',
};

/**
 * The stored state splits in two here: `pending_approval` gives profile `pending` with account
 * `active`, while `restricted` gives `approved` with `restricted`. Code reading the result must
 * therefore look at both fields.
 */
export function employeeJson(row: EmployeeRow): EmployeeJson {
  return {
    id: row.id,
    name: row.name,
    initials: row.initials,
    email: row.email,
    phone: row.phone,
    team: row.team,
    role: row.role,
    profileStatus: profileStatusOf[row.account_state],
    accountStatus: row.account_state === 'restricted' ? 'restricted' : 'active',
    manager: row.manager,
    payType: row.pay_type,
  };
}

/**
 * Takes the first letters of the first and last words, so "Ana Maria Lopez" gives "AL" and "ana"
 * gives "A". A blank name leaves no words and gives an empty string.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0]!, words[words.length - 1]!] : words;
  return letters.map((word) => word[0]!.toUpperCase()).join('');
}

export interface NewEmployee {
  id: string;
  name: string;
  initials?: string;
  email: string;
  phone?: string;
  team?: string;
  role?: string;
  manager?: string;
  payType?: string;
  accountState: AccountState;
  accessCodeHash: string;
  bankDetailsComplete?: boolean;
}

/** Inserts the employee unless one with that id exists; answers whether it was inserted. */
export async function insertEmployeeIfMissing(db: Db, employee: NewEmployee, now: number): Promise<boolean> {
  // A conflict on the id writes nothing and returns no row, which is how the caller learns the
  // employee was already there; the existing row keeps its values.
  const inserted = await db
    .insertInto('employees')
    .values({
      id: employee.id,
      name: employee.name,
      initials: employee.initials ?? initialsOf(employee.name),
      email: employee.email,
      phone: employee.phone ?? '',
      team: employee.team ?? '',
      role: employee.role ?? 'employee',
      manager: employee.manager ?? '',
      pay_type: employee.payType ?? '',
      account_state: employee.accountState,
      access_code_hash: employee.accessCodeHash,
      bank_details_complete: employee.bankDetailsComplete === true ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

const employeeByCodeHash = prepareQuery((db, p: { accessCodeHash: string }) =>
  db.selectFrom('employees').selectAll().where('access_code_hash', '=', p.accessCodeHash),
);

export async function findEmployeeByCodeHash(db: Db, accessCodeHash: string): Promise<EmployeeRow | undefined> {
  return employeeByCodeHash.first(db, { accessCodeHash });
}

/** Finds an employee by id, or by e-mail address in any letter case. */
export async function findEmployee(db: Db, idOrEmail: string): Promise<EmployeeRow | undefined> {
  // One text can be an employee's id and another's e-mail address. Id matches sort as 0 and
  // address matches as 1, so the id wins before the limit cuts to one row.
  return db
    .selectFrom('employees')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('id', '=', idOrEmail),
        eb.and([eb('email', '<>', ''), eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(idOrEmail)]))]),
      ]),
    )
    .orderBy((eb) => eb.case().when('id', '=', idOrEmail).then(0).else(1).end())
    .limit(1)
    .executeTakeFirst();
}

export async function listEmployees(db: Db): Promise<EmployeeRow[]> {
  // The id breaks ties between equal names, which keeps the order the same from call to call.
  return db
    .selectFrom('employees')
    .selectAll()
    .orderBy((eb) => eb.fn('lower', ['name']))
    .orderBy('id')
    .execute();
}

export async function setAccountState(db: Db, id: string, state: AccountState, now: number): Promise<void> {
  // An id that matches no row updates nothing and raises no error, so callers must look the
  // employee up first if that matters.
  await db.updateTable('employees').set({ account_state: state, updated_at: now }).where('id', '=', id).execute();
}

export async function setAccessCodeHash(db: Db, id: string, accessCodeHash: string, now: number): Promise<void> {
  // Overwriting the hash ends the old access code, since `findEmployeeByCodeHash` matches only the
  // stored value.
  await db
    .updateTable('employees')
    .set({ access_code_hash: accessCodeHash, updated_at: now })
    .where('id', '=', id)
    .execute();
}
