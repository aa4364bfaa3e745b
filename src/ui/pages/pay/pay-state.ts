import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { ObservableState } from '../../../core/state/observable-state';
import { asDateTime } from '../../../data/models/json-values';
import type { PayDay, PaySnapshot } from '../../../data/models/pay-models';
import type { OverlayPort } from '../../overlays/overlay-port';
import { dayCorrectionHint, reviewHint, reviewSnackbarMs, reviewSubmittedMessage } from './pay-texts';
import type { PayReviewType } from './pay-texts';

export interface PayPageSnapshot {
  snapshot: PaySnapshot | undefined;
  /** A first load, a retry or a week change runs: progress shows instead of content. */
  loading: boolean;
  error: string | undefined;
  /** The week asked for; none is the current week. */
  weekId: string | undefined;
}

export interface RequestFormOptions {
  hintText: string;
  presetDate?: string;
}

export interface PayPageDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchPay'>;
  overlays: Pick<OverlayPort, 'snackbar'>;
  /** Opens the request form; resolves to the created request, or undefined when closed without sending. */
  openRequestForm: (type: string, options: RequestFormOptions) => Promise<unknown>;
}

const calendarDatePattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * The date 7 × delta days from a week id, as "yyyy-MM-dd"; undefined when the id is not a date.
 * Calendar arithmetic on UTC, so no daylight-saving change shortens a week.
 */
export function weekIdMovedBy(weekId: string, delta: number): string | undefined {
  const trimmed = weekId.trim();
  const match = calendarDatePattern.exec(trimmed);
  if (!match || asDateTime(trimmed) === undefined) return undefined;
  const [, year, month, day] = match;
  const calendar = new Date(0);
  calendar.setUTCFullYear(Number(year), Number(month) - 1, Number(day) + 7 * delta);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(calendar.getUTCFullYear(), 4)}-${pad(calendar.getUTCMonth() + 1)}-${pad(calendar.getUTCDate())}`;
}

/** The Pay tab: one pay week at a time, never past the current week. */
export class PayPageState extends ObservableState<PayPageSnapshot> {
  /** Counts loads; only the newest one's answer is applied. */
  private loadSeq = 0;

  constructor(private readonly deps: PayPageDependencies) {
    super({ snapshot: undefined, loading: true, error: undefined, weekId: undefined });
  }

  start(): void {
    void this.load();
  }

  /**
   * Loads the selected week; also the pull-to-refresh action, which keeps what is shown until it ends. Loads
   * are not serialised, so an older answer arriving late is dropped.
   */
  readonly load = async (): Promise<void> => {
    this.loadSeq += 1;
    const seq = this.loadSeq;
    const isCurrent = () => !this.isDisposed && seq === this.loadSeq;
    try {
      const snapshot = await this.deps.apiClient.fetchPay(this.state.weekId);
      if (isCurrent()) this.update({ snapshot, error: undefined, loading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isCurrent()) this.update({ error: error.message, loading: false });
    }
  };

  readonly retry = (): void => {
    this.update({ loading: true });
    void this.load();
  };

  get canGoBack(): boolean {
    return !this.state.loading;
  }

  get canGoForward(): boolean {
    const { loading, snapshot } = this.state;
    return !loading && snapshot !== undefined && snapshot.isPastWeek;
  }

  readonly moveWeek = (delta: 1 | -1): void => {
    const weekId = weekIdMovedBy(this.state.snapshot?.weekId ?? '', delta);
    if (weekId === undefined) return;
    this.update({ weekId, loading: true });
    void this.load();
  };

  readonly requestReview = async (type: PayReviewType): Promise<void> => {
    const created = await this.deps.openRequestForm(type, { hintText: reviewHint });
    if (created === undefined || created === null || this.isDisposed) return;
    this.deps.overlays.snackbar({ message: reviewSubmittedMessage, durationMs: reviewSnackbarMs });
  };

  readonly requestDayReview = async (day: PayDay): Promise<void> => {
    await this.deps.openRequestForm('clock_correction', { hintText: dayCorrectionHint, presetDate: day.date });
  };
}
