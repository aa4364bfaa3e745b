/**
 * The app's location permission. "denied" may still be asked for through the system prompt; "deniedForever"
 * can only be changed in the settings. "undetermined" means the position request itself will ask (browsers).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
}

/** One position request; there is deliberately no time limit, callers put their own around it. */
export interface PositionRequest {
  /** The platform's high level: below its best and best-for-navigation levels. */
  accuracy: 'high';
  distanceFilterMeters: 0;
}

/** The platform's location service: one position at a time, never a stream. */
export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform has one, and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** "denied" when the request itself was refused permission (browsers ask at this point). */
  currentPosition(request: PositionRequest): Promise<DevicePosition | 'denied'>;
  /**
   * Opens the settings page that can fix a missing fix: the location services page when they are off (where
   * the platform has one), else the app's own settings. Resolves once the employee is back, false when there
   * is nothing to open.
   */
  openSettings(): Promise<boolean>;
}

export declare const location: LocationPort;
