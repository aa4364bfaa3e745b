import { LocationCapture } from '../../data/models/clock-models';
import type { ClockPort } from '../platform/clock';
import type { LocationPort } from '../platform/location';
import type { OwnScreensPort } from '../platform/own-screen-lifecycle';

/**
 * The longest a clock action waits for its GPS fix: on the employee's own phone (the platform gives no
 * time limit of its own, and the progress dialog cannot be dismissed), and on the shared station.
 */
export const todayLocationLimitMs = 30_000;
export const stationLocationLimitMs = 20_000;

/** The fix did not come within the clock action's limit. */
export class LocationTimeLimitReached extends Error {
  constructor(limitMs: number) {
    super(`No GPS fix came in time (within ${Math.round(limitMs / 1000)} seconds).`);
    this.name = 'LocationTimeLimitReached';
  }
}

/**
 * The capture, or a `LocationTimeLimitReached` failure once `limitMs` has passed. A fix that comes later
 * is dropped: the platform request cannot be cancelled.
 */
export function withinLocationLimit<T>(capture: Promise<T>, limitMs: number, clock: ClockPort): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = clock.setTimeout(() => reject(new LocationTimeLimitReached(limitMs)), limitMs);
    capture.then(
      (value) => {
        clock.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface LocationServiceDependencies {
  location: LocationPort;
  ownScreens: OwnScreensPort;
}

/** One GPS fix for the clock action in hand; nothing is watched in the background. */
export class LocationService {
  constructor(private readonly ports: LocationServiceDependencies) {}

  /**
   * A fix, or undefined when location services are off or the permission is refused. Sets no time limit:
   * callers that need one put it around this call. Errors while reading the fix reach the caller.
   */
  async captureCurrent(): Promise<LocationCapture | undefined> {
    const { location, ownScreens } = this.ports;
    if (!(await location.isServiceEnabled())) return undefined;

    let permission = await location.permission();
    // Only a refusal that may still be asked for brings the prompt; a final one is left to the settings.
    if (permission === 'denied') permission = await ownScreens.around(() => location.requestPermission());
    if (permission === 'denied' || permission === 'deniedForever') return undefined;

    // Reading the fix can show a screen too: the accuracy dialog on Android, the permission prompt in a browser.
    const position = await ownScreens.around(() => location.currentPosition({ accuracy: 'high', distanceFilterMeters: 0 }));
    if (position === 'denied') return undefined;
    return new LocationCapture({ lat: position.latitude, lng: position.longitude, accuracyMeters: position.accuracy });
  }

  /**
   * Opens the settings page that can bring a fix back (never done by `captureCurrent` itself), and resolves
   * once the employee is back; false when the platform has nothing to open.
   */
  openSettings(): Promise<boolean> {
    const { location, ownScreens } = this.ports;
    return ownScreens.around(() => location.openSettings());
  }
}
