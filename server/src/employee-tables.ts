/*
 * Describes the employees table to Kysely: columns marked Generated may be left out of an insert,
 * the database then supplying their value, while the others must be given.
 */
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
  created_at: number;
  updated_at: number;
}

export interface EmployeeTables {
  employees: EmployeesTable;
}
