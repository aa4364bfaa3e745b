/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the twin as a fresh process would */
import type * as FirebaseApp from '@react-native-firebase/app';
import { AuthorizationStatus } from '@react-native-firebase/messaging';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import type * as ReactNativeModule from 'react-native';

import type { PushMessagingPort } from './push-messaging';
import type * as PushTwin from './push-messaging.native';

type Messaging = typeof FirebaseMessaging;
type ReactNative = typeof ReactNativeModule;

const { AUTHORIZED, DENIED, PROVISIONAL } = AuthorizationStatus;

/** The twin as a fresh process loads it, on a given Android API level and with or without a push project. */
function loadTwin({ apiLevel, hasPushProject = true }: { apiLevel?: number; hasPushProject?: boolean } = {}) {
  // Filled inside the callback below and checked after it, which also takes `undefined` out of the
  // type returned.
  let loaded: { twin: PushMessagingPort; messaging: jest.Mocked<Messaging>; reactNative: ReactNative } | undefined;
  // A separate module registry makes the twin's top level run again, so its "asked in this
  // process" flag starts false on every load. The mocks are required in here too, so that the test
  // and the twin share the same instances.
  jest.isolateModules(() => {
    const reactNative = require('react-native') as ReactNative;
    // Has to come before the twin is required: it compares the version with 33 once, while
    // loading.
    if (apiLevel !== undefined) jest.spyOn(reactNative.Platform, 'Version', 'get').mockReturnValue(apiLevel);
    const app = require('@react-native-firebase/app') as jest.Mocked<typeof FirebaseApp>;
    // The twin looks only at how many apps there are, so one empty object is enough to stand for a
    // default app.
    app.getApps.mockReturnValue(hasPushProject ? [{} as never] : []);
    const messaging = require('@react-native-firebase/messaging') as jest.Mocked<Messaging>;
    // The handler is registered while the twin loads, so earlier calls are dropped just before
    // that and the count belongs to this load alone.
    messaging.setBackgroundMessageHandler.mockClear();
    const twin = (require('./push-messaging.native') as typeof PushTwin).pushMessaging;
    loaded = { twin, messaging, reactNative };
  });
  if (!loaded) throw new Error('the twin did not load');
  return loaded;
}

afterEach(() => jest.restoreAllMocks());


describe('background pushes', () => {
  it('registers a handler before the app starts when the build has a push project', () => {
    const { messaging } = loadTwin();
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('registers nothing without a push project, where messaging has no default app', () => {
    const { messaging } = loadTwin({ hasPushProject: false });
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});

/**
 * Read while the tests are being collected, because the choice between `describe` and
 * `describe.skip` is made then.
 */
const platform = (require('react-native') as ReactNative).Platform.OS;

(platform === 'android' ? describe : describe.skip)('notification permission on Android', () => {
  it('below API 33 takes the library answer and never shows a system prompt', async () => {
    // 32 is just under the limit of 33, so both calls below rest on `hasPermission` alone.
    const { twin, messaging, reactNative } = loadTwin({ apiLevel: 32 });
    const ask = jest.spyOn(reactNative.PermissionsAndroid, 'request');
    messaging.hasPermission.mockResolvedValue(AUTHORIZED);
    await expect(twin.getAuthorizationStatus()).resolves.toBe('authorized');
    await expect(twin.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe('authorized');
    expect(ask).not.toHaveBeenCalled();
  });

  it('from API 33 reads "never asked" until the first prompt, then the system answer', async () => {
    const { twin, messaging, reactNative } = loadTwin({ apiLevel: 33 });
    // A denied answer from the library together with a failed system check is what an app that
    // never asked gets on Android, and also one that was refused.
    messaging.hasPermission.mockResolvedValue(DENIED);
    jest.spyOn(reactNative.PermissionsAndroid, 'check').mockResolvedValue(false);
    const ask = jest.spyOn(reactNative.PermissionsAndroid, 'request').mockResolvedValue('denied');

    await expect(twin.getAuthorizationStatus()).resolves.toBe('notDetermined');
    await expect(twin.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe('denied');
    expect(ask).toHaveBeenCalledWith(reactNative.PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // The library still answers DENIED, but the request above set the flag, so the status is now
    // returned as it is instead of as "notDetermined".
    await expect(twin.getAuthorizationStatus()).resolves.toBe('denied');
  });
});

(platform === 'ios' ? describe : describe.skip)('notification permission on iOS', () => {
  it('asks the library with the options given and maps its answer', async () => {
    const { twin, messaging } = loadTwin();
    messaging.requestPermission.mockResolvedValue(PROVISIONAL);
    // One option differs from the other two, so a badge setting that is lost or replaced by a
    // fixed value would show.
    await expect(twin.requestPermission({ alert: true, badge: false, sound: true })).resolves.toBe('provisional');
    expect(messaging.requestPermission).toHaveBeenCalledWith(expect.anything(), { alert: true, badge: false, sound: true });
  });
});
