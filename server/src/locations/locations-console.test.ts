/*
 * Drives the console's location and clock policy calls as a signed-in owner and checks both the
 * answers and what was stored. The hook fills the shared server and owner variables, which the
 * tests then read. Refusals are judged by status and code, and a refused location is also looked
 * up in the database. The edit test reads the audit list back through the console, so it covers
 * the audit entry too.
 */
import { consolePath } from '../console/contract';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, eachTestServer, errorOf } from '../test-support';

let server: TestServer;
let owner: ConsoleClient;

// The manager must be added before the sign-in, which uses that account.
eachTestServer(async (started) => {
  server = started;
  await addTestManager(server.app.db, { id: 'mgr_t_owner', role: 'owner' });
  owner = new ConsoleClient(server.app);
  await owner.signIn('mgr_t_owner@corvanta.test');
});

/**
 * A valid body. Each refusal case spreads one change over it, so the 400 can only come from that
 * one field.
 */
const place = { name: 'Pier 9 Kiosk', address: '9 Pier Road', latitude: 40.7, longitude: -74.01, radiusMeters: 200, outsideRadius: 'review' };

describe('locations', () => {
  // The numbers sit just outside their limits, such as 24 and 5001 for a radius of 25 to 5,000.
  // The radius 100.5 is in range, so it tests only wholeness.
  it.each([
    ['a latitude past the pole', { latitude: 90.01 }],
    ['a longitude past the date line', { longitude: -180.5 }],
    ['a radius under 25 m', { radiusMeters: 24 }],
    ['a radius over 5,000 m', { radiusMeters: 5001 }],
    ['a radius that is not whole', { radiusMeters: 100.5 }],
    ['an unknown outside-radius rule', { outsideRadius: 'ignore' }],
    ['a time zone, which is always New York', { timeZone: 'Europe/Paris' }],
  ])('refuse %s', async (_name, change) => {
    expect(errorOf(await owner.call('POST', consolePath('addLocation'), { ...place, ...change }))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    const names = await server.app.db.selectFrom('work_locations').select('name').execute();
    expect(names.map((n) => n.name)).not.toContain(place.name);
  });

  it('take the bounds themselves, answer in New York time, and refuse a name in use in any letter case', async () => {
    // The values after the spread win, so this body keeps the name and address but sits exactly on
    // three bounds.
    const added = await owner.call('POST', consolePath('addLocation'), { ...place, latitude: -90, longitude: 180, radiusMeters: 25 });
    expect(added.json().data.location).toMatchObject({ latitude: -90, longitude: 180, radiusMeters: 25, timeZone: 'America/New_York', employeeCount: 0 });
    expect(errorOf(await owner.call('POST', consolePath('addLocation'), { ...place, name: 'PIER 9 KIOSK' })).status).toBe(409);
  });

  it('record an edit with only what changed', async () => {
    const edited = await owner.call('PATCH', consolePath('editLocation', 'loc_riverside_box_office'), { outsideRadius: 'block', radiusMeters: 150 });
    expect(edited.json().data.location).toMatchObject({ outsideRadius: 'block', radiusMeters: 150 });
    const audit = (await owner.call('GET', `${consolePath('listAudit')}?recordType=location`)).json().data.entries;
    // The edit also sent a radius of 150, yet the entry lacks it: the location already had that
    // radius, and equal values are left out.
    expect(audit).toEqual([expect.objectContaining({ action: 'location.edit', before: { outsideRadius: 'review' }, after: { outsideRadius: 'block' } })]);
  });
});

describe('clock policies', () => {
  it('are added, renamed and deleted while unused, and kept while assigned', async () => {
    const added = (await owner.call('POST', consolePath('addClockPolicy'), { name: 'Photo only', photoRequired: true, gpsRequired: false, breaksTracked: true })).json().data.clockPolicy;
    // Only the name is sent, so photoRequired staying true shows that an edit keeps the fields it
    // omits.
    const renamed = await owner.call('PATCH', consolePath('editClockPolicy', added.id), { name: 'Photo, no GPS' });
    expect(renamed.json().data.clockPolicy).toMatchObject({ name: 'Photo, no GPS', photoRequired: true, employeeCount: 0 });
    expect((await owner.call('DELETE', consolePath('deleteClockPolicy', added.id))).statusCode).toBe(200);
    expect(errorOf(await owner.call('DELETE', consolePath('deleteClockPolicy', 'pol_photo_gps')))).toMatchObject({ status: 409, code: 'IN_USE' });
    expect(errorOf(await owner.call('PATCH', consolePath('editClockPolicy', 'pol_photo_gps'), { photoRequired: 'yes' })).status).toBe(400);
  });
});
