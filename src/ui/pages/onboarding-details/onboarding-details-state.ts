import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { ObservableState } from '../../../core/state/observable-state';
import { asMap, asText, type JsonObject } from '../../../data/models/json-values';
import type { ScreenCapturePort } from '../../../core/platform/screen-capture';
import type { OverlayPort } from '../../overlays/overlay-port';
import { detailFields, detailsSummary, onboardingTexts, type DetailKey } from './onboarding-details-texts';

export type DetailValues = Readonly<Record<DetailKey, string>>;

export const emptyDetailValues: DetailValues = Object.freeze({
  legalName: '',
  bankName: '',
  routingNumber: '',
  accountNumber: '',
  ssn: '',
});

export interface OnboardingDetailsSnapshot {
  /** The text fields: the only place where the full values are held, and only while shown. */
  values: DetailValues;
  visibleFields: ReadonlySet<DetailKey>;
  details: JsonObject | undefined;
  loading: boolean;
  editing: boolean;
  revealed: boolean;
  error: string | undefined;
}

export interface OnboardingDetailsDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchOnboardingDetails' | 'updateOnboardingDetails'>;
  overlays: Pick<OverlayPort, 'snackbar' | 'dialog'>;
  /** Keeps revealed numbers out of screenshots and the app switcher. */
  screenCapture: ScreenCapturePort;
}

const noneVisible: ReadonlySet<DetailKey> = new Set();

/** The bank and tax details page: a summary by default, full values only on request, wiped when put away. */
export class OnboardingDetailsState extends ObservableState<OnboardingDetailsSnapshot> {
  /** A reveal or a save is under way: a second press does nothing, so no second call, audit row or snackbar. */
  private isCalling = false;
  private isCaptureProtected = false;

  constructor(private readonly deps: OnboardingDetailsDependencies) {
    super({
      values: emptyDetailValues,
      visibleFields: noneVisible,
      details: undefined,
      loading: true,
      editing: false,
      revealed: false,
      error: undefined,
    });
  }

  start(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    try {
      const details = await this.deps.apiClient.fetchOnboardingDetails();
      this.update({ details, loading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.update({ error: error.message, loading: false });
    }
  };

  /** Fetches the full values into the fields: for the read-only view, or straight into the form. */
  readonly reveal = async (isEditing: boolean): Promise<void> => {
    if (this.isCalling) return;
    this.isCalling = true;
    this.update({ loading: true, error: undefined });
    try {
      const data = await this.deps.apiClient.updateOnboardingDetails({ action: 'reveal' });
      if (this.isDisposed) return;
      const details = asMap(data.details);
      const values = { ...emptyDetailValues };
      for (const { key } of detailFields) values[key] = asText(details[key], '');
      this.update({ values, editing: isEditing, revealed: true, loading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.update({ error: error.message, loading: false });
    } finally {
      this.isCalling = false;
    }
  };

  readonly save = async (): Promise<void> => {
    if (this.isCalling) return;
    this.isCalling = true;
    try {
      await this.saveOnce();
    } finally {
      this.isCalling = false;
    }
  };

  private async saveOnce(): Promise<void> {
    // No checks here: the server's refusal is shown as the error line.
    const details: Record<string, string> = {};
    for (const { key } of detailFields) details[key] = this.state.values[key].trim();
    const isClearing = Object.values(details).every((value) => value === '');
    if (isClearing && detailsSummary(this.state.details).hasSavedDetails) {
      // An empty form would wipe what was saved: only on a clear yes.
      const answer = await this.deps.overlays.dialog({
        title: onboardingTexts.clearTitle,
        message: onboardingTexts.clearMessage,
        actions: [
          { label: onboardingTexts.cancel, value: false },
          { label: onboardingTexts.clearConfirm, value: true, mode: 'contained', isDestructive: true },
        ],
      });
      if (answer !== true || this.isDisposed) return;
    }
    this.update({ loading: true, error: undefined });
    try {
      await this.deps.apiClient.updateOnboardingDetails({ details });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.update({ error: error.message, loading: false });
      return;
    }
    if (this.isDisposed) return;
    this.update({ values: emptyDetailValues, editing: false, revealed: false, visibleFields: noneVisible });
    await this.load();
    if (!this.isDisposed) this.deps.overlays.snackbar({ message: onboardingTexts.saved, durationMs: 4000 });
  }

  readonly edit = (): void => {
    this.update({ editing: true });
  };

  /** Back to the summary, every field masked again: the next reveal or edit shows no number unasked. */
  readonly hideDetails = (): void => {
    this.update({ values: emptyDetailValues, revealed: false, visibleFields: noneVisible });
  };

  readonly cancel = (): void => {
    this.update({ values: emptyDetailValues, editing: false, revealed: false, visibleFields: noneVisible });
  };

  readonly setValue = (key: DetailKey, text: string): void => {
    this.update({ values: { ...this.state.values, [key]: text } });
  };

  readonly toggleVisible = (key: DetailKey): void => {
    const visible = new Set(this.state.visibleFields);
    if (!visible.delete(key)) visible.add(key);
    this.update({ visibleFields: visible });
  };

  protected override update(changes: Partial<OnboardingDetailsSnapshot>): void {
    super.update(changes);
    // While full values are shown, or a masked field is shown as typed, the screen may not be captured.
    const { revealed, visibleFields } = this.state;
    this.protectCapture(!this.isDisposed && (revealed || visibleFields.size > 0));
  }

  private protectCapture(isNeeded: boolean): void {
    if (isNeeded === this.isCaptureProtected) return;
    this.isCaptureProtected = isNeeded;
    if (isNeeded) this.deps.screenCapture.protect();
    else this.deps.screenCapture.release();
  }

  /** The page is left: nothing of the details outlives it. */
  override dispose(): void {
    this.update({ values: emptyDetailValues, visibleFields: noneVisible, revealed: false });
    super.dispose();
    this.protectCapture(false);
  }
}
