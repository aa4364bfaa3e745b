/*
 * Checks the native location port against a mocked expo-location and React Native's own app state
 * and linking calls. Permission readings and position requests are plain calls with scripted
 * answers. The settings trip depends on time and on app state, so those tests run on fake timers
 * and capture the port's app state listener, then play the app leaving and returning by hand. Each
 * trip must be started before its states or timers are moved, because the port subscribes when it
 * is called.
 */
import * as Location from 'expo-location';
import { AppState, Linking, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { location, toLocationPermission } from './location.native';

// Jest hoists this above the imports, so the port loads with the mock in place. The port compares
// with PermissionStatus.GRANTED and passes Accuracy.High, so both enums need real values here.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const getCurrentPosition = jest.mocked(Location.getCurrentPositionAsync);
const hasServicesEnabled = jest.mocked(Location.hasServicesEnabledAsync);
/**
 * The port tells a refusal from other failures by the error's code, not its message, so the
 * rejections need this extra property.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('the native location permission', () => {
  // canAskAgain counts only without a grant: granted with false is still granted, while denied
  // with false becomes deniedForever.
  it.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ] as const)('reads %s with canAskAgain %s as %s', (status, canAskAgain, expected) => {
    expect(toLocationPermission({ status: status as Location.PermissionStatus, canAskAgain })).toBe(expected);
  });
});

describe('the native position request', () => {
  beforeEach(() => getCurrentPosition.mockReset());

  it('asks for the high level, below the best ones, with no distance filter and no time limit', async () => {
    getCurrentPosition.mockResolvedValue({
      coords: { latitude: 40.75, longitude: -73.99, accuracy: 6, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 0,
    });

    await expect(location.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).resolves.toEqual({
      latitude: 40.75,
      longitude: -73.99,
      accuracy: 6,
    });
    // The high level is 4 in the mock, below Highest at 5 and BestForNavigation at 6; an added
    // time limit option would fail this match.
    expect(getCurrentPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
  });

  it('reads a permission withdrawn meanwhile as a refusal, and passes other failures on', async () => {
    getCurrentPosition.mockRejectedValueOnce(coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'));
    await expect(location.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).resolves.toBe('denied');

    const unavailable = coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable');
    getCurrentPosition.mockRejectedValueOnce(unavailable);
    // The very same error object must come through, not a wrapped copy.
    await expect(location.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 })).rejects.toBe(unavailable);
  });
});

describe('opening the settings', () => {
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  // Does nothing once the port has unsubscribed, since the listener is then undefined.
  const moveTo = (state: AppStateStatus) => appStateListener?.(state);

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListener = undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      // Removing the subscription clears the captured listener, so an undefined listener later
      // proves that the port cleaned up.
      return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
    jest.mocked(Linking.sendIntent).mockReset().mockResolvedValue(undefined);
    hasServicesEnabled.mockReset().mockResolvedValue(true);
  });

  afterEach(() => {
    jest.useRealTimers();
    // Also puts back Platform.OS, which the Android test replaces.
    jest.restoreAllMocks();
  });

  it('answers once the employee has come back from the settings, however long they stayed', async () => {
    let isDone = false;
    const opened = location.openSettings().then((answer) => (isDone = answer));
    // Stays well inside the port's 1500 ms grace period, so the trip is still waiting when the app
    // leaves.
    await jest.advanceTimersByTimeAsync(100);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    moveTo('inactive');
    moveTo('background');
    // Five minutes run past the grace timer, which must not end a trip once the app has left.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(isDone).toBe(false);

    moveTo('active');
    await opened;
    expect(isDone).toBe(true);
    expect(appStateListener).toBeUndefined();
  });

  it('stops waiting when the app never leaves, and answers false when nothing opens', async () => {
    const opened = location.openSettings();
    // Passes the 1500 ms grace period without any state change, which ends the wait and still
    // answers true.
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(opened).resolves.toBe(true);

    jest.mocked(Linking.openSettings).mockRejectedValue(new Error('Unable to open settings'));
    // No timers are advanced here: a failed launch stops the wait at once, and the listener goes
    // with it.
    await expect(location.openSettings()).resolves.toBe(false);
    expect(appStateListener).toBeUndefined();
  });

  it('opens the location services page on Android when they are off, else the app settings', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    hasServicesEnabled.mockResolvedValue(false);
    const servicesOff = location.openSettings();
    await jest.advanceTimersByTimeAsync(2_000);
    await servicesOff;
    expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    expect(Linking.openSettings).not.toHaveBeenCalled();

    jest.mocked(Linking.sendIntent).mockRejectedValue(new Error('No Activity found to handle Intent'));
    const noSuchPage = location.openSettings();
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(noSuchPage).resolves.toBe(true);
    // The first trip used only the intent, so this single call is the fallback after the intent
    // was rejected.
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    hasServicesEnabled.mockResolvedValue(true);
    // Clears the recorded calls but keeps the rejection, so the check below counts this trip
    // alone.
    jest.mocked(Linking.sendIntent).mockClear();
    const permissionOff = location.openSettings();
    await jest.advanceTimersByTimeAsync(2_000);
    await permissionOff;
    expect(Linking.sendIntent).not.toHaveBeenCalled();
    expect(Linking.openSettings).toHaveBeenCalledTimes(2);
  });
});
