/*
 * Checks the browser location port against a scripted navigator, handed in through a function so
 * that no global has to be replaced. Each test builds its own fake with a site permission state, a
 * position answer or neither, then checks what the port makes of it.
 */
import type { GeolocationNavigator } from './location.web';
import { createWebLocation } from './location.web';

/**
 * The error numbers are the Geolocation standard's codes: 1 for permission denied, 2 for position
 * unavailable, 3 for timeout.
 */
type Answer = { position: { latitude: number; longitude: number; accuracy: number } } | { error: 1 | 2 | 3 };

/** A browser's navigator whose geolocation answers as scripted and remembers the options it was given. */
function browser({ state, answer }: { state?: PermissionState | Error; answer?: Answer } = {}) {
  // Filled on each position request and returned with the port, so a test can read the options
  // afterwards.
  const requests: (PositionOptions | undefined)[] = [];
  const navigator: GeolocationNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, options) {
        requests.push(options);
        const given = answer ?? { position: { latitude: 40.75, longitude: -73.99, accuracy: 25 } };
        if ('position' in given) success({ coords: given.position, timestamp: 0 } as GeolocationPosition);
        else failure?.({ code: given.error, message: 'browser text' } as GeolocationPositionError);
      },
    },
    permissions:
      state === undefined
        ? undefined
        : { query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state } as PermissionStatus)) },
  };
  return { location: createWebLocation(() => navigator), requests };
}

describe('the browser location permission', () => {
  // A site set to "prompt" reads as undetermined because the position request itself will ask.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
  ] as const)('reads the site permission %s as %s', async (state, expected) => {
    await expect(browser({ state }).location.permission()).resolves.toBe(expected);
  });

  it('leaves the question to the position request when the browser cannot tell', async () => {
    await expect(browser().location.permission()).resolves.toBe('undetermined');
    // The first case has no permissions API at all; in this one the API exists but its query
    // rejects.
    await expect(browser({ state: new TypeError('unsupported') }).location.permission()).resolves.toBe('undetermined');
  });

  it('counts location as off only in a browser without geolocation, and has no settings to open', async () => {
    await expect(browser().location.isServiceEnabled()).resolves.toBe(true);
    await expect(createWebLocation(() => ({})).isServiceEnabled()).resolves.toBe(false);
    await expect(browser().location.openSettings()).resolves.toBe(false);
  });
});

describe('the browser position request', () => {
  const request = { accuracy: 'high', distanceFilterMeters: 0 } as const;

  it('asks for a fresh, precise position with no timeout', async () => {
    const { location, requests } = browser();
    await expect(location.currentPosition(request)).resolves.toEqual({ latitude: 40.75, longitude: -73.99, accuracy: 25 });
    // Comparing the whole list also proves that just one request was made and that no timeout was
    // set.
    expect(requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it('reads a refused prompt as a refusal rather than an error', async () => {
    await expect(browser({ answer: { error: 1 } }).location.currentPosition(request)).resolves.toBe('denied');
  });

  it.each([
    [2, 'Your position is not available right now.'],
    [3, 'Reading your position took too long.'],
  ] as const)('fails with a readable message for error code %s', async (code, message) => {
    // The fake's own message is "browser text", so a match shows that the port supplies the
    // wording.
    await expect(browser({ answer: { error: code } }).location.currentPosition(request)).rejects.toThrow(message);
  });
});
