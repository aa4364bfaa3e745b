import type { AnnouncerPort } from './announcer';
import type { AppLifecyclePort } from './app-lifecycle';
import type { CameraPickerPort } from './camera-picker';
import type { ClockPort } from './clock';
import type { DeviceInfoPort } from './device-info';
import type { DocumentsViewerPort } from './documents-viewer';
import type { HapticsPort } from './haptics';
import type { HardwareKeysPort } from './hardware-keys';
import type { LocationPort } from './location';
import type { OwnScreensPort } from './own-screen-lifecycle';
import type { ScreenCapturePort } from './screen-capture';
import type { SecureRandomPort } from './secure-random';
import type { SecureStorePort } from './secure-store';
import type { SystemChromePort } from './system-chrome';
import type { UrlOpenerPort } from './url-opener';

/** Every platform service the app uses, each behind its own port. */
export interface PlatformPorts {
  secureStore: SecureStorePort;
  haptics: HapticsPort;
  urlOpener: UrlOpenerPort;
  location: LocationPort;
  cameraPicker: CameraPickerPort;
  deviceInfo: DeviceInfoPort;
  documentsViewer: DocumentsViewerPort;
  /** The app lifecycle, without the returns from the app's own platform screens. */
  lifecycle: AppLifecyclePort;
  ownScreens: OwnScreensPort;
  clock: ClockPort;
  secureRandom: SecureRandomPort;
  hardwareKeys: HardwareKeysPort;
  announcer: AnnouncerPort;
  systemChrome: SystemChromePort;
  screenCapture: ScreenCapturePort;
}

export interface PluginRegistration<T> {
  name: string;
  register: () => T;
  /** Used when registration fails, so the app still starts. */
  unavailable: T;
}

/**
 * Registers one platform plug-in on its own: a failure prints one line naming it and the error, and the
 * app goes on with the plug-in's unavailable form.
 */
export function registerPlugin<T>(
  { name, register, unavailable }: PluginRegistration<T>,
  report: (line: string) => void = (line) => console.warn(line),
): T {
  try {
    return register();
  } catch (error) {
    report(`Could not register the ${name} plug-in: ${error instanceof Error ? error.message : String(error)}`);
    return unavailable;
  }
}
