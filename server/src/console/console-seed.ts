import { randomBytes } from 'node:crypto';

import { hashAccessCode } from '../auth/access-codes';
import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { findEmployeeByCodeHash, insertEmployeeIfMissing } from '../employees';
import type { ManagerRole } from './contract';
import { hashPassword } from './passwords';

/** The second demo location, with one employee, so a manager of the first one has something not to see. */
export const DEMO_SECOND_LOCATION = {
  id: 'loc_harbor_hall',
  name: 'Harbor Hall Ticket Window',
  address: '200 Pier Street, New York, NY',
  latitude: 40.7033,
  longitude: -74.017,
  radiusMeters: 150,
};

export const DEMO_SECOND_LOCATION_EMPLOYEE = {
  id: 'emp_noah_reyes',
  name: 'Noah Reyes',
  email: 'noah.reyes@corvanta.test',
  phone: '(555) 010-6802',
  team: 'Box Office',
  accessCode: '6802',
};

export interface DemoManager {
  id: string;
  name: string;
  email: string;
  role: ManagerRole;
  locationIds: readonly string[];
  note: string;
}

export const DEMO_MANAGERS: readonly DemoManager[] = [
  { id: 'mgr_dana_brooks', name: 'Dana Brooks', email: 'dana.brooks@corvanta.test', role: 'owner', locationIds: [], note: 'owner: every location' },
  {
    id: 'mgr_jamie_walsh',
    name: 'Jamie Walsh',
    email: 'jamie.walsh@corvanta.test',
    role: 'manager',
    locationIds: ['loc_riverside_box_office'],
    note: 'manager of Riverside Arena Box Office only',
  },
  {
    id: 'mgr_noor_haddad',
    name: 'Noor Haddad',
    email: 'noor.haddad@corvanta.test',
    role: 'manager',
    locationIds: ['loc_harbor_hall'],
    note: 'manager of Harbor Hall Ticket Window only',
  },
  { id: 'mgr_robin_hale', name: 'Robin Hale', email: 'robin.hale@corvanta.test', role: 'payroll', locationIds: [], note: 'payroll: pay of every location' },
];

export interface SeededManager extends DemoManager {
  /** Drawn for this database and printed by the start that made it; only its hash is kept. */
  password: string;
}

/** A password of 20 letters and digits, drawn fresh for each new database: no demo database shares one. */
function demoPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  return [...randomBytes(20)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

interface DrawnManager extends SeededManager {
  hash: string;
}

// Hashing is slow: done before any transaction.
function drawPasswords(managers: readonly DemoManager[]): Promise<DrawnManager[]> {
  return Promise.all(
    managers.map(async (manager) => {
      const password = demoPassword();
      return { ...manager, password, hash: await hashPassword(password) };
    }),
  );
}

/**
 * Adds the second location, its employee and the drawn managers that are missing; with `restoresLocation` the
 * location's settings are put back as seeded too. Answers the managers it added and whether it added the employee.
 */
async function insertConsoleDemo(
  trx: Db,
  secret: string,
  now: number,
  drawn: readonly DrawnManager[],
  { restoresLocation }: { restoresLocation: boolean },
): Promise<{ managers: SeededManager[]; isEmployeeAdded: boolean }> {
  await lockName(trx, 'seed:console');
  const location = DEMO_SECOND_LOCATION;
  const settings = {
    name: location.name,
    address: location.address,
    latitude: location.latitude,
    longitude: location.longitude,
    radius_meters: location.radiusMeters,
    geofence_mode: 'review',
  } as const;
  await trx
    .insertInto('work_locations')
    .values({ id: location.id, ...settings, created_at: now })
    .onConflict((oc) => (restoresLocation ? oc.column('id').doUpdateSet(settings) : oc.column('id').doNothing()))
    .execute();
  const employee = DEMO_SECOND_LOCATION_EMPLOYEE;
  const codeHash = hashAccessCode(secret, employee.accessCode);
  const holder = await findEmployeeByCodeHash(trx, codeHash);
  let isEmployeeAdded = false;
  if (holder === undefined || holder.id === employee.id) {
    const { accessCode: _code, ...row } = employee;
    isEmployeeAdded = await insertEmployeeIfMissing(trx, { ...row, accountState: 'active', accessCodeHash: codeHash, payType: 'hourly', manager: 'Dana Brooks' }, now);
    await trx
      .insertInto('employee_assignments')
      .values({ employee_id: employee.id, location_id: location.id, policy_id: 'pol_no_evidence', updated_at: now })
      .onConflict((oc) => oc.column('employee_id').doNothing())
      .execute();
    await trx
      .insertInto('pay_rates')
      .values({ id: `rate_${employee.id}_start`, employee_id: employee.id, effective_from: null, hourly_rate_cents: 1800, reason: 'Starting rate', created_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  const managers: SeededManager[] = [];
  for (const { hash, ...manager } of drawn) {
    const inserted = await trx
      .insertInto('managers')
      .values({ id: manager.id, email: manager.email, name: manager.name, role: manager.role, password_hash: hash, created_at: now, updated_at: now })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) continue;
    if (manager.locationIds.length > 0) {
      await trx.insertInto('manager_locations').values(manager.locationIds.map((id) => ({ manager_id: manager.id, location_id: id }))).execute();
    }
    managers.push(manager);
  }
  return { managers, isEmployeeAdded };
}

/**
 * Adds the second location, its employee and the demo manager accounts that are missing. Answers the managers
 * it added, with their passwords, for the start-up banner; rows present already are never touched.
 */
export async function seedConsoleDemo(db: Db, secret: string, now: number): Promise<SeededManager[]> {
  const present = await db.selectFrom('managers').select('id').where('id', 'in', DEMO_MANAGERS.map((m) => m.id)).execute();
  const drawn = await drawPasswords(DEMO_MANAGERS.filter((manager) => !present.some((row) => row.id === manager.id)));
  return withTransaction(db, async (trx) => (await insertConsoleDemo(trx, secret, now, drawn, { restoresLocation: false })).managers);
}

/** What resetting the console's demo needs drawn before its transaction: every demo manager's new password. */
export type DemoManagerPasswords = readonly DrawnManager[];

export function drawDemoManagerPasswords(): Promise<DemoManagerPasswords> {
  return drawPasswords(DEMO_MANAGERS);
}

/**
 * Inside the caller's transaction, puts the second location, its employee and the demo managers back as first
 * seeded: the employee's and the managers' rows go (their sessions, links and the rest follow by their foreign
 * keys) and come back afresh, the managers with the passwords drawn.
 */
export async function restoreConsoleDemo(
  trx: Db,
  secret: string,
  now: number,
  drawn: DemoManagerPasswords,
): Promise<{ managers: SeededManager[]; isEmployeeAdded: boolean }> {
  await trx.deleteFrom('employees').where('id', '=', DEMO_SECOND_LOCATION_EMPLOYEE.id).execute();
  await trx.deleteFrom('managers').where('id', 'in', DEMO_MANAGERS.map((manager) => manager.id)).execute();
  return insertConsoleDemo(trx, secret, now, drawn, { restoresLocation: true });
}

/** The lines that hand over the demo managers' passwords, printed only where they were drawn. */
export function demoSignInLines(managers: readonly SeededManager[]): string[] {
  if (managers.length === 0) return [];
  return [
    'Demo console sign-ins (the passwords are shown only now):',
    ...managers.map((manager) => `  ${manager.name.padEnd(12)} ${manager.email.padEnd(26)} password ${manager.password}  (${manager.note})`),
  ];
}
