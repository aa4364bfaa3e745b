/*
 * Renders the whole root against fake ports and a scripted server, then reads what reaches the
 * screen and the system chrome. The stored entries decide the path: with none the root ends on the
 * sign-in page, with a token it sends a session check that the test answers itself. Pending
 * answers and their renders have to be settled after each render and each response, before
 * anything is expected.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { CorvantaAppRoot } from './corvanta-app';
import type { AppEnvironment } from './corvanta-app';
import { FakeSystemChrome } from './core/platform/fake-system-chrome';
import { fakeScreenPorts, notchedPhone } from './test-support/render-with-ports';
import { ScriptedFetch, settle, success } from './test-support/scripted-fetch';
import { styleAround } from './test-support/styles';

const origin = 'https://workforce.example.test/';


function environment(stored: Record<string, string> = {}) {
  const ports = fakeScreenPorts();
  // Not awaited, so the helper stays synchronous; the root reads the store only once it is
  // rendered.
  for (const [key, value] of Object.entries(stored)) void ports.secureStore.setItem(key, value);
  const server = new ScriptedFetch();
  const systemChrome = new FakeSystemChrome();
  const push = {
    activate: jest.fn(() => Promise.resolve()),
    deactivate: jest.fn(() => Promise.resolve()),
    notificationsEnabled: false,
    takeTappedNotificationId: () => undefined,
    onNotificationTapped: () => () => undefined,
    onForegroundNotification: () => () => undefined,
  } as unknown as AppEnvironment['push'];
  // `systemChrome` follows the spread so that it replaces any in the fake ports, and the test
  // inspects the instance the root uses.
  const env: AppEnvironment = { ports: { ...ports, systemChrome }, push, apiBaseUrl: origin, fetch: server.fetch, safeAreaMetrics: notchedPhone };
  return { env, server, systemChrome };
}

/** The insets around a text, as the nearest padded frame applies them. */
function insetsAround(text: TestInstance): { top: number; bottom: number } {
  const style = styleAround(text, 'paddingTop');
  // Without the zero, a missing padding would become NaN instead of a plain mismatch with 47 or
  // 34.
  return { top: Number(style.paddingTop ?? 0), bottom: Number(style.paddingBottom ?? 0) };
}

// Answers and the renders they cause, together.
const settleUi = () => act(() => settle());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the root on a phone with a notch and a home indicator', () => {
  it('keeps the sign-in page clear of both', async () => {
    const { env } = environment();
    await render(<CorvantaAppRoot environment={env} />);
    await settleUi();
    expect(insetsAround(await screen.findByText('Enter your access code'))).toEqual({ top: 47, bottom: 34 });
  });

  it('keeps a gate page clear of both', async () => {
    // The stored server has to match `origin`, or the bootstrap would clear the session and show
    // the sign-in page.
    const { env, server } = environment({ corvanta_token: 'tok-1', corvanta_server_url: origin });
    await render(<CorvantaAppRoot environment={env} />);
    await settleUi();
    server.next().respond(200, success({ state: 'pending_approval', employee: { name: 'Jordan Lee' } }));
    await settleUi();
    expect(insetsAround(await screen.findByText('Waiting for approval'))).toEqual({ top: 47, bottom: 34 });
  });

  it('draws the status bar for the theme and hands over from the launch screen at its first frame', async () => {
    const { env, systemChrome } = environment();
    const view = await render(<CorvantaAppRoot environment={env} />);
    await settleUi();
    expect(systemChrome.appearances.at(-1)).toEqual({ brightness: 'light', backgroundColor: '#F6F7F9' });
    expect(systemChrome.launchScreen).toBe('shown');
    // Layout is reported by hand here; the handler ignores the event, so the sizes do not affect
    // the result.
    await act(() => view.getByTestId('app-frame').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }));
    expect(systemChrome.launchScreen).toBe('hidden');
  });
});
