/*
 * Checks which platform calls `LocationService` makes, in what order, and which of them run inside
 * an own-screen task. A test sets the fake's state first, then calls the service and compares the
 * recorded calls with the result. `setUp` also wraps the methods that can bring up a screen, so
 * the own-screen depth is noted at the moment each is called. Refusals end as undefined, while
 * errors from reading the fix reach the caller.
 */
import { LocationCapture } from '../../data/models/clock-models';
import { FakeLocation } from '../platform/fake-location';
import type { LocationCall } from '../platform/fake-location';
import { FakeOwnScreens } from '../platform/fake-own-screens';
import { LocationService } from './location-service';

function setUp() {
  const location = new FakeLocation();
  const ownScreens = new FakeOwnScreens();
  // Filled in by the wrappers below; a name stays absent until its method has been called.
  const insideOwnScreen: Partial<Record<LocationCall, boolean>> = {};
  for (const name of ['requestPermission', 'currentPosition', 'openSettings'] as const) {
    // Bound to the fake because the wrapper calls it as a plain function, which would otherwise
    // lose `this`.
    const original = location[name].bind(location) as (...args: unknown[]) => Promise<unknown>;
    (location as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Noted before the real call starts: the task may be over by the time the returned promise
      // settles.
      insideOwnScreen[name] = ownScreens.depth > 0;
      return original(...args);
    };
  }
  return { location, ownScreens, insideOwnScreen, service: new LocationService({ location, ownScreens }) };
}

describe('LocationService.captureCurrent', () => {
  it('takes one high-accuracy fix with no distance filter when the permission is granted', async () => {
    const { location, service } = setUp();
    location.fix = { latitude: 40.7505, longitude: -73.9934, accuracy: 8.5 };

    const capture = await service.captureCurrent();

    expect(capture).toBeInstanceOf(LocationCapture);
    expect(capture).toEqual(new LocationCapture({ lat: 40.7505, lng: -73.9934, accuracyMeters: 8.5 }));
    expect(location.positionRequests).toEqual([{ accuracy: 'high', distanceFilterMeters: 0 }]);
    expect(location.promptsShown).toBe(0);
  });

  it('gives none without asking anything more when location services are off', async () => {
    const { location, service } = setUp();
    location.servicesEnabled = false;
    // With this status a prompt would follow if the permission were looked at, so the single
    // recorded call shows that the services check comes first and ends the capture.
    location.status = 'denied';

    await expect(service.captureCurrent()).resolves.toBeUndefined();
    expect(location.calls).toEqual(['isServiceEnabled']);
  });

  it('asks once when the permission may still be asked for, and takes the fix in the same call when allowed', async () => {
    const { location, service } = setUp();
    location.status = 'denied';
    location.promptAnswer = 'granted';
    location.fix = { latitude: 51.5, longitude: -0.12, accuracy: 20 };

    const capture = await service.captureCurrent();

    // The prompt's answer replaces the status read before it, so 'granted' leads straight to the
    // fix without a second `permission` call.
    expect(location.calls).toEqual(['isServiceEnabled', 'permission', 'requestPermission', 'currentPosition']);
    expect(capture).toEqual(new LocationCapture({ lat: 51.5, lng: -0.12, accuracyMeters: 20 }));
  });

  // Both answers end the capture, since the check after the prompt covers 'denied' and
  // 'deniedForever' alike. The prompt is not repeated, even though 'denied' could be asked for
  // again.
  it.each(['denied', 'deniedForever'] as const)('gives none without a fix when the employee answers the prompt with %s', async (answer) => {
    const { location, service } = setUp();
    location.status = 'denied';
    location.promptAnswer = answer;

    await expect(service.captureCurrent()).resolves.toBeUndefined();
    expect(location.promptsShown).toBe(1);
    expect(location.calls).not.toContain('currentPosition');
  });

  it('gives none at once, with no prompt, when the permission is denied for good', async () => {
    const { location, service } = setUp();
    location.status = 'deniedForever';

    await expect(service.captureCurrent()).resolves.toBeUndefined();
    expect(location.calls).toEqual(['isServiceEnabled', 'permission']);
  });

  it('leaves an undetermined permission to the position request, and gives none when that request is refused', async () => {
    const { location, service } = setUp();
    // 'undetermined' matches neither refusal check, so the service goes on to the position
    // request. That request answers 'denied' as a value, not as an error, and the service turns it
    // into undefined.
    location.status = 'undetermined';
    location.fix = 'denied';

    await expect(service.captureCurrent()).resolves.toBeUndefined();
    expect(location.calls).toEqual(['isServiceEnabled', 'permission', 'currentPosition']);
  });

  it('passes an error while reading the fix to the caller as it came', async () => {
    const { location, service } = setUp();
    const failure = new Error('Your position is not available right now.');
    location.fix = failure;

    // `toBe` compares identity, so wrapping or copying the error would fail here.
    await expect(service.captureCurrent()).rejects.toBe(failure);
  });

  it('sets no time limit of its own: a slow fix is still taken', async () => {
    jest.useFakeTimers();
    try {
      const { location, service } = setUp();
      location.holdFixes();
      let capture: LocationCapture | undefined;
      const pending = service.captureCurrent().then((value) => (capture = value));

      // Ten minutes is 600,000 ms, well past the 30,000 ms and 20,000 ms limits exported beside
      // the service. Those take effect through `withinLocationLimit`, which a caller puts around
      // the capture, so here the request is still waiting.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(capture).toBeUndefined();
      expect(location.waitingFixes).toBe(1);

      location.releaseFixes({ latitude: 1, longitude: 2, accuracy: 3 });
      await pending;
      expect(capture).toEqual(new LocationCapture({ lat: 1, lng: 2, accuracyMeters: 3 }));
    } finally {
      // Restored even when an expectation fails, because a later test waits on a real
      // `setImmediate`.
      jest.useRealTimers();
    }
  });
});

describe('LocationService and the app’s own screens', () => {
  it('shows the prompt and reads the fix inside an own-screen task that lasts until the fix comes', async () => {
    const { location, ownScreens, insideOwnScreen, service } = setUp();
    location.status = 'denied';
    location.holdFixes();

    const capture = service.captureCurrent();
    // Lets the queued promise steps run, so the capture gets past the services check, the
    // permission and the prompt and stops at the held fix.
    await new Promise((resolve) => setImmediate(resolve));
    expect(location.waitingFixes).toBe(1);
    // The prompt and the fix each have their own task. The prompt's has ended by now, so a depth
    // of 1 is the fix's task alone.
    expect(ownScreens.depth).toBe(1);

    location.releaseFixes();
    await capture;
    expect(ownScreens.depth).toBe(0);
    expect(insideOwnScreen).toEqual({ requestPermission: true, currentPosition: true });
  });

  it('opens the settings only on request, inside an own-screen task, and answers whether it could', async () => {
    const { location, insideOwnScreen, service } = setUp();
    // Switched-off services are a case the settings page could put right, and still the capture
    // returns without opening it.
    location.servicesEnabled = false;
    await service.captureCurrent();
    expect(location.calls).not.toContain('openSettings');

    location.settingsAnswer = false;
    await expect(service.openSettings()).resolves.toBe(false);
    expect(insideOwnScreen.openSettings).toBe(true);
  });
});
