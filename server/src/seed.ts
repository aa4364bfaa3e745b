import { hashAccessCode } from './auth/access-codes';
import type { Db } from './database';
import type { AccountState, NewEmployee } from './employees';
import { findEmployee, insertEmployeeIfMissing } from './employees';

export interface DemoEmployee extends Omit<NewEmployee, 'accessCodeHash'> {
  /** Published demo code; stored only as its hash like any other. */
  accessCode: string;
}

/** One demo account per account state; add a row to add a demo employee. */
export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    id: 'emp_maya_ortiz',
    name: 'Maya Ortiz',
    email: 'maya.ortiz@corvanta.test',
    phone: '(555) 010-2468',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'active',
    accessCode: '2468',
  },
  {
    id: 'emp_jordan_lee',
    name: 'Jordan Lee',
    email: 'jordan.lee@corvanta.test',
    phone: '(555) 010-4173',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'pending_approval',
    accessCode: '1357',
  },
  {
    id: 'emp_priya_shah',
    name: 'Priya Shah',
    email: 'priya.shah@corvanta.test',
    phone: '(555) 010-6021',
    team: 'Guest Services',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'rejected',
    accessCode: '9753',
  },
  {
    id: 'emp_sam_rivera',
    name: 'Sam Rivera',
    email: 'sam.rivera@corvanta.test',
    phone: '(555) 010-3390',
    team: 'Box Office',
    manager: 'Dana Brooks',
    payType: 'hourly',
    accountState: 'restricted',
    accessCode: '8642',
  },
];

export interface SeedReport {
  inserted: string[];
  /** Demo rows left out because an existing employee already holds their code. */
  skipped: string[];
}

/**
 * Adds the demo employees that are missing. Rows already present are never touched, so what the admin
 * command changed survives a restart, and new demo rows still reach an existing database.
 */
export function seedDemoData(db: Db, secret: string, now: number = Date.now()): SeedReport {
  const report: SeedReport = { inserted: [], skipped: [] };
  db.transaction(() => {
    for (const { accessCode, ...demo } of DEMO_EMPLOYEES) {
      const accessCodeHash = hashAccessCode(secret, accessCode);
      const holder = db.prepare('SELECT id FROM employees WHERE access_code_hash = ?').get(accessCodeHash) as
        | { id: string }
        | undefined;
      if (holder !== undefined && holder.id !== demo.id) {
        report.skipped.push(demo.id);
      } else if (insertEmployeeIfMissing(db, { ...demo, accessCodeHash }, now)) {
        report.inserted.push(demo.id);
      }
    }
  }).immediate();
  return report;
}

export interface DemoAccount {
  name: string;
  email: string;
  accessCode: string;
  state: AccountState;
  /** False once the code was reset or the row is missing: the printed code no longer signs in. */
  isCodeCurrent: boolean;
}

export function demoAccounts(db: Db, secret: string): DemoAccount[] {
  return DEMO_EMPLOYEES.map((demo) => {
    const row = findEmployee(db, demo.id);
    return {
      name: demo.name,
      email: demo.email,
      accessCode: demo.accessCode,
      state: row?.account_state ?? demo.accountState,
      isCodeCurrent: row?.access_code_hash === hashAccessCode(secret, demo.accessCode),
    };
  });
}
