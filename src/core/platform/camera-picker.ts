/** One photo, as the camera picker hands it over. */
export interface CameraPhoto {
  /** Something an image view can show: a file, blob or data URI. */
  uri: string;
  /** The file's path or name; its extension tells the image format. */
  path: string;
  /** The whole file. */
  bytes: Uint8Array;
  width?: number;
  height?: number;
}

export interface CameraPickerOptions {
  /** Only the camera: a picker never offers the gallery. */
  source: 'camera';
  preferredCamera: 'front' | 'rear';
  maxWidth: number;
  maxHeight: number;
  /** Image quality on the scale of 0 to 100. */
  quality: number;
  /**
   * Asked by a platform that opens the camera only right after a tap, when that moment has passed (a slow
   * GPS fix came first): the employee taps to open it. No gives no photo.
   */
  askToOpen?: () => Promise<boolean>;
}

/** The platform's camera picker: one photo, or undefined when the camera is closed without one. */
export interface CameraPickerPort {
  takePhoto(options: CameraPickerOptions): Promise<CameraPhoto | undefined>;
  /**
   * Drops a photo taken while the system had ended the app (Android may, with the camera open): evidence
   * belongs to the action in hand, which is gone. Never fails.
   */
  discardInterruptedPhoto(): Promise<void>;
}

export declare const cameraPicker: CameraPickerPort;
