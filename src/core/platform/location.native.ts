import * as Location from 'expo-location';
import { AppState, Linking, Platform } from 'react-native';

import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './location';

/**
 * A permission that was never asked for counts as askable, like a refusal that may be asked again: the
 * system prompt settles both, while a position request without permission only fails.
 */
export function toLocationPermission({ status, canAskAgain }: Pick<Location.LocationPermissionResponse, 'status' | 'canAskAgain'>): LocationPermission {
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  return canAskAgain ? 'denied' : 'deniedForever';
}

// The codes with which a position request fails when the permission was withdrawn after it was read.
const unauthorizedCodes = new Set(['ERR_LOCATION_UNAUTHORIZED', 'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION']);

function isUnauthorized(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && unauthorizedCodes.has(code);
}

// Some devices open a settings page without leaving the app; after this long the trip is taken as over.
const leaveGraceMs = 1500;

/**
 * Waits until the app has left the foreground for another screen and come back. The launch call answers
 * before the other screen shows, so the caller's own-screen guard would otherwise end before the app leaves.
 */
function awayAndBack(): { done: Promise<void>; stop: () => void } {
  let stop: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    let hasLeft = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') hasLeft = true;
      else if (hasLeft) stop();
    });
    const timer = setTimeout(() => {
      if (!hasLeft) stop();
    }, leaveGraceMs);
    stop = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
  });
  return { done, stop };
}

async function launchSettings(): Promise<void> {
  // Android has a page for the location services themselves; elsewhere the app's settings are the way in.
  if (Platform.OS === 'android' && !(await Location.hasServicesEnabledAsync())) {
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
      return;
    } catch {
      // No activity answers that intent on this device: the app's settings page still helps.
    }
  }
  await Linking.openSettings();
}

export const location = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  permission: async () => toLocationPermission(await Location.getForegroundPermissionsAsync()),

  requestPermission: async () => toLocationPermission(await Location.requestForegroundPermissionsAsync()),

  async currentPosition(request: PositionRequest): Promise<DevicePosition | 'denied'> {
    let coords: Location.LocationObjectCoords;
    try {
      ({ coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: request.distanceFilterMeters,
      }));
    } catch (error) {
      if (isUnauthorized(error)) return 'denied';
      throw error;
    }
    if (coords.accuracy === null) throw new Error('Your position came without its accuracy. Try again.');
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  },

  async openSettings(): Promise<boolean> {
    const trip = awayAndBack();
    try {
      await launchSettings();
    } catch {
      trip.stop();
      return false;
    }
    await trip.done;
    return true;
  },
} satisfies LocationPort;
