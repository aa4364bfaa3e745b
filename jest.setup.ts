// Firebase and other native-only modules never load under Jest; ports are replaced by fakes in tests.

// A build without a push project: no default app, and every messaging call fails as it would there.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  }),
  initializeApp: jest.fn(() => Promise.reject(new Error('native push is not available under Jest'))),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const unavailable = () => Promise.reject(new Error('native push is not available under Jest'));
  const noSubscription = () => () => undefined;
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: jest.fn(() => ({})),
    onMessage: jest.fn(noSubscription),
    onNotificationOpenedApp: jest.fn(noSubscription),
    onTokenRefresh: jest.fn(noSubscription),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    hasPermission: jest.fn(unavailable),
    requestPermission: jest.fn(unavailable),
    setAutoInitEnabled: jest.fn(unavailable),
    getToken: jest.fn(unavailable),
    deleteToken: jest.fn(unavailable),
    setBackgroundMessageHandler: jest.fn(),
  };
});

export {};
