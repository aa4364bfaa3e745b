import { announcer } from './announcer';
/* eslint-disable @typescript-eslint/no-require-imports -- each plug-in loads inside its own guard */
import { appStateLifecycle } from './app-lifecycle';
import type * as CameraPickerTwin from './camera-picker';
import { systemClock } from './clock';
import { deviceInfo } from './device-info';
import type * as DocumentsViewerTwin from './documents-viewer';
import { DocumentsViewerError } from './documents-viewer-error';
import { hardwareKeys } from './hardware-keys';
import { OwnScreenLifecycle } from './own-screen-lifecycle';
import type * as HapticsTwin from './haptics';
import type * as LocationTwin from './location';
import { registerPlugin } from './platform-ports';
import type { PlatformPorts } from './platform-ports';
import type * as ScreenCaptureTwin from './screen-capture';
import { secureRandom } from './secure-random';
import { secureStore } from './secure-store';
import { systemChrome } from './system-chrome';
import { linkingUrlOpener } from './url-opener';
import type { UrlOpenerPort } from './url-opener';

const silentHaptics: HapticsTwin.HapticsPort = {
  selectionClick: () => Promise.resolve(),
  mediumImpact: () => Promise.resolve(),
};

const unavailableUrlOpener: UrlOpenerPort = { openExternal: () => Promise.resolve(false) };

// Without the plug-in no fix comes: the clock flows offer their recovery, as with location services off.
const unavailableLocation: LocationTwin.LocationPort = {
  isServiceEnabled: () => Promise.resolve(false),
  permission: () => Promise.resolve('deniedForever'),
  requestPermission: () => Promise.resolve('deniedForever'),
  currentPosition: () => Promise.reject(new Error('Location is not available on this device.')),
  openSettings: () => Promise.resolve(false),
};

const unavailableCameraPicker: CameraPickerTwin.CameraPickerPort = {
  takePhoto: () => Promise.reject(new Error('The camera is not available on this device.')),
  discardInterruptedPhoto: () => Promise.resolve(),
};

const unprotectedScreen: ScreenCaptureTwin.ScreenCapturePort = { protect: () => undefined, release: () => undefined };

// No message: the screen says that no viewer could open the document.
const unavailableDocumentsViewer: DocumentsViewerTwin.DocumentsViewerPort = {
  openPdf: () => Promise.reject(new DocumentsViewerError()),
  discardCopies: () => undefined,
};

// The location, camera and file libraries look up their native modules as soon as they are imported, so each is
// required inside its guard: a missing one then costs its plug-in and one line, not the app's start.
function loadCameraPicker(): CameraPickerTwin.CameraPickerPort {
  const picker = (require('./camera-picker') as typeof CameraPickerTwin).cameraPicker;
  // A photo the system handed back after it had ended the app belongs to an action that is gone.
  void picker.discardInterruptedPhoto();
  return picker;
}

/** The running platform's services, each plug-in registered on its own. */
export function createPlatformPorts(): PlatformPorts {
  const lifecycle = new OwnScreenLifecycle(appStateLifecycle);
  return {
    secureStore,
    haptics: registerPlugin({
      name: 'haptics',
      register: () => (require('./haptics') as typeof HapticsTwin).haptics,
      unavailable: silentHaptics,
    }),
    urlOpener: registerPlugin({ name: 'URL opening', register: () => linkingUrlOpener, unavailable: unavailableUrlOpener }),
    location: registerPlugin({
      name: 'location',
      register: () => (require('./location') as typeof LocationTwin).location,
      unavailable: unavailableLocation,
    }),
    cameraPicker: registerPlugin({ name: 'camera picking', register: loadCameraPicker, unavailable: unavailableCameraPicker }),
    deviceInfo,
    documentsViewer: registerPlugin({
      name: 'documents viewer',
      register: () => (require('./documents-viewer') as typeof DocumentsViewerTwin).documentsViewer,
      unavailable: unavailableDocumentsViewer,
    }),
    lifecycle,
    ownScreens: lifecycle,
    clock: systemClock,
    secureRandom,
    hardwareKeys,
    announcer,
    systemChrome,
    screenCapture: registerPlugin({
      name: 'screen capture protection',
      register: () => (require('./screen-capture') as typeof ScreenCaptureTwin).screenCapture,
      unavailable: unprotectedScreen,
    }),
  };
}
