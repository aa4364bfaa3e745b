/*
 * Exercises the life of the key that seals employees' bank and tax details: what a start accepts,
 * and what rotating or discarding the key does to stored values. Each test begins with a fresh
 * server, whose data directory and database URL are remembered so that later starts meet the same
 * data. Admin commands run straight on the running server's database, while that server goes on
 * with the key it started with; several tests depend on this gap.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AdminContext } from '../admin-command-kit';
import { runAdmin } from '../admin-commands';
import { keyIdOf } from '../key-checks';
import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, loginToken, makeTempDir, makeTestServer, removeTestData, requestWithToken, TEST_SECRET } from '../test-support';
import { DETAILS_KEY_FILE, detailsKeyPlace } from './details-key';

/**
 * These must equal the details the demo data holds for Leo: no test saves them successfully, yet
 * reveals are compared with them.
 */
const LEO_DETAILS = {
  legalName: 'Leo A. Martins',
  bankName: 'Riverside Community Bank',
  routingNumber: '021000021',
  accountNumber: '4402918375',
  ssn: '372-58-1946',
};

/**
 * Undefined whenever no server is up, so the clean-up after a test that ends with a refused start
 * has nothing to close.
 */
let running: TestServer | undefined;
let dataDir: string;
let databaseUrl: string | undefined;

beforeEach(async () => {
  running = await makeTestServer({ dataDir: makeTempDir() });
  ({ dataDir, databaseUrl } = running);
});

afterEach(async () => {
  await running?.app.close();
  running = undefined;
  await removeTestData();
});

/**
 * Functions, not constants, since dataDir changes with each test and a rotation rewrites the key
 * in the file.
 */
const keyFile = () => path.join(dataDir, DETAILS_KEY_FILE);
const keyInFile = () => fs.readFileSync(keyFile(), 'utf8').trim();

async function stop(): Promise<void> {
  await running?.app.close();
  running = undefined;
}

/**
 * The old server is closed before the new one starts on the same data. If that start throws,
 * running stays undefined. Without a detailsKey option, the server is left to find its key in the
 * data directory.
 */
async function restart(options: { detailsKey?: string; seedsDemoData?: boolean } = {}): Promise<TestServer> {
  await stop();
  running = await makeTestServer({ dataDir, databaseUrl, ...options });
  return running;
}

/**
 * Reads both sides of the state: the profile's completeness flag, and the values a reveal actually
 * unseals. A refused reveal gives undefined details, so the comparison fails plainly instead of
 * with a TypeError.
 */
async function leoDetails(server: TestServer) {
  const token = await loginToken(server.app, ACTIVE_DEMO_CODES.leo);
  const profile = (await requestWithToken(server.app, 'GET', '/api/mobile/profile', token)).json().data.employee;
  const reveal = await requestWithToken(server.app, 'POST', '/api/onboarding-details', token, { action: 'reveal' });
  return { complete: profile.bankDetailsComplete as boolean, details: reveal.json().data?.details as unknown };
}

/** Runs an admin command on the server's data, as an operator named "Dana". */
async function admin(...argv: string[]): Promise<string[]> {
  const db = running!.app.db;
  const out: string[] = [];
  const context: AdminContext = {
    db,
    secret: TEST_SECRET,
    // Months count from zero, so this is 2 March 2026, midnight UTC.
    now: () => Date.UTC(2026, 2, 2),
    randomCode: () => '0000',
    operator: 'Dana',
    detailsKey: detailsKeyPlace(dataDir),
  };
  // Both output streams go into one list in the order written, and exit code 0 is required here,
  // so this helper only fits commands meant to succeed.
  expect(await runAdmin(argv, { out: (line) => out.push(line), err: (line) => out.push(line), open: async () => context })).toBe(0);
  return out;
}

describe('the details key check', () => {
  it('stops a start whose key does not open the stored details, naming the key expected', async () => {
    const expectedId = keyIdOf(Buffer.from(keyInFile(), 'hex'));
    await stop();
    // 'ab' 32 times is 64 hex digits, or 32 bytes: a key of valid length, so the start is refused
    // for being the wrong key and not a malformed one.
    const start = makeTestServer({ dataDir, databaseUrl, detailsKey: 'ab'.repeat(32) });
    await expect(start).rejects.toThrow(
      new RegExp(`is not the one the stored bank and tax details were sealed with \\(id ${expectedId}\\)\\. Restore the details\\.key`),
    );
    // Awaits the same rejected promise again, checking a second part of one message without a
    // second start.
    await expect(start).rejects.toThrow(/discard-details-key --yes/);
  });

  it('stops a start whose key file is missing, and makes no new one', async () => {
    fs.rmSync(keyFile());
    await stop();
    await expect(makeTestServer({ dataDir, databaseUrl })).rejects.toThrow(/details\.key is missing/);
    // A newly made key could not open what is already stored, so the failed start must leave the
    // file absent.
    expect(fs.existsSync(keyFile())).toBe(false);
  });

  it('checks a database from before the check against its stored details before recording the key', async () => {
    const key = keyInFile();
    // With no recorded key to compare against, only the stored details can tell whether a key is
    // right; hence the different message below.
    await running!.app.db.deleteFrom('key_checks').execute();
    await stop();
    await expect(makeTestServer({ dataDir, databaseUrl, detailsKey: 'cd'.repeat(32) })).rejects.toThrow(/does not open the stored bank/);
    // The right key still being accepted shows that the refused start did not record the wrong
    // one.
    expect((await leoDetails(await restart({ detailsKey: key }))).details).toEqual(LEO_DETAILS);
  });
});

describe('rotate-details-key', () => {
  it('re-seals every stored value under a new key in the key file, which alone opens them from then on', async () => {
    const oldKey = keyInFile();
    const out = await admin('rotate-details-key');
    expect(out[0]).toBe('Re-sealed the details of 1 employee under a new key.');
    expect(out[1]).toMatch(/^details\.key now holds the new key \(id [0-9a-f]{16}\)/);
    expect(keyInFile()).not.toBe(oldKey);
    // The exact list proves that no temporary or backup copy of the key stays beside the file.
    expect(fs.readdirSync(dataDir).filter((name) => name.startsWith(DETAILS_KEY_FILE))).toEqual([DETAILS_KEY_FILE]);
    const audit = await running!.app.db.selectFrom('key_audit').select(['name', 'action', 'actor', 'affected_rows']).execute();
    expect(audit).toEqual([{ name: 'details', action: 'rotate', actor: 'Dana', affected_rows: 1 }]);

    // Started without a key option, so it must open the details with the key the rotation left in
    // the file.
    expect(await leoDetails(await restart())).toEqual({ complete: true, details: LEO_DETAILS });
    await stop();
    await expect(makeTestServer({ dataDir, databaseUrl, detailsKey: oldKey })).rejects.toThrow(/is not the one/);
  });

  it.each([
    ['a save', 'POST', { details: LEO_DETAILS }],
    ['a reveal', 'POST', { action: 'reveal' }],
    ['the summary', 'GET', undefined],
  ] as const)('refuses %s by a server still running with the old key with a clear 503', async (_what, method, body) => {
    const stale = running!;
    const token = await loginToken(stale.app, ACTIVE_DEMO_CODES.leo);
    // Changes the key in the file and the database, while the stale server still holds the old one
    // in memory.
    await admin('rotate-details-key');
    const answer = await requestWithToken(stale.app, method, '/api/onboarding-details', token, body);
    expect({ status: answer.statusCode, code: answer.json().error.code }).toEqual({ status: 503, code: 'DETAILS_KEY_CHANGED' });
    // Nothing was sealed under the old key: a server with the new one still opens what was stored.
    expect(await leoDetails(await restart())).toEqual({ complete: true, details: LEO_DETAILS });
  });

  it('records a reveal refused for the old key as a failed reveal', async () => {
    const stale = running!;
    const token = await loginToken(stale.app, ACTIVE_DEMO_CODES.leo);
    await admin('rotate-details-key');
    await requestWithToken(stale.app, 'POST', '/api/onboarding-details', token, { action: 'reveal' });
    const reveals = await stale.app.db
      .selectFrom('onboarding_audit')
      .select('failure')
      .where('employee_id', '=', 'emp_leo_martins')
      .where('action', '=', 'reveal')
      .execute();
    // Comparing the whole list also proves that one refused reveal leaves exactly one record.
    expect(reveals).toEqual([{ failure: expect.stringMatching(/key from before a rotation/) }]);
  });
});

describe('discard-details-key', () => {
  it('clears every sealed value, records who did it, and lets the next start record a new key', async () => {
    const out = await admin('discard-details-key', '--yes');
    expect(out[0]).toBe('Cleared the sealed details of 1 employee; they are asked to enter them again.');
    const audit = await running!.app.db.selectFrom('key_audit').select(['action', 'actor', 'affected_rows']).execute();
    expect(audit).toEqual([{ action: 'discard', actor: 'Dana', affected_rows: 1 }]);

    // The key was lost: the server starts with a new one, and Leo is asked for his details again (the demo
    // rows, which a start would add back, are left out).
    fs.rmSync(keyFile());
    const restarted = await restart({ seedsDemoData: false });
    expect(await leoDetails(restarted)).toEqual({ complete: false, details: { legalName: '', bankName: '', routingNumber: '', accountNumber: '', ssn: '' } });
    // Unlike the missing-key case above, no sealed value remains that needs the old key, so this
    // start may make a new file.
    expect(fs.existsSync(keyFile())).toBe(true);
  });

  it('does nothing without --yes', async () => {
    const out: string[] = [];
    // Builds its own context because the admin helper insists on exit code 0, and this call must
    // end with another.
    const context = { db: running!.app.db, secret: TEST_SECRET, now: Date.now, randomCode: () => '0000' };
    expect(await runAdmin(['discard-details-key'], { out: (l) => out.push(l), err: (l) => out.push(l), open: async () => context })).not.toBe(0);
    expect(await running!.app.db.selectFrom('onboarding_details').select('employee_id').execute()).toHaveLength(1);
  });
});
