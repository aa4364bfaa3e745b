import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './location';

/** The parts of the browser's navigator that the location twin reads. */
export interface GeolocationNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

// GeolocationPositionError codes; the constants are not globals in every environment.
const permissionDenied = 1;
const positionUnavailable = 2;
const timedOut = 3;

function readableError(error: GeolocationPositionError): Error {
  switch (error.code) {
    case positionUnavailable:
      return new Error('Your position is not available right now.');
    case timedOut:
      return new Error('Reading your position took too long.');
    default:
      return new Error('Your position could not be read.');
  }
}

/**
 * The browser twin of the location service. A browser asks for the permission when a position is first
 * requested, so an unasked permission reads "undetermined" and a blocked one "deniedForever" (only the site
 * settings can change it). Browsers tell nothing about the device's location services: they count as on.
 */
export function createWebLocation(navigator: () => GeolocationNavigator | undefined = () => globalThis.navigator): LocationPort {
  const geolocation = () => navigator()?.geolocation;

  const readPermission = async (): Promise<LocationPermission> => {
    const permissions = navigator()?.permissions;
    if (!permissions) return 'undetermined';
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  };

  return {
    isServiceEnabled: () => Promise.resolve(geolocation() !== undefined),

    permission: readPermission,

    requestPermission(): Promise<LocationPermission> {
      const source = geolocation();
      if (!source) return Promise.resolve('deniedForever');
      // The only prompt a browser has is the one a position request shows; any old position answers it.
      return new Promise((resolve) => {
        source.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === permissionDenied ? 'deniedForever' : readPermission()),
          { maximumAge: Infinity },
        );
      });
    },

    currentPosition(request: PositionRequest): Promise<DevicePosition | 'denied'> {
      const source = geolocation();
      if (!source) return Promise.reject(new Error('This browser cannot read your position.'));
      // The browser has one precise level; no timeout, and never a remembered position.
      const options: PositionOptions = { enableHighAccuracy: request.accuracy === 'high', maximumAge: 0 };
      return new Promise((resolve, reject) => {
        source.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          (error) => (error.code === permissionDenied ? resolve('denied') : reject(readableError(error))),
          options,
        );
      });
    },

    // A page cannot open the browser's or the device's settings.
    openSettings: () => Promise.resolve(false),
  };
}

export const location = createWebLocation() satisfies LocationPort;
