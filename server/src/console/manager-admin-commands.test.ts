/*
 * Runs the admin commands against a test server and checks what they did through the console API,
 * the database and the captured output. A command's lines land in the shared out and err arrays,
 * which are replaced whenever a new server is handed over, so each index counts from that test's
 * first line. The one-time link is read back from those lines and its token is posted as a browser
 * would post it. Time is the server's own clock, moved forward by hand to reach an expiry or to
 * set audit entries apart. The help test calls runAdmin directly, with no database behind it.
 */
import { runAdmin, usage } from '../admin-commands';
import type { TestServer } from '../test-support';
import { ConsoleClient, eachTestServer, errorOf, runTestAdmin } from '../test-support';
import { consolePath } from './contract';

let server: TestServer;
let out: string[];
let err: string[];

eachTestServer((started) => {
  server = started;
  out = [];
  err = [];
});

/**
 * Reads server, out and err when called, not when defined, so it works with the values set for the
 * current test. It resolves to the exit code.
 */
const admin = (...argv: string[]) => runTestAdmin(server.app.db, server.clock.now, argv, out, err);

function linkToken(lines: readonly string[]): string {
  // The m flag lets ^ and $ match one line within the joined output. 43 characters is the length
  // of 32 bytes in unpadded base64url: 256 bits at 6 bits a character, rounded up.
  const token = /^Set the password at: http:\/\/127\.0\.0\.1:8787\/console\/set-password#token=([A-Za-z0-9_-]{43})$/m.exec(lines.join('\n'))?.[1];
  if (token === undefined) throw new Error(`no link in: ${lines.join('\n')}`);
  return token;
}

describe('admin add-manager', () => {
  it('prints a one-time link, valid 24 hours, that sets the password once', async () => {
    // The address is given in mixed case and the location by name, so the lines below also show
    // that the address is stored in lower case and the name is resolved to a location.
    expect(await admin('add-manager', 'Kim.Lee@Corvanta.test', 'Kim Lee', 'manager', '--location', 'Harbor Hall Ticket Window')).toBe(0);
    expect(out[0]).toBe('Added manager Kim Lee <kim.lee@corvanta.test> for Harbor Hall Ticket Window.');
    expect(out[2]).toBe('The link works once, until 10:00 AM on Tue, Mar 3 (New York time). It is shown only now.');
    const token = linkToken(out);

    const browser = new ConsoleClient(server.app);
    // The same token serves all four calls. The two refused passwords must leave the link usable,
    // the third call uses it up, and the fourth fails although its password differs.
    const weak = await browser.call('POST', consolePath('setPassword'), { token, password: 'password1234' });
    expect(errorOf(weak)).toMatchObject({ status: 400, code: 'PASSWORD_TOO_WEAK' });
    const short = await browser.call('POST', consolePath('setPassword'), { token, password: 'elevenchars' });
    expect(errorOf(short).code).toBe('PASSWORD_TOO_WEAK');
    expect((await browser.call('POST', consolePath('setPassword'), { token, password: 'harbor lights at night' })).statusCode).toBe(200);
    expect(errorOf(await browser.call('POST', consolePath('setPassword'), { token, password: 'another passphrase' })).code).toBe('PASSWORD_LINK_INVALID');

    const signIn = await browser.signIn('kim.lee@corvanta.test', 'harbor lights at night');
    expect(signIn.json().data.manager).toMatchObject({ role: 'manager', locations: [{ id: 'loc_harbor_hall' }] });
  });

  it('expires the link after 24 hours', async () => {
    await admin('add-manager', 'kim@corvanta.test', 'Kim Lee', 'owner');
    // Lands exactly on the expiry instant. A link whose expires_at equals now is already refused,
    // so no extra millisecond is needed.
    server.clock.advance(24 * 60 * 60 * 1000);
    const response = await new ConsoleClient(server.app).call('POST', consolePath('setPassword'), { token: linkToken(out), password: 'harbor lights at night' });
    expect(errorOf(response).code).toBe('PASSWORD_LINK_INVALID');
  });

  // Exit code 2 stands for arguments that are wrong in themselves, 1 for a well-formed request
  // that the data refuses, such as a location that does not exist.
  it.each([
    ['an unknown role', ['kim@corvanta.test', 'Kim', 'boss'], 2, /owner, manager or payroll/],
    ['a manager without a location', ['kim@corvanta.test', 'Kim', 'manager'], 2, /at least one location/],
    ['an owner with a location', ['kim@corvanta.test', 'Kim', 'owner', '--location', 'loc_harbor_hall'], 2, /every location/],
    ['an unknown location', ['kim@corvanta.test', 'Kim', 'manager', '--location', 'Nowhere'], 1, /No work location/],
    ['a malformed address', ['kim@', 'Kim', 'owner'], 2, /e-mail address/],
  ])('refuses %s and adds nobody', async (_name, args, exitCode, message) => {
    expect(await admin('add-manager', ...args)).toBe(exitCode);
    expect(err.join('\n')).toMatch(message);
    // The pattern matches every address used in the table, the malformed one included, so a row
    // left behind by a refused command would show up here.
    expect(await server.app.db.selectFrom('managers').select('id').where('email', 'like', 'kim%').execute()).toEqual([]);
  });

  it('refuses an address that has an account already', async () => {
    expect(await admin('add-manager', 'kim@corvanta.test', 'Kim', 'owner')).toBe(0);
    // Differs from the first address only in case and asks for another role. It still collides,
    // because addresses are lower-cased before the insert.
    expect(await admin('add-manager', 'KIM@corvanta.test', 'Kim again', 'payroll')).toBe(1);
    expect(err.join('\n')).toMatch(/exists already/);
  });
});

describe('the audit log', () => {
  it('records admin commands and console changes with who, what, which record and before and after, never a code', async () => {
    expect(await admin('add-manager', 'owner@corvanta.test', 'Olive Owner', 'owner')).toBe(0);
    const owner = new ConsoleClient(server.app);
    const token = linkToken(out);
    await owner.call('POST', consolePath('setPassword'), { token, password: 'olive owns the place' });
    expect((await owner.signIn('owner@corvanta.test', 'olive owns the place')).statusCode).toBe(200);

    expect(await admin('restrict', 'emp_maya_ortiz')).toBe(0);
    // Moving the clock gives the entries different times, so the newest-first order expected below
    // is well defined.
    server.clock.advance(1_000);
    expect(await admin('reset-code', 'emp_leo_martins', '7777')).toBe(0);
    server.clock.advance(60_000);
    // The name is sent with the value it already has, so the audit entry must list only the team
    // as changed.
    const edited = await owner.call('PATCH', consolePath('editPerson', 'emp_maya_ortiz'), { team: 'Guest Services', name: 'Maya Ortiz' });
    expect(edited.statusCode).toBe(200);

    const log = (await owner.call('GET', `${consolePath('listAudit')}?recordId=emp_maya_ortiz`)).json().data;
    expect(log.entries).toEqual([
      expect.objectContaining({
        actor: { kind: 'manager', id: expect.any(String), name: 'Olive Owner' },
        action: 'employee.edit',
        recordType: 'employee',
        recordId: 'emp_maya_ortiz',
        before: { team: 'Box Office' },
        after: { team: 'Guest Services' },
      }),
      expect.objectContaining({ actor: { kind: 'admin_command', name: 'restrict' }, before: { state: 'active' }, after: { state: 'restricted' } }),
    ]);
    // The searches below see only the entries on this page, hence the large page size.
    const everything = (await owner.call('GET', `${consolePath('listAudit')}?pageSize=200`)).json().data;
    const text = JSON.stringify(everything);
    // The code as a value of its own, not a run of digits inside a random record id.
    expect(text).not.toMatch(/(?<![0-9a-f])7777(?![0-9a-f])/);
    // The link token and the password both passed through audited actions, so neither may appear
    // in what those actions recorded.
    expect(text).not.toContain(token);
    expect(text).not.toContain('olive owns the place');

    const byAdmin = (await owner.call('GET', `${consolePath('listAudit')}?actorId=admin&recordType=employee`)).json().data;
    expect(byAdmin.entries.map((e: { action: string }) => e.action)).toEqual(['employee.reset_code', 'employee.restrict']);
    // The clock has moved by only 61 seconds, so a range starting the next day is empty, while one
    // that starts and ends today must hold every entry: both ends are inclusive.
    const tomorrow = (await owner.call('GET', `${consolePath('listAudit')}?from=2026-03-03`)).json().data;
    expect(tomorrow).toMatchObject({ entries: [], total: 0 });
    const today = (await owner.call('GET', `${consolePath('listAudit')}?from=2026-03-02&to=2026-03-02`)).json().data;
    expect(today.total).toBe(everything.total);
  });
});

describe('admin help', () => {
  it('fits a 100-column terminal', async () => {
    const lines: string[] = [];
    // Opening the database throws, so help has to work without one. Both streams feed one array,
    // so a stray error line would break the comparison with usage().
    expect(await runAdmin(['help'], { out: (line) => lines.push(line), err: (line) => lines.push(line), open: () => { throw new Error('no data'); } })).toBe(0);
    expect(lines.join('\n')).toBe(usage());
    const tooWide = usage().split('\n').filter((line) => line.length > 100);
    expect(tooWide).toEqual([]);
    expect(usage()).toMatch(/^ {2}add-manager <email> "<name>" <owner\|manager\|payroll> \[--location <id\|name>\]…$/m);
  });
});
