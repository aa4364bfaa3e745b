import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import type { SecureRandomPort } from '../../../core/platform/secure-random';
import { ObservableState } from '../../../core/state/observable-state';
import type { RequestItem } from '../../../data/models/request-models';
import { characterCount, newIdempotencyKey } from '../../components/request-form-state';
import { requestsTexts } from './requests-texts';

export const maxReplyLength = 1000;

export interface RequestDetailSnapshot {
  request: RequestItem;
  reply: string;
  busy: boolean;
  error: string | undefined;
}

export interface RequestDetailDependencies {
  apiClient: Pick<CorvantaApiClient, 'replyToRequest'>;
  random: SecureRandomPort;
  request: RequestItem;
  /** Told of the request as it stands after a reply was taken, while the details are still shown. */
  onReplied: (request: RequestItem) => void;
}

/** One request's details, and the employee's reply while a manager waits on it. One reply runs at a time. */
export class RequestDetailState extends ObservableState<RequestDetailSnapshot> {
  /** The key of the reply last sent; a press after a failure with the same text retries under it. */
  private idempotency: { key: string; message: string } | undefined;

  constructor(private readonly deps: RequestDetailDependencies) {
    super({ request: deps.request, reply: '', busy: false, error: undefined });
  }

  /** A manager asked for more information: the employee answers here. */
  get canReply(): boolean {
    return this.state.request.status === 'info_requested';
  }

  readonly setReply = (reply: string): void => {
    if (!this.state.busy) this.update({ reply });
  };

  readonly sendReply = async (): Promise<void> => {
    if (this.state.busy || this.isDisposed || !this.canReply) return;
    const message = this.state.reply.trim();
    if (message === '') {
      this.update({ error: requestsTexts.writeReplyFirst });
      return;
    }
    if (characterCount(message) > maxReplyLength) {
      this.update({ error: requestsTexts.replyTooLong });
      return;
    }
    if (this.idempotency?.message !== message) this.idempotency = { key: newIdempotencyKey(this.deps.random), message };
    this.update({ busy: true, error: undefined });
    try {
      const replied = await this.deps.apiClient.replyToRequest(this.state.request.id, message, {
        idempotencyKey: this.idempotency.key,
      });
      this.idempotency = undefined;
      if (this.isDisposed) return;
      this.update({ request: replied, reply: '', busy: false });
      this.deps.onReplied(replied);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.update({ busy: false });
        throw error;
      }
      this.update({ error: error.message, busy: false });
    }
  };
}
