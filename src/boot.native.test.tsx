import { render, screen } from '@testing-library/react-native';

import { CorvantaApp } from './main';

// A cold start loads the whole app, slow on a busy machine: the waits are long. Fake timers, so the animation frames and session timers the app asks for end with the test.
jest.useFakeTimers();
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The real entry module, with every native module as the libraries' own Jest mocks leave it.
it('starts on the sign-in page with no diagnostic line', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const app = await render(<CorvantaApp />);
  expect(await screen.findByText('Enter your access code', {}, { timeout: 30_000 })).toBeTruthy();
  expect(warn).not.toHaveBeenCalled();
  await app.unmount();
}, 60_000);
