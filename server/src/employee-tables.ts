import type { Generated } from 'kysely';

import type { AccountState } from './employees';

export interface EmployeesTable {
  id: string;
  name: string;
  initials: string;
  email: Generated<string>;
  phone: Generated<string>;
  team: Generated<string>;
  role: Generated<string>;
  manager: Generated<string>;
  pay_type: Generated<string>;
  account_state: AccountState;
  access_code_hash: string;
  /** 0 or 1. */
  bank_details_complete: Generated<0 | 1>;
  /** When the account was erased: only what payroll law keeps is left. */
  erased_at: Generated<number | null>;
  /** The New York date after which an erased account's payroll records are removed. */
  records_kept_until: Generated<string | null>;
  created_at: number;
  updated_at: number;
}

export interface EmployeeTables {
  employees: EmployeesTable;
}
