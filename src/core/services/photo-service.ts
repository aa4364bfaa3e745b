import type { CameraPhoto, CameraPickerPort } from '../platform/camera-picker';
import type { OwnScreensPort } from '../platform/own-screen-lifecycle';

/** The photo file of a clock action: something to preview, its path (which tells the format) and its bytes. */
export type ClockPhoto = CameraPhoto;

export interface PhotoServiceDependencies {
  cameraPicker: CameraPickerPort;
  ownScreens: OwnScreensPort;
  /** Where the camera opens only right after a tap: asks the employee to tap to open it. */
  askToOpenCamera?: () => Promise<boolean>;
}

/** One front-camera photo for the clock action in hand. */
export class PhotoService {
  constructor(private readonly ports: PhotoServiceDependencies) {}

  /** The photo, or undefined when the camera is closed without one; the camera's failures reach the caller. */
  captureClockPhoto(): Promise<ClockPhoto | undefined> {
    const { cameraPicker, ownScreens, askToOpenCamera } = this.ports;
    return ownScreens.around(() =>
      cameraPicker.takePhoto({
        source: 'camera',
        preferredCamera: 'front',
        maxWidth: 1024,
        maxHeight: 1024,
        quality: 82,
        askToOpen: askToOpenCamera,
      }),
    );
  }
}
