/*
 * Drives the onboarding details endpoint through HTTP requests, then looks past the answers into
 * the audit table, the stored rows and the database files. The callback given to eachTestServer
 * puts the running server and its app into two shared variables, which the request helper and the
 * tests read. The tests lean on the seeded employees: Leo starts with complete details on file,
 * while Maya has a signed agreement but no details. Times are compared with the server's own
 * clock, which the tests advance by hand.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import type { TestServer } from '../test-support';
import {
  ACTIVE_DEMO_CODES,
  DEMO_CODES,
  eachTestServer,
  errorOf,
  getWithToken,
  loginToken,
  requestWithToken,
  TEST_ENGINE,
} from '../test-support';
import { AGREEMENT_PENDING_NOTICE } from './routes';

let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Typed the way a person might, to exercise each normalisation: outer spaces are trimmed, and
 * "0110 0001 5" becomes 011000015, whose weighted sum 7 + 1 + 7 + 5 = 20 passes the ABA check. The
 * SSN's spaces come back as dashes, 534-71-2209.
 */
const typed = {
  legalName: '  Maya R. Ortiz ',
  bankName: 'Hudson Valley Credit Union',
  routingNumber: '0110 0001 5',
  accountNumber: '7730-0198-2264',
  ssn: '534 71 2209',
};

/**
 * The app is looked up when a request is sent, not when this helper is defined, because it is
 * still unassigned while the module loads.
 */
const post = (token: string, body: unknown) => requestWithToken(app, 'POST', '/api/onboarding-details', token, body);
const dataOf = (response: { json: () => unknown }) => (response.json() as { data: Record<string, unknown> }).data;

describe('onboarding details', () => {
  it('starts with nothing saved, and the agreement the employee accepted', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const response = await getWithToken(app, '/api/onboarding-details', maya);
    expect(response.headers['cache-control']).toBe('no-store');
    const data = dataOf(response);
    expect(data.status).toEqual({ complete: false, accountLast4: '', updatedAt: null });
    expect(data.contract).toMatchObject({ position: 'Box office associate', acceptance: { signedName: 'Maya Ortiz' } });
    expect((data.contract as { documents: unknown[] }).documents).toHaveLength(2);
    expect(data.agreementError).toBeUndefined();
    // A reveal with nothing stored answers five empty texts instead of an error.
    expect(dataOf(await post(maya, { action: 'reveal' })).details).toEqual({
      legalName: '',
      bankName: '',
      routingNumber: '',
      accountNumber: '',
      ssn: '',
    });
  });

  it('saves normalised details, reports them complete with the last four digits, and reveals them', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    // Moves the clock away from its starting time, so an updatedAt taken at server start instead
    // of at the save would not match.
    server.clock.advance(60_000);
    const saved = await post(maya, { details: typed });
    expect(saved.statusCode).toBe(200);
    expect(saved.headers['cache-control']).toBe('no-store');
    const status = { complete: true, accountLast4: '2264', updatedAt: new Date(server.clock.time).toISOString() };
    expect(dataOf(saved).status).toEqual(status);
    expect(dataOf(await getWithToken(app, '/api/onboarding-details', maya)).status).toEqual(status);

    const revealed = await post(maya, { action: 'reveal' });
    expect(revealed.headers['cache-control']).toBe('no-store');
    expect(dataOf(revealed).details).toEqual({
      legalName: 'Maya R. Ortiz',
      bankName: 'Hudson Valley Credit Union',
      routingNumber: '011000015',
      accountNumber: '773001982264',
      ssn: '534-71-2209',
    });
    // The profile has to agree with the onboarding status, although it comes from another
    // endpoint.
    const profile = dataOf(await getWithToken(app, '/api/mobile/profile', maya));
    expect((profile.employee as { bankDetailsComplete: boolean }).bankDetailsComplete).toBe(true);
  });

  it('stores empty fields as empty and then counts the details incomplete', async () => {
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // The seeded account number 4402918375 gives 8375, which shows below that the save replaced
    // it.
    expect(dataOf(await getWithToken(app, '/api/onboarding-details', leo)).status).toMatchObject({ complete: true, accountLast4: '8375' });
    // Three spaces trim to an empty text, which skips the SSN rule and is stored as empty. The
    // account number is still saved, so the last four digits change to 2264 while the details
    // become incomplete.
    await post(leo, { details: { ...typed, bankName: '', ssn: '   ' } });
    expect(dataOf(await getWithToken(app, '/api/onboarding-details', leo)).status).toMatchObject({ complete: false, accountLast4: '2264' });
    expect(dataOf(await post(leo, { action: 'reveal' })).details).toMatchObject({ bankName: '', ssn: '' });
    const today = dataOf(await getWithToken(app, '/api/mobile/today', leo));
    expect(today.bankDetailsComplete).toBe(false);
  });

  it('refuses a save with a failing field, naming it, and keeps what was stored', async () => {
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const before = dataOf(await post(leo, { action: 'reveal' })).details;
    // One digit off the valid number: the prefix 01 is still known, but the weighted sum is 21, so
    // the check digit rule is the one that refuses it.
    const refused = await post(leo, { details: { ...typed, routingNumber: '011000016' } });
    expect(errorOf(refused)).toMatchObject({ status: 400, code: 'INVALID_DETAILS' });
    expect(errorOf(refused).message).toMatch(/^Routing number:/);
    // The other four fields were valid, yet none of them may be stored: a save is taken whole or
    // not at all.
    expect(dataOf(await post(leo, { action: 'reveal' })).details).toEqual(before);
  });

  // Bodies of the wrong shape answer INVALID_REQUEST, unlike a field that breaks its own rule,
  // which answers INVALID_DETAILS.
  it.each<[string, unknown]>([
    ['an unknown action', { action: 'export' }],
    ['both an action and details', { action: 'reveal', details: typed }],
    ['details that are not an object', { details: 'all of them' }],
    ['a list', [typed]],
  ])('answers %s with 400', async (_, body) => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    expect(errorOf(await post(maya, body))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });

  it('tells when the signed agreement PDF is not published yet', async () => {
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    expect(dataOf(await getWithToken(app, '/api/onboarding-details', leo)).agreementError).toBe(AGREEMENT_PENDING_NOTICE);
  });

  it('records each reveal and save by whom and when, never the values', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    await post(maya, { details: typed });
    // Gives the two entries different times, so ordering by time is unambiguous.
    server.clock.advance(1000);
    await post(maya, { action: 'reveal' });
    // Refused for its 666 area, so the list expected below has two entries and no third.
    await post(maya, { details: { ...typed, ssn: '666-00-0000' } });
    const rows = await app.db
      .selectFrom('onboarding_audit')
      .selectAll()
      .where('employee_id', '=', 'emp_maya_ortiz')
      .orderBy('at')
      .execute();
    expect(rows.map(({ action, at }) => ({ action, at: Number(at) }))).toEqual([
      { action: 'save', at: server.clock.time - 1000 },
      { action: 'reveal', at: server.clock.time },
    ]);
    expect(JSON.stringify(rows)).not.toMatch(/Maya R\.|Hudson|2264|2209|011000015/);
  });

  it('records a failed reveal like a successful one: whose, when and why it failed', async () => {
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // A value sealed for another record (or under another key) does not open.
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    await post(maya, { details: typed });
    const mayas = await app.db.selectFrom('onboarding_details').select('sealed_details').where('employee_id', '=', 'emp_maya_ortiz').executeTakeFirstOrThrow();
    // Both values are sealed under the same key, so what fails here is the context: the value was
    // sealed for Maya's employee id and is opened with Leo's.
    await app.db.updateTable('onboarding_details').set({ sealed_details: mayas.sealed_details }).where('employee_id', '=', 'emp_leo_martins').execute();

    expect((await post(leo, { action: 'reveal' })).statusCode).toBe(500);
    const rows = await app.db.selectFrom('onboarding_audit').select(['action', 'at', 'failure']).where('employee_id', '=', 'emp_leo_martins').execute();
    // The entry has to outlast the request that failed. Other entries for Leo would not disturb
    // this check.
    expect(rows.map((row) => ({ ...row, at: Number(row.at) }))).toContainEqual({
      action: 'reveal',
      at: server.clock.time,
      failure: 'The stored details could not be opened with this key.',
    });
  });

  it('keeps none of the values in the clear, in the data folder or in any table', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    await post(maya, { details: typed });
    await post(maya, { action: 'reveal' });
    // The prefix also takes in SQLite's side files, such as the write-ahead log, where fresh rows
    // can sit before they reach the main file.
    const files = fs
      .readdirSync(server.dataDir)
      .filter((name) => name.startsWith('corvanta.sqlite'))
      .map((name) => fs.readFileSync(path.join(server.dataDir, name)));
    // Without this, a changed file name would leave nothing to search and the test would pass
    // anyway.
    if (TEST_ENGINE === 'sqlite') expect(files.length).toBeGreaterThan(0);
    // Every row of every table, bytes included, as the database hands them out (PostgreSQL has no file here).
    const tables = await app.db.introspection.getTables();
    const rows: Buffer[] = [];
    for (const { name } of tables) {
      const { rows: all } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(app.db);
      for (const row of all) {
        // Latin-1 maps each byte to one character and back, so binary columns survive being joined
        // with the text ones.
        rows.push(Buffer.from(Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value))).join('|'), 'latin1'));
      }
    }
    expect(tables.map(({ name }) => name)).toContain('onboarding_details');
    // The normalised forms, since those are what gets sealed; the SSN is searched with and without
    // its dashes.
    const values = ['Maya R. Ortiz', 'Hudson Valley Credit Union', '011000015', '773001982264', '534-71-2209', '534712209'];
    for (const stored of [...files, ...rows]) {
      for (const value of values) {
        expect(stored.includes(Buffer.from(value, 'utf8'))).toBe(false);
        // SQLite can also keep text as UTF-16, where a search for the UTF-8 bytes would find
        // nothing.
        expect(stored.includes(Buffer.from(value, 'utf16le'))).toBe(false);
      }
    }
  });

  it('keeps the details to their owner and to accounts that may use the app', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    // Leo's values never reach another employee, whatever Maya sends.
    const revealed = JSON.stringify(dataOf(await post(maya, { action: 'reveal', employeeId: 'emp_leo_martins' })));
    // 8375 ends Leo's seeded account number; the employee id sent in the body must not decide
    // whose details are opened.
    expect(revealed).not.toContain('8375');
    expect(errorOf(await post('not-a-token', { action: 'reveal' })).status).toBe(401);
    // This login succeeds and yields a token, so the refusal comes from the account's state and
    // not from a failed sign-in.
    const pending = await loginToken(app, DEMO_CODES.pending_approval);
    expect(errorOf(await getWithToken(app, '/api/onboarding-details', pending)).code).toBe('ACCOUNT_PENDING');
  });
});
