import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './location';

export type LocationCall = 'isServiceEnabled' | 'permission' | 'requestPermission' | 'currentPosition' | 'openSettings';

type FixOutcome = DevicePosition | 'denied' | Error;

interface HeldFix {
  resolve(outcome: FixOutcome): void;
}

export const fakePosition: DevicePosition = Object.freeze({ latitude: 40.7505, longitude: -73.9934, accuracy: 12 });

/** A scripted location service: set its state, then read back what was asked of it. */
export class FakeLocation implements LocationPort {
  servicesEnabled = true;
  status: LocationPermission = 'granted';
  /** What the employee answers when the system prompt is shown. */
  promptAnswer: LocationPermission = 'granted';
  /** What every position request gives; an Error rejects. */
  fix: FixOutcome = fakePosition;
  settingsAnswer = true;
  /** Runs when the settings page is opened, as the employee changing something there. */
  onSettingsOpened: (() => void) | undefined;

  readonly calls: LocationCall[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private holdingFixes = false;
  private readonly heldFixes: HeldFix[] = [];

  get promptsShown(): number {
    return this.calls.filter((call) => call === 'requestPermission').length;
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return Promise.resolve(this.servicesEnabled);
  }

  permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return Promise.resolve(this.status);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.status = this.promptAnswer;
    return Promise.resolve(this.status);
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition | 'denied'> {
    this.calls.push('currentPosition');
    this.positionRequests.push(request);
    const settle = (outcome: FixOutcome) => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
    if (!this.holdingFixes) return settle(this.fix);
    return new Promise<FixOutcome>((resolve) => this.heldFixes.push({ resolve })).then(settle);
  }

  openSettings(): Promise<boolean> {
    this.calls.push('openSettings');
    this.onSettingsOpened?.();
    return Promise.resolve(this.settingsAnswer);
  }

  /** From now on position requests wait until `releaseFixes`, as a slow fix does. */
  holdFixes(): void {
    this.holdingFixes = true;
  }

  /** Answers the waiting position requests with `outcome` (the scripted fix by default) and stops holding. */
  releaseFixes(outcome: FixOutcome = this.fix): void {
    this.holdingFixes = false;
    for (const held of this.heldFixes.splice(0)) held.resolve(outcome);
  }

  get waitingFixes(): number {
    return this.heldFixes.length;
  }
}
