/** The platform the app runs on, as far as push is concerned. */
export type DevicePlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'native';

/** Whether the user lets the app show notifications. */
export type PushAuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** A push as the app sees it: only its data map is read. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** How a push arriving while the app is in the foreground is presented. */
export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

/** The platform's push-messaging service. */
export interface PushMessagingPort {
  readonly platform: DevicePlatform;
  /** Makes sure the push project's default app exists; fails when the build carries no push project. */
  ensureApp(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes whose notification brought the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** The push whose notification launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  getAuthorizationStatus(): Promise<PushAuthorizationStatus>;
  /** Asks the user (where the platform asks) and answers the resulting status. */
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
}

// Implemented by the `.native.ts` and `.web.ts` twins, which the bundler picks per platform.
export declare const pushMessaging: PushMessagingPort;
