/*
 * Drives the clock station page through pairing, PIN entry, clock actions and leaving, with
 * scripted HTTP and fake ports. A test acts on the screen, lets the page send its request, answers
 * that request, and then checks what is shown. The scripted fetch is shared through `http` and
 * installed globally before each test, so the helpers work only inside a running test. Requests
 * have to be answered in step with the page, since each answer goes to the next one waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stationPairingKey } from '../../../core/session/session-store';
import { CorvantaAppTheme } from '../../../core/theme/app-theme';
import { fakeScreenPorts, renderWithPorts } from '../../../test-support/render-with-ports';
import { failure, ScriptedFetch, settle, success } from '../../../test-support/scripted-fetch';
import { ClockStationPage } from './clock-station-page';

/**
 * Serves both as the page's `baseUrl` and as the origin in the stored pairing, so the two agree.
 */
const origin = 'https://corvanta.test';
const boxOffice = { name: 'Box office', location: 'Gate A' };

let http: ScriptedFetch;
/**
 * Read while the module loads, before any `beforeEach` has replaced the global, so this is the
 * real function to put back.
 */
const realFetch = globalThis.fetch;

// The busy spinner animates for ever; fake timers keep its frames out of the test.
beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedFetch();
  globalThis.fetch = http.fetch;
});
// Runs after failing tests too, so neither the scripted fetch nor the fake timers reach the next
// test.
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that state changes from settled promises are rendered before the next check.
 */
const flush = () => act(() => settle());

/**
 * The first flush gives the page time to send its request, so that `next()` has one to take. The
 * second lets the page read the response and render it.
 */
async function answer(status: number, body: unknown) {
  await flush();
  http.next().respond(status, body);
  await flush();
}

/**
 * The pairing is stored before rendering, so the page finds it on its first read and asks for the
 * station, which is answered here. Without a pairing there is no station request to answer, so a
 * flush is enough.
 */
async function openStation({ isPaired = true } = {}) {
  const ports = fakeScreenPorts();
  if (isPaired) ports.secureStore.values.set(stationPairingKey, JSON.stringify({ origin, token: 'tok-1' }));
  const onExit = jest.fn();
  await renderWithPorts(<ClockStationPage baseUrl={origin} onExit={onExit} />, { ports });
  if (isPaired) await answer(200, success({ station: boxOffice }));
  else await flush();
  return { ports, onExit };
}

/**
 * Each press is awaited, so a digit is rendered before the next one. No submit step follows: the
 * fourth digit sends the PIN, and tests call `answer` straight after this.
 */
async function typePin(pin: string) {
  for (const digit of pin) await fireEvent.press(screen.getByLabelText(digit));
}

describe('ClockStationPage', () => {
  it('shows the set-up heading with the indicator, then the pairing form', async () => {
    const ports = fakeScreenPorts();
    let release = () => undefined as void;
    // Holds back only the first read, which keeps the page in its loading state; later reads reach
    // the fake store. `release` gets its real function when the page calls `getItem`, so it must
    // be called after rendering.
    jest
      .spyOn(ports.secureStore, 'getItem')
      .mockImplementationOnce(() => new Promise<null>((resolve) => (release = () => resolve(null))));
    await renderWithPorts(<ClockStationPage baseUrl={origin} onExit={jest.fn()} />, { ports });
    expect(screen.getByText('Set up this shared device')).toBeTruthy();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.queryByText('Pair this device')).toBeNull();
    release();
    await flush();
    expect(screen.queryByLabelText('Working')).toBeNull();
    expect(screen.getByText('Shared clock station')).toBeTruthy();
    expect(screen.getByText(/creates an app pairing code\. Enter it below\. Do not use a personal PIN for setup\.$/)).toBeTruthy();
    expect(screen.getAllByText('One-time pairing code').length).toBeGreaterThan(0);

    // Outer spaces and mixed case are deliberate input here: pairing must still go through. The
    // one answer carries both token and station, and the PIN screen follows without a second
    // response.
    await fireEvent.changeText(screen.getByPlaceholderText('XXXX-XXXX-XXXX'), ' ab12-CD34-EF56 ');
    await fireEvent.press(screen.getByText('Pair this device'));
    await answer(200, success({ token: 'tok-9', station: boxOffice }));
    expect(screen.getByText('Box office')).toBeTruthy();
    expect(screen.getByText('Gate A')).toBeTruthy();
    expect(screen.getByText('Enter your personal clock PIN')).toBeTruthy();
  });

  it('shows the PIN as dots, and four empty ones with the message after a wrong PIN', async () => {
    await openStation();
    expect(screen.getByText('○○○○')).toBeTruthy();
    expect(screen.getByText('Use the same four-digit PIN as your Corvanta account. The screen clears after each action.')).toBeTruthy();
    await typePin('12');
    expect(screen.getByText('●●○○')).toBeTruthy();
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeTruthy();

    // Digits three and four complete the PIN and send it. The 401 must clear all four, so the dots
    // and the spoken label both return to zero.
    await typePin('34');
    await answer(401, failure('PIN_NOT_RECOGNISED', 'That PIN was not recognised. Try again.'));
    expect(screen.getByText('That PIN was not recognised. Try again.')).toBeTruthy();
    expect(screen.getByText('○○○○')).toBeTruthy();
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  it('takes a typed PIN, turns every key off while it is checked, and announces the count', async () => {
    const { ports } = await openStation();
    // Traces the count through a correction: 9 makes it 1, the delete key 0, then 1 and 2 bring it
    // to 2, hence two filled dots.
    for (const key of '9⌫12') await act(() => ports.hardwareKeys.type(key));
    expect(screen.getByText('●●○○')).toBeTruthy();
    for (const key of '34') await act(() => ports.hardwareKeys.type(key));
    for (const label of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete last digit']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    // Typed while the PIN is being checked, so it must be ignored: the code sent stays `1234`, and
    // no further count is announced.
    await act(() => ports.hardwareKeys.type('5'));
    await answer(200, success({ name: 'Maya Ortiz', status: 'clocked_out' }));
    // Looks for the body among all requests, because the station request made on opening is
    // recorded as well.
    expect(http.requests.map((request) => request.body)).toContainEqual({ action: 'identify', accessCode: '1234' });
    expect(ports.announcer.announced).toEqual(
      ['1', '0', '1', '2', '3', '4'].map((count) => `${count} of 4 digits entered`),
    );
  });

  it('offers the break choice to a clocked-in person, and the photo and location lines when asked for', async () => {
    await openStation();
    await typePin('1234');
    await answer(200, success({ name: 'Maya Ortiz', status: 'clocked_in', breaksTracked: true, photoRequired: true, gpsRequired: true }));
    expect(screen.getByText('Maya Ortiz')).toBeTruthy();
    expect(screen.getByText('Clocked in')).toBeTruthy();
    expect(screen.getByText('Start break')).toBeTruthy();
    // The text appears twice, on the selected segment and on the main button.
    expect(screen.getAllByText('Clock out')).toHaveLength(2);
    expect(screen.getByText('Location is checked only for this clock action.')).toBeTruthy();
    expect(screen.getByText('Take clock photo')).toBeTruthy();
    // The main button stays disabled because this person needs a photo and none has been taken
    // yet.
    expect(screen.getByRole('button', { name: 'Clock out', disabled: true })).toBeTruthy();

    await fireEvent.press(screen.getByText('Start break'));
    expect(screen.queryByText('Take clock photo')).toBeNull();
    // The selected segment and the main button, which needs no photo for a break.
    expect(screen.getByRole('radio', { name: 'Start break', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start break', disabled: false })).toBeTruthy();
    expect(screen.getByText('Use another PIN')).toBeTruthy();
  });

  it('marks the chosen action with a check on the secondary container, in the dark theme too', async () => {
    const ports = fakeScreenPorts();
    ports.secureStore.values.set(stationPairingKey, JSON.stringify({ origin, token: 'tok-1' }));
    // Rendered by hand instead of through `openStation`, which takes no theme.
    await renderWithPorts(<ClockStationPage baseUrl={origin} onExit={jest.fn()} />, { ports, theme: CorvantaAppTheme.dark });
    await answer(200, success({ station: boxOffice }));
    await typePin('1234');
    await answer(200, success({ name: 'Maya Ortiz', status: 'clocked_in', breaksTracked: true }));
    await fireEvent.press(screen.getByText('Start break'));

    expect(screen.getByTestId('station-action-break_start-check-icon')).toBeTruthy();
    expect(screen.queryByTestId('station-action-clock_out-check-icon')).toBeNull();
    // The element with the test id may not carry the fill itself, so this climbs through its
    // parents to the nearest style that sets a background colour.
    const segmentFill = (value: string) => {
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(`station-action-${value}`);
      while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.backgroundColor;
    };
    expect(segmentFill('break_start')).toBe(CorvantaAppTheme.dark.colors.secondaryContainer);
    expect(segmentFill('clock_out')).not.toBe(CorvantaAppTheme.dark.colors.secondaryContainer);
    expect(screen.getByTestId('station-action-break_start-label')).toHaveStyle({
      color: CorvantaAppTheme.dark.colors.onSecondaryContainer,
    });
  });

  it('reads "End break" without a choice for a person on break, and shows the saved card after the action', async () => {
    await openStation();
    await typePin('1234');
    // Breaks are tracked here too, yet a person on break has just one possible action, so no
    // choice is drawn and one press sends it.
    await answer(200, success({ name: 'Leo Park', status: 'on_break', breaksTracked: true }));
    expect(screen.getByText('On break')).toBeTruthy();
    expect(screen.queryByText('Start break')).toBeNull();
    expect(screen.queryByText('Take clock photo')).toBeNull();

    await fireEvent.press(screen.getByText('End break'));
    await answer(200, success({ status: 'accepted' }));
    expect(screen.getByText('End break saved.')).toBeTruthy();
    expect(screen.getByText('Clearing for the next person…')).toBeTruthy();
    await fireEvent.press(screen.getByText('Next person'));
    expect(screen.getByText('Enter your personal clock PIN')).toBeTruthy();
  });

  it('offers "Retry connection" when the station cannot be reached', async () => {
    const ports = fakeScreenPorts();
    ports.secureStore.values.set(stationPairingKey, JSON.stringify({ origin, token: 'tok-1' }));
    // `openStation` would answer the first request with success, and here that request has to
    // fail.
    await renderWithPorts(<ClockStationPage baseUrl={origin} onExit={jest.fn()} />, { ports });
    await flush();
    http.next().fail();
    await flush();
    expect(screen.getByText('Cannot reach Corvanta. Check the connection, then try again.')).toBeTruthy();
    // Retrying sends a new request with the pairing still in place: a successful answer leads to
    // PIN entry, not back to the pairing form.
    await fireEvent.press(screen.getByText('Retry connection'));
    await answer(200, success({ station: boxOffice }));
    expect(screen.getByText('Enter your personal clock PIN')).toBeTruthy();
  });

  it('leaves the station only after "Leave station" is confirmed', async () => {
    const { ports, onExit } = await openStation();
    await fireEvent.press(screen.getByLabelText('Leave station'));
    expect(await screen.findByText('Leave shared station?')).toBeTruthy();
    // Declining comes first, to show that opening the prompt does not leave the station by itself.
    await fireEvent.press(screen.getByText('Keep station open'));
    await flush();
    expect(onExit).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Leave station'));
    await screen.findByText('Leave shared station?');
    // Matches the prompt's button by its text, whereas the page's own control is found by its
    // accessibility label.
    await fireEvent.press(screen.getByText('Leave station'));
    await flush();
    // Exactly one call, although the prompt was opened twice. The stored pairing must be gone as
    // well, so the device no longer counts as paired.
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(ports.secureStore.values.has(stationPairingKey)).toBe(false);
  });
});
