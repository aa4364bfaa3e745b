import type { ClockPhoto } from '../../../core/services/photo-service';
import type { ClockEventResult, ClockPolicy, ShiftInfo } from '../../../data/models/clock-models';

export type LocationRecoveryChoice = 'retry' | 'settings' | 'cancel';
export type PhotoPreviewChoice = 'use' | 'retake';

/** The prompts of one clock action; answers are `undefined` when a prompt is dismissed. */
export interface ClockPrompts {
  showClockConfirmation(
    eventType: string,
    isPhotoNeeded: boolean,
    policy: ClockPolicy,
    todayShift: ShiftInfo | undefined,
  ): Promise<boolean | undefined>;
  /** Opens the location progress dialog at once; the caller closes it. */
  showClockProgress(): { close(): void };
  showLocationRecovery(error: unknown): Promise<LocationRecoveryChoice | undefined>;
  showClockPhotoPreview(photo: ClockPhoto): Promise<PhotoPreviewChoice | undefined>;
  /** Where the camera opens only right after a tap and the fix took longer: the tap that opens it. */
  showOpenCamera(): Promise<boolean | undefined>;
  showClockResult(eventType: string, result: ClockEventResult): Promise<void>;
  showClockBlocked(icon: string, message: string, title: string): Promise<void>;
  showErrorSnackbar(message: string): void;
}
