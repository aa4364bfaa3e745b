import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { ObservableState } from '../../../core/state/observable-state';
import type { RequestItem, RequestSnapshot } from '../../../data/models/request-models';
import type { OverlayPort } from '../../overlays/overlay-port';
import { requestsTexts } from './requests-texts';

export interface RequestsPageSnapshot {
  snapshot: RequestSnapshot | undefined;
  loading: boolean;
  error: string | undefined;
}

export interface RequestsPageDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchRequests'>;
  overlays: Pick<OverlayPort, 'snackbar'>;
  /** Runs the request form for one type; answers the created request, or none when dismissed. */
  openRequestForm: (type: string) => Promise<RequestItem | undefined>;
  /** Shows one request's details, where a reply may be sent; the page does not wait for it. */
  showDetail: (request: RequestItem, onReplied: () => void) => void;
  /** A reply changed what waits on the employee: Today's attention card counts it. */
  onRequestsChanged: () => void;
  /** Closes, unanswered, the form and details this page opened: it is being discarded. */
  closeOverlays: () => void;
}

/** The requests split by whether they still wait for a decision, each in server order. */
export function splitRequests(snapshot: RequestSnapshot | undefined): {
  waiting: readonly RequestItem[];
  decided: readonly RequestItem[];
} {
  const requests = snapshot?.requests ?? [];
  return {
    waiting: requests.filter((request) => request.isWaiting),
    decided: requests.filter((request) => !request.isWaiting),
  };
}

/** The Requests tab: the employee's requests, and new ones started from its chips. */
export class RequestsPageState extends ObservableState<RequestsPageSnapshot> {
  constructor(private readonly deps: RequestsPageDependencies) {
    super({ snapshot: undefined, loading: true, error: undefined });
  }

  start(): void {
    void this.load();
  }

  /** Counts the loads started; only the answer of the latest may land. */
  private loadGeneration = 0;

  /** Also the pull-to-refresh action, which keeps what is shown. Only the load started last is applied, so an
   * older one finishing late cannot take away a request just sent nor lay its error over fresh data. */
  readonly load = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    try {
      const snapshot = await this.deps.apiClient.fetchRequests();
      if (generation !== this.loadGeneration) return;
      this.update({ snapshot, error: undefined, loading: false });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.loadGeneration) return;
      this.update({ error: error.message, loading: false });
    }
  };

  readonly retry = (): void => {
    this.update({ loading: true });
    void this.load();
  };

  readonly create = async (type: string): Promise<void> => {
    const created = await this.deps.openRequestForm(type);
    if (created === undefined || this.isDisposed) return;
    this.deps.overlays.snackbar({ message: requestsTexts.submitted(created.typeLabel) });
    await this.load();
  };

  readonly openDetail = (request: RequestItem): void => {
    this.deps.showDetail(request, () => {
      if (this.isDisposed) return;
      this.deps.onRequestsChanged();
      void this.load();
    });
  };

  override dispose(): void {
    super.dispose();
    // After the flag is set, so a form closed this way finds its page gone.
    this.deps.closeOverlays();
  }
}
