/*
 * Sends each console route in a table to records of Harbor, signed in as an owner, as a manager of
 * Riverside and as payroll, and compares the status codes with those the table expects. The set-up
 * hook makes the records and signs the three clients in, leaving them in shared variables that the
 * tests read. In the table's tests the requests expected to leave no trace go first and the
 * owner's goes last, because the owner's may change or delete the very record aimed at. A second
 * group checks the contents of what the Riverside manager is answered, which the status codes
 * alone do not show.
 */
import type { Actor } from '../access/actor';
import { adminCommandActor } from '../access/actor';
import { addClockPolicy, addLocation } from '../locations/locations';
import { insertRequest } from '../requests/requests';
import { addScheduleShift } from '../schedule/schedule-actions';
import { pairStationAt } from '../station/station-actions';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, eachTestServer, errorOf } from '../test-support';
import type { ConsoleRouteName } from './contract';
import { consolePath, CONSOLE_ROUTES } from './contract';
import type { TimecardsPayApi } from './timecards-pay-contract';

// Riverside is the first demo location (Maya, Leo, Ava…), Harbor the second (Noah). The attacker manages
// Riverside only, and aims every request at Harbor's records.
const OTHER_EMPLOYEE = 'emp_noah_reyes';
const OTHER_LOCATION = 'loc_harbor_hall';
const OWN_LOCATION = 'loc_riverside_box_office';

/**
 * Ids that exist only once the set-up has run. The table below is built earlier, when the module
 * loads, so its entries take a fixture as an argument instead of holding the ids.
 */
interface Fixture {
  otherStationId: string;
  otherShiftId: string;
  otherRequestId: string;
  emptyLocationId: string;
  unusedPolicyId: string;
}

/**
 * Routes about the caller's own session and password. They aim at no other location's record, so
 * the table leaves them out.
 */
type SessionRoute = 'getSession' | 'signIn' | 'signOut' | 'setPassword' | 'changePassword' | 'startTotpEnrolment' | 'confirmTotp' | 'disableTotp';

/**
 * One route's request and its expected answers. The HTTP method is not here: it is read from
 * CONSOLE_ROUTES, so the two cannot disagree.
 */
interface Case {
  url: (f: Fixture) => string;
  payload?: (f: Fixture) => unknown;
  /** What the owner, the other location's manager and payroll are answered. */
  owner: number;
  /**
   * In the table a manager gets 404 where the role may do such a thing but the record or location
   * is Harbor's, so the answer does not tell that it exists. 403 stands where the role may not use
   * the route at all, as with adding a location. A 200 on a list says only that the route is open;
   * the second group checks what is in it.
   */
  manager: number;
  payroll: number;
}

/**
 * A complete, valid body for addLocation. The set-up spreads it under another name, so the
 * location made there and the one the route adds can be told apart.
 */
const location = { name: 'Pier 9', address: '9 Pier', latitude: 40.7, longitude: -74, radiusMeters: 100, outsideRadius: 'block' };
/**
 * Used twice like the location above: as the body of addClockPolicy and, renamed, for the unused
 * policy of the set-up.
 */
const policy = { name: 'Photo only', photoRequired: true, gpsRequired: false, breaksTracked: true };

// Typed over every route but the session's own, so a new route cannot be left out of the matrix. The timecard
// and pay routes have a matrix of their own, where payroll's changes to pay are no attack.
const MATRIX: Record<Exclude<ConsoleRouteName, SessionRoute | keyof TimecardsPayApi>, Case> = {
  listPeople: { url: () => `${consolePath('listPeople')}?locationId=${OTHER_LOCATION}`, owner: 200, manager: 200, payroll: 200 },
  addPerson: {
    url: () => consolePath('addPerson'),
    // No id in the address names a location here, so the body's locationId is what makes this a
    // request against Harbor.
    payload: () => ({
      name: 'Ivy Stone', email: 'ivy@corvanta.test', phone: '', team: 'Box Office', locationId: OTHER_LOCATION,
      clockPolicyId: 'pol_no_evidence', hourlyRateCents: 1900, startingState: 'active',
    }),
    owner: 200, manager: 404, payroll: 403,
  },
  getPerson: { url: () => consolePath('getPerson', OTHER_EMPLOYEE), owner: 200, manager: 404, payroll: 200 },
  editPerson: { url: () => consolePath('editPerson', OTHER_EMPLOYEE), payload: () => ({ team: 'Guest Services' }), owner: 200, manager: 404, payroll: 403 },
  changePersonState: { url: () => consolePath('changePersonState', OTHER_EMPLOYEE), payload: () => ({ action: 'restrict' }), owner: 200, manager: 404, payroll: 403 },
  resetAccessCode: { url: () => consolePath('resetAccessCode', OTHER_EMPLOYEE), owner: 200, manager: 404, payroll: 403 },
  assignPerson: {
    url: () => consolePath('assignPerson', OTHER_EMPLOYEE),
    // Tries to pull Harbor's employee into the manager's own location. The destination is allowed,
    // so the 404 has to come from where the person is now; a later test tries the opposite
    // direction.
    payload: () => ({ locationId: OWN_LOCATION, clockPolicyId: 'pol_no_evidence' }),
    owner: 200, manager: 404, payroll: 403,
  },
  markForErasure: { url: () => consolePath('markForErasure', OTHER_EMPLOYEE), owner: 200, manager: 404, payroll: 403 },
  erasePerson: { url: () => consolePath('erasePerson', OTHER_EMPLOYEE), payload: () => ({ confirmEmail: 'noah.reyes@corvanta.test' }), owner: 200, manager: 404, payroll: 403 },
  welcomeSheet: { url: () => consolePath('welcomeSheet', OTHER_EMPLOYEE), payload: () => ({ accessCode: '6802' }), owner: 200, manager: 404, payroll: 403 },
  listLocations: { url: () => consolePath('listLocations'), owner: 200, manager: 200, payroll: 200 },
  addLocation: { url: () => consolePath('addLocation'), payload: () => location, owner: 200, manager: 403, payroll: 403 },
  editLocation: { url: () => consolePath('editLocation', OTHER_LOCATION), payload: () => ({ radiusMeters: 5000 }), owner: 200, manager: 403, payroll: 403 },
  deleteLocation: { url: (f) => consolePath('deleteLocation', f.emptyLocationId), owner: 200, manager: 403, payroll: 403 },
  listClockPolicies: { url: () => consolePath('listClockPolicies'), owner: 200, manager: 200, payroll: 200 },
  addClockPolicy: { url: () => consolePath('addClockPolicy'), payload: () => policy, owner: 200, manager: 403, payroll: 403 },
  editClockPolicy: { url: () => consolePath('editClockPolicy', 'pol_no_evidence'), payload: () => ({ gpsRequired: true }), owner: 200, manager: 403, payroll: 403 },
  deleteClockPolicy: { url: (f) => consolePath('deleteClockPolicy', f.unusedPolicyId), owner: 200, manager: 403, payroll: 403 },
  listStations: { url: () => `${consolePath('listStations')}?locationId=${OTHER_LOCATION}`, owner: 200, manager: 200, payroll: 403 },
  pairStation: { url: () => consolePath('pairStation'), payload: () => ({ name: 'Side door', locationId: OTHER_LOCATION }), owner: 200, manager: 404, payroll: 403 },
  closeStation: { url: (f) => consolePath('closeStation', f.otherStationId), owner: 200, manager: 404, payroll: 403 },
  listWorkUpdates: { url: () => consolePath('listWorkUpdates'), owner: 200, manager: 200, payroll: 403 },
  sendWorkUpdate: {
    url: () => consolePath('sendWorkUpdate'),
    // The audience in the body carries the other location, since the address holds no id.
    payload: () => ({ audience: { type: 'location', id: OTHER_LOCATION }, kind: 'goal', title: 'Sell out', body: '', ticketTarget: 50 }),
    owner: 200, manager: 404, payroll: 403,
  },
  listManagers: { url: () => consolePath('listManagers'), owner: 200, manager: 403, payroll: 403 },
  addManager: {
    url: () => consolePath('addManager'),
    // Asks for a new owner account, the widest role, so a manager or payroll let through here
    // could raise their own reach.
    payload: () => ({ email: 'new@corvanta.test', name: 'New Boss', role: 'owner', locationIds: [] }),
    owner: 200, manager: 403, payroll: 403,
  },
  editManager: { url: () => consolePath('editManager', 'mgr_t_harbor'), payload: () => ({ role: 'owner', locationIds: [] }), owner: 200, manager: 403, payroll: 403 },
  removeManager: { url: () => consolePath('removeManager', 'mgr_t_harbor'), owner: 200, manager: 403, payroll: 403 },
  newPasswordLink: { url: () => consolePath('newPasswordLink', 'mgr_t_harbor'), owner: 200, manager: 403, payroll: 403 },
  listAudit: { url: () => consolePath('listAudit'), owner: 200, manager: 403, payroll: 403 },
  listRequests: { url: () => `${consolePath('listRequests')}?employeeId=${OTHER_EMPLOYEE}`, owner: 200, manager: 200, payroll: 403 },
  requestWaitingCount: { url: () => consolePath('requestWaitingCount'), owner: 200, manager: 200, payroll: 403 },
  getRequest: { url: (f) => consolePath('getRequest', f.otherRequestId), owner: 200, manager: 404, payroll: 403 },
  askForInformation: { url: (f) => consolePath('askForInformation', f.otherRequestId), payload: () => ({ message: 'Why?' }), owner: 200, manager: 404, payroll: 403 },
  addRequestMessage: { url: (f) => consolePath('addRequestMessage', f.otherRequestId), payload: () => ({ message: 'Hello' }), owner: 200, manager: 404, payroll: 403 },
  decideRequest: { url: (f) => consolePath('decideRequest', f.otherRequestId), payload: () => ({ decision: 'decline' }), owner: 200, manager: 404, payroll: 403 },
  getScheduleWeek: { url: () => `${consolePath('getScheduleWeek')}?locationId=${OTHER_LOCATION}&weekId=2026-03-02`, owner: 200, manager: 404, payroll: 403 },
  addShift: {
    url: () => consolePath('addShift'),
    // The day after the shift made in the set-up, whose hours are the same, so the owner's request
    // does not overlap it.
    payload: () => ({ employeeId: OTHER_EMPLOYEE, locationId: OTHER_LOCATION, date: '2026-03-04', start: '09:00', end: '17:00', status: 'published' }),
    owner: 200, manager: 404, payroll: 403,
  },
  editShift: { url: (f) => consolePath('editShift', f.otherShiftId), payload: () => ({ start: '10:00' }), owner: 200, manager: 404, payroll: 403 },
  deleteShift: { url: (f) => consolePath('deleteShift', f.otherShiftId), owner: 200, manager: 404, payroll: 403 },
  copyPreviousWeek: { url: () => consolePath('copyPreviousWeek'), payload: () => ({ locationId: OTHER_LOCATION, weekId: '2026-03-09' }), owner: 200, manager: 404, payroll: 403 },
  publishWeek: { url: () => consolePath('publishWeek'), payload: () => ({ locationId: OTHER_LOCATION, weekId: '2026-03-02' }), owner: 200, manager: 404, payroll: 403 },
  setRosterSharing: { url: () => consolePath('setRosterSharing'), payload: () => ({ team: 'Harbor Crew', isShared: true }), owner: 200, manager: 404, payroll: 403 },
};

let server: TestServer;
let fixture: Fixture;
/**
 * Starts empty and is filled by the set-up hook, so an entry may be read only inside a test or
 * later in that hook.
 */
const clients: Record<'owner' | 'manager' | 'payroll', ConsoleClient> = {} as never;

eachTestServer(async (started) => {
  server = started;
  const { db } = server.app;
  const now = server.clock.now();
  // The set-up writes as an admin command and not as one of the managers under test, so no
  // location limit of theirs applies to it.
  const admin: Actor = adminCommandActor('test set-up');
  await addTestManager(db, { id: 'mgr_t_owner', role: 'owner' });
  await addTestManager(db, { id: 'mgr_t_riverside', role: 'manager', locationIds: [OWN_LOCATION] });
  // Never signs in. This account is the target of the editManager, removeManager and
  // newPasswordLink rows.
  await addTestManager(db, { id: 'mgr_t_harbor', role: 'manager', locationIds: [OTHER_LOCATION] });
  await addTestManager(db, { id: 'mgr_t_payroll', role: 'payroll' });
  const station = await pairStationAt(db, admin, 'Harbor desk', OTHER_LOCATION, now);
  // Has no people or stations, so the owner's deleteLocation can be expected to succeed; Harbor
  // has both.
  const empty = await addLocation(db, admin, { ...location, name: 'Empty lot' } as never, now);
  // Assigned to nobody, unlike pol_no_evidence, so that the owner's deleteClockPolicy can answer
  // 200.
  const unused = await addClockPolicy(db, admin, { ...policy, name: 'Unused' }, now);
  // Lets the owner's erasePerson succeed without a call to markForErasure first. The mark is there
  // for every row, so the markForErasure row also shows that marking a marked person answers 200.
  await db.insertInto('erasure_marks').values({ employee_id: OTHER_EMPLOYEE, marked_by: 'test', marked_at: now }).execute();
  // A draft in the week of 2026-03-02. It gives publishWeek a draft to publish and
  // copyPreviousWeek, called for 2026-03-09, a week to copy from.
  const shift = await addScheduleShift(
    db,
    admin,
    { employeeId: OTHER_EMPLOYEE, locationId: OTHER_LOCATION, date: '2026-03-03', start: '09:00', end: '17:00', team: 'Harbor Crew', status: 'draft' },
    now,
  );
  const request = await insertRequest(db, OTHER_EMPLOYEE, { type: 'pay_review', detail: 'Hours look short', payload: {} }, now);
  fixture = { otherStationId: station.station.id, otherShiftId: shift.id, otherRequestId: request.id, emptyLocationId: empty.id, unusedPolicyId: unused.id };
  // The `as const` keeps each role a literal type, so it can index the clients.
  for (const [role, id] of [['owner', 'mgr_t_owner'], ['manager', 'mgr_t_riverside'], ['payroll', 'mgr_t_payroll']] as const) {
    clients[role] = new ConsoleClient(server.app);
    // Test accounts sign in with their id as the local part of the address. Checking the status
    // here makes a failed sign-in show up at once, not as a puzzling 401 in a later test.
    expect((await clients[role].signIn(`${id}@corvanta.test`)).statusCode).toBe(200);
  }
});

async function auditCount(): Promise<number> {
  // A count may arrive as a number or as text, depending on the database driver, so the caller
  // gets it through Number.
  const row = await server.app.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('every console route, for each role, aimed at another location', () => {
  // Object.entries widens the keys to string; the cast restores the route names, which are needed
  // to index CONSOLE_ROUTES.
  it.each(Object.entries(MATRIX) as [keyof typeof MATRIX, Case][])('%s', async (name, rule) => {
    const { method } = CONSOLE_ROUTES[name];
    // Address and body are built anew for each call from the same rule, so the roles differ only
    // in who sends them.
    const send = (client: ConsoleClient) => client.call(method, rule.url(fixture), rule.payload?.(fixture));

    // The attacks first: none may answer with data or change anything.
    const before = await auditCount();
    for (const role of ['manager', 'payroll'] as const) {
      const response = await send(clients[role]);
      // The role sits in both arrays so that a failure names it.
      expect([role, response.statusCode]).toEqual([role, rule[role]]);
    }
    // A new client holds no cookie, so this is the same request with nobody signed in.
    const signedOut = await send(new ConsoleClient(server.app));
    expect(errorOf(signedOut)).toMatchObject({ status: 401, code: 'CONSOLE_UNAUTHORIZED' });
    // Covers all three requests above: neither the refused ones nor the lists answered with 200
    // may add an audit record.
    expect(await auditCount()).toBe(before);

    // Also shows that the request itself is valid, so the refusals above came from the role or
    // location and not from a bad body or address.
    const byOwner = await send(clients.owner);
    // The body is compared only when the status is not 200, so a failure prints the server's error
    // and a pass compares two empty strings.
    expect([byOwner.statusCode, byOwner.statusCode === 200 ? '' : byOwner.body]).toEqual([rule.owner, '']);
  });
});

describe('what a manager of one location reads', () => {
  it('lists only their own location, its people and its stations', async () => {
    const manager = clients.manager;
    // The page is made large enough to hold all of Riverside's people, because the total is
    // compared with the length of this one page below.
    const people = (await manager.call('GET', `${consolePath('listPeople')}?pageSize=200`)).json().data;
    expect(people.people.map((p: { id: string }) => p.id)).not.toContain(OTHER_EMPLOYEE);
    expect(people.people.every((p: { location: { id: string } }) => p.location.id === OWN_LOCATION)).toBe(true);
    // A total counted before the location limit would be higher than the list and give away how
    // many people work elsewhere.
    expect(people.total).toBe(people.people.length);

    // Filtering by a location that is not theirs gives an empty list with a total of 0, not an
    // error.
    const filtered = (await manager.call('GET', `${consolePath('listPeople')}?locationId=${OTHER_LOCATION}`)).json().data;
    expect(filtered).toMatchObject({ people: [], total: 0 });
    const locations = (await manager.call('GET', consolePath('listLocations'))).json().data.locations;
    expect(locations.map((l: { id: string }) => l.id)).toEqual([OWN_LOCATION]);
    const stations = (await manager.call('GET', consolePath('listStations'))).json().data;
    // The set-up paired a station at Harbor, so the empty list shows it was held back.
    expect(stations).toMatchObject({ stations: [], total: 0 });
  });

  it('cannot move one of their own people to the other location', async () => {
    const moved = await clients.manager.call('PUT', consolePath('assignPerson', 'emp_maya_ortiz'), {
      locationId: OTHER_LOCATION,
      clockPolicyId: 'pol_no_evidence',
    });
    // The person is theirs and the destination is not, and that is enough for the 404.
    expect(errorOf(moved).status).toBe(404);
    // Read from the table directly, so the check does not depend on what the console chooses to
    // show.
    const row = await server.app.db.selectFrom('employee_assignments').select('location_id').where('employee_id', '=', 'emp_maya_ortiz').executeTakeFirstOrThrow();
    expect(row.location_id).toBe(OWN_LOCATION);
  });

  it('does not see updates sent only to the other location', async () => {
    expect((await clients.owner.call('POST', consolePath('sendWorkUpdate'), {
      audience: { type: 'employee', id: OTHER_EMPLOYEE }, kind: 'schedule', title: 'Harbor only', body: 'Doors at 6.',
    })).statusCode).toBe(200);
    const mine = (await clients.manager.call('GET', consolePath('listWorkUpdates'))).json().data;
    expect(mine).toMatchObject({ updates: [], total: 0 });
    // The owner's list proves that the update was stored, so the manager's empty list means it was
    // hidden and not that sending failed.
    const all = (await clients.owner.call('GET', consolePath('listWorkUpdates'))).json().data;
    expect(all.updates.map((u: { title: string }) => u.title)).toEqual(['Harbor only']);
  });
});
