import { announcer } from './announcer';
import { appStateLifecycle } from './app-lifecycle';
import { cameraPicker } from './camera-picker';
import type { CameraPickerPort } from './camera-picker';
import { systemClock } from './clock';
import { deviceInfo } from './device-info';
import { documentsViewer } from './documents-viewer';
import type { DocumentsViewerPort } from './documents-viewer';
import { DocumentsViewerError } from './documents-viewer-error';
import { haptics } from './haptics';
import { hardwareKeys } from './hardware-keys';
import { OwnScreenLifecycle } from './own-screen-lifecycle';
import type { HapticsPort } from './haptics';
import { location } from './location';
import type { LocationPort } from './location';
import { registerPlugin } from './platform-ports';
import type { PlatformPorts } from './platform-ports';
import { secureRandom } from './secure-random';
import { secureStore } from './secure-store';
import { linkingUrlOpener } from './url-opener';
import type { UrlOpenerPort } from './url-opener';

const silentHaptics: HapticsPort = {
  selectionClick: () => Promise.resolve(),
  mediumImpact: () => Promise.resolve(),
};

const unavailableUrlOpener: UrlOpenerPort = { openExternal: () => Promise.resolve(false) };

// Without the plug-in no fix comes: the clock flows offer their recovery, as with location services off.
const unavailableLocation: LocationPort = {
  isServiceEnabled: () => Promise.resolve(false),
  permission: () => Promise.resolve('deniedForever'),
  requestPermission: () => Promise.resolve('deniedForever'),
  currentPosition: () => Promise.reject(new Error('Location is not available on this device.')),
  openSettings: () => Promise.resolve(false),
};

const unavailableCameraPicker: CameraPickerPort = {
  takePhoto: () => Promise.reject(new Error('The camera is not available on this device.')),
};

// No message: the screen says that no viewer could open the document.
const unavailableDocumentsViewer: DocumentsViewerPort = {
  openPdf: () => Promise.reject(new DocumentsViewerError()),
};

/** The running platform's services, each plug-in registered on its own. */
export function createPlatformPorts(): PlatformPorts {
  const lifecycle = new OwnScreenLifecycle(appStateLifecycle);
  return {
    secureStore,
    haptics: registerPlugin({ name: 'haptics', register: () => haptics, unavailable: silentHaptics }),
    urlOpener: registerPlugin({ name: 'URL opening', register: () => linkingUrlOpener, unavailable: unavailableUrlOpener }),
    location: registerPlugin({ name: 'location', register: () => location, unavailable: unavailableLocation }),
    cameraPicker: registerPlugin({ name: 'camera picking', register: () => cameraPicker, unavailable: unavailableCameraPicker }),
    deviceInfo,
    documentsViewer: registerPlugin({ name: 'documents viewer', register: () => documentsViewer, unavailable: unavailableDocumentsViewer }),
    lifecycle,
    ownScreens: lifecycle,
    clock: systemClock,
    secureRandom,
    hardwareKeys,
    announcer,
  };
}
