/*
 * Checks that the native screen capture port forwards its calls to a mocked expo-screen-capture,
 * and that a rejected call never reaches the caller.
 */
import * as ExpoScreenCapture from 'expo-screen-capture';

import { screenCapture } from './screen-capture.native';

// Each mock returns a promise because the port chains `.catch` on the result; a bare `jest.fn()`
// would make it throw.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  enableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
  disableAppSwitcherProtectionAsync: jest.fn(() => Promise.resolve()),
}));

const module = jest.mocked(ExpoScreenCapture);

describe('the native screen capture protection', () => {
  it('keeps the screen out of captures and the app switcher until released, under one key', () => {
    screenCapture.protect();
    expect(module.preventScreenCaptureAsync).toHaveBeenCalledWith('private-details');
    expect(module.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

    screenCapture.release();
    // The library holds a block per key, so releasing under a different key would leave captures
    // prevented.
    expect(module.allowScreenCaptureAsync).toHaveBeenCalledWith('private-details');
    expect(module.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
  });

  it('lets a device that refuses the protection go on showing the screen', async () => {
    module.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('not supported'));
    module.enableAppSwitcherProtectionAsync.mockRejectedValueOnce(new Error('not supported'));
    expect(() => screenCapture.protect()).not.toThrow();
    // `protect` returns nothing to await; this lets the port's rejection handlers run before the
    // test ends.
    await Promise.resolve();
  });
});
