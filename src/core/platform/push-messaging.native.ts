import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { DevicePlatform, PushAuthorizationStatus, PushMessage, PushMessagingPort } from './push-messaging';

const platform: DevicePlatform = Platform.OS;

// Android 13 (API 33) made notifications a runtime permission that the library does not ask for.
const asksAtRunTime = Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33;

// Android cannot tell "never asked" from "refused", so "never asked" holds until the first request of
// this process; after that the system's own answer stands.
let askedThisProcess = false;

function toStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'denied';
  }
}

function toMessage(message: RemoteMessage): PushMessage {
  return { data: message.data ?? {} };
}

// Looked up per call: the messaging instance exists only once the default app does.
const messaging = () => getMessaging();

// A push that arrives in the background is drawn by the system and reaches the app when tapped; the library
// still wants a handler registered before the app starts, or it warns about every such push.
if (getApps().length > 0) setBackgroundMessageHandler(messaging(), () => Promise.resolve());

export const pushMessaging = {
  platform,

  // The default app is created natively from the build's project files; without them there is none
  // and nothing can be set up from here.
  ensureApp(): Promise<void> {
    return getApps().length > 0
      ? Promise.resolve()
      : Promise.reject(new Error('This build carries no push project configuration.'));
  },

  onForegroundMessage: (listener: (message: PushMessage) => void) =>
    onMessage(messaging(), (message) => listener(toMessage(message))),

  onNotificationOpenedApp: (listener: (message: PushMessage) => void) =>
    onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message))),

  onTokenRefresh: (listener: (token: string) => void) => onTokenRefresh(messaging(), (token) => listener(token)),

  // The library takes the iOS foreground presentation from the build's firebase.json
  // ("messaging_ios_foreground_presentation_options"); Android shows no notification in the foreground.
  setForegroundPresentationOptions: () => Promise.resolve(),

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : undefined;
  },

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    const status = toStatus(await hasPermission(messaging()));
    if (status !== 'denied' || !asksAtRunTime || askedThisProcess) return status;
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return granted ? status : 'notDetermined';
  },

  async requestPermission({ alert, badge, sound }): Promise<PushAuthorizationStatus> {
    if (Platform.OS === 'ios') return toStatus(await requestPermission(messaging(), { alert, badge, sound }));
    if (asksAtRunTime) {
      askedThisProcess = true;
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    return toStatus(await hasPermission(messaging()));
  },

  setAutoInitEnabled: (enabled: boolean) => setAutoInitEnabled(messaging(), enabled),

  getToken: () => getToken(messaging()),

  deleteToken: () => deleteToken(messaging()),
} satisfies PushMessagingPort;
