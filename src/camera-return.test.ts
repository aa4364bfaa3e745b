/*
 * Runs the app root and a Today page over one shared lifecycle, with a fake platform, camera,
 * secure store and server, to tell two returns to the foreground apart. A pause and resume while
 * the page's own camera is open must leave the root's stage alone, while one without the camera
 * must start a session check. Requests are answered by hand in the order they go out, so each test
 * depends on the exact sequence of calls.
 */
import { CorvantaApiClient } from './core/api/corvanta-api-client';
import { FakeAppLifecycle } from './core/platform/fake-app-lifecycle';
import { FakeCameraPicker } from './core/platform/fake-camera-picker';
import { FakeSecureStore } from './core/platform/fake-secure-store';
import { systemClock } from './core/platform/clock';
import { OwnScreenLifecycle } from './core/platform/own-screen-lifecycle';
import { PhotoService } from './core/services/photo-service';
import { SessionStore } from './core/session/session-store';
import { CorvantaAppState } from './corvanta-app-state';
import { ScriptedFetch, settle, success } from './test-support/scripted-fetch';
import { ScriptedPrompts } from './ui/pages/today/today-test-support';
import { TodayPageState } from './ui/pages/today/today-state';

const origin = 'https://workforce.example.test/';
/**
 * The required photo is what sends the clock action through the camera; without it there would be
 * no camera screen to come back from.
 */
const today = {
  clockStatus: 'clocked_out',
  primaryAction: 'clock_in',
  policy: { photoRequired: true, gpsRequired: false },
};

/**
 * The root and a Today page sharing the platform lifecycle, as in the app: the camera takes the app to the
 * background and back while the clock action waits for its photo.
 */
async function signedInWithToday() {
  const platform = new FakeAppLifecycle('resumed');
  // The root, the page and the photo service all get this one object. Separate wrappers would
  // leave the root with no link to the camera the photo service opens.
  const lifecycle = new OwnScreenLifecycle(platform);
  const server = new ScriptedFetch();
  const secureStore = new FakeSecureStore();
  // Stored before the root starts, so that it has a session to check; the first request answered
  // below is that check.
  await secureStore.setItem('corvanta_token', 'tok-1');
  await secureStore.setItem('corvanta_server_url', origin);
  const apiClient = new CorvantaApiClient(origin, { fetch: server.fetch });
  const root = new CorvantaAppState({
    configuredApiBaseUrl: origin,
    apiClient,
    sessionStore: new SessionStore(secureStore),
    lifecycle,
    clock: systemClock,
    push: { activate: () => Promise.resolve(), deactivate: () => Promise.resolve() },
    restoreStationPairing: () => Promise.resolve(false),
  });
  root.start();
  await settle();
  server.next().respond(200, success({ state: 'active', employee: { name: 'Maya Ortiz' } }));
  await settle();

  const camera = new FakeCameraPicker();
  const prompts = new ScriptedPrompts();
  prompts.previews = ['use'];
  const page = new TodayPageState({
    apiClient,
    lifecycle,
    clock: systemClock,
    openOnboardingDetails: () => Promise.resolve(),
    prompts,
    locationService: { captureCurrent: () => Promise.resolve(undefined) },
    photoService: new PhotoService({ cameraPicker: camera, ownScreens: lifecycle }),
    deviceInfoService: { describeDevice: () => Promise.resolve('Pixel 8 · Android 15') },
    openLocationSettings: () => Promise.resolve(),
    closeOverlays: () => prompts.closeAll(),
  });
  page.start();
  await settle();
  server.next().respond(200, success(today));
  await settle();
  return { root, page, platform, server, camera, prompts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a clock action across its own camera screen', () => {
  it('completes without the splash-covered session check discarding the page', async () => {
    const { root, page, platform, server, camera } = await signedInWithToday();
    // Records each stage on the way, because a short visit to 'booting' would not show in the
    // final state.
    const stages: string[] = [];
    root.subscribe(() => stages.push(root.state.stage));
    camera.holdCamera();

    // Not awaited yet: the action cannot finish until the camera closes and both following
    // requests are answered.
    const action = page.startClockAction('clock_in');
    await settle();
    expect(camera.isOpen).toBe(true);
    platform.moveTo('paused');
    platform.moveTo('resumed');
    camera.closeCamera();
    await settle();

    const sent = server.next();
    expect(sent.url).toBe('https://workforce.example.test/api/mobile/clock/events');
    expect(Object.keys(sent.body as object)).toEqual(['eventType', 'photoBase64', 'photoMime', 'device']);
    sent.respond(200, success({ status: 'accepted', message: 'Clocked in' }));
    await settle();
    // An accepted event is followed by a fresh load of Today, and the clock status checked below
    // comes from this answer.
    server.next().respond(200, success({ ...today, clockStatus: 'clocked_in' }));
    await action;

    expect(stages).not.toContain('booting');
    expect(root.state.stage).toBe('active');
    expect(page.state.snapshot?.clockStatus).toBe('clocked_in');
  });

  it('still re-checks the session behind the splash on a real return afterwards', async () => {
    const { root, platform, server } = await signedInWithToday();
    platform.moveTo('paused');
    platform.moveTo('resumed');
    // Read with no await after the resume, so the stage must change at once and not only when the
    // check is answered.
    expect(root.state.stage).toBe('booting');
    expect(server.next().url).toBe('https://workforce.example.test/api/mobile/auth/session');
  });
});
