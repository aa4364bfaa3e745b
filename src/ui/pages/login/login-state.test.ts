/*
 * Checks LoginState against a fake API whose answers each test releases by hand. setUp queues one
 * open promise per login call, type enters digits without waiting for the sign-in, and the test
 * then resolves or rejects the queued answer. The bare awaits on resolved promises let the pending
 * steps of submit run before the state is checked, so their number follows the awaits inside
 * LoginState.
 */
import { ApiException } from '../../../core/api/api-exception';
import { FakeHaptics } from '../../../core/platform/fake-haptics';
import { LoginResult } from '../../../data/models/identity-models';
import { LoginState, loginNetworkErrorMessage } from './login-state';

/**
 * Exposes a promise together with its settle functions. The executor runs synchronously, so the
 * no-op starting values are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const answers: ReturnType<typeof deferred<LoginResult>>[] = [];
  const apiClient = {
    login: jest.fn((_code: string) => {
      const answer = deferred<LoginResult>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const haptics = new FakeHaptics();
  // Answers false by default, meaning the app did not stay signed out, so a successful sign-in
  // leaves the page busy unless a test overrides it.
  const onLogin = jest.fn((_result: LoginResult) => Promise.resolve(false));
  const login = new LoginState({ apiClient, haptics, onLogin });
  return { login, apiClient, haptics, onLogin, answers };
}

async function type(login: LoginState, digits: string) {
  // Not awaited, because the fourth digit's promise stays open until the login answer is given;
  // awaiting it here would hang the test.
  for (const digit of digits) void login.appendDigit(digit);
  await Promise.resolve();
}

describe('LoginState', () => {
  it('sends the code at the fourth digit and ignores a fifth', async () => {
    const { login, apiClient, answers, onLogin } = setUp();
    await type(login, '2468');
    expect(apiClient.login).toHaveBeenCalledWith('2468');
    expect(login.state.busy).toBe(true);
    // Both edits arrive while the sign-in is busy, so the digits and the call count must stay as
    // they were.
    await type(login, '1');
    login.removeDigit();
    expect(login.state.digits).toBe('2468');
    expect(apiClient.login).toHaveBeenCalledTimes(1);

    const result = LoginResult.fromJson({ state: 'active', token: 't' });
    answers[0]?.resolve(result);
    await Promise.resolve();
    await Promise.resolve();
    expect(onLogin).toHaveBeenCalledWith(result);
    // Still busy after success: onLogin answered false, so the page waits to be replaced with its
    // digits in place.
    expect(login.state).toMatchObject({ busy: true, digits: '2468' });
  });

  it.each([
    ['the server message', new ApiException('INVALID_ACCESS_CODE', 'That access code was not recognised.', 401), 'That access code was not recognised.'],
    ['its own text for a network failure', new ApiException('NETWORK', 'Could not reach the server.'), loginNetworkErrorMessage],
  ])('after a failed sign-in shows %s with empty dots, and the next digit clears it', async (_, error, shown) => {
    const { login, answers, haptics } = setUp();
    await type(login, '1111');
    // Rejecting with an ApiException takes the handled branch of submit; another kind of error
    // would be rethrown.
    answers[0]?.reject(error);
    await Promise.resolve();
    await Promise.resolve();
    expect(login.state).toMatchObject({ digits: '', busy: false, error: shown });
    expect(haptics.played.at(-1)).toBe('medium');
    await type(login, '5');
    expect(login.state).toMatchObject({ digits: '5', error: undefined });
  });

  it('gives no haptic for a delete with nothing entered, and one for each real edit', async () => {
    const { login, haptics } = setUp();
    login.removeDigit();
    expect(haptics.played).toEqual([]);
    await type(login, '12');
    login.removeDigit();
    expect(login.state.digits).toBe('1');
    // Two typed digits and one real delete give three; the first delete found nothing and added
    // none.
    expect(haptics.played).toEqual(['selection', 'selection', 'selection']);
  });

  it('does nothing with an answer that arrives after the page is gone', async () => {
    const { login, answers, onLogin } = setUp();
    await type(login, '1234');
    // Disposed while the call is open, so submit has to notice it after its await and stop before
    // onLogin.
    login.dispose();
    answers[0]?.resolve(LoginResult.fromJson({ state: 'active' }));
    await Promise.resolve();
    await Promise.resolve();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('comes back empty and usable when the sign-in leaves the app signed out', async () => {
    const { login, answers, onLogin, apiClient } = setUp();
    onLogin.mockResolvedValueOnce(true);
    await type(login, '1234');
    answers[0]?.resolve(LoginResult.fromJson({ state: 'archived', token: 't' }));
    await Promise.resolve();
    await Promise.resolve();
    // One more turn than in the other tests, because submit also awaits the answer of onLogin
    // before it resets.
    await Promise.resolve();
    expect(login.state).toMatchObject({ digits: '', busy: false, error: undefined });
    await type(login, '5678');
    expect(apiClient.login).toHaveBeenLastCalledWith('5678');
  });

  it('toggles showing the PIN', () => {
    const { login } = setUp();
    login.toggleShowPin();
    expect(login.state.showPin).toBe(true);
    login.toggleShowPin();
    expect(login.state.showPin).toBe(false);
  });
});
