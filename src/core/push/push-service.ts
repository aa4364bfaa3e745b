import type { CorvantaApiClient } from '../api/corvanta-api-client';
import { isHeldToken } from '../../data/models/identity-models';
import { systemClock, waitAtMost } from '../platform/clock';
import type { ClockPort } from '../platform/clock';
import { pushMessaging } from '../platform/push-messaging';
import type { PushMessage, PushMessagingPort } from '../platform/push-messaging';
import { ObservableValue } from '../state/observable-value';
import type { ReadonlyObservableValue } from '../state/observable-value';

/** What the root needs of push: turn it on for an active session, off at sign-out. */
export interface SessionPushPort {
  activate(apiClient: CorvantaApiClient): Promise<void>;
  deactivate(): Promise<void>;
}

export interface CorvantaPushServiceOptions {
  messaging: PushMessagingPort;
  clock: ClockPort;
}

/** Each network-bound step of deactivation waits no longer than this, so sign-out is never held up. */
export const deactivationStepLimitMs = 3_000;

const routedKinds: readonly string[] = ['schedule', 'goal'];

/**
 * Registers the device's push token for the active employee, unregisters it at sign-out, and turns
 * incoming pushes into the shell's signals. Nothing here fails towards the caller.
 */
export class CorvantaPushService implements SessionPushPort {
  private static shared: CorvantaPushService | undefined;

  /** The one service of the process, over the platform's push service. */
  static get instance(): CorvantaPushService {
    CorvantaPushService.shared ??= new CorvantaPushService({ messaging: pushMessaging, clock: systemClock });
    return CorvantaPushService.shared;
  }

  /** The notice named by the last tapped push; the shell sets it back to `undefined` once handled. */
  readonly tappedNotificationId = new ObservableValue<string | undefined>(undefined);
  private readonly received = new ObservableValue(0);
  private readonly enabled = new ObservableValue(true);

  private readonly messaging: PushMessagingPort;
  private readonly clock: ClockPort;

  private initialization: Promise<void> | undefined;
  private apiClient: CorvantaApiClient | undefined;
  private pushToken: string | undefined;
  private initialized = false;
  private listening = false;
  private generation = 0;
  private syncInFlight: Promise<void> | undefined;

  constructor({ messaging, clock }: CorvantaPushServiceOptions) {
    this.messaging = messaging;
    this.clock = clock;
  }

  /** Pushes received in the foreground while active. */
  get receivedCount(): ReadonlyObservableValue<number> {
    return this.received;
  }

  /** Whether the user allows notifications; true until first checked. */
  get notificationsEnabled(): ReadonlyObservableValue<boolean> {
    return this.enabled;
  }

  async activate(client: CorvantaApiClient): Promise<void> {
    if (this.messaging.platform !== 'android' && this.messaging.platform !== 'ios') return;
    this.apiClient = client;
    this.initialization ??= this.startInitialization();
    await this.initialization;
    // A deactivation or another employee's activation during start-up leaves this one nothing to do.
    if (this.initialized && this.apiClient === client) await this.sync();
  }

  async deactivate(): Promise<void> {
    this.generation += 1;
    const client = this.apiClient;
    this.apiClient = undefined;
    this.tappedNotificationId.value = undefined;

    if (this.syncInFlight) await this.waitAtMost(this.syncInFlight);
    // Sent before the root drops the client's token, so the request is still authorised.
    if (client && this.pushToken !== undefined) await this.waitAtMost(client.unregisterPush(this.pushToken));
    if (this.initialized) {
      try {
        await this.messaging.setAutoInitEnabled(false);
        await this.messaging.deleteToken();
      } catch {
        // The device keeps a token the server no longer knows; harmless.
      }
    }
    this.pushToken = undefined;
  }

  /** Brings the server's registration up to date; joins a sync already running. */
  async sync(): Promise<void> {
    const client = this.apiClient;
    if (!this.initialized || !client || !isHeldToken(client.token)) return;
    if (this.syncInFlight) {
      await this.syncInFlight;
      return;
    }
    const running = this.runSync(client);
    this.syncInFlight = running;
    try {
      await running;
    } finally {
      if (this.syncInFlight === running) this.syncInFlight = undefined;
    }
  }

  private startInitialization(): Promise<void> {
    const initialization: Promise<void> = this.initialize().then((succeeded) => {
      // Forgotten on failure, so the next activation starts again.
      if (!succeeded && this.initialization === initialization) this.initialization = undefined;
    });
    return initialization;
  }

  private async initialize(): Promise<boolean> {
    try {
      await this.messaging.ensureApp();
      if (!this.listening) {
        this.listen();
        this.listening = true;
      }
      await this.messaging.setForegroundPresentationOptions({ alert: true, badge: false, sound: true });
      const launching = await this.messaging.getInitialMessage();
      if (launching) this.tap(launching);
      this.initialized = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Subscribes to the three streams for the life of the process; all of them or none. */
  private listen(): void {
    const made: (() => void)[] = [];
    try {
      made.push(
        this.messaging.onForegroundMessage(() => {
          if (this.apiClient) this.received.value += 1;
        }),
      );
      made.push(this.messaging.onNotificationOpenedApp((message) => this.tap(message)));
      made.push(
        this.messaging.onTokenRefresh((token) => {
          this.pushToken = token;
          void this.sync();
        }),
      );
    } catch (error) {
      for (const unsubscribe of made) unsubscribe();
      throw error;
    }
  }

  private async runSync(client: CorvantaApiClient): Promise<void> {
    const generation = this.generation;
    const stillCurrent = () => generation === this.generation && this.apiClient === client;
    try {
      let status = await this.messaging.getAuthorizationStatus();
      if (status === 'notDetermined') {
        status = await this.messaging.requestPermission({ alert: true, badge: true, sound: true });
      }
      const isEnabled = status === 'authorized' || status === 'provisional';
      this.enabled.value = isEnabled;
      if (!stillCurrent()) return;

      if (!isEnabled) {
        if (this.pushToken !== undefined) await client.unregisterPush(this.pushToken);
        await this.messaging.setAutoInitEnabled(false);
        return;
      }
      await this.messaging.setAutoInitEnabled(true);
      const token = await this.messaging.getToken();
      if (!token || !stillCurrent()) return;
      this.pushToken = token;
      await client.registerPush(token, this.messaging.platform === 'ios' ? 'ios' : 'android');
    } catch {
      // Registration is best effort; the next activation tries again.
    }
  }

  private tap(message: PushMessage): void {
    const { notificationId, kind } = message.data;
    if (typeof kind !== 'string' || !routedKinds.includes(kind)) return;
    if (typeof notificationId !== 'string' || notificationId === '') return;
    this.tappedNotificationId.value = notificationId;
  }

  /** Waits for `work` or the step limit, whichever comes first; its failure is ignored. */
  private waitAtMost(work: Promise<unknown>): Promise<void> {
    return waitAtMost(this.clock, work, deactivationStepLimitMs);
  }
}
