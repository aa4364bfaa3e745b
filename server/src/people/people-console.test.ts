/*
 * Drives the console's people, station and work-update endpoints against a test server, and uses
 * the mobile and clock-station endpoints to see what each change does on the other side. The setup
 * callback stores the started server and signs in an owner, which the tests share; a test that
 * needs a narrower view signs in its own manager. Most checks go through HTTP answers, and a few
 * read the database where no answer shows the result.
 */
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, eachTestServer, errorOf, getWithToken, login, loginToken, requestWithToken } from '../test-support';
import { consolePath } from '../console/contract';

let server: TestServer;
let owner: ConsoleClient;

// Adds an owner without a location list and a manager held to Harbor Hall. Only the owner is
// signed in here.
eachTestServer(async (started) => {
  server = started;
  await addTestManager(server.app.db, { id: 'mgr_t_owner', role: 'owner' });
  await addTestManager(server.app.db, { id: 'mgr_t_harbor', role: 'manager', locationIds: ['loc_harbor_hall'] });
  owner = new ConsoleClient(server.app);
  await owner.signIn('mgr_t_owner@corvanta.test');
});

/**
 * Awaits a console call and unwraps the `data` of its envelope. A status other than 200 throws
 * with the body, so a failed step shows its cause at once instead of as an undefined field further
 * on.
 */
async function ok<T = Record<string, unknown>>(response: Promise<{ statusCode: number; body: string; json: () => { data: T } }>): Promise<T> {
  const answer = await response;
  if (answer.statusCode !== 200) throw new Error(`${answer.statusCode} ${answer.body}`);
  return answer.json().data;
}

/**
 * The e-mail address is fixed, so adding this person twice on one server is a conflict, which the
 * test of two additions relies on.
 */
const newcomer = (locationId: string, policyId: string) => ({
  name: 'Ivy Stone',
  email: 'ivy.stone@corvanta.test',
  phone: '(555) 010-1111',
  team: 'Box Office',
  locationId,
  clockPolicyId: policyId,
  hourlyRateCents: 1950,
  startingState: 'active',
});

describe('from a new location to a first clock-in', () => {
  it('an owner sets up the place, its manager adds an employee, who signs in and clocks in there; another manager sees none of it', async () => {
    // Clock-ins outside 200 metres of this point are to be blocked, so the position sent further
    // down has to lie near it.
    const { location } = await ok<{ location: { id: string } }>(owner.call('POST', consolePath('addLocation'), {
      name: 'Pier 9 Kiosk', address: '9 Pier Road', latitude: 40.7, longitude: -74.01, radiusMeters: 200, outsideRadius: 'block',
    }));
    const { clockPolicy } = await ok<{ clockPolicy: { id: string } }>(owner.call('POST', consolePath('addClockPolicy'), {
      name: 'GPS only', photoRequired: false, gpsRequired: true, breaksTracked: false,
    }));
    // This manager can be added only now, because the location's id is not known before the
    // owner's call has answered.
    await addTestManager(server.app.db, { id: 'mgr_t_pier', role: 'manager', locationIds: [location.id] });
    const manager = new ConsoleClient(server.app);
    await manager.signIn('mgr_t_pier@corvanta.test');

    const added = await ok<{ person: { id: string; state: string; location: { id: string } }; accessCode: string }>(
      manager.call('POST', consolePath('addPerson'), newcomer(location.id, clockPolicy.id)),
    );
    expect(added.accessCode).toMatch(/^\d{4}$/);
    expect(added.person).toMatchObject({ state: 'active', location: { id: location.id }, hourlyRateCents: 1950 });
    // The code is in that answer only.
    expect(JSON.stringify(await ok(manager.call('GET', consolePath('getPerson', added.person.id))))).not.toContain(`"${added.accessCode}"`);

    // The employee row holds only a hash of the code, so the caller has to send the code itself
    // along for the sheet.
    const sheet = await manager.call('POST', consolePath('welcomeSheet', added.person.id), { accessCode: added.accessCode });
    expect(sheet.headers['content-type']).toBe('application/pdf');
    expect(sheet.headers['cache-control']).toBe('no-store');
    // A PDF starts with these five characters, so the body is checked as well as the header.
    expect(sheet.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Picks a well-formed code that is sure to differ from the drawn one, so the 400 comes from
    // the mismatch and not from the format.
    const wrongCode = added.accessCode === '0000' ? '0001' : '0000';
    expect(errorOf(await manager.call('POST', consolePath('welcomeSheet', added.person.id), { accessCode: wrongCode })).status).toBe(400);

    const token = await loginToken(server.app, added.accessCode);
    // The position is 0.0001 degrees off in both directions, about 11 metres north and 8 metres
    // west of the kiosk, well within its 200 metres.
    const clocked = await requestWithToken(server.app, 'POST', '/api/mobile/clock/events', token, {
      eventType: 'clock_in', lat: 40.7001, lng: -74.0101, accuracyMeters: 10,
    });
    expect(clocked.json().data).toMatchObject({ status: 'accepted', code: 'ACCEPTED' });
    const listed = await ok<{ people: { id: string; lastClockEvent: { eventType: string } | null }[] }>(manager.call('GET', consolePath('listPeople')));
    // Comparing the whole array also shows that this manager sees nobody from the other locations.
    expect(listed.people).toEqual([expect.objectContaining({ id: added.person.id, lastClockEvent: expect.objectContaining({ eventType: 'clock_in' }) })]);

    const other = new ConsoleClient(server.app);
    await other.signIn('mgr_t_harbor@corvanta.test');
    // The large page keeps the check from passing merely because the newcomer fell on a later
    // page.
    const seen = await ok<{ people: { id: string }[] }>(other.call('GET', `${consolePath('listPeople')}?pageSize=200`));
    expect(seen.people.map((p) => p.id)).toEqual(['emp_noah_reyes']);
    // The answer is 404 and not a refusal, so it does not give away that the person exists.
    expect(errorOf(await other.call('GET', consolePath('getPerson', added.person.id))).status).toBe(404);
    const places = await ok<{ locations: { id: string }[] }>(other.call('GET', consolePath('listLocations')));
    expect(places.locations.map((l) => l.id)).toEqual(['loc_harbor_hall']);

    // In use now, neither the location nor the policy can go.
    expect(errorOf(await owner.call('DELETE', consolePath('deleteLocation', location.id))).code).toBe('IN_USE');
    expect(errorOf(await owner.call('DELETE', consolePath('deleteClockPolicy', clockPolicy.id))).code).toBe('IN_USE');
  });
});

describe('the welcome sheet', () => {
  it('cannot be used to find out a code: wrong guesses are throttled, and then the right one is refused too', async () => {
    const sheet = (accessCode: string) => owner.call('POST', consolePath('welcomeSheet', 'emp_maya_ortiz'), { accessCode });
    // The codes 1000 to 1009 are all wrong and use up the allowance, so the eleventh call is
    // refused whatever it carries.
    for (let guess = 0; guess < 10; guess += 1) expect(errorOf(await sheet(String(1000 + guess))).status).toBe(400);
    // 2468 is this employee's real code, as the logins below show. A 429 for it tells a guesser
    // nothing about whether the guess was right.
    expect(errorOf(await sheet('2468'))).toMatchObject({ status: 429, code: 'TOO_MANY_ATTEMPTS' });
  });
});

describe('account actions', () => {
  it('a state change reaches the app at its next session check', async () => {
    const token = await loginToken(server.app, '2468');
    await ok(owner.call('POST', consolePath('changePersonState', 'emp_maya_ortiz'), { action: 'restrict' }));
    // The token from before the change still works: a restriction leaves the session open and
    // changes the state it reports.
    expect((await getWithToken(server.app, '/api/mobile/auth/session', token)).json().data.state).toBe('restricted');
    await ok(owner.call('POST', consolePath('changePersonState', 'emp_maya_ortiz'), { action: 'reactivate' }));
    expect((await getWithToken(server.app, '/api/mobile/auth/session', token)).json().data.state).toBe('active');
  });

  it('a code reset shows the new code once and ends the sessions', async () => {
    // Signs in before the reset, so there is a live session for it to end.
    const token = await loginToken(server.app, '2468');
    const { accessCode } = await ok<{ accessCode: string }>(owner.call('POST', consolePath('resetAccessCode', 'emp_maya_ortiz')));
    expect((await getWithToken(server.app, '/api/mobile/auth/session', token)).statusCode).toBe(401);
    expect((await login(server.app, '2468')).statusCode).toBe(401);
    expect((await login(server.app, accessCode)).statusCode).toBe(200);
  });

  it('erasing needs the mark first and the e-mail address again, then removes what reaches the person', async () => {
    const erase = (confirmEmail: string) => owner.call('POST', consolePath('erasePerson', 'emp_leo_martins'), { confirmEmail });
    // The address is the right one here, so the refusal can only come from the missing mark, which
    // is checked before the address.
    expect(errorOf(await erase('leo.martins@corvanta.test')).code).toBe('NOT_MARKED');
    const marked = await ok<{ person: { markedForErasureAt: string | null } }>(owner.call('POST', consolePath('markForErasure', 'emp_leo_martins')));
    // The exact match relies on the test clock standing still between the call and this read.
    expect(marked.person.markedForErasureAt).toBe(new Date(server.clock.now()).toISOString());
    expect(errorOf(await erase('maya.ortiz@corvanta.test')).status).toBe(400);
    // The upper case is deliberate: the address is compared without regard to case.
    const erased = await erase('LEO.MARTINS@corvanta.test');
    expect(erased.statusCode).toBe(200);
    // What reaches the person is gone; the payroll records stay, out of every console list.
    const row = await server.app.db.selectFrom('employees').select(['email', 'phone', 'erased_at']).where('id', '=', 'emp_leo_martins').executeTakeFirstOrThrow();
    expect(row).toEqual({ email: '', phone: '', erased_at: expect.anything() });
    expect(errorOf(await owner.call('GET', consolePath('getPerson', 'emp_leo_martins'))).status).toBe(404);
    const listed = (await owner.call('GET', `${consolePath('listPeople')}?pageSize=200`)).json().data.people;
    expect(listed.map((p: { id: string }) => p.id)).not.toContain('emp_leo_martins');
    expect((await login(server.app, '3579')).statusCode).toBe(401);
  });

  it('two additions with one e-mail address add one employee', async () => {
    const body = newcomer('loc_riverside_box_office', 'pol_no_evidence');
    // Both requests are sent before either has answered, so the second must be caught by the
    // e-mail check that `addPerson` makes under its lock. Sorting the statuses leaves open which
    // of the two wins.
    const answers = await Promise.all([owner.call('POST', consolePath('addPerson'), body), owner.call('POST', consolePath('addPerson'), body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
  });
});

describe('stations from the console', () => {
  it('pairs a device with the code shown, lists it with its activity, and closes it', async () => {
    const paired = await ok<{ station: { id: string; state: string }; pairingCode: string; expiresAt: string }>(
      owner.call('POST', consolePath('pairStation'), { name: 'Front desk', locationId: 'loc_riverside_box_office' }),
    );
    expect(paired.station.state).toBe('waiting_for_pairing');
    // The pairing code lasts ten minutes, or 600,000 milliseconds, from the server's own clock.
    expect(Date.parse(paired.expiresAt) - server.clock.now()).toBe(10 * 60 * 1000);
    // The device sends no console session; the pairing code is all it presents.
    const device = await server.app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code: paired.pairingCode } });
    expect(device.statusCode).toBe(200);
    const listed = await ok<{ stations: { id: string; state: string; lastActivityAt: string | null }[] }>(owner.call('GET', consolePath('listStations')));
    // Pairing already counts as activity, so the station shows a time before anyone has clocked in
    // on it.
    expect(listed.stations).toEqual([expect.objectContaining({ id: paired.station.id, state: 'paired', lastActivityAt: new Date(server.clock.now()).toISOString() })]);
    const closed = await ok<{ station: { state: string } }>(owner.call('POST', consolePath('closeStation', paired.station.id)));
    expect(closed.station.state).toBe('closed');
    // Closing a station twice is a conflict and not a silent success.
    expect(errorOf(await owner.call('POST', consolePath('closeStation', paired.station.id))).status).toBe(409);
  });
});

describe('work updates to a team', () => {
  it('reach each member within the sender\'s locations, with a goal\'s target on its day', async () => {
    await addTestManager(server.app.db, { id: 'mgr_t_riverside', role: 'manager', locationIds: ['loc_riverside_box_office'] });
    const manager = new ConsoleClient(server.app);
    await manager.signIn('mgr_t_riverside@corvanta.test');
    const sent = await ok<{ update: { recipientCount: number; audience: { label: string } } }>(manager.call('POST', consolePath('sendWorkUpdate'), {
      audience: { type: 'team', id: 'Box Office' }, kind: 'goal', title: 'Big night', body: 'Doors at 6', date: '2026-03-03', ticketTarget: 60,
    }));
    const noticed = await server.app.db.selectFrom('notifications').select('employee_id').where('title', '=', 'Big night').orderBy('employee_id').execute();
    // Noah is in the Box Office team too, but at Harbor Hall: not this manager's to reach.
    expect(noticed.map((n) => n.employee_id)).not.toContain('emp_noah_reyes');
    expect(noticed.length).toBe(sent.update.recipientCount);
    const goals = await server.app.db.selectFrom('daily_goals').select(['employee_id', 'target_tickets']).where('work_date', '=', '2026-03-03').execute();
    // There is one goal row for each recipient, so a member who got the notice without the goal
    // would make these counts differ.
    expect(goals.length).toBe(sent.update.recipientCount);
    expect(goals.every((g) => g.target_tickets === 60)).toBe(true);
  });
});
