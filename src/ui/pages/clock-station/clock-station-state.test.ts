/*
 * Exercises ClockStationState with the real API client, location service and photo service, faking
 * only what lies beneath them: network, storage, camera, position, lifecycle and random bytes.
 * setUp builds a fresh set for each test and returns helpers that are used in a fixed order: open
 * the station, identify a person, then clock. Requests stay pending until a test answers them,
 * which lets it act between a request and its reply. Jest's fake timers run throughout, so the
 * limits of 5, 20 and 60 seconds are checked to the millisecond without waiting.
 */
import { StationApiClient, stationNetworkMessage } from '../../../core/api/station-api-client';
import { systemClock } from '../../../core/platform/clock';
import { FakeAppLifecycle } from '../../../core/platform/fake-app-lifecycle';
import { FakeCameraPicker, fakePhoto } from '../../../core/platform/fake-camera-picker';
import { FakeOwnScreens } from '../../../core/platform/fake-own-screens';
import { FakeLocation } from '../../../core/platform/fake-location';
import { FakeSecureRandom } from '../../../core/platform/fake-secure-random';
import { FakeSecureStore } from '../../../core/platform/fake-secure-store';
import { LocationService } from '../../../core/services/location-service';
import { PhotoService } from '../../../core/services/photo-service';
import { stationPairingKey } from '../../../core/session/session-store';
import { failure, ScriptedFetch, settle, success } from '../../../test-support/scripted-fetch';
import type { DialogRequest } from '../../overlays/overlay-port';
import {
  ClockStationState,
  newRequestId,
  stationBlock,
  stationBlockedMessage,
  stationCameraMessage,
  stationClockFailureMessage,
  stationLocationMessage,
} from './clock-station-state';

/**
 * Shared by the client, the stored pairing and the expected URL, so that all three agree.
 */
const origin = 'https://corvanta.test';
const boxOffice = { name: 'Box office', location: 'Gate A' };
/**
 * Checks only the grouping and lower-case hex. It demands no particular version digit, in line
 * with the first newRequestId test.
 */
const requestIdForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The person as the identify answer carries it. All fields are optional, so a test can send a
 * partial answer.
 */
interface Person {
  name?: string;
  status?: string;
  breaksTracked?: boolean;
  photoRequired?: boolean;
  gpsRequired?: boolean;
}

/**
 * The plainest case: no photo and no position, so clock() can send at once. Tests spread this
 * object and override only the field they are about.
 */
const maya: Person = { name: 'Maya Ortiz', status: 'clocked_out', breaksTracked: true, photoRequired: false, gpsRequired: false };

/**
 * Builds the state without starting it, so a test can look at the screen before start() or answer
 * the first request in its own way.
 */
function setUp({ isPaired = true }: { isPaired?: boolean } = {}) {
  const http = new ScriptedFetch();
  const store = new FakeSecureStore();
  // Must be in the store before start(), which is when the pairing is read. The token turns up
  // later in the authorization header as "Station tok-1".
  if (isPaired) store.values.set(stationPairingKey, JSON.stringify({ origin, token: 'tok-1' }));
  const lifecycle = new FakeAppLifecycle('resumed');
  const location = new FakeLocation();
  const camera = new FakeCameraPicker();
  // One instance for both services, as on the real page, so a camera or location prompt counts as
  // the app's own screen.
  const ownScreens = new FakeOwnScreens();
  const dialogs: DialogRequest<boolean>[] = [];
  // Starts as undefined, which stands for a dialog closed without a choice.
  let dialogAnswer: boolean | undefined;
  const overlays = {
    // Records the request and resolves with the answer set at that moment, so answerDialog has to
    // be called before the action that opens the dialog.
    dialog: <T>(request: DialogRequest<T>) => {
      dialogs.push(request as unknown as DialogRequest<boolean>);
      return Promise.resolve(dialogAnswer as T | undefined);
    },
  };
  const onExit = jest.fn();
  const station = new ClockStationState({
    api: new StationApiClient(origin, store, { fetch: http.fetch }),
    lifecycle,
    clock: systemClock,
    random: new FakeSecureRandom(),
    locationService: new LocationService({ location, ownScreens }),
    photoService: new PhotoService({ cameraPicker: camera, ownScreens }),
    overlays,
    onExit,
  });

  // Settles twice. The first lets pending promises run until the request has been made; the second
  // lets the state take in the reply before the test checks anything.
  const answer = async (status: number, body: unknown) => {
    await settle();
    http.next().respond(status, body);
    await settle();
  };
  // Digits go in back to back with no pause between them, as from a fast typist. A fourth digit
  // sends identify, so the caller then owes an answer.
  const typePin = async (pin: string) => {
    for (const digit of pin) station.enterDigit(digit);
    await settle();
  };
  // The default PIN matters later: the clock request is expected to carry the same 1234.
  const identify = async (person: Person, pin = '1234') => {
    await typePin(pin);
    await answer(200, success({ ...person }));
  };
  // An unpaired device sends nothing when it starts, so there is no request to answer and settling
  // is enough.
  const open = async () => {
    station.start();
    if (isPaired) await answer(200, success({ station: boxOffice }));
    else await settle();
  };
  const lastBody = () => http.requests.at(-1)?.body as Record<string, unknown>;
  // Picks the clock requests out of all traffic. The opening GET has no body, so it is read as an
  // empty object and filtered out.
  const clockBodies = () =>
    http.requests.map((request) => (request.body ?? {}) as Record<string, unknown>).filter((body) => body.action === 'clock');
  const answerDialog = (value: boolean | undefined) => (dialogAnswer = value);

  return {
    ...{ station, http, store, lifecycle, location, camera, dialogs, onExit },
    ...{ answer, typePin, identify, open, lastBody, clockBodies, answerDialog },
  };
}

// Installed before each test body, so every timer the state starts falls under Jest's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('newRequestId', () => {
  it('writes 16 random bytes as lower-case hex in 8-4-4-4-12 groups, zero-padded, without version bits', () => {
    // The bytes are chosen for their edges: 0x00 and 0x0f need a leading zero, and 0xff is the
    // largest value.
    const random = new FakeSecureRandom().nextBytes([
      0x00, 0x0f, 0x10, 0xff, 0xab, 0x01, 0x7e, 0x80, 0x09, 0xc3, 0x5a, 0xa5, 0xde, 0xad, 0xbe, 0xef,
    ]);
    // The third group starts with 7 and the fourth with 0, straight from bytes 0x7e and 0x09. A
    // standard random UUID would overwrite those digits with a 4 and one of 8, 9, a or b.
    expect(newRequestId(random)).toBe('000f10ff-ab01-7e80-09c3-5aa5deadbeef');
  });

  it('asks the random source for a fresh 16 bytes each time', () => {
    const random = new FakeSecureRandom();
    const first = newRequestId(random);
    const second = newRequestId(random);
    expect(first).toMatch(requestIdForm);
    expect(second).toMatch(requestIdForm);
    expect(second).not.toBe(first);
  });
});

describe('opening and pairing', () => {
  it('shows the working state first, then the pairing form when nothing is paired', async () => {
    const { station, http, open } = setUp({ isPaired: false });
    // Holds before start() has run, so the pairing form does not flash up while the store is still
    // being read.
    expect(stationBlock(station.state)).toBe('working');
    await open();
    expect(stationBlock(station.state)).toBe('notPaired');
    expect(http.requests).toHaveLength(0);
  });

  it('loads the stored station with its token and shows the PIN entry', async () => {
    const { station, http, open } = setUp();
    await open();
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${origin}/api/clock-station`,
      headers: { authorization: 'Station tok-1' },
    });
    expect(station.state.station).toEqual(boxOffice);
    expect(stationBlock(station.state)).toBe('pinEntry');
  });

  it('offers "Retry connection" when the station cannot be reached, and loads again from it', async () => {
    const { station, http, answer } = setUp();
    station.start();
    await settle();
    // A connection that fails outright, unlike an error reply from the server; only this kind
    // leads to the retry button here.
    http.next().fail();
    await settle();
    expect(stationBlock(station.state)).toBe('connectionLost');
    expect(station.state.error).toBe(stationNetworkMessage);

    // Not awaited, because the next line checks that the old error disappears at once and not only
    // when the reply arrives.
    void station.load();
    expect(station.state.error).toBeUndefined();
    await answer(200, success({ station: boxOffice }));
    expect(stationBlock(station.state)).toBe('pinEntry');
  });

  it('sends the pairing code as shown in the field, empties the field, and opens the PIN entry', async () => {
    const { station, http, store, open, answer } = setUp({ isPaired: false });
    await open();
    // Covers what typing or pasting can bring in: spaces, a line break and lower case. Whitespace
    // goes, letters become capitals, and the twelve characters are split into groups of four.
    station.setPairCode('  ab12 cd34ef56 \n');
    expect(station.state.pairCode).toBe('AB12-CD34-EF56');
    void station.pair();
    await answer(200, success({ token: 'tok-new', station: boxOffice }));
    expect(http.requests[0]?.body).toEqual({ code: 'AB12-CD34-EF56' });
    expect(station.state).toMatchObject({ paired: true, station: boxOffice, pairCode: '', busy: false });
    expect(stationBlock(station.state)).toBe('pinEntry');
    // The new token is stored with its origin, in the same shape setUp uses, so the next start can
    // load it.
    expect(JSON.parse(store.values.get(stationPairingKey) ?? '')).toEqual({ origin, token: 'tok-new' });
  });

  it('stays on the pairing form with the server message when the code is refused', async () => {
    const { station, open, answer } = setUp({ isPaired: false });
    await open();
    station.setPairCode('AB12-CD34-EF56');
    void station.pair();
    await answer(400, failure('PAIRING_CODE_EXPIRED', 'That pairing code has expired.'));
    expect(stationBlock(station.state)).toBe('notPaired');
    expect(station.state.error).toBe('That pairing code has expired.');
    // A refused code stays in the field so it can be corrected, whereas a successful pairing
    // empties it.
    expect(station.state.pairCode).toBe('AB12-CD34-EF56');
  });
});

describe('STATION_CLOSED', () => {
  const closed = failure('STATION_CLOSED', 'This clock station was closed by a manager.');

  it('returns to the pairing form with the message and forgets the pairing when identify is refused', async () => {
    const { station, store, http, open, typePin, answer } = setUp();
    await open();
    await typePin('1234');
    // The refusal comes in reply to a PIN, yet it ends the whole pairing and not just this
    // person's turn.
    await answer(403, closed);
    expect(stationBlock(station.state)).toBe('notPaired');
    expect(station.state).toMatchObject({ paired: false, station: undefined, employee: undefined, accessCode: '' });
    expect(station.state.error).toBe('This clock station was closed by a manager.');
    expect(store.values.has(stationPairingKey)).toBe(false);

    // Pairing again proves the old token is gone from the client as well as from the store: the
    // new request must carry no authorization header.
    station.setPairCode('AB12-CD34-EF56');
    void station.pair();
    await settle();
    expect(http.next().headers.authorization).toBeUndefined();
  });

  it('goes straight to the pairing form when the stored station was closed meanwhile', async () => {
    const { station, store, answer } = setUp();
    station.start();
    // The same refusal during the first load leads to pairing, not to the retry button, since
    // loading again with that token would not help.
    await answer(403, closed);
    expect(stationBlock(station.state)).toBe('notPaired');
    expect(station.state.error).toBe('This clock station was closed by a manager.');
    expect(store.values.has(stationPairingKey)).toBe(false);
  });
});

describe('PIN entry', () => {
  it('sends identify at the fourth digit, ignores a fifth, and keeps the PIN for the clock call', async () => {
    const { station, http, open, typePin, answer } = setUp();
    await open();
    // Traced: 12, delete leaves 1, then 789 makes 1789 and sends identify. The 5 that follows
    // finds the PIN full and is ignored.
    await typePin('12');
    station.deleteDigit();
    await typePin('789');
    station.enterDigit('5');
    expect(station.state.accessCode).toBe('1789');
    expect(http.next().body).toEqual({ action: 'identify', accessCode: '1789' });
    await answer(200, success({ ...maya }));
    expect(stationBlock(station.state)).toBe('personIdentified');
    // The PIN has to survive identification because the clock request sends it again.
    expect(station.state.accessCode).toBe('1789');
  });

  it('empties the PIN and shows the server message for a wrong PIN', async () => {
    const { station, open, typePin, answer } = setUp();
    await open();
    await typePin('0000');
    // The PIN is emptied so the next attempt starts from the first digit; the error stays on the
    // same screen.
    await answer(401, failure('PIN_NOT_RECOGNISED', 'That PIN was not recognised. Try again.'));
    expect(stationBlock(station.state)).toBe('pinEntry');
    expect(station.state).toMatchObject({ accessCode: '', busy: false, error: 'That PIN was not recognised. Try again.' });
  });

  // Columns are status, breaksTracked and expected action. The last row shows that an unknown
  // status falls back to clock_in.
  it.each([
    ['on_break', false, 'break_end'],
    ['clocked_in', false, 'clock_out'],
    ['clocked_in', true, 'clock_out'],
    ['clocked_out', true, 'clock_in'],
    ['something new', true, 'clock_in'],
  ])('picks the action for status %s (breaks tracked: %s)', async (status, breaksTracked, eventType) => {
    const { station, open, identify } = setUp();
    await open();
    await identify({ ...maya, status, breaksTracked });
    expect(station.state.eventType).toBe(eventType);
  });
});

describe('one turn per person', () => {
  it('drops the identify answer of the previous person once the next one has started', async () => {
    const { station, http, lifecycle, open, typePin } = setUp();
    await open();
    await typePin('1111');
    // Kept aside unanswered, so its reply can arrive after the next person has begun.
    const first = http.next();
    // Going to the background ends the first person's turn while their request is still open.
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await typePin('2222');
    const second = http.requests.at(-1);

    // The late reply must change nothing. busy stays true because it now belongs to the second
    // request, and clearing it here would unlock the screen too early.
    first.respond(200, success({ ...maya, name: 'First Person' }));
    await settle();
    expect(station.state.employee).toBeUndefined();
    expect(station.state.busy).toBe(true);

    second?.respond(200, success({ ...maya, name: 'Second Person' }));
    await settle();
    expect(station.state.employee?.name).toBe('Second Person');
    expect(station.state.busy).toBe(false);
  });

  it('drops a clock answer that arrives after the screen was cleared', async () => {
    const { station, lifecycle, open, identify, answer } = setUp();
    await open();
    await identify(maya);
    void station.clock();
    await settle();
    // The clock request is already on its way when the screen is cleared. Its success is not
    // shown, since the next person may be standing at the device.
    lifecycle.moveTo('paused');
    await answer(200, success({ status: 'accepted', message: 'Clocked in at 9:02 AM.' }));
    expect(station.state).toMatchObject({ message: undefined, employee: undefined, accessCode: '', busy: false });
    expect(stationBlock(station.state)).toBe('pinEntry');
  });
});

describe('clocking', () => {
  it('builds the body in order with the position and the photo, then shows the saved message', async () => {
    const { station, open, identify, answer, lastBody } = setUp();
    await open();
    await identify({ ...maya, photoRequired: true, gpsRequired: true });
    // Called before the required photo exists. The last request is still identify, so clock()
    // refused by itself and does not depend on the disabled button.
    void station.clock();
    await settle();
    expect(lastBody()?.action).toBe('identify');

    await station.takePhoto();
    void station.clock();
    await settle();
    const body = lastBody();
    // Object.keys keeps insertion order for these names, so this checks the order of the fields,
    // which toMatchObject would not.
    expect(Object.keys(body)).toEqual([
      ...['action', 'accessCode', 'requestId', 'eventType'],
      ...['lat', 'lng', 'accuracyMeters', 'photoBase64', 'photoMime'],
    ]);
    expect(body).toMatchObject({ action: 'clock', accessCode: '1234', eventType: 'clock_in' });
    expect(body).toMatchObject({ lat: 40.7505, lng: -73.9934, accuracyMeters: 12, photoMime: 'image/jpeg' });
    expect(body.requestId).toMatch(requestIdForm);
    // Plain base64 with no data URL prefix; the type travels separately in photoMime.
    expect(body.photoBase64).toMatch(/^[A-Za-z0-9+/]+=*$/);

    await answer(200, success({ status: 'accepted', message: 'Clocked in at 9:02 AM.' }));
    expect(stationBlock(station.state)).toBe('actionSaved');
    expect(station.state).toMatchObject({ message: 'Clocked in at 9:02 AM.', employee: undefined, photo: undefined, accessCode: '' });
  });

  it('needs no photo for a break, and names the action when the answer has no message', async () => {
    const { station, open, identify, answer, lastBody } = setUp();
    await open();
    await identify({ ...maya, status: 'clocked_in', photoRequired: true });
    station.chooseAction('break_start');
    // photoRequired is true for this person, but starting a break is exempt.
    expect(station.needsPhoto).toBe(false);
    void station.clock();
    await settle();
    expect(Object.keys(lastBody())).toEqual(['action', 'accessCode', 'requestId', 'eventType']);
    await answer(200, success({ status: 'accepted' }));
    // Without a server message the text is built from the action's label, here "Start break".
    expect(station.state.message).toBe('Start break saved.');
  });

  // The id stays the same for repeats of one action and changes with the choice, so a repeat can
  // be told apart from a new action. The five attempts below should give the ids A, A, A, B, C.
  it('retries a failed action with the same request id, and a changed choice gets a new one', async () => {
    const { station, open, identify, answer, clockBodies } = setUp();
    await open();
    await identify({ ...maya, status: 'clocked_in' });
    void station.clock();
    await answer(500, failure('SERVER_ERROR', 'Something went wrong.'));
    expect(station.state).toMatchObject({ error: 'Something went wrong.', eventType: 'clock_out', busy: false });
    expect(stationBlock(station.state)).toBe('personIdentified');

    void station.clock();
    // A 200 reply can still be a refusal: the status "blocked" counts as a failed attempt, so the
    // id is kept.
    await answer(200, success({ status: 'blocked' }));
    expect(station.state.error).toBe(stationBlockedMessage);

    // Choosing what is already chosen is not a change, so the third attempt keeps the first id.
    station.chooseAction('clock_out');
    void station.clock();
    await answer(500, failure('SERVER_ERROR', 'Something went wrong.'));

    station.chooseAction('break_start');
    expect(station.state.error).toBeUndefined();
    void station.clock();
    await answer(500, failure('SERVER_ERROR', 'Something went wrong.'));

    // Going back to clock_out does not bring back the first id: each real change starts a new one.
    station.chooseAction('clock_out');
    void station.clock();
    await settle();

    const ids = clockBodies().map((body) => body.requestId);
    expect(ids).toHaveLength(5);
    // A set of size one means the first three ids are equal.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids[3]).not.toBe(ids[0]);
    expect(ids[4]).not.toBe(ids[3]);
    expect(ids[4]).not.toBe(ids[0]);
    expect(clockBodies().map((body) => body.eventType)).toEqual(['clock_out', 'clock_out', 'clock_out', 'break_start', 'clock_out']);
  });

  it('gives up on the position after 20 seconds and keeps the person for a retry', async () => {
    const { station, location, open, identify, clockBodies } = setUp();
    await open();
    await identify({ ...maya, gpsRequired: true });
    // The position request now hangs until releaseFixes, so only the time limit can end it.
    location.holdFixes();
    void station.clock();
    await jest.advanceTimersByTimeAsync(19_999);
    expect(station.state.busy).toBe(true);
    expect(station.state.error).toBeUndefined();
    // The step from 19,999 to 20,000 milliseconds, where the wait must end.
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(station.state).toMatchObject({ busy: false, error: stationClockFailureMessage, employee: { name: 'Maya Ortiz' } });

    // The position arrives after the limit. It must not send an action the person has already been
    // told has failed.
    location.releaseFixes();
    await settle();
    expect(clockBodies()).toHaveLength(0);
  });

  it('sends nothing and asks for location when no position can be had', async () => {
    const { station, location, open, identify, clockBodies } = setUp();
    await open();
    await identify({ ...maya, gpsRequired: true });
    location.servicesEnabled = false;
    // Can be awaited directly: with location services off no request goes out, so there is no
    // reply to wait for.
    await station.clock();
    expect(station.state.error).toBe(stationLocationMessage);
    expect(clockBodies()).toHaveLength(0);
  });

  it('keeps the person and an earlier photo when the camera fails', async () => {
    const { station, camera, open, identify } = setUp();
    await open();
    await identify({ ...maya, photoRequired: true });
    const first = fakePhoto();
    // Queues one good photo and then a failure, used up in that order by the two calls below.
    camera.nextPhoto(first).nextFailure();
    await station.takePhoto();
    await station.takePhoto();
    expect(station.state).toMatchObject({ photo: first, error: stationCameraMessage, employee: { name: 'Maya Ortiz' } });
  });
});

describe('clear-screen timer', () => {
  // Checks both sides of the limit: one millisecond before it the block is still there, and at the
  // limit it is gone. Call it straight after the step that starts the timer, and only while a
  // block other than PIN entry is showing, or the first check fails.
  async function expectClearedAfter(setup: ReturnType<typeof setUp>, milliseconds: number) {
    jest.advanceTimersByTime(milliseconds - 1);
    expect(stationBlock(setup.station.state)).not.toBe('pinEntry');
    jest.advanceTimersByTime(1);
    expect(stationBlock(setup.station.state)).toBe('pinEntry');
    expect(setup.station.state).toMatchObject({ accessCode: '', employee: undefined, message: undefined, error: undefined });
  }

  it('clears typed digits 60 seconds after the last key, delete included', async () => {
    const setup = setUp();
    const { station, open, typePin } = setup;
    await open();
    await typePin('12');
    // Delete comes at 59 seconds and restarts the wait. At 118.999 seconds the digit 1 is still
    // there, which the timer from typing would have cleared at 60; one millisecond later it goes.
    jest.advanceTimersByTime(59_000);
    station.deleteDigit();
    jest.advanceTimersByTime(59_999);
    expect(station.state.accessCode).toBe('1');
    jest.advanceTimersByTime(1);
    expect(station.state.accessCode).toBe('');
  });

  // Each row names a step and performs it; the name also decides below how the person is set up
  // and whether time passes first.
  it.each<[string, (setup: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['identify', () => Promise.resolve()],
    ['a photo', (setup) => setup.station.takePhoto()],
    ['a changed choice', (setup) => Promise.resolve(setup.station.chooseAction('break_start'))],
    [
      'a failed clock',
      async (setup) => {
        void setup.station.clock();
        await setup.answer(500, failure('SERVER_ERROR', 'Something went wrong.'));
      },
    ],
  ])('forgets the identified person 60 seconds after %s', async (what, act) => {
    const setup = setUp();
    await setup.open();
    // A photo is required only in the photo row; elsewhere it would block the clock call.
    await setup.identify({ ...maya, status: 'clocked_in', photoRequired: what === 'a photo' });
    // Late enough that a timer left over from identify would fire within the next minute.
    if (what !== 'identify') jest.advanceTimersByTime(50_000);
    await act(setup);
    expect(setup.station.state.employee).toBeDefined();
    // After the 50 seconds above, the timer from identify would fire 10 seconds into this wait, so
    // the row passes only if the step restarted it.
    await expectClearedAfter(setup, 60_000);
  });

  it('clears a saved action after 5 seconds, and "Next person" clears it at once', async () => {
    const setup = setUp();
    const { station, open, identify, answer } = setup;
    await open();
    await identify(maya);
    void station.clock();
    await answer(200, success({ status: 'accepted', message: 'Clocked in at 9:02 AM.' }));
    await expectClearedAfter(setup, 5_000);

    // Works without opening again: clearing removes the person but keeps the station paired.
    await identify(maya);
    void station.clock();
    await answer(200, success({ status: 'accepted' }));
    // Clears the message by hand before its five seconds are up.
    station.reset();
    expect(stationBlock(station.state)).toBe('pinEntry');
    jest.advanceTimersByTime(5_000);
    expect(station.state.message).toBeUndefined();
  });

  it('never fires while the camera is open', async () => {
    const { station, camera, open, identify } = setUp();
    await open();
    await identify({ ...maya, photoRequired: true });
    camera.holdCamera();
    // Left pending on purpose, because it resolves only once the camera closes.
    const taking = station.takePhoto();
    // Twice the 60 second limit, so a timer still running from identify would have cleared the
    // person.
    jest.advanceTimersByTime(120_000);
    camera.closeCamera();
    await taking;
    expect(station.state).toMatchObject({ employee: { name: 'Maya Ortiz' }, accessCode: '1234' });
    expect(station.state.photo).toBeDefined();
  });
});

describe('background', () => {
  it('clears the screen when the app goes to the background, but not for its own camera', async () => {
    const { station, camera, lifecycle, open, identify } = setUp();
    await open();
    await identify({ ...maya, photoRequired: true });
    camera.holdCamera();
    const taking = station.takePhoto();
    await settle();
    // Paused by the camera the app opened itself, so the person must stay.
    lifecycle.moveTo('paused');
    expect(station.state.employee?.name).toBe('Maya Ortiz');
    camera.closeCamera();
    lifecycle.moveTo('resumed');
    await taking;
    expect(station.state.photo).toBeDefined();

    // inactive alone clears nothing; only the step to paused does, now that no camera is open.
    lifecycle.moveTo('inactive');
    expect(station.state.employee).toBeDefined();
    lifecycle.moveTo('paused');
    expect(station.state).toMatchObject({ employee: undefined, photo: undefined, accessCode: '' });
    expect(stationBlock(station.state)).toBe('pinEntry');
  });

  it('keeps the person through the prompts of its own position request, and sends the action', async () => {
    const { station, location, lifecycle, open, identify, answer, clockBodies } = setUp();
    await open();
    await identify({ ...maya, gpsRequired: true });
    // Not yet granted, so the request has to show a permission prompt. promptsShown below confirms
    // that this path was taken.
    location.status = 'denied';
    location.holdFixes();
    const clocking = station.clock();
    await settle();
    // The permission prompt, then the accuracy dialog, each pause the app and resume it.
    for (const state of ['paused', 'resumed', 'paused', 'resumed'] as const) lifecycle.moveTo(state);
    location.releaseFixes();
    await answer(200, success({ status: 'ok', message: 'Clocked in at Gate A' }));
    await clocking;
    expect(location.promptsShown).toBe(1);
    expect(clockBodies()).toHaveLength(1);
    expect(station.state.message).toBe('Clocked in at Gate A');
  });

  it('clears the screen when the app is still hidden as its position request ends', async () => {
    const { station, location, lifecycle, open, identify, clockBodies } = setUp();
    await open();
    await identify({ ...maya, gpsRequired: true });
    location.holdFixes();
    const clocking = station.clock();
    await settle();
    // The app is hidden during its own position request, which protects the person only for as
    // long as that request lasts.
    lifecycle.moveTo('paused');
    expect(station.state.employee).toBeDefined();
    location.releaseFixes();
    // Finishes without any reply being given. With the app still paused, the state clears the
    // screen and drops the action, so no clock request goes out.
    await clocking;
    expect(station.state).toMatchObject({ employee: undefined, accessCode: '', busy: false });
    expect(clockBodies()).toHaveLength(0);
  });

  it('still clears the screen for the device settings page', async () => {
    const { station, location, lifecycle, open, identify } = setUp();
    await open();
    await identify({ ...maya, gpsRequired: true });
    location.servicesEnabled = false;
    await station.clock();
    expect(station.state.error).toBe(stationLocationMessage);
    // Opening the settings page pauses the app, and this page is not counted as its own screen.
    // The person may walk away from there, so the screen is cleared.
    location.onSettingsOpened = () => lifecycle.moveTo('paused');
    station.openSettings();
    await settle();
    expect(station.state).toMatchObject({ employee: undefined, error: undefined });
  });

  it('stops observing the lifecycle and the timer once disposed', async () => {
    const { station, lifecycle, open, typePin } = setUp();
    await open();
    // Typing starts the 60 second timer, so there is one for dispose() to stop.
    await typePin('12');
    station.dispose();
    expect(lifecycle.observerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('leaving the station', () => {
  it('changes nothing when the dialog is dismissed or kept', async () => {
    const { station, store, dialogs, onExit, open, answerDialog } = setUp();
    await open();
    // Closing the dialog and choosing to stay must have the same result; only an explicit true
    // leaves.
    answerDialog(undefined);
    await station.exit();
    answerDialog(false);
    await station.exit();
    expect(dialogs[0]).toMatchObject({
      title: 'Leave shared station?',
      message:
        'This device will return to personal sign-in. A manager must create another pairing code to reopen the station here.',
      actions: [
        { label: 'Keep station open', value: false },
        { label: 'Leave station', value: true },
      ],
    });
    expect(onExit).not.toHaveBeenCalled();
    expect(store.values.has(stationPairingKey)).toBe(true);
  });

  it('forgets the pairing without telling the server, then leaves', async () => {
    const { station, store, http, onExit, open, answerDialog } = setUp();
    await open();
    answerDialog(true);
    await station.exit();
    expect(store.values.has(stationPairingKey)).toBe(false);
    // The one request is the GET from opening, so leaving made no call of its own.
    expect(http.requests).toHaveLength(1);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
