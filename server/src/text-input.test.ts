/*
 * Sends requests in which one text member holds a control character or a broken surrogate, and
 * checks that the server answers 400 and stores nothing. Each row of `textFields` and
 * `consoleTextFields` pairs a label with a sender; a test hands the sender a function from
 * `insertedInto`, and the sender applies it to that one member and leaves the rest of the request
 * as it was. Senders read the server, tokens and owner from variables the setup fills, so they
 * work only after it has run. `isCleanText` is also tested directly, and a sweep over the printed
 * route tree checks the rule route by route.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { ConsoleRouteName } from './console/contract';
import { consolePath, CONSOLE_ROUTES } from './console/contract';
import { createStation } from './station/stations';
import type { TestServer } from './test-support';
import { ACTIVE_DEMO_CODES, addTestManager, ConsoleClient, eachTestServer, errorOf, getWithToken, loginToken, TEST_MANAGER_PASSWORD } from './test-support';
import { isCleanText } from './text-input';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString('base64');
const LOCATION = { lat: 40.7514, lng: -73.9934, accuracyMeters: 12 };

/**
 * Filled by the setup below. `textFields` is built while the module loads, when these are still
 * undefined, so its rows must read them inside their arrow functions and not while the array is
 * made.
 */
let server: TestServer;
let app: FastifyInstance;
let employeeToken: string;
let stationToken: string;
let pairingCode: string;
let documentId: string;
let owner: ConsoleClient;

// The order matters: the demo login gives the token that the documents call needs, and a station
// must exist before its code can be exchanged for a station token.
eachTestServer(async (started) => {
  server = started;
  app = started.app;
  employeeToken = await loginToken(app, ACTIVE_DEMO_CODES.leo);
  const paired = await createStation(app.db, 'Front desk', 'loc_riverside_box_office', server.clock.now());
  const answer = await app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code: paired.code } });
  stationToken = answer.json().data.token;
  // A second station, left unpaired here: the first one's code has already been used for
  // `stationToken`, while the "pairing code" row needs a code to send in a request that must
  // succeed.
  pairingCode = (await createStation(app.db, 'Back desk', 'loc_riverside_box_office', server.clock.now())).code;
  const documents = await getWithToken(app, '/api/mobile/documents', employeeToken);
  // An existing document of this employee, so that the "document id" row is answered with success
  // when its id is left unchanged.
  documentId = documents.json().data.documents[0].id;
  await addTestManager(app.db, { id: 'mgr_t_owner', role: 'owner' });
  // The target of the `editManager` rows, kept apart from the owner who sends them.
  await addTestManager(app.db, { id: 'mgr_t_other', role: 'manager', locationIds: ['loc_harbor_hall'] });
  owner = new ConsoleClient(app);
  // Checked at once, so that a failed sign-in shows here and not as a puzzling answer in some
  // console row.
  expect((await owner.signIn('mgr_t_owner@corvanta.test')).statusCode).toBe(200);
});

/**
 * The verbs the rows use. The route sweep at the end casts whatever verb the route tree prints to
 * this type, HEAD included, so there the type does not limit what is sent.
 */
type Method = 'GET' | 'POST' | 'DELETE';

/** Percent-encodes a text for a URL, a lone surrogate as the three bytes a careless client would send. */
function percentEncoded(text: string): string {
  // `Array.from` walks the text by code point: a valid surrogate pair arrives as one `char` of
  // length 2, and a surrogate that arrives with length 1 stands alone.
  return Array.from(text, (char) => {
    const unit = char.charCodeAt(0);
    // `encodeURIComponent` throws a URIError on a lone surrogate, so only other characters may
    // reach it.
    if (char.length > 1 || unit < 0xd800 || unit > 0xdfff) return encodeURIComponent(char);
    // Builds the three-byte UTF-8 pattern by hand: 0xD800 gives 0xED, 0xA0, 0x80, so "%ED%A0%80".
    // `decodeURIComponent` rejects that sequence, which is how `misencodedQueryMember` notices it.
    // Each byte is at least 0x80, so its hex form has two digits without padding.
    return [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');
  }).join('');
}
/**
 * The argument is applied to the one text under test. The identity function therefore sends the
 * plain valid request, and `insertedInto(char)` sends the same request with one character added.
 */
type Send = (text: (clean: string) => string) => Promise<LightMyRequestResponse>;

/**
 * The payload key is left out altogether when none is given, so the GET rows send no body.
 */
const asEmployee = (method: Method, url: string, payload?: object) =>
  app.inject({ method, url, headers: { authorization: `Bearer ${employeeToken}` }, ...(payload ? { payload } : {}) });
/**
 * Stations authenticate with the scheme "Station" where employees use "Bearer"; the path is the
 * same for each station action, which the body names.
 */
const asStation = (payload: object) =>
  app.inject({ method: 'POST', url: '/api/clock-station', headers: { authorization: `Station ${stationToken}` }, payload });

/**
 * `textFields` makes one onboarding row from each key here, so a new member is tested without
 * further work. Its value must be a string, as it is passed to the text function.
 */
const details = { legalName: 'Leo Martins', bankName: 'First Bank', routingNumber: '021000021', accountNumber: '12345678', ssn: '123-45-6789' };
const PHOTO = { photoBase64: JPEG, photoMime: 'image/jpeg' };
/**
 * The valid clock request the station rows start from. They spread it first and name the changed
 * member after it, because the later key wins.
 */
const stationClock = { action: 'clock', accessCode: ACTIVE_DEMO_CODES.leo, requestId: 'req-0123456789', eventType: 'clock_in', device: 'Tablet', ...PHOTO };

/** Every text a client sends, each with a way to send a valid request whose one text is changed. */
const textFields: [string, Send][] = [
  ['sign-in accessCode', (t) => app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { accessCode: t(ACTIVE_DEMO_CODES.maya) } })],
  ['pairing code', (t) => app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code: t(pairingCode) } })],
  ['station action', (t) => asStation({ action: t('identify'), accessCode: ACTIVE_DEMO_CODES.leo })],
  ['station accessCode', (t) => asStation({ action: 'identify', accessCode: t(ACTIVE_DEMO_CODES.leo) })],
  ['station requestId', (t) => asStation({ ...stationClock, requestId: t(stationClock.requestId) })],
  ['station eventType', (t) => asStation({ ...stationClock, eventType: t('clock_in') })],
  ['station device', (t) => asStation({ ...stationClock, device: t('Tablet') })],
  ['station photoMime', (t) => asStation({ ...stationClock, photoMime: t('image/jpeg') })],
  ['station photoBase64', (t) => asStation({ ...stationClock, photoBase64: t(JPEG) })],
  ['clock eventType', (t) => asEmployee('POST', '/api/mobile/clock/events', { eventType: t('clock_in'), device: 'Pixel 8', ...LOCATION })],
  ['clock device', (t) => asEmployee('POST', '/api/mobile/clock/events', { eventType: 'clock_in', device: t('Pixel 8'), ...LOCATION })],
  ['clock photoMime', (t) => asEmployee('POST', '/api/mobile/clock/events', { eventType: 'clock_in', ...LOCATION, ...PHOTO, photoMime: t('image/jpeg') })],
  ['clock photoBase64', (t) => asEmployee('POST', '/api/mobile/clock/events', { eventType: 'clock_in', ...LOCATION, ...PHOTO, photoBase64: t(JPEG) })],
  ['notification ids', (t) => asEmployee('POST', '/api/mobile/notifications', { ids: [t('ntf_leo_unknown')] })],
  ['push token', (t) => asEmployee('POST', '/api/mobile/push', { token: t('device-token-1'), platform: 'android' })],
  ['push platform', (t) => asEmployee('POST', '/api/mobile/push', { token: 'device-token-1', platform: t('android') })],
  ['push token to remove', (t) => asEmployee('DELETE', '/api/mobile/push', { token: t('device-token-1') })],
  ['request type', (t) => asEmployee('POST', '/api/mobile/requests', { type: t('pay_review'), detail: 'Tips are missing', payload: {} })],
  ['request detail', (t) => asEmployee('POST', '/api/mobile/requests', { type: 'pay_review', detail: t('Tips are missing'), payload: {} })],
  ['request payload', (t) => asEmployee('POST', '/api/mobile/requests', { type: 'profile_change', detail: 'New e-mail address', payload: { newEmail: t('leo@example.test') } })],
  ['request payload member name', (t) => asEmployee('POST', '/api/mobile/requests', { type: 'profile_change', detail: 'New e-mail address', payload: { [t('newEmail')]: 'leo@example.test' } })],
  ['onboarding action', (t) => asEmployee('POST', '/api/onboarding-details', { action: t('reveal') })],
  ...Object.keys(details).map((key): [string, Send] => [
    `onboarding ${key}`,
    (t) => asEmployee('POST', '/api/onboarding-details', { details: { ...details, [key]: t(details[key as keyof typeof details]) } }),
  ]),
  ['schedule month', (t) => asEmployee('GET', `/api/mobile/schedule?month=${percentEncoded(t('2026-03'))}`)],
  ['pay weekId', (t) => asEmployee('GET', `/api/mobile/pay?weekId=${percentEncoded(t('2026-02-23'))}`)],
  ['document id', (t) => asEmployee('GET', `/api/mobile/documents/${percentEncoded(t(documentId))}/file`)],
];

/**
 * Only the string members of these samples become rows in `consoleFields`; numbers such as
 * `radiusMeters` just keep the request complete.
 */
const location = { name: 'Pier 9', address: '9 Pier', latitude: 40.7, longitude: -74, radiusMeters: 100, outsideRadius: 'block' };
const person = {
  name: 'Ivy Stone', email: 'ivy@corvanta.test', phone: '555-0100', team: 'Box Office', locationId: 'loc_harbor_hall',
  clockPolicyId: 'pol_no_evidence', hourlyRateCents: 1900, startingState: 'active',
};
/**
 * `audience` is nested, so it yields the rows "console sendWorkUpdate type" and "console
 * sendWorkUpdate id". The whole object must stay valid, since one case below expects the request
 * to be accepted.
 */
const workUpdate = { audience: { type: 'location', id: 'loc_harbor_hall' }, kind: 'goal', title: 'Sell out', body: 'Doors at six', date: '2026-03-02', ticketTarget: 50 };
/**
 * Page numbers are strings here because they travel in the query, so they get rows like any other
 * text.
 */
const query = { search: 'Noah', state: 'active', locationId: 'loc_harbor_hall', team: 'Box Office', page: '1', pageSize: '50' };
const auditQuery = { actorId: 'admin', recordType: 'employee', recordId: 'emp_noah_reyes', from: '2026-03-01', to: '2026-03-31' };

type Members = Record<string, unknown>;

/** Sends a console route as the signed-in owner, its body or its query holding the members given. */
function asOwner(name: ConsoleRouteName, members: Members, id?: string): Promise<LightMyRequestResponse> {
  // The verb comes from the shared route table, so it decides whether the members travel as a body
  // or as a query.
  const { method } = CONSOLE_ROUTES[name];
  const url = consolePath(name, id);
  if (method !== 'GET') return owner.call(method, url, members);
  // Encoded with `percentEncoded` because a lone surrogate must reach the server as bytes;
  // `encodeURIComponent` would throw before anything was sent. The keys are plain names and go in
  // as they are.
  const search = Object.entries(members).map(([key, value]) => `${key}=${percentEncoded(String(value))}`);
  return owner.call('GET', `${url}?${search.join('&')}`);
}

/** One row per text member of a console body or query, nested members and list items included. */
function consoleFields(name: ConsoleRouteName, members: Members, id?: string): [string, Send][] {
  // Values that are neither string, array nor object, such as `photoRequired: true`, match no
  // branch and give no row.
  const fields: [string, Send][] = [];
  for (const [key, value] of Object.entries(members)) {
    if (typeof value === 'string') {
      fields.push([`console ${name} ${key}`, (t) => asOwner(name, { ...members, [key]: t(value) }, id)]);
    } else if (Array.isArray(value)) {
      // One row stands for the whole list, and each of its items is changed. The items must be
      // strings.
      fields.push([`console ${name} ${key}`, (t) => asOwner(name, { ...members, [key]: value.map((item: string) => t(item)) }, id)]);
    } else if (typeof value === 'object' && value !== null) {
      // A nested row is labelled with the inner key alone, because `uncleanMember` reports the
      // innermost name: a bad `audience.id` is refused as "id". The other inner members are copied
      // so that only one changes.
      for (const [inner, innerValue] of Object.entries(value as Members)) {
        fields.push([`console ${name} ${inner}`, (t) => asOwner(name, { ...members, [key]: { ...(value as Members), [inner]: t(String(innerValue)) } }, id)]);
      }
    }
  }
  return fields;
}

/** Every text member of the console's bodies and queries. */
const consoleTextFields = (): [string, Send][] => [
  ['console signIn email', (t) => new ConsoleClient(app).signIn(t('mgr_t_owner@corvanta.test'))],
  ['console signIn password', (t) => new ConsoleClient(app).signIn('mgr_t_owner@corvanta.test', t(TEST_MANAGER_PASSWORD))],
  ['console signIn totpCode', (t) => new ConsoleClient(app).signIn('mgr_t_owner@corvanta.test', TEST_MANAGER_PASSWORD, t('123456'))],
  ...consoleFields('setPassword', { token: 'a'.repeat(43), password: 'another long passphrase' }),
  ...consoleFields('changePassword', { currentPassword: TEST_MANAGER_PASSWORD, newPassword: 'another long passphrase' }),
  ...consoleFields('confirmTotp', { code: '123456' }),
  ...consoleFields('disableTotp', { password: TEST_MANAGER_PASSWORD }),
  ...consoleFields('listPeople', query),
  ...consoleFields('addPerson', person),
  ...consoleFields('editPerson', { name: 'Noah R.', email: 'noah@corvanta.test', phone: '555-0101', team: 'Guest Services' }, 'emp_noah_reyes'),
  ...consoleFields('changePersonState', { action: 'restrict' }, 'emp_noah_reyes'),
  ...consoleFields('assignPerson', { locationId: 'loc_riverside_box_office', clockPolicyId: 'pol_no_evidence' }, 'emp_noah_reyes'),
  ...consoleFields('erasePerson', { confirmEmail: 'noah.reyes@corvanta.test' }, 'emp_noah_reyes'),
  ...consoleFields('welcomeSheet', { accessCode: '6802' }, 'emp_noah_reyes'),
  ...consoleFields('addLocation', location),
  ...consoleFields('editLocation', { name: 'Harbor', address: '1 Harbor Way', outsideRadius: 'flag' }, 'loc_harbor_hall'),
  ...consoleFields('addClockPolicy', { name: 'Photo only', photoRequired: true, gpsRequired: false, breaksTracked: true }),
  ...consoleFields('editClockPolicy', { name: 'No evidence' }, 'pol_no_evidence'),
  ...consoleFields('listStations', { locationId: 'loc_harbor_hall', page: '1', pageSize: '50' }),
  ...consoleFields('pairStation', { name: 'Side door', locationId: 'loc_harbor_hall' }),
  ...consoleFields('listWorkUpdates', { page: '1', pageSize: '50' }),
  ...consoleFields('sendWorkUpdate', workUpdate),
  ...consoleFields('addManager', { email: 'new@corvanta.test', name: 'New Boss', role: 'manager', locationIds: ['loc_harbor_hall'] }),
  ...consoleFields('editManager', { name: 'Other', role: 'manager', locationIds: ['loc_harbor_hall'] }, 'mgr_t_other'),
  ...consoleFields('listAudit', { ...auditQuery, page: '1', pageSize: '50' }),
];

/**
 * The 32 characters from U+0000 to U+001F, with tab, line feed and carriage return among them.
 */
const C0 = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i));
/**
 * Adds DEL, two C1 controls, a lone surrogate from each end of the range, and a low surrogate
 * followed by a high one, which in that order do not form a pair. With the 32 above that makes 38
 * texts for each field.
 */
const UNCLEAN = [...C0, '\u007f', '\u0085', '\u009f', '\ud800', '\udfff', '\udc00\ud800'];
/**
 * Labels of `textFields` rows, which must match exactly. The console's free text is exempted by
 * its own label in the console test.
 */
const FREE_TEXT = new Set(['request detail']);
const FREE_TEXT_CONTROLS = new Set(['\t', '\n', '\r']);

/**
 * Puts the character after the first one, so "Pixel 8" with a line feed becomes "P\nixel 8".
 * Inside the text it cannot be lost to trimming at the ends.
 */
const insertedInto = (char: string) => (clean: string) => `${clean.slice(0, 1)}${char}${clean.slice(1)}`;

/**
 * Turns the content of the tables into one string, so that two calls can be compared for any
 * stored change. The cast is needed because the table names are known only at run time.
 */
async function everyRow(): Promise<string> {
  const tables = await app.db.introspection.getTables();
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    const all = await app.db.selectFrom(name as never).selectAll().execute();
    // Sorted as text, so that the order in which the database returns the rows makes no
    // difference.
    rows[name] = all.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(rows);
}

describe('text fields', () => {
  // The rows and characters are nested loops in one test, so `field` and `char` are put into both
  // compared objects: a failure then shows which combination broke.
  it('refuse NUL, every other control character and lone surrogates with a 400 envelope, storing nothing', async () => {
    const before = await everyRow();
    for (const [field, send] of textFields) {
      for (const char of UNCLEAN) {
        // Free text accepts these three, so sending them would store a request and spoil the
        // comparison of the tables.
        if (FREE_TEXT.has(field) && FREE_TEXT_CONTROLS.has(char)) continue;
        const answer = await send(insertedInto(char));
        const { message, ...refusal } = errorOf(answer) as { status: number; code: string; message: string };
        // A person reads the answer: a sentence that names no key of the body.
        expect({ field, char, ...refusal, namesKey: /"/.test(message), isSentence: /^[A-Z].*\.$/.test(message) }).toMatchObject({
          field, char, status: 400, code: 'INVALID_REQUEST', namesKey: false, isSentence: true,
        });
      }
    }
    // Must come before the loop below, whose accepted requests do write to the database.
    expect(await everyRow()).toEqual(before);

    // Each request is valid once its text is clean: it was the character that was refused.
    for (const [field, send] of textFields) {
      // The rows run in order on one server, so an earlier accepted request is still in effect for
      // a later one: the push token is registered before the row that removes it.
      expect({ field, isAccepted: (await send((clean) => clean)).statusCode < 400 }).toEqual({ field, isAccepted: true });
    }
  });

  it("refuse them in every text member of the console's bodies and queries, naming the member, storing nothing", async () => {
    const before = await everyRow();
    for (const [field, send] of consoleTextFields()) {
      // The label's last word is the member's key, so each label in `consoleTextFields` has to end
      // with it.
      const member = field.split(' ').at(-1)!;
      // The server-wide check names it in words ("locationIds" is "the location ids"), never quoted.
      const inWords = member.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
      for (const char of UNCLEAN) {
        if (field === 'console sendWorkUpdate body' && FREE_TEXT_CONTROLS.has(char)) continue;
        const answer = await send(insertedInto(char));
        const { status, code, message } = errorOf(answer) as { status: number; code: string; message: string };
        // The answer names the member changed, so it was refused for that member, not for another fault.
        const namesMember = message.includes(member) || message.includes(inWords);
        // A route that sets its own `fieldLabels` passes only if that label still contains the key
        // or its words. For `locationIds` the default message begins "The location ids", which
        // contains "location ids".
        expect({ field, char, status, code, namesMember, quotesKey: message.includes(`"${member}"`) }).toEqual({
          field, char, status: 400, code: 'INVALID_REQUEST', namesMember: true, quotesKey: false,
        });
      }
    }
    expect(await everyRow()).toEqual(before);
  });

  // The separators U+2028 and U+2029 are not in `UNCLEAN`, so the requests that carry them are
  // here. They are refused even in free text, unlike line breaks and tabs.
  it.each([
    ['a line break in free text', 'request detail', '\n', true],
    ['a line break in a one-line field', 'clock device', '\n', false],
    ['a pair of surrogates (an emoji)', 'clock device', '\ud83d\ude00', true],
    ['a letter outside ASCII', 'push token', 'é', true],
    ['a line separator in a one-line field', 'clock device', '\u2028', false],
    ['a line break in a console one-line field', 'console pairStation name', '\n', false],
    ["a line break in the console's free text", 'console sendWorkUpdate body', '\r\n', true],
    ["a paragraph separator in the console's free text", 'console sendWorkUpdate body', '\u2029', false],
  ])('accept or refuse %s', async (_name, field, char, isAccepted) => {
    // Looks a row up by its label. A label that matches no row gives undefined, and the call on
    // the next line then throws.
    const send = new Map([...textFields, ...consoleTextFields()]).get(field)!;
    expect((await send(insertedInto(char))).statusCode < 400).toBe(isAccepted);
  });
});

describe('isCleanText', () => {
  // Columns: the text, whether it counts as free text, and the expected result. Line breaks and
  // tabs are the only characters whose result depends on the second column.
  it.each([
    ['Tips are missing', false, true],
    ['Two\nlines\r\n', true, true],
    ['Two\nlines', false, false],
    ['Tab\there', true, true],
    ['Tab\there', false, false],
    ['Paired \ud83d\ude00', false, true],
    ['Lone \ud83d', false, false],
    ['Line\u2028separator', true, false],
  ])('%j (free text: %s) is clean: %s', (text, isFreeText, isClean) => {
    expect(isCleanText(text, { isFreeText })).toBe(isClean);
  });
});

/** Every method and path the server answers, read from its route tree ("/:id" stands for any value). */
function everyRoute(): [string, string][] {
  // `prefixes[d]` holds the full path of the latest entry at depth d, from which the entries
  // nested under it are completed.
  const routes: [string, string][] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and the list of verbs. Lines without a verb list
    // are skipped.
    const match = /^([│ ]*)[└├]── (\S+) \(([^)]+)\)/.exec(line);
    if (match === null) continue;
    // Each level of the tree is indented by four characters, so an indentation of eight means
    // depth 2.
    const depth = match[1]!.length / 4;
    prefixes[depth] = `${depth === 0 ? '' : prefixes[depth - 1]}${match[2]!}`;
    // Drops the deeper paths of the branch just left, so that only the current entry's ancestors
    // remain.
    prefixes.length = depth + 1;
    // Makes the path start with exactly one slash and fills parameters and wildcards:
    // "/api/mobile/documents/:id/file" becomes "/api/mobile/documents/x/file".
    const url = prefixes[depth]!.replace(/^\/*/, '/').replace(/:[A-Za-z]+|\*/g, 'x');
    // An entry printed with "GET, HEAD" gives two rows.
    for (const method of match[3]!.split(', ')) routes.push([method, url]);
  }
  return routes;
}

describe('the text rule', () => {
  it('refuses an unclean query on every route and on unknown addresses, before any other check', async () => {
    // The last two match no route and test that the answer to an unknown address applies the rule
    // as well.
    const routes = [...everyRoute(), ['GET', '/api/mobile/nothing'], ['POST', '/nowhere']] as [string, string][];
    // Guards against a change in the printed tree's format: if the parser matched few lines, the
    // loop would pass while checking next to nothing.
    expect(routes.length).toBeGreaterThan(60);
    for (const [method, url] of routes) {
      // "%01" decodes to U+0001. No token and no body are sent, so a 400 with the rule's code also
      // shows that the rule ran before the sign-in check could answer.
      const answer = await app.inject({ method: method as Method, url: `${url}?note=%01` });
      // A HEAD answer has no body to name the code in.
      const code = method === 'HEAD' || answer.statusCode !== 400 ? undefined : errorOf(answer).code;
      expect({ method, url, status: answer.statusCode, code }).toEqual({
        method, url, status: 400, code: method === 'HEAD' ? undefined : 'INVALID_REQUEST',
      });
    }
  });
});
