import type {
  DevicePlatform,
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingPort,
  PushPermissionRequest,
  PushPresentationOptions,
} from './push-messaging';

export type PushOperation =
  | 'ensureApp'
  | 'setForegroundPresentationOptions'
  | 'getInitialMessage'
  | 'getAuthorizationStatus'
  | 'requestPermission'
  | 'setAutoInitEnabled'
  | 'getToken'
  | 'deleteToken';

export type PushStream = 'foreground' | 'opened' | 'tokenRefresh';

/** Calls of one operation held back until the test lets them go on. */
export interface HeldCalls {
  /** Lets every held call (and any later one) run as usual. */
  release(): void;
  /** Fails every held call with `error`. */
  fail(error?: Error): void;
}

export interface FakePushMessagingOptions {
  platform?: DevicePlatform;
  /** The answer stored on the device; "notDetermined" until the user has been asked. */
  permission?: PushAuthorizationStatus;
  /** What the user answers when asked. */
  userAnswer?: PushAuthorizationStatus;
  /** The build carries a push project (otherwise `ensureApp` fails). */
  hasApp?: boolean;
  launchingMessage?: PushMessage;
}

type Pending = { resume: () => void; reject: (error: Error) => void };

/**
 * A device's push service in memory: a stored permission that a request turns into the user's answer,
 * a token that is minted on demand, rotated on refresh and replaced after deletion, three streams the
 * test emits on, and failures or hangs per operation.
 */
export class FakePushMessaging implements PushMessagingPort {
  readonly platform: DevicePlatform;
  permission: PushAuthorizationStatus;
  userAnswer: PushAuthorizationStatus;
  hasApp: boolean;
  launchingMessage: PushMessage | undefined;

  /** Every operation called, in order. */
  readonly calls: PushOperation[] = [];
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: PushPresentationOptions[] = [];
  autoInitEnabled: boolean | undefined;
  /** The device's current token, absent until one is asked for or after deletion. */
  currentToken: string | undefined;
  /** Makes `getToken` answer nothing, as a device without play services would. */
  tokenUnavailable = false;

  private mintedTokens = 0;
  private readonly failures = new Map<PushOperation, Error>();
  private readonly holds = new Map<PushOperation, Pending[]>();
  private readonly listeners: { [S in PushStream]: Set<(value: never) => void> } = {
    foreground: new Set(),
    opened: new Set(),
    tokenRefresh: new Set(),
  };

  constructor(options: FakePushMessagingOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.permission = options.permission ?? 'notDetermined';
    this.userAnswer = options.userAnswer ?? 'authorized';
    this.hasApp = options.hasApp ?? true;
    this.launchingMessage = options.launchingMessage;
  }

  // ---- scripting

  /** Every later call of `operation` fails with `error` until `restore`. */
  failOn(operation: PushOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** Later calls of `operation` wait until the returned handle lets them go on. */
  holdOn(operation: PushOperation): HeldCalls {
    const pending: Pending[] = [];
    this.holds.set(operation, pending);
    const finish = (settle: (call: Pending) => void) => {
      if (this.holds.get(operation) === pending) this.holds.delete(operation);
      for (const call of pending.splice(0)) settle(call);
    };
    return {
      release: () => finish((call) => call.resume()),
      fail: (error = new Error(`${operation} failed`)) => finish((call) => call.reject(error)),
    };
  }

  restore(operation: PushOperation): void {
    this.failures.delete(operation);
  }

  /** A push arrives while the app is in the foreground. */
  receive(data: Record<string, unknown> = {}): void {
    this.emit('foreground', { data });
  }

  /** The user taps a push's notification while the app is in the background. */
  tap(data: Record<string, unknown>): void {
    this.emit('opened', { data });
  }

  /** The service rotates the device token. */
  refreshToken(token: string = this.mintToken()): void {
    this.currentToken = token;
    this.emit('tokenRefresh', token);
  }

  listenerCount(stream: PushStream): number {
    return this.listeners[stream].size;
  }

  // ---- the port

  ensureApp(): Promise<void> {
    return this.run('ensureApp', () => {
      if (!this.hasApp) throw new Error('no push project configured');
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen('foreground', listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.listen('opened', listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen('tokenRefresh', listener);
  }

  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    return this.run('setForegroundPresentationOptions', () => {
      this.presentationOptions.push({ ...options });
    });
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.run('getInitialMessage', () => this.launchingMessage);
  }

  getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.run('getAuthorizationStatus', () => this.permission);
  }

  requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    return this.run('requestPermission', () => {
      this.permissionRequests.push({ ...request });
      // Once answered, the system does not ask again and keeps the stored answer.
      if (this.permission === 'notDetermined') this.permission = this.userAnswer;
      return this.permission;
    });
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    return this.run('setAutoInitEnabled', () => {
      this.autoInitEnabled = enabled;
    });
  }

  getToken(): Promise<string | undefined> {
    return this.run('getToken', () => {
      if (this.tokenUnavailable) return undefined;
      this.currentToken ??= this.mintToken();
      return this.currentToken;
    });
  }

  deleteToken(): Promise<void> {
    return this.run('deleteToken', () => {
      this.currentToken = undefined;
    });
  }

  // ---- inner working

  private mintToken(): string {
    this.mintedTokens += 1;
    return `device-token-${this.mintedTokens}`;
  }

  private listen<T>(stream: PushStream, listener: (value: T) => void): () => void {
    const entry = listener as (value: never) => void;
    this.listeners[stream].add(entry);
    return () => this.listeners[stream].delete(entry);
  }

  private emit(stream: PushStream, value: PushMessage | string): void {
    for (const listener of [...this.listeners[stream]]) (listener as (value: PushMessage | string) => void)(value);
  }

  /** Records the call, then fails, waits or answers as scripted; the answer is read when the call runs. */
  private run<T>(operation: PushOperation, answer: () => T): Promise<T> {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure) return Promise.reject(failure);
    const held = this.holds.get(operation);
    if (held) {
      return new Promise<T>((resolve, reject) => {
        held.push({
          resume: () => {
            try {
              resolve(answer());
            } catch (error) {
              reject(error as Error);
            }
          },
          reject,
        });
      });
    }
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
