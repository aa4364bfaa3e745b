import { ApiException } from './core/api/api-exception';
import type { CorvantaApiClient } from './core/api/corvanta-api-client';
import type { AppLifecyclePort, LifecycleState } from './core/platform/app-lifecycle';
import { waitAtMost } from './core/platform/clock';
import type { ClockPort, TimerHandle } from './core/platform/clock';
import { deactivationStepLimitMs } from './core/push/push-service';
import type { SessionPushPort } from './core/push/push-service';
import type { SessionStore } from './core/session/session-store';
import { ObservableState } from './core/state/observable-state';
import type { ThemeMode } from './core/theme/theme-mode';
import { isHeldToken } from './data/models/identity-models';
import type { Employee, LoginResult } from './data/models/identity-models';

/** Which screen tree is shown; the order is the index order. */
export const appStages = [
  'booting',
  'connectionRequired',
  'signedOut',
  'pendingApproval',
  'rejected',
  'restricted',
  'active',
  'station',
] as const;
export type AppStage = (typeof appStages)[number];

export const sessionCheckIntervalMs = 30_000;

export interface CorvantaAppSnapshot {
  stage: AppStage;
  themeMode: ThemeMode;
  employee: Employee | undefined;
}

export interface CorvantaAppDependencies {
  /** The configured server origin, with its trailing "/". */
  configuredApiBaseUrl: string;
  apiClient: CorvantaApiClient;
  sessionStore: SessionStore;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  push: SessionPushPort;
  /** Answers whether a station pairing for the given origin is stored. */
  restoreStationPairing: (baseUrl: string) => Promise<boolean>;
  /** Called when a stage is left, so the overlays of the screen that goes go with it. */
  onStageLeft?: () => void;
  /** Called once a sign-out has forgotten the session: what the employee opened goes with it. */
  onSignedOut?: () => void;
}

// A Map, so a word such as "constructor" or "__proto__" finds nothing rather than an object member.
const stageOfSessionState: ReadonlyMap<string, AppStage> = new Map<string, AppStage>([
  ['active', 'active'],
  ['pending_approval', 'pendingApproval'],
  ['rejected', 'rejected'],
  ['restricted', 'restricted'],
]);

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The root of the app: owns the client, the session store, the session timer and the stage, and keeps the
 * stored session honest with the server.
 */
export class CorvantaAppState extends ObservableState<CorvantaAppSnapshot> {
  readonly apiClient: CorvantaApiClient;
  private readonly deps: CorvantaAppDependencies;
  private sessionTimer: TimerHandle | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private checkingSession = false;
  private loggingOut = false;
  private sessionGeneration = 0;

  constructor(deps: CorvantaAppDependencies) {
    super({ stage: 'booting', themeMode: 'system', employee: undefined });
    this.deps = deps;
    this.apiClient = deps.apiClient;
  }

  /** Installs the account callbacks, observes the lifecycle, starts the timer and the bootstrap. */
  start(): void {
    // The server has ended the session already: there is nothing to end there.
    this.apiClient.onUnauthorized = () => void this.signOut({ endsServerSession: false });
    this.apiClient.onRestricted = () => this.setStage('restricted');
    this.apiClient.onPendingApproval = () => this.setStage('pendingApproval');
    this.stopObservingLifecycle = this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.sessionTimer = this.deps.clock.setInterval(() => {
      if (this.deps.lifecycle.current() === 'resumed') void this.refreshSession();
    }, sessionCheckIntervalMs);
    void this.bootstrap();
  }

  private async bootstrap(): Promise<void> {
    const { sessionStore, configuredApiBaseUrl } = this.deps;
    const { themeMode, serverUrl: storedServerUrl, token: storedToken, deviceKey } = await sessionStore.readStartup();
    // A session stored for another server is cleared before anything else, and its token is never used.
    const isOtherServer =
      !!storedServerUrl && withoutTrailingSlashes(storedServerUrl) !== withoutTrailingSlashes(configuredApiBaseUrl);
    if (isOtherServer) {
      await sessionStore.clearSession();
      await sessionStore.clearDeviceKey();
    }
    const token = isOtherServer ? null : storedToken;
    if (!isOtherServer && deviceKey) this.apiClient.deviceKey = deviceKey;
    // Asked before the server URL is written: the web store finishes its calls in order, and the pairing read is
    // all the stage waits for.
    const stationRestored = isHeldToken(token) ? undefined : this.deps.restoreStationPairing(this.apiClient.baseUrl);
    // Nothing below reads the server URL back, so the start does not wait for its write.
    const serverUrlWritten = sessionStore.writeServerUrl(configuredApiBaseUrl);
    this.update({ themeMode });
    if (!isHeldToken(token)) {
      this.setStage((await stationRestored) ? 'station' : 'signedOut');
    } else {
      this.apiClient.token = token;
      await this.refreshSession({ hideUntilChecked: true });
    }
    await serverUrlWritten;
  }

  /** Asks the server for the session's state; one check at a time, only while a token is held. */
  async refreshSession({ hideUntilChecked = false }: { hideUntilChecked?: boolean } = {}): Promise<void> {
    if (this.checkingSession) return;
    if (!isHeldToken(this.apiClient.token)) return;
    this.checkingSession = true;
    const generation = this.sessionGeneration;
    try {
      if (hideUntilChecked) this.setStage('booting');
      let result: LoginResult;
      try {
        result = await this.apiClient.fetchSession();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (this.sessionGeneration !== generation) return;
        if (error.statusCode === 401) {
          await this.signOut({ endsServerSession: false });
        } else {
          this.setStage('connectionRequired');
        }
        return;
      }
      if (this.isDisposed || this.sessionGeneration !== generation) return;
      this.update({ employee: result.employee });
      await this.deps.sessionStore.writeEmployee(result.employee.toJson());
      if (this.sessionGeneration === generation) this.applySessionState(result.state);
    } finally {
      this.checkingSession = false;
    }
  }

  private applySessionState(state: string): AppStage {
    const stage = stageOfSessionState.get(state) ?? 'signedOut';
    this.setStage(stage);
    if (stage === 'active') void this.deps.push.activate(this.apiClient);
    return stage;
  }

  setStage(stage: AppStage): void {
    if (this.isDisposed) return;
    if (stage !== this.state.stage) this.deps.onStageLeft?.();
    this.update({ stage });
  }

  /**
   * Applies a sign-in. Answers whether the app is still signed out (a state word outside the table), in
   * which case the login page is not replaced and must become usable again.
   */
  readonly handleLogin = async (result: LoginResult): Promise<boolean> => {
    this.sessionGeneration += 1;
    this.update({ employee: result.employee });
    if (isHeldToken(result.token)) {
      await this.deps.sessionStore.writeToken(result.token);
      await this.deps.sessionStore.writeEmployee(result.employee.toJson());
    }
    if (result.deviceKey !== '') await this.deps.sessionStore.writeDeviceKey(result.deviceKey);
    return this.applySessionState(result.state) === 'signedOut';
  };

  readonly handleLogout = (): Promise<void> => this.signOut({ endsServerSession: true });

  private async signOut({ endsServerSession }: { endsServerSession: boolean }): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      this.sessionGeneration += 1;
      // Push is switched off while the token is still held, so the unregistration is authorised.
      await this.deps.push.deactivate();
      // Then the server forgets the session, within the same limit as each push step: an unreachable server
      // never holds the sign-in page back, and a failure leaves only a token nobody holds any more.
      if (endsServerSession && isHeldToken(this.apiClient.token)) {
        await waitAtMost(this.deps.clock, this.apiClient.endSession(), deactivationStepLimitMs);
      }
      this.apiClient.token = undefined;
      await this.deps.sessionStore.clearSession();
      this.deps.onSignedOut?.();
      this.update({ employee: undefined });
      this.setStage('signedOut');
    } finally {
      this.loggingOut = false;
    }
  }

  readonly handleThemeModeChanged = async (mode: ThemeMode): Promise<void> => {
    this.update({ themeMode: mode });
    await this.deps.sessionStore.writeThemeMode(mode);
  };

  readonly openStation = (): void => this.setStage('station');
  readonly leaveStation = (): void => this.setStage('signedOut');
  readonly retrySession = (): void => void this.refreshSession({ hideUntilChecked: true });

  private didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') void this.refreshSession({ hideUntilChecked: true });
  }

  override dispose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.deps.clock.clearInterval(this.sessionTimer);
    this.sessionTimer = undefined;
    super.dispose();
  }
}
