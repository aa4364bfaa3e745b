/*
 * Runs account erasure against seeded test databases, partly through the admin command and partly
 * by calling the erasure and sweep functions directly. Each test that erases first files an
 * approved deletion request and marks the account, since erasure refuses an unmarked one. The
 * times are a few seconds after the Unix epoch, which in New York is still December 31, 1969, so
 * the expected retention dates fall in January 1976.
 */
import fs from 'node:fs';
import path from 'node:path';

import { eraseAccount, sweepErasedAccounts } from './account-erasure';
import { handOutDeviceKey } from './auth/device-keys';
import { createSession } from './auth/sessions';
import type { Db } from './database';
import { DATABASE_FILE, withTransaction } from './database';
import { seedDocumentsDemo } from './documents/document-seed';
import { findEmployee } from './employees';
import { DetailsCipher } from './onboarding/details-cipher';
import { seedOnboardingDemo } from './onboarding/onboarding-seed';
import { markAccountForDeletion } from './requests/requests';
import { seedDemoData } from './seed';
import { eachTestDatabase, makeTestDatabase, openTestDatabase, runTestAdmin, TEST_ENGINE, TEST_SECRET } from './test-support';
import { newYorkInstant } from './work-time/new-york-time';

const MAYA = 'emp_maya_ortiz';
let db: Db;

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, 1_000);
});

/**
 * Shared by the stored request and the search of the database files, so the search looks for
 * exactly the text that was written.
 */
const REQUEST_TEXT = 'Please delete my account and personal data.';

/**
 * The default is evaluated at each call, so it picks up the database opened for the running test.
 */
async function markMayaForDeletion(target: Db = db): Promise<void> {
  await target
    .insertInto('employee_requests')
    .values({
      id: 'req_erase',
      employee_id: MAYA,
      type: 'profile_change',
      detail: REQUEST_TEXT,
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
  // The approved request row alone is not enough: erasure looks only for a row in one of the mark
  // tables.
  await markAccountForDeletion(target, MAYA, 'req_erase', 2_000);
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

  it('erases what reaches the person and keeps the payroll records until six years after the last pay week', async () => {
    await seedOnboardingDemo(db, new DetailsCipher(Buffer.alloc(32, 7)), 1_000);
    await seedDocumentsDemo(db, 1_000);
    // This row must go with the erasure, while the audit row added next must stay.
    await db.insertInto('push_tokens').values({ token: 'device-token', employee_id: MAYA, platform: 'android', created_at: 1_000, updated_at: 1_000 }).execute();
    await db.insertInto('onboarding_audit').values({ id: 'aud_reveal', employee_id: MAYA, action: 'reveal', at: 1_000 }).execute();
    // The stored answer carries request text outside employee_requests, so deleting the requests
    // alone would leave it behind.
    await db
      .insertInto('request_idempotency_keys')
      .values({ employee_id: MAYA, idempotency_key: 'key_0123456789abcdef', body_fingerprint: 'f', answer_json: '{"request":{"detail":"My new address"}}', created_at: 1_000 })
      .execute();
    await markMayaForDeletion();
    // Gives the account a live session and device key after the mark and before the erasure at
    // 3,000, so there is access to revoke.
    await withTransaction(db, async (trx) => {
      await createSession(trx, MAYA, 2_500);
      await handOutDeviceKey(trx, MAYA, 2_500);
    });
    const before = await db.selectFrom('employees').select('access_code_hash').where('id', '=', MAYA).executeTakeFirstOrThrow();

    const { exitCode, out } = await admin('erase-account', 'maya.ortiz@corvanta.test', '--yes');
    expect(exitCode).toBe(0);
    // The demo's last pay week is this one, Dec 29, 1969 to Jan 4, 1970.
    expect(out.join('\n')).toContain('are kept until 1976-01-04');

    const kept = await db.selectFrom('employees').selectAll().where('id', '=', MAYA).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ name: 'Maya Ortiz', email: '', phone: '', account_state: 'rejected', records_kept_until: '1976-01-04' });
    expect(kept.access_code_hash).not.toBe(before.access_code_hash);
    for (const table of ['sessions', 'device_keys', 'push_tokens', 'employee_requests', 'account_deletion_marks', 'onboarding_details', 'notifications', 'daily_goals', 'shifts', 'request_idempotency_keys'] as const) {
      // Pairing the rows with the table name makes a failed comparison show which table still
      // holds something.
      expect([table, await db.selectFrom(table).select('employee_id').where('employee_id', '=', MAYA).execute()]).toEqual([table, []]);
    }
    // Messages are looked up by request id and must disappear along with their request.
    expect(await db.selectFrom('request_messages').select('request_id').execute()).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ request_id: 'req_erase' })]),
    );
    const events = await db.selectFrom('clock_events').select(['id', 'latitude', 'device']).where('employee_id', '=', MAYA).execute();
    // Without this check the next one would pass on an empty list, because every() is true when
    // there are no events.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((event) => event.latitude === null && event.device === '')).toBe(true);
    expect(await db.selectFrom('clock_photos').select('event_id').where('event_id', 'in', events.map((event) => event.id)).execute()).toEqual([]);
    for (const table of ['pay_weeks', 'pay_rates', 'pay_adjustments', 'employee_documents', 'onboarding_audit'] as const) {
      expect([table, (await db.selectFrom(table).select('employee_id').where('employee_id', '=', MAYA).execute()).length > 0]).toEqual([table, true]);
    }
  });

  // Reads SQLite's own files from disk, so it cannot run on another engine.
  (TEST_ENGINE === 'sqlite' ? it : it.skip)('leaves the erased e-mail, phone and request text nowhere in the database files', async () => {
    const place = await makeTestDatabase();
    const fileDb = await openTestDatabase(place);
    // Recent commits can sit in the write-ahead log before they reach the main file, so both are
    // searched.
    const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`].map((name) => path.join(place.dataDir, name));
    const stored = () => Buffer.concat(files.filter((file) => fs.existsSync(file)).map((file) => fs.readFileSync(file)));
    const secrets = ['maya.ortiz@corvanta.test', '(555) 010-2468', REQUEST_TEXT];
    try {
      await seedDemoData(fileDb, TEST_SECRET, 1_000);
      await markMayaForDeletion(fileDb);
      // Each value is there to be found before, so finding none after means it is gone.
      expect(secrets.filter((secret) => !stored().includes(secret))).toEqual([]);
      // Called directly because the admin helper is bound to the shared test database. It also
      // compacts the file after the commit; deleted SQLite rows can otherwise leave their bytes in
      // free pages.
      await eraseAccount(fileDb, MAYA, 3_000);
      expect(secrets.filter((secret) => stored().includes(secret))).toEqual([]);
      // The name is kept with the payroll records, and finding it shows that the search still
      // reads real data.
      expect(stored().includes('Maya Ortiz')).toBe(true);
    } finally {
      await fileDb.destroy();
    }
  });

  it('removes the kept records with the account once the retention period has passed', async () => {
    await markMayaForDeletion();
    await admin('erase-account', MAYA, '--yes');
    // The last day itself still counts as kept: the sweep needs records_kept_until to be earlier
    // than today's New York date. At 23:00 there it is already January 5 in UTC, so a UTC date
    // would remove the account too early.
    expect(await sweepErasedAccounts(db, newYorkInstant('1976-01-04', '23:00'))).toBe(0);
    expect(await findEmployee(db, MAYA)).toBeDefined();
    expect(await sweepErasedAccounts(db, newYorkInstant('1976-01-05', '00:30'))).toBe(1);
    expect(await findEmployee(db, MAYA)).toBeUndefined();
    // The sweep deletes only from employees, so this shows that the pay weeks go with that row.
    expect(await db.selectFrom('pay_weeks').select('week_id').where('employee_id', '=', MAYA).execute()).toEqual([]);
  });

  // Even a marked account stays when --yes is absent, and the command still exits with 0.
  it('changes nothing without a confirmation', async () => {
    await markMayaForDeletion();
    const { exitCode, out } = await admin('erase-account', MAYA);
    expect(exitCode).toBe(0);
    expect(out).toEqual(['Nothing was changed.']);
    expect(await findEmployee(db, MAYA)).toBeDefined();
  });
});
