/*
 * Runs the clock screen of a shared device as one observable snapshot, from pairing through PIN
 * entry to a saved clock action. Starting it subscribes to app lifecycle changes and loads the
 * station; the fourth PIN digit identifies a person, whose status picks a default action, later
 * sent with position and photo where required. stationBlock turns the snapshot into the block to
 * draw. The steps taken for a person share a busy flag, one clear-screen timer and a generation
 * number, which they compare after waiting before they touch that person's state.
 */
import { ApiException } from '../../../core/api/api-exception';
import type { StationApiClient } from '../../../core/api/station-api-client';
import { encodeBase64 } from '../../../core/encoding/base64';
import type { AppLifecyclePort } from '../../../core/platform/app-lifecycle';
import type { ClockPort, TimerHandle } from '../../../core/platform/clock';
import type { SecureRandomPort } from '../../../core/platform/secure-random';
import { stationLocationLimitMs, withinLocationLimit } from '../../../core/services/location-service';
import type { LocationService } from '../../../core/services/location-service';
import type { ClockPhoto, PhotoService } from '../../../core/services/photo-service';
import { ObservableState } from '../../../core/state/observable-state';
import { clockPhotoMime } from '../../../data/models/clock-models';
import type { LocationCapture } from '../../../data/models/clock-models';
import { asOptionalText, isJsonObject } from '../../../data/models/json-values';
import type { JsonObject } from '../../../data/models/json-values';
import type { OverlayPort } from '../../overlays/overlay-port';
import { formatPairingCode } from './pairing-code';

/**
 * Reaching this length starts the identify request by itself; further digits are ignored until the
 * code is shortened or cleared.
 */
export const stationPinLength = 4;
/** Clear-screen delays: after any input, and after a saved action. */
export const stationIdleClearMs = 60_000;
export const stationSavedClearMs = 5_000;
export { stationLocationLimitMs };

export const stationTexts = {
  title: 'Shared clock station',
  leaveStation: 'Leave station',
  setUpHeading: 'Set up this shared device',
  pairingHelp:
    'On the website, a manager opens Clock Review → Shared clock stations and creates an app pairing code. Enter it below. Do not use a personal PIN for setup.',
  pairingCodeLabel: 'One-time pairing code',
  pairingCodeHint: 'XXXX-XXXX-XXXX',
  pairDevice: 'Pair this device',
  retryConnection: 'Retry connection',
  pinTitle: 'Enter your personal clock PIN',
  pinHelp: 'Use the same four-digit PIN as your Corvanta account. The screen clears after each action.',
  clearing: 'Clearing for the next person…',
  nextPerson: 'Next person',
  takePhoto: 'Take clock photo',
  retakePhoto: 'Retake photo',
  locationNote: 'Location is checked only for this clock action.',
  openSettings: 'Open device settings',
  useAnotherPin: 'Use another PIN',
  leaveTitle: 'Leave shared station?',
  leaveMessage:
    'This device will return to personal sign-in. A manager must create another pairing code to reopen the station here.',
  keepStation: 'Keep station open',
} as const;

export const stationLocationMessage = 'Allow location access and turn on device location, then try again.';
export const stationBlockedMessage = 'Ask a manager to check this clock action.';
/**
 * Used for errors other than ApiException, whose own message is shown instead.
 */
export const stationClockFailureMessage =
  'Could not finish this action. Check permissions and connection, then retry the same action.';
export const stationCameraMessage = 'Camera could not open. Allow camera access in Settings, then try again.';

/**
 * break_start is reached only through chooseAction; eventTypeFor can derive the other three from
 * the person's status.
 */
export type StationEventType = 'clock_in' | 'clock_out' | 'break_start' | 'break_end';

export const stationActionLabels: Record<StationEventType, string> = {
  clock_in: 'Clock in',
  clock_out: 'Clock out',
  break_start: 'Start break',
  break_end: 'End break',
};

/**
 * Between people, reset keeps station, paired and pairCode, so the device stays paired. It also
 * leaves eventType alone, which the next successful identify overwrites.
 */
export interface ClockStationSnapshot {
  /** The station record ("name", "location"). */
  station: JsonObject | undefined;
  /** The identify answer of the person at the device. */
  employee: JsonObject | undefined;
  /** PIN digits entered so far. */
  accessCode: string;
  eventType: StationEventType;
  error: string | undefined;
  /** Success message of the last clock action. */
  message: string | undefined;
  photo: ClockPhoto | undefined;
  busy: boolean;
  paired: boolean;
  /** Contents of the pairing-code field. */
  pairCode: string;
}

export type StationBlock = 'connectionLost' | 'actionSaved' | 'personIdentified' | 'pinEntry' | 'working' | 'notPaired';

/** Which block the screen shows, in the order the rules are checked. */
export function stationBlock({ paired, busy, station, message, employee }: ClockStationSnapshot): StationBlock {
  // Busy is excluded so that loading does not show as a lost connection: paired with no station,
  // person or message while busy gives 'working'.
  if (paired && station === undefined && !busy) return 'connectionLost';
  const isActive = paired || busy;
  // Must come before the pinEntry rule, because a saved action has already removed employee while
  // station is still set.
  if (isActive && message !== undefined) return 'actionSaved';
  if (isActive && employee !== undefined) return 'personIdentified';
  if (isActive && station !== undefined) return 'pinEntry';
  if (busy) return 'working';
  return 'notPaired';
}

export function isPhotoNeeded({ employee, eventType }: Pick<ClockStationSnapshot, 'employee' | 'eventType'>): boolean {
  // Breaks need no photo even when photoRequired is true, and the strict comparison treats a
  // missing or non-boolean value as not required.
  return employee?.photoRequired === true && (eventType === 'clock_in' || eventType === 'clock_out');
}

/** The clock-out / start-break choice is offered only to a clocked-in person whose breaks are tracked. */
export function isActionChoiceOffered(employee: JsonObject | undefined): boolean {
  return employee?.status === 'clocked_in' && employee.breaksTracked === true;
}

/**
 * An unknown or missing status reads as clocked out, in step with eventTypeFor, which offers
 * clock_in for the same values.
 */
export function personStatusLabel(status: unknown): string {
  if (status === 'clocked_in') return 'Clocked in';
  if (status === 'on_break') return 'On break';
  return 'Clocked out';
}

/** 128 random bits as 36 characters in 8-4-4-4-12 groups of lower-case hex; no version bits are set. */
export function newRequestId(random: SecureRandomPort): string {
  // Padding keeps two digits per byte, so 10 becomes "0a"; without it the text could fall short of
  // 32 characters and the groups below would shift.
  const hex = Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/**
 * Picks the default action: someone on break can only end it, while a clocked-in person starts at
 * clock_out and may switch to break_start if breaks are tracked.
 */
function eventTypeFor(status: unknown): StationEventType {
  if (status === 'on_break') return 'break_end';
  if (status === 'clocked_in') return 'clock_out';
  return 'clock_in';
}

function stationOf(data: JsonObject): JsonObject {
  const station = data.station;
  // This is a plain Error, not an ApiException, so load and pair pass it on to their caller after
  // releasing busy instead of showing it.
  if (!isJsonObject(station)) throw new Error('The station answer carried no station record.');
  return { ...station };
}

export interface ClockStationDependencies {
  api: Pick<StationApiClient, 'restore' | 'status' | 'pair' | 'act' | 'clear'>;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  random: SecureRandomPort;
  locationService: Pick<LocationService, 'captureCurrent' | 'openSettings'>;
  photoService: Pick<PhotoService, 'captureClockPhoto'>;
  overlays: Pick<OverlayPort, 'dialog'>;
  onExit: () => void;
}

/**
 * The shared clock station: pairing, PIN identify and one clock action per person. Every person's turn
 * has its own generation, so an answer that arrives after the screen was cleared never reaches the next
 * person.
 */
export class ClockStationState extends ObservableState<ClockStationSnapshot> {
  /**
   * Raised by identify and by reset. An operation keeps the number it began with and drops its
   * result once the two differ.
   */
  private generation = 0;
  /**
   * Made when a person is identified or picks another action, kept over failed attempts, and
   * dropped on success or reset, so a retry carries the same id.
   */
  private requestId: string | undefined;
  private capturing = false;
  /** Taking the position for an action: its permission prompt and accuracy dialog hide the app briefly. */
  private locating = false;
  /**
   * Notes a pause seen during the position request; locate decides what it meant once the request
   * ends.
   */
  private pausedWhileLocating = false;
  private timer: TimerHandle | undefined;
  private stopObservingLifecycle: (() => void) | undefined;

  constructor(private readonly deps: ClockStationDependencies) {
    // Busy starts as true so that stationBlock gives 'working', not 'notPaired', until load has
    // found out whether the device is paired.
    super({
      station: undefined,
      employee: undefined,
      accessCode: '',
      eventType: 'clock_in',
      error: undefined,
      message: undefined,
      photo: undefined,
      busy: true,
      paired: false,
      pairCode: '',
    });
  }

  /**
   * Call it once per instance: the unsubscribe function has a single field, which dispose uses to
   * end the subscription.
   */
  start(): void {
    this.stopObservingLifecycle = this.deps.lifecycle.subscribe((state) => {
      // The station's own camera, and the prompts of its own position request, send the app to the
      // background; that must not forget the person. The settings page, or anything else, does.
      if (state !== 'paused' || this.capturing) return;
      if (this.locating) this.pausedWhileLocating = true;
      else this.reset();
    });
    void this.load();
  }

  get needsPhoto(): boolean {
    return isPhotoNeeded(this.state);
  }

  /**
   * Serves both the first load and a later retry. It has no busy guard, since busy is already true
   * when start calls it.
   */
  readonly load = async (): Promise<void> => {
    const { api } = this.deps;
    this.update({ busy: true, error: undefined });
    try {
      const isPaired = await api.restore();
      // Set before the status request, so if that request fails the state is paired without a
      // station, which stationBlock shows as 'connectionLost'.
      this.update({ paired: isPaired });
      if (isPaired) {
        const station = stationOf(await api.status());
        this.update({ station });
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      await this.failure(error);
    } finally {
      this.update({ busy: false });
    }
  };

  /**
   * The text shown so far goes along so that the formatter can tell typing from deleting and let
   * Backspace remove a dash.
   */
  readonly setPairCode = (typed: string): void => {
    this.update({ pairCode: formatPairingCode(typed, this.state.pairCode) });
  };

  /**
   * The typed code is emptied only on success; after a failed request it stays in the field to be
   * corrected or sent again.
   */
  readonly pair = async (): Promise<void> => {
    if (this.state.busy) return;
    this.update({ busy: true, error: undefined });
    try {
      const station = stationOf(await this.deps.api.pair(this.state.pairCode.trim()));
      this.update({ paired: true, station, pairCode: '' });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      await this.failure(error);
    } finally {
      this.update({ busy: false });
    }
  };

  readonly enterDigit = (digit: string): void => {
    const { busy, accessCode } = this.state;
    if (busy || accessCode.length >= stationPinLength) return;
    const code = accessCode + digit;
    this.update({ accessCode: code, error: undefined });
    this.expire();
    // The state already holds all four digits here, which matters because identify reads the code
    // from the state, not from an argument.
    if (code.length === stationPinLength) void this.identify();
  };

  readonly deleteDigit = (): void => {
    const { busy, accessCode } = this.state;
    if (busy) return;
    if (accessCode.length > 0) this.update({ accessCode: accessCode.slice(0, -1) });
    this.expire();
  };

  private async identify(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    // Stops the idle clear from cutting off the request; the finally block starts a new countdown.
    this.cancelTimer();
    this.update({ busy: true, error: undefined });
    try {
      const employee = await this.deps.api.act({ action: 'identify', accessCode: this.state.accessCode });
      if (this.isCurrent(generation)) {
        this.requestId = newRequestId(this.deps.random);
        // Uses the person's status for the first choice, so on_break leads to break_end without
        // further input.
        this.update({ employee, eventType: eventTypeFor(employee.status) });
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Disposal is not checked here, unlike in isCurrent, so a STATION_CLOSED answer still
      // reaches api.clear() after the page is gone.
      if (generation === this.generation) {
        this.update({ accessCode: '' });
        await this.failure(error);
      }
    } finally {
      // When the turn is stale, reset has already released busy and the flag may now belong to the
      // next person, so it is left alone.
      if (this.isCurrent(generation)) {
        this.update({ busy: false });
        this.expire();
      }
    }
  }

  readonly chooseAction = (eventType: 'clock_out' | 'break_start'): void => {
    const { busy, employee } = this.state;
    // Choosing the current action again returns early and so keeps its request id.
    if (busy || !isActionChoiceOffered(employee) || eventType === this.state.eventType) return;
    // Another action is another request: its retries must not be mistaken for the first one's.
    this.requestId = newRequestId(this.deps.random);
    this.update({ eventType, error: undefined });
    this.expire();
  };

  readonly takePhoto = async (): Promise<void> => {
    if (this.state.busy || this.state.employee === undefined) return;
    const generation = this.generation;
    // No idle countdown runs while the camera is open, however long the person takes.
    this.cancelTimer();
    this.update({ busy: true, error: undefined });
    this.capturing = true;
    try {
      const photo = await this.deps.photoService.captureClockPhoto();
      // Without a result, an earlier photo stays in place.
      if (photo && this.isCurrent(generation)) this.update({ photo });
    } catch {
      if (this.isCurrent(generation)) this.update({ error: stationCameraMessage });
    } finally {
      this.capturing = false;
      if (this.isCurrent(generation)) {
        this.update({ busy: false });
        this.expire();
      }
    }
  };

  /** Sends the chosen action; after a failure the same person, action, photo and request id stay for a retry. */
  readonly clock = async (): Promise<void> => {
    const { busy, employee, accessCode, eventType, photo } = this.state;
    if (busy || employee === undefined || (this.needsPhoto && photo === undefined)) return;
    const generation = this.generation;
    this.requestId ??= newRequestId(this.deps.random);
    // A local copy is needed because reset may clear the field while the position is being taken.
    const requestId = this.requestId;
    this.cancelTimer();
    this.update({ busy: true, error: undefined });
    try {
      let position: LocationCapture | undefined;
      if (employee.gpsRequired === true) {
        position = await this.locate();
        // Thrown as an ApiException so that the catch block shows this text rather than the
        // general failure message.
        if (position === undefined) throw new ApiException('LOCATION', stationLocationMessage);
      }
      // Locating can end in a reset, and then the action must not be sent for a person already
      // forgotten.
      if (!this.isCurrent(generation)) return;

      const body: JsonObject = { action: 'clock', accessCode, requestId, eventType };
      if (position !== undefined) {
        body.lat = position.lat;
        body.lng = position.lng;
        body.accuracyMeters = position.accuracyMeters;
      }
      const current = this.state.photo;
      // The need is checked again because a photo outlives a change of action: one taken for
      // clock_out is not sent after switching to break_start.
      if (current !== undefined && this.needsPhoto) {
        body.photoBase64 = encodeBase64(current.bytes);
        body.photoMime = clockPhotoMime(current.path);
      }
      const answer = await this.deps.api.act(body);
      if (!this.isCurrent(generation)) return;
      if (asOptionalText(answer.status) === 'blocked') {
        // A blocked answer takes the failure path, so the person, photo and request id remain for
        // another try.
        throw new ApiException('BLOCKED', asOptionalText(answer.message) ?? stationBlockedMessage);
      }

      this.requestId = undefined;
      this.update({
        message: asOptionalText(answer.message) ?? `${stationActionLabels[eventType]} saved.`,
        accessCode: '',
        employee: undefined,
        photo: undefined,
      });
      // Replaces the 60-second idle delay with 5 seconds; the finally block sees the message and
      // does not restart the longer one.
      this.expire(stationSavedClearMs);
    } catch (error) {
      if (error instanceof ApiException) {
        if (generation === this.generation) await this.failure(error);
      } else if (this.isCurrent(generation)) {
        this.update({ error: stationClockFailureMessage });
      }
    } finally {
      if (this.isCurrent(generation)) {
        this.update({ busy: false });
        if (this.state.message === undefined) this.expire();
      }
    }
  };

  /**
   * The position within the station's limit. If the app is still in the background when the request
   * ends, what hid it was more than the request's own prompts, so the screen is cleared then.
   */
  private async locate(): Promise<LocationCapture | undefined> {
    this.locating = true;
    this.pausedWhileLocating = false;
    try {
      return await withinLocationLimit(this.deps.locationService.captureCurrent(), stationLocationLimitMs, this.deps.clock);
    } finally {
      this.locating = false;
      // Runs before clock resumes from its await, so the raised generation is already visible to
      // its isCurrent check.
      if (this.pausedWhileLocating && this.deps.lifecycle.current() === 'paused') this.reset();
      this.pausedWhileLocating = false;
    }
  }

  readonly openSettings = (): void => {
    // A rejected call is swallowed, so failing to open the settings has no effect on the screen.
    void this.deps.locationService.openSettings().catch(() => undefined);
  };

  /** Forgets the person at the device; operations still running for them become stale. */
  readonly reset = (): void => {
    this.cancelTimer();
    // Running operations now fail their isCurrent check and skip their own cleanup, which is why
    // reset releases busy itself.
    this.generation += 1;
    this.requestId = undefined;
    this.update({
      accessCode: '',
      employee: undefined,
      photo: undefined,
      message: undefined,
      error: undefined,
      busy: false,
    });
  };

  readonly exit = async (): Promise<void> => {
    if (this.state.busy) return;
    const isLeaving = await this.deps.overlays.dialog<boolean>({
      title: stationTexts.leaveTitle,
      message: stationTexts.leaveMessage,
      icon: 'logout',
      actions: [
        { label: stationTexts.keepStation, value: false, mode: 'text' },
        { label: stationTexts.leaveStation, value: true, mode: 'contained' },
      ],
    });
    // Closing the dialog without an answer counts as staying, just like the false button.
    if (isLeaving !== true) return;
    // Comes first: if clearing rejects, the person is not reset and onExit is not called.
    await this.deps.api.clear();
    this.reset();
    if (!this.isDisposed) this.deps.onExit();
  };

  private async failure(error: ApiException): Promise<void> {
    // Only this code unpairs the device, and stationBlock then returns to 'notPaired' once the
    // caller releases busy. Other errors keep the person and change just the message.
    if (error.code === 'STATION_CLOSED') {
      await this.deps.api.clear();
      this.update({ paired: false, station: undefined, employee: undefined, photo: undefined, accessCode: '' });
    }
    this.update({ error: error.message });
  }

  /**
   * Cancelling first keeps at most one countdown, so each call restarts the full delay.
   */
  private expire(milliseconds = stationIdleClearMs): void {
    this.cancelTimer();
    this.timer = this.deps.clock.setTimeout(() => {
      // The timer has already fired, so dropping the handle leaves reset nothing to cancel.
      this.timer = undefined;
      this.reset();
    }, milliseconds);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this.generation;
  }

  /**
   * Ends the lifecycle subscription and the countdown, so neither can call reset on a disposed
   * state.
   */
  override dispose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.cancelTimer();
    super.dispose();
  }
}
