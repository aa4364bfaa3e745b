import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import type { HapticsPort } from '../../../core/platform/haptics';
import { ObservableState } from '../../../core/state/observable-state';
import type { LoginResult } from '../../../data/models/identity-models';

export const accessCodeLength = 4;
export const loginNetworkErrorMessage = 'Could not reach Corvanta. Check your connection and try again.';

export interface LoginSnapshot {
  digits: string;
  showPin: boolean;
  busy: boolean;
  error: string | undefined;
}

export interface LoginDependencies {
  apiClient: Pick<CorvantaApiClient, 'login'>;
  haptics: HapticsPort;
  /** Answers true when the app stays signed out, so this page is kept rather than replaced. */
  onLogin: (result: LoginResult) => Promise<boolean>;
}

/** The access-code sign-in: the fourth digit sends the code; one sign-in at a time. */
export class LoginState extends ObservableState<LoginSnapshot> {
  constructor(private readonly deps: LoginDependencies) {
    super({ digits: '', showPin: false, busy: false, error: undefined });
  }

  readonly appendDigit = async (digit: string): Promise<void> => {
    const { busy, digits } = this.state;
    if (busy || digits.length >= accessCodeLength) return;
    void this.deps.haptics.selectionClick();
    const code = digits + digit;
    this.update({ digits: code, error: undefined });
    if (code.length === accessCodeLength) await this.submit(code);
  };

  readonly removeDigit = (): void => {
    const { busy, digits } = this.state;
    if (busy || digits.length === 0) return;
    void this.deps.haptics.selectionClick();
    this.update({ digits: digits.slice(0, -1), error: undefined });
  };

  readonly toggleShowPin = (): void => {
    this.update({ showPin: !this.state.showPin });
  };

  private async submit(code: string): Promise<void> {
    this.update({ busy: true, error: undefined });
    let result: LoginResult;
    try {
      result = await this.deps.apiClient.login(code);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isDisposed) return;
      void this.deps.haptics.mediumImpact();
      this.update({
        digits: '',
        error: error.isNetworkError ? loginNetworkErrorMessage : error.message,
        busy: false,
      });
      return;
    }
    if (this.isDisposed) return;
    // Stays busy with its four digits while the root replaces this page with the new stage's screen.
    // An answer that leaves the app signed out replaces nothing, so the page comes back empty and usable.
    const isStillSignedOut = await this.deps.onLogin(result);
    if (isStillSignedOut && !this.isDisposed) this.update({ digits: '', busy: false, error: undefined });
  }
}
