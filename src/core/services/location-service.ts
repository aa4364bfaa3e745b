import { LocationCapture } from '../../data/models/clock-models';
import type { LocationPort } from '../platform/location';
import type { OwnScreensPort } from '../platform/own-screen-lifecycle';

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
