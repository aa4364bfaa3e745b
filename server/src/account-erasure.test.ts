import { issueDeviceKey } from './auth/device-keys';
import { createSession } from './auth/sessions';
import type { Db } from './database';
import { withTransaction } from './database';
import { findEmployee } from './employees';
import { markAccountForDeletion } from './requests/requests';
import { seedDemoData } from './seed';
import { eachTestDatabase, runTestAdmin, TEST_SECRET } from './test-support';

const MAYA = 'emp_maya_ortiz';
let db: Db;

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, 1_000);
});

async function markMayaForDeletion(): Promise<void> {
  await db
    .insertInto('employee_requests')
    .values({
      id: 'req_erase',
      employee_id: MAYA,
      type: 'profile_change',
      detail: 'Please delete my account and personal data.',
      payload_json: JSON.stringify({ requestKind: 'account_deletion' }),
      status: 'approved',
      start_date: null,
      end_date: null,
      submitted_at: 1_000,
      decided_by: 'Dana Brooks',
      decision_note: null,
      decided_at: 2_000,
    })
    .execute();
  await markAccountForDeletion(db, MAYA, 'req_erase', 2_000);
}

const admin = (...argv: string[]) => {
  const out: string[] = [];
  return runTestAdmin(db, () => 3_000, argv, out).then((exitCode) => ({ exitCode, out }));
};

describe('erase-account', () => {
  it('refuses an account that no approved deletion request marked', async () => {
    const { exitCode, out } = await admin('erase-account', 'maya.ortiz@corvanta.test', '--yes');
    expect(exitCode).toBe(1);
    expect(out).toEqual(['Maya Ortiz <maya.ortiz@corvanta.test> is not marked for deletion: approve their account-deletion request first.']);
    expect(await findEmployee(db, MAYA)).toBeDefined();
  });

  it('erases a marked account with every record of it', async () => {
    await markMayaForDeletion();
    await withTransaction(db, async (trx) => {
      await createSession(trx, MAYA, 2_500);
      await issueDeviceKey(trx, MAYA, 2_500);
    });
    const { exitCode, out } = await admin('erase-account', 'maya.ortiz@corvanta.test', '--yes');
    expect(exitCode).toBe(0);
    expect(out).toEqual(['Erased Maya Ortiz <maya.ortiz@corvanta.test> and every record of them.']);
    expect(await findEmployee(db, MAYA)).toBeUndefined();
    for (const table of ['employee_requests', 'clock_events', 'account_deletion_marks', 'sessions', 'device_keys'] as const) {
      expect(await db.selectFrom(table).select('employee_id').where('employee_id', '=', MAYA).execute()).toEqual([]);
    }
  });

  it('changes nothing without a confirmation', async () => {
    await markMayaForDeletion();
    const { exitCode, out } = await admin('erase-account', MAYA);
    expect(exitCode).toBe(0);
    expect(out).toEqual(['Nothing was changed.']);
    expect(await findEmployee(db, MAYA)).toBeDefined();
  });
});
