/*
 * Renders LoginPage with fake ports and drives it through labels, visible text and simulated
 * hardware keys. Results are read from the screen, the mocked callbacks and the recorded
 * announcements. The login call never settles, so once a fourth digit is in, the page stays busy
 * for the rest of that test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { CorvantaAppTheme } from '../../../core/theme/app-theme';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { LoginPage } from './login-page';

/**
 * The promise is never resolved or rejected, which freezes the page in its busy state. The cast is
 * needed because the object has login and nothing else of the client.
 */
function pendingClient() {
  return { login: jest.fn(() => new Promise(() => undefined)) } as unknown as CorvantaApiClient;
}

/**
 * Makes fresh mocks for each call and returns them beside the view, so call counts do not carry
 * over between tests.
 */
async function renderLogin(options: Parameters<typeof renderWithPorts>[1] = {}) {
  const props = {
    apiClient: pendingClient(),
    onThemeModeChanged: jest.fn(),
    onLogin: jest.fn(),
    onOpenStation: jest.fn(),
  };
  const view = await renderWithPorts(<LoginPage {...props} />, options);
  return { ...view, props };
}

// The busy spinner animates for ever; fake timers keep its frames out of the test.
beforeEach(() => jest.useFakeTimers());
// Puts real timers back so the fake ones do not leak past a test.
afterEach(() => jest.useRealTimers());

describe('LoginPage', () => {
  it('shows entered digits in their dots only while the PIN is shown', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByLabelText('7'));
    await fireEvent.press(screen.getByLabelText('3'));
    expect(screen.getByLabelText('2 of 4 access-code digits entered')).toBeTruthy();
    expect(screen.queryByText('7')).toBeTruthy(); // the key itself
    expect(screen.getAllByText('7')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Show PIN'));
    // One match is the key and the second is the dot, so a count of 2 proves the digit is
    // readable.
    expect(screen.getAllByText('7')).toHaveLength(2);
    expect(screen.getAllByText('3')).toHaveLength(2);
    expect(screen.getAllByTestId('code-dot-empty')).toHaveLength(2);
    expect(screen.getByLabelText('Hide PIN')).toBeTruthy();
  });

  it('turns the keypad and the station button off while a code is checked', async () => {
    const { props } = await renderLogin();
    for (const digit of '1234') await fireEvent.press(screen.getByLabelText(digit));
    // The fourth press alone sends the code; nothing else was tapped.
    expect(props.apiClient.login).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Shared clock station'));
    await fireEvent.press(screen.getByLabelText('5'));
    expect(props.onOpenStation).not.toHaveBeenCalled();
    expect(screen.getByLabelText('4 of 4 access-code digits entered')).toBeTruthy();
  });

  it('takes a typed code like a tapped one, and turns every key off while it is checked', async () => {
    const { props, ports } = await renderLogin();
    // The entry goes 2, 25, 2, 24, 246, 2468, so the mistyped 5 must be gone from the code sent.
    await act(() => ports.hardwareKeys.type('25⌫468'));
    expect(props.apiClient.login).toHaveBeenCalledWith('2468');
    for (const label of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete last digit']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    // The backspace is the telling key: a fifth digit is refused for length anyway, but a working
    // delete would leave 3 of 4.
    await act(() => ports.hardwareKeys.type('1⌫'));
    expect(screen.getByLabelText('4 of 4 access-code digits entered')).toBeTruthy();
    expect(props.apiClient.login).toHaveBeenCalledTimes(1);
  });

  it('announces the count of entered digits each time it changes', async () => {
    const { ports } = await renderLogin();
    expect(ports.announcer.announced).toEqual([]);
    await fireEvent.press(screen.getByLabelText('7'));
    await fireEvent.press(screen.getByLabelText('Show PIN'));
    await fireEvent.press(screen.getByLabelText('Delete last digit'));
    // "Show PIN" was pressed between the two and adds no entry, since the count did not change.
    expect(ports.announcer.announced).toEqual([
      '1 of 4 access-code digits entered',
      '0 of 4 access-code digits entered',
    ]);
  });

  it('leaves no digit count for a screen reader to find once the page is gone', async () => {
    const { ports, unmount } = await renderLogin();
    await fireEvent.press(screen.getByLabelText('7'));
    expect(ports.announcer.cleared).toBe(0);
    await unmount();
    // Exactly one clear, and it comes from unmounting: the count was still 0 after a digit was
    // entered.
    expect(ports.announcer.cleared).toBe(1);
  });

  // Columns: the name for the title, the theme rendered, and the mode the toggle must ask for.
  it.each([
    ['light', CorvantaAppTheme.light, 'dark'],
    ['dark', CorvantaAppTheme.dark, 'light'],
  ] as const)('the theme toggle on the %s theme chooses %s', async (_, theme, chosen) => {
    const { props } = await renderLogin({ theme });
    await fireEvent.press(screen.getByLabelText('Toggle theme'));
    expect(props.onThemeModeChanged).toHaveBeenCalledWith(chosen);
  });

  it('opens the station from its button', async () => {
    const { props } = await renderLogin();
    await fireEvent.press(screen.getByText('Shared clock station'));
    expect(props.onOpenStation).toHaveBeenCalledTimes(1);
  });
});
