/*
 * Stands in for push messaging in a browser: setup calls and token deletion reject, while reads
 * answer "denied" or nothing, so callers can ask without handling an error.
 */
import type { PushMessagingPort } from './push-messaging';

// Push reaches the Android and iOS apps only; in a browser every operation reports that.
function unavailable(): Promise<never> {
  return Promise.reject(new Error('Push messaging is available on Android and iOS only.'));
}

/**
 * Gives back an unsubscribe that does nothing, so callers can clean up as usual.
 */
const noSubscription = () => () => undefined;

export const pushMessaging = {
  platform: 'web',
  ensureApp: unavailable,
  onForegroundMessage: noSubscription,
  onNotificationOpenedApp: noSubscription,
  onTokenRefresh: noSubscription,
  setForegroundPresentationOptions: unavailable,
  getInitialMessage: () => Promise.resolve(undefined),
  getAuthorizationStatus: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  setAutoInitEnabled: unavailable,
  getToken: () => Promise.resolve(undefined),
  deleteToken: unavailable,
} satisfies PushMessagingPort;
