import type { CameraPhoto, CameraPickerOptions, CameraPickerPort } from './camera-picker';

type Outcome = { kind: 'photo'; photo: CameraPhoto } | { kind: 'cancel' } | { kind: 'failure'; error: Error };

type CloseCamera = () => void;

let photoCount = 0;

/** A small distinct photo; each call gives different bytes, so tests can tell photos apart. */
export function fakePhoto(path = 'clock-photo.jpg'): CameraPhoto {
  photoCount += 1;
  const bytes = Uint8Array.from([0xff, 0xd8, 0xff, photoCount & 0xff, (photoCount >> 8) & 0xff, 0xff, 0xd9]);
  return { uri: `file:///cache/${path}`, path, bytes, width: 768, height: 1024 };
}

/**
 * A scripted camera: queue what the next openings give (photo, cancel, failure); with nothing queued the camera
 * gives a fresh photo.
 */
export class FakeCameraPicker implements CameraPickerPort {
  readonly openings: CameraPickerOptions[] = [];
  private readonly queue: Outcome[] = [];
  private holding = false;
  private readonly held: CloseCamera[] = [];

  nextPhoto(photo: CameraPhoto = fakePhoto()): this {
    this.queue.push({ kind: 'photo', photo });
    return this;
  }

  nextCancel(): this {
    this.queue.push({ kind: 'cancel' });
    return this;
  }

  nextFailure(error: Error = new Error('Camera is in use by another app')): this {
    this.queue.push({ kind: 'failure', error });
    return this;
  }

  takePhoto(options: CameraPickerOptions): Promise<CameraPhoto | undefined> {
    this.openings.push(options);
    const outcome = this.queue.shift() ?? { kind: 'photo', photo: fakePhoto() };
    if (!this.holding) return settle(outcome);
    return new Promise<Outcome>((resolve) => this.held.push(() => resolve(outcome))).then(settle);
  }

  discardInterruptedPhoto(): Promise<void> {
    return Promise.resolve();
  }

  /** From now on the camera stays open until `closeCamera`, as while the employee frames the shot. */
  holdCamera(): void {
    this.holding = true;
  }

  /** Closes the cameras held open, each with its scripted outcome, and stops holding. */
  closeCamera(): void {
    this.holding = false;
    for (const close of this.held.splice(0)) close();
  }

  get isOpen(): boolean {
    return this.held.length > 0;
  }
}

function settle(outcome: Outcome): Promise<CameraPhoto | undefined> {
  switch (outcome.kind) {
    case 'photo':
      return Promise.resolve(outcome.photo);
    case 'cancel':
      return Promise.resolve(undefined);
    case 'failure':
      return Promise.reject(outcome.error);
  }
}
