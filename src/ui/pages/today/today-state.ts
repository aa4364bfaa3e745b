import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import type { AppLifecyclePort } from '../../../core/platform/app-lifecycle';
import type { ClockPort, TimerHandle } from '../../../core/platform/clock';
import { ObservableState } from '../../../core/state/observable-state';
import type { TodaySnapshot } from '../../../data/models/clock-models';

export const todayTickMs = 30_000;
export const todayNetworkErrorMessage =
  'Cannot reach the server. Check the connection or the server address on the login screen.';

export interface TodayPageSnapshot {
  snapshot: TodaySnapshot | undefined;
  loading: boolean;
  busy: boolean;
  error: string | undefined;
  /** The time the page was last redrawn at; the elapsed time is worked out from it. */
  now: Date;
}

export interface TodayPageDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchToday'>;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  /** Opens the bank and tax details page and resolves when it is closed. */
  openOnboardingDetails: () => Promise<void>;
}

/** The Today tab: loads the day, keeps it fresh, and starts clock actions. */
export class TodayPageState extends ObservableState<TodayPageSnapshot> {
  private timer: TimerHandle | undefined;
  private tickCount = 0;
  private loadInFlight = false;
  private stopObservingLifecycle: (() => void) | undefined;

  constructor(protected readonly deps: TodayPageDependencies) {
    super({ snapshot: undefined, loading: true, busy: false, error: undefined, now: deps.clock.now() });
  }

  start(): void {
    const { lifecycle, clock } = this.deps;
    this.stopObservingLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.state.busy) void this.load();
    });
    void this.load();
    this.timer = clock.setInterval(() => this.tick(), todayTickMs);
  }

  private tick(): void {
    if (this.isDisposed) return;
    this.update({ now: this.deps.clock.now() });
    this.tickCount += 1;
    if (this.tickCount % 2 === 0 && !this.state.busy && this.deps.lifecycle.current() === 'resumed') {
      void this.load();
    }
  }

  /** Also the pull-to-refresh action: what is shown stays on screen while it runs. */
  readonly load = async (): Promise<void> => {
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    try {
      const snapshot = await this.deps.apiClient.fetchToday();
      this.update({ snapshot, error: undefined, loading: false, now: this.deps.clock.now() });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.update({ error: error.isNetworkError ? todayNetworkErrorMessage : error.message, loading: false });
    } finally {
      this.loadInFlight = false;
    }
  };

  readonly retry = (): void => {
    this.update({ loading: true });
    void this.load();
  };

  readonly openOnboardingDetails = async (): Promise<void> => {
    await this.deps.openOnboardingDetails();
    if (!this.isDisposed) await this.load();
  };

  /** Hands an event type to the clock action flow. */
  readonly startClockAction = async (_eventType: string): Promise<void> => {
    // The flow with its prompts and evidence arrives with the clock services.
  };

  override dispose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
