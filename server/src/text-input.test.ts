import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { createStation } from './station/stations';
import type { TestServer } from './test-support';
import { ACTIVE_DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken } from './test-support';
import { isCleanText } from './text-input';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString('base64');
const LOCATION = { lat: 40.7514, lng: -73.9934, accuracyMeters: 12 };

let server: TestServer;
let app: FastifyInstance;
let employeeToken: string;
let stationToken: string;
let pairingCode: string;
let documentId: string;

eachTestServer(async (started) => {
  server = started;
  app = started.app;
  employeeToken = await loginToken(app, ACTIVE_DEMO_CODES.leo);
  const paired = await createStation(app.db, 'Front desk', 'loc_riverside_box_office', server.clock.now());
  const answer = await app.inject({ method: 'POST', url: '/api/clock-station/pair', payload: { code: paired.code } });
  stationToken = answer.json().data.token;
  pairingCode = (await createStation(app.db, 'Back desk', 'loc_riverside_box_office', server.clock.now())).code;
  const documents = await getWithToken(app, '/api/mobile/documents', employeeToken);
  documentId = documents.json().data.documents[0].id;
});

type Method = 'GET' | 'POST' | 'DELETE';

/** Percent-encodes a text for a URL, a lone surrogate as the three bytes a careless client would send. */
function percentEncoded(text: string): string {
  return Array.from(text, (char) => {
    const unit = char.charCodeAt(0);
    if (char.length > 1 || unit < 0xd800 || unit > 0xdfff) return encodeURIComponent(char);
    return [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');
  }).join('');
}
type Send = (text: (clean: string) => string) => Promise<LightMyRequestResponse>;

const asEmployee = (method: Method, url: string, payload?: object) =>
  app.inject({ method, url, headers: { authorization: `Bearer ${employeeToken}` }, ...(payload ? { payload } : {}) });
const asStation = (payload: object) =>
  app.inject({ method: 'POST', url: '/api/clock-station', headers: { authorization: `Station ${stationToken}` }, payload });

const details = { legalName: 'Leo Martins', bankName: 'First Bank', routingNumber: '021000021', accountNumber: '12345678', ssn: '123-45-6789' };
const PHOTO = { photoBase64: JPEG, photoMime: 'image/jpeg' };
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

const C0 = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i));
const UNCLEAN = [...C0, '\u007f', '\u0085', '\u009f', '\ud800', '\udfff', '\udc00\ud800'];
const FREE_TEXT = new Set(['request detail']);
const FREE_TEXT_CONTROLS = new Set(['\t', '\n', '\r']);

const insertedInto = (char: string) => (clean: string) => `${clean.slice(0, 1)}${char}${clean.slice(1)}`;

async function everyRow(): Promise<string> {
  const tables = await app.db.introspection.getTables();
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    const all = await app.db.selectFrom(name as never).selectAll().execute();
    rows[name] = all.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(rows);
}

describe('text fields', () => {
  it('refuse NUL, every other control character and lone surrogates with a 400 envelope, storing nothing', async () => {
    const before = await everyRow();
    for (const [field, send] of textFields) {
      for (const char of UNCLEAN) {
        if (FREE_TEXT.has(field) && FREE_TEXT_CONTROLS.has(char)) continue;
        const answer = await send(insertedInto(char));
        expect({ field, char, ...errorOf(answer) }).toMatchObject({ field, char, status: 400, code: 'INVALID_REQUEST' });
      }
    }
    expect(await everyRow()).toEqual(before);

    // Each request is valid once its text is clean: it was the character that was refused.
    for (const [field, send] of textFields) {
      expect({ field, isAccepted: (await send((clean) => clean)).statusCode < 400 }).toEqual({ field, isAccepted: true });
    }
  });

  it.each([
    ['a line break in free text', 'request detail', '\n', true],
    ['a line break in a one-line field', 'clock device', '\n', false],
    ['a pair of surrogates (an emoji)', 'clock device', '\ud83d\ude00', true],
    ['a letter outside ASCII', 'push token', 'é', true],
  ])('accept or refuse %s', async (_name, field, char, isAccepted) => {
    const send = new Map(textFields).get(field)!;
    expect((await send(insertedInto(char))).statusCode < 400).toBe(isAccepted);
  });
});

describe('isCleanText', () => {
  it.each([
    ['Tips are missing', false, true],
    ['Two\nlines\r\n', true, true],
    ['Two\nlines', false, false],
    ['Tab\there', true, true],
    ['Tab\there', false, false],
    ['Paired \ud83d\ude00', false, true],
    ['Lone \ud83d', false, false],
  ])('%j (free text: %s) is clean: %s', (text, isFreeText, isClean) => {
    expect(isCleanText(text, { isFreeText })).toBe(isClean);
  });
});
