/*
 * Checks the native picker's two operations against fake Expo modules, so no camera, disk or image
 * codec is involved. Taking a photo runs from the permission answer through the launch result to
 * the manipulator, and the tests look at both the returned photo and what the fakes recorded on
 * the way. The fakes share two module-level records, one of existing files and one of requested
 * manipulations. Discarding a leftover photo touches just the pending result and the file record.
 */
import * as ImagePicker from 'expo-image-picker';

import { cameraPicker } from './camera-picker.native';
import type { CameraPickerOptions } from './camera-picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// Files by URI, as the file system would hold them.
const mockCacheFiles = new Set<string>();
// Jest hoists this call above the imports, so the picker gets this class. The set is read when a
// file is constructed or queried, not when the factory runs, by which time it is initialised.
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly fileUri: string;
    constructor(fileUri: string) {
      this.fileUri = fileUri;
    }
    get exists() {
      return mockCacheFiles.has(this.fileUri);
    }
    delete() {
      mockCacheFiles.delete(this.fileUri);
    }
  },
}));

// The manipulator records what was asked of it and saves a small JPEG under a cache name.
const manipulations: { uri: string; resize?: { width: number; height: number }; save?: object }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const entry: (typeof manipulations)[number] = { uri };
      // The entry is recorded before any resize or save and filled in later, so a missing resize
      // key means that resize was not called.
      manipulations.push(entry);
      const context = {
        resize: (size: { width: number; height: number }) => {
          entry.resize = size;
          return context;
        },
        renderAsync: () =>
          Promise.resolve({
            saveAsync: (options: object) => {
              entry.save = options;
              // Without a resize the saved size is 960 by 1280, whatever the camera reported. A
              // test that skips resizing therefore cannot expect the shot's own width and height
              // back.
              const size = entry.resize ?? { width: 960, height: 1280 };
              // The %20 makes the path check meaningful: the picker must decode it to a space. The
              // eight base64 characters give the six bytes the first test expects.
              return Promise.resolve({ uri: 'file:///cache/ImageManipulator/clock%20photo.jpg', base64: '/9j/4AAQ', ...size });
            },
          }),
      };
      return context;
    },
  },
}));

const requestAccess = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);

const clockPhotoOptions: CameraPickerOptions = { source: 'camera', preferredCamera: 'front', maxWidth: 1024, maxHeight: 1024, quality: 82 };
const access = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as ImagePicker.CameraPermissionResponse;

beforeEach(() => {
  // Resetting also clears recorded calls, which the refusal test needs for its check that the
  // camera was not launched. Access is granted unless a test says otherwise.
  requestAccess.mockReset().mockResolvedValue(access(true));
  launchCamera.mockReset();
  // Emptied in place, because the manipulator fake holds this same array.
  manipulations.length = 0;
});

/**
 * The .heic name differs from the exported .jpg on purpose of the checks: the path must come from
 * the saved file, with this name only a fallback.
 */
const shot = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/raw.jpg', fileName: 'IMG_20240301.heic', width, height }],
}) as ImagePicker.ImagePickerResult;

describe('the native camera picker', () => {
  it('opens the front camera and encodes one JPEG at quality 0.82, keeping a photo that already fits', async () => {
    launchCamera.mockResolvedValue(shot(768, 1024));
    const photo = await cameraPicker.takePhoto(clockPhotoOptions);
    expect(launchCamera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], cameraType: 'front', allowsEditing: false }),
    );
    // Comparing the whole list proves a single encode and no resize. Quality 82 arrives as 82 /
    // 100 = 0.82.
    expect(manipulations).toEqual([
      { uri: 'file:///cache/ImagePicker/raw.jpg', save: { compress: 0.82, format: 'jpeg', base64: true } },
    ]);
    expect(photo).toMatchObject({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
      path: '/cache/ImageManipulator/clock photo.jpg',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    });
  });

  it("keeps neither the camera's file nor the encoded copy on the device once the bytes are read", async () => {
    mockCacheFiles.clear();
    mockCacheFiles.add('file:///cache/ImagePicker/raw.jpg');
    // The fake's save does not add its output to the set, so the encoded copy is put there by hand
    // for the picker to delete.
    mockCacheFiles.add('file:///cache/ImageManipulator/clock%20photo.jpg');
    launchCamera.mockResolvedValue(shot(768, 1024));

    const photo = await cameraPicker.takePhoto(clockPhotoOptions);

    expect(photo?.bytes.length).toBeGreaterThan(0);
    expect([...mockCacheFiles]).toEqual([]);
  });

  it('scales a larger photo into 1024 by 1024', async () => {
    launchCamera.mockResolvedValue(shot(3024, 4032));
    const photo = await cameraPicker.takePhoto(clockPhotoOptions);
    // The height decides the scale: 1024 / 4032 applied to 3024 gives 768, so the 3:4 shape is
    // kept.
    expect(manipulations[0]?.resize).toEqual({ width: 768, height: 1024 });
    expect(photo).toMatchObject({ width: 768, height: 1024 });
  });

  it('gives none when the camera is closed without a photo', async () => {
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(cameraPicker.takePhoto(clockPhotoOptions)).resolves.toBeUndefined();
  });

  it('refuses with a readable reason, without opening the camera, when camera access is not allowed', async () => {
    requestAccess.mockResolvedValue(access(false));
    await expect(cameraPicker.takePhoto(clockPhotoOptions)).rejects.toThrow('Camera access is not allowed');
    expect(launchCamera).not.toHaveBeenCalled();
  });
});

describe('a photo left from before the system ended the app', () => {
  const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);
  const leftover = 'file:///cache/ImagePicker/left-over.jpg';

  // Runs after the outer setup, which leaves the file set alone.
  beforeEach(() => {
    mockCacheFiles.clear();
    mockCacheFiles.add(leftover);
  });

  it('is deleted, and never returned', async () => {
    pendingResult.mockResolvedValue({ canceled: false, assets: [{ uri: leftover, width: 960, height: 1280 }] } as never);
    await expect(cameraPicker.discardInterruptedPhoto()).resolves.toBeUndefined();
    expect(mockCacheFiles.has(leftover)).toBe(false);
  });

  // The first two cases return early because there are no assets to go through; the third rejects
  // and is caught. In each the leftover stays, since its URI was never learned.
  it.each([
    ['nothing pending', () => pendingResult.mockResolvedValue(null)],
    ['a picker error', () => pendingResult.mockResolvedValue({ code: 'E', message: 'failed' } as never)],
    ['a failing look-up', () => pendingResult.mockRejectedValue(new Error('activity gone'))],
  ])('leaves the start alone on %s', async (_case, arrange) => {
    arrange();
    await expect(cameraPicker.discardInterruptedPhoto()).resolves.toBeUndefined();
    expect(mockCacheFiles.has(leftover)).toBe(true);
  });
});
