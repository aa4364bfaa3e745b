import { render, screen } from '@testing-library/react-native';

import type * as Entry from './main';

// A cold start loads the whole app, slow on a busy machine: the waits are long. Fake timers, so the animation frames and session timers the app asks for end with the test.
jest.useFakeTimers();
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// What the location library does when its native module is missing from the build: it fails on import.
jest.mock('expo-location', () => {
  throw new Error("Cannot find native module 'ExpoLocation'");
});

const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

it('still starts on the sign-in page, saying once that the location plug-in did not register', async () => {
  // Required here, after the mock above has taken the location library's place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { CorvantaApp } = require('./main') as typeof Entry;
  const app = await render(<CorvantaApp />);
  expect(await screen.findByText('Enter your access code', {}, { timeout: 30_000 })).toBeTruthy();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]?.[0]).toMatch(/^Could not register the location plug-in: .*ExpoLocation/);
  await app.unmount();
}, 60_000);
