import type { CorvantaApiClient } from '../api/corvanta-api-client';

/** What the root needs of push: turn it on for an active session, off at sign-out. */
export interface SessionPushPort {
  activate(apiClient: CorvantaApiClient): Promise<void>;
  deactivate(): Promise<void>;
}
