/*
 * Mounts a screen for tests with fakes in place of most platform ports. One function builds the
 * ports; the other wraps the element in the ports and theme providers, renders it and returns the
 * ports beside the view. A test can therefore set up a fake before rendering, or inspect it
 * afterwards. Rendering is asynchronous and must be awaited.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import { FakeAnnouncer } from '../core/platform/fake-announcer';
import { FakeAppLifecycle } from '../core/platform/fake-app-lifecycle';
import { FakeCameraPicker } from '../core/platform/fake-camera-picker';
import { FakeDeviceInfo } from '../core/platform/fake-device-info';
import { FakeDocumentsViewer } from '../core/platform/fake-documents-viewer';
import { FakeHaptics } from '../core/platform/fake-haptics';
import { FakeHardwareKeys } from '../core/platform/fake-hardware-keys';
import { FakeOwnScreens } from '../core/platform/fake-own-screens';
import { FakeLocation } from '../core/platform/fake-location';
import { FakeScreenCapture } from '../core/platform/fake-screen-capture';
import { FakeSecureRandom } from '../core/platform/fake-secure-random';
import { FakeSecureStore } from '../core/platform/fake-secure-store';
import { FakeSystemChrome } from '../core/platform/fake-system-chrome';
import { FakeUrlOpener } from '../core/platform/fake-url-opener';
import { systemClock } from '../core/platform/clock';
import { CorvantaAppTheme } from '../core/theme/app-theme';
import type { AppTheme } from '../core/theme/app-theme';
import { appIconSettings } from '../ui/components/app-icon';
import { OverlayHost } from '../ui/overlays/overlay-host';
import { OverlayOutlet } from '../ui/overlays/overlay-outlet';
import { PlatformPortsProvider } from '../ui/platform-ports-context';
import type { ScreenPorts } from '../ui/platform-ports-context';

/**
 * Each call builds new fakes, so tests that call it separately share no fake state. The clock is
 * the exception: it is the imported systemClock.
 */
export function fakeScreenPorts() {
  const overlays = new OverlayHost();
  // "satisfies" checks the set against ScreenPorts but keeps the concrete fake types, so tests can
  // use members that the port interfaces lack. The overlay host fills two ports, overlays and
  // tabHistory, and both names reach the same object.
  const ports = {
    secureStore: new FakeSecureStore(),
    haptics: new FakeHaptics(),
    urlOpener: new FakeUrlOpener(),
    location: new FakeLocation(),
    cameraPicker: new FakeCameraPicker(),
    deviceInfo: new FakeDeviceInfo(),
    documentsViewer: new FakeDocumentsViewer(),
    lifecycle: new FakeAppLifecycle('resumed'),
    ownScreens: new FakeOwnScreens(),
    clock: systemClock,
    secureRandom: new FakeSecureRandom(),
    hardwareKeys: new FakeHardwareKeys(),
    announcer: new FakeAnnouncer(),
    systemChrome: new FakeSystemChrome(),
    screenCapture: new FakeScreenCapture(),
    overlays,
    tabHistory: overlays,
  } satisfies ScreenPorts;
  return ports;
}

/** Renders a screen inside the app's theme and overlay outlet, with fake platform ports. */
export async function renderWithPorts(
  element: ReactElement,
  {
    ports = fakeScreenPorts(),
    theme = CorvantaAppTheme.light,
    safeArea,
  }: { ports?: ReturnType<typeof fakeScreenPorts>; theme?: AppTheme; safeArea?: Metrics } = {},
) {
  // Animations off: a test sees each state at once.
  const stillTheme: AppTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };
  // The outlet sits inside both providers, so overlays get the same ports and still theme as the
  // screen. It must be given the host from these ports, or overlays opened through them would not
  // appear.
  const screen = (
    <PlatformPortsProvider ports={ports}>
      <PaperProvider theme={stillTheme} settings={appIconSettings}>
        {element}
        <OverlayOutlet host={ports.overlays} />
      </PaperProvider>
    </PlatformPortsProvider>
  );
  // Given metrics are available from the first render, with no wait for a native measurement.
  // Without them no SafeAreaProvider is added here.
  const view = await render(safeArea ? <SafeAreaProvider initialMetrics={safeArea}>{screen}</SafeAreaProvider> : screen);
  // Returning the ports lets a test that relied on the default set reach the fakes its screen
  // used.
  return { ...view, ports };
}

/** A phone with a notch and a home indicator, as the safe area reports it. */
export const notchedPhone: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
