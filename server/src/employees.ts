import type { Db } from './database';

/** The stored account state; each word is also the session state word the app reacts to. */
export const ACCOUNT_STATES = ['active', 'pending_approval', 'rejected', 'restricted'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

export interface EmployeeRow {
  id: string;
  name: string;
  initials: string;
  email: string;
  phone: string;
  team: string;
  role: string;
  manager: string;
  pay_type: string;
  account_state: AccountState;
  access_code_hash: string;
  bank_details_complete: 0 | 1;
  created_at: number;
  updated_at: number;
}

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

const profileStatusOf: Record<AccountState, string> = {
  active: 'approved',
  pending_approval: 'pending',
  rejected: 'rejected',
  restricted: 'approved',
};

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
export function insertEmployeeIfMissing(db: Db, employee: NewEmployee, now: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO employees (id, name, initials, email, phone, team, role, manager, pay_type,
         account_state, access_code_hash, bank_details_complete, created_at, updated_at)
       VALUES (@id, @name, @initials, @email, @phone, @team, @role, @manager, @payType,
         @accountState, @accessCodeHash, @bankDetailsComplete, @now, @now)
       ON CONFLICT (id) DO NOTHING`,
    )
    .run({
      phone: '',
      team: '',
      role: 'employee',
      manager: '',
      payType: '',
      ...employee,
      initials: employee.initials ?? initialsOf(employee.name),
      bankDetailsComplete: employee.bankDetailsComplete === true ? 1 : 0,
      now,
    });
  return result.changes > 0;
}

export function findEmployeeByCodeHash(db: Db, accessCodeHash: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE access_code_hash = ?').get(accessCodeHash) as
    | EmployeeRow
    | undefined;
}

/** Finds an employee by id, or by e-mail address in any letter case. */
export function findEmployee(db: Db, idOrEmail: string): EmployeeRow | undefined {
  return db
    .prepare(
      `SELECT * FROM employees WHERE id = @key OR (email <> '' AND email = @key COLLATE NOCASE)
       ORDER BY id = @key DESC LIMIT 1`,
    )
    .get({ key: idOrEmail }) as EmployeeRow | undefined;
}

export function listEmployees(db: Db): EmployeeRow[] {
  return db.prepare('SELECT * FROM employees ORDER BY name COLLATE NOCASE, id').all() as EmployeeRow[];
}

export function setAccountState(db: Db, id: string, state: AccountState, now: number): void {
  db.prepare('UPDATE employees SET account_state = ?, updated_at = ? WHERE id = ?').run(state, now, id);
}

export function setAccessCodeHash(db: Db, id: string, accessCodeHash: string, now: number): void {
  db.prepare('UPDATE employees SET access_code_hash = ?, updated_at = ? WHERE id = ?').run(accessCodeHash, now, id);
}
