import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import type { AppLifecyclePort } from '../../../core/platform/app-lifecycle';
import type { ClockPort, TimerHandle } from '../../../core/platform/clock';
import { encodeBase64 } from '../../../core/encoding/base64';
import type { DeviceInfoService } from '../../../core/services/device-info-service';
import { todayLocationLimitMs, withinLocationLimit } from '../../../core/services/location-service';
import type { LocationService } from '../../../core/services/location-service';
import type { PhotoService } from '../../../core/services/photo-service';
import { ObservableState } from '../../../core/state/observable-state';
import { ClockEventDraft, clockPhotoMime } from '../../../data/models/clock-models';
import type { ClockPhotoMime, LocationCapture, TodaySnapshot } from '../../../data/models/clock-models';
import type { ClockPrompts } from '../../components/clock-prompts/clock-prompts';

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

export const offlineTitle = 'You appear to be offline';
export const offlineMessage =
  'Offline clocking is blocked by policy so payroll records stay trustworthy. Reconnect and try again.';

export interface TodayPageDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchToday' | 'submitClockEvent'>;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  /** Opens the bank and tax details page and resolves when it is closed. */
  openOnboardingDetails: () => Promise<void>;
  prompts: ClockPrompts;
  locationService: Pick<LocationService, 'captureCurrent'>;
  photoService: Pick<PhotoService, 'captureClockPhoto'>;
  deviceInfoService: Pick<DeviceInfoService, 'describeDevice'>;
  /** Opens the device's location settings and resolves when that call returns. */
  openLocationSettings: () => Promise<void>;
  /** Closes, unanswered, every overlay this page opened: it is being discarded. */
  closeOverlays: () => void;
}

const photoEvents: readonly string[] = ['clock_in', 'clock_out'];

/** The Today tab: loads the day, keeps it fresh, and starts clock actions. */
export class TodayPageState extends ObservableState<TodayPageSnapshot> {
  private timer: TimerHandle | undefined;
  private tickCount = 0;
  private loadInFlight = false;
  /** From the first press to the end of the flow, so a second press (sheets stack) starts nothing. */
  private clockActionInFlight = false;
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

  /** One clock action end to end: confirm, capture what the policy asks for, send, show the verdict. */
  readonly startClockAction = async (eventType: string): Promise<void> => {
    const { snapshot, busy } = this.state;
    if (!snapshot || busy || this.clockActionInFlight) return;
    this.clockActionInFlight = true;
    try {
      await this.runClockAction(eventType, snapshot);
    } finally {
      this.clockActionInFlight = false;
    }
  };

  /** After every wait the page must still be shown; otherwise nothing more is shown or sent. */
  private async runClockAction(eventType: string, snapshot: TodaySnapshot): Promise<void> {
    const { prompts } = this.deps;
    const policy = snapshot.policy;
    const isPhotoNeeded = policy.photoRequired && photoEvents.includes(eventType);
    const isConfirmed = await prompts.showClockConfirmation(eventType, isPhotoNeeded, policy, snapshot.todayShift);
    if (isConfirmed !== true || this.isDisposed) return;
    this.update({ busy: true });
    try {
      let location: LocationCapture | undefined;
      if (policy.gpsRequired) {
        location = await this.captureLocationWithRecovery();
        if (!location) return;
      }
      let photo: { base64: string; mime: ClockPhotoMime } | undefined;
      if (isPhotoNeeded) {
        photo = await this.capturePhotoWithPreview();
        if (!photo) return;
      }
      const device = await this.deps.deviceInfoService.describeDevice();
      if (this.isDisposed) return;
      const draft = new ClockEventDraft({
        eventType,
        lat: location?.lat,
        lng: location?.lng,
        accuracyMeters: location?.accuracyMeters,
        photoBase64: photo?.base64,
        photoMime: photo?.mime,
        device,
      });
      const result = await this.deps.apiClient.submitClockEvent(draft);
      if (this.isDisposed) return;
      await prompts.showClockResult(eventType, result);
      if (this.isDisposed) return;
      await this.load();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isDisposed) return;
      if (error.isNetworkError) {
        await prompts.showClockBlocked('wifi-off', offlineMessage, offlineTitle);
      } else {
        prompts.showErrorSnackbar(error.message);
      }
    } finally {
      this.update({ busy: false });
    }
  }

  private async captureLocationWithRecovery(): Promise<LocationCapture | undefined> {
    const { prompts, clock } = this.deps;
    for (;;) {
      if (this.isDisposed) return undefined;
      const progress = prompts.showClockProgress();
      let fix: LocationCapture | undefined;
      let failure: unknown;
      try {
        // The platform sets no limit and the progress dialog cannot be dismissed: a fix that never comes
        // would hold the screen for good.
        fix = await withinLocationLimit(this.deps.locationService.captureCurrent(), todayLocationLimitMs, clock);
      } catch (error) {
        failure = error;
      }
      progress.close();
      if (this.isDisposed) return undefined;
      if (fix) return fix;
      const choice = await prompts.showLocationRecovery(failure);
      if (this.isDisposed) return undefined;
      if (choice === 'settings') {
        await this.deps.openLocationSettings();
      } else if (choice !== 'retry') {
        return undefined;
      }
    }
  }

  private async capturePhotoWithPreview(): Promise<{ base64: string; mime: ClockPhotoMime } | undefined> {
    const { prompts } = this.deps;
    for (;;) {
      let photo;
      try {
        photo = await this.deps.photoService.captureClockPhoto();
      } catch (error) {
        if (!this.isDisposed) {
          prompts.showErrorSnackbar(`Camera unavailable: ${error instanceof Error ? error.message : String(error)}`);
        }
        return undefined;
      }
      if (!photo || this.isDisposed) return undefined;
      const choice = await prompts.showClockPhotoPreview(photo);
      if (this.isDisposed) return undefined;
      if (choice === 'use') return { base64: encodeBase64(photo.bytes), mime: clockPhotoMime(photo.path) };
      if (choice !== 'retake') return undefined;
    }
  }

  override dispose(): void {
    super.dispose();
    // After the flag is set, so a prompt answered by closing sees its page gone.
    this.deps.closeOverlays();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
