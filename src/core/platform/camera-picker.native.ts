import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { decodeBase64 } from '../encoding/base64';
import type { CameraPhoto, CameraPickerOptions, CameraPickerPort } from './camera-picker';
import { fitWithin } from './photo-size';

// The exported file, whose extension matches the bytes; the picker's own file name may be the camera's.
function pathOf(uri: string, fileName: string | null | undefined): string {
  const withoutScheme = uri.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(withoutScheme) || fileName || uri;
  } catch {
    return withoutScheme;
  }
}

function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to clear as well; the photo in hand is not lost over it.
  }
}

export const cameraPicker = {
  async takePhoto(options: CameraPickerOptions): Promise<CameraPhoto | undefined> {
    // iOS will not open the camera before access is granted; asking first gives one readable refusal everywhere.
    const access = await ImagePicker.requestCameraPermissionsAsync();
    if (!access.granted) throw new Error('Camera access is not allowed. Allow it in Settings, then try again.');

    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: options.preferredCamera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      quality: 1,
      allowsEditing: false,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    // The picker has no largest size of its own: the photo is scaled into the box and encoded once, here.
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const context = ImageManipulator.manipulate(asset.uri);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG, base64: true });
    // The bytes are all the action needs: neither the camera's file nor the encoded copy stays on the device.
    deleteQuietly(asset.uri);
    deleteQuietly(saved.uri);
    if (!saved.base64) throw new Error('The camera gave no photo data.');
    return {
      uri: `data:image/jpeg;base64,${saved.base64}`,
      path: pathOf(saved.uri, asset.fileName),
      bytes: decodeBase64(saved.base64),
      width: saved.width,
      height: saved.height,
    };
  },

  async discardInterruptedPhoto(): Promise<void> {
    try {
      const pending = await ImagePicker.getPendingResultAsync();
      if (!pending || !('assets' in pending) || !pending.assets) return;
      for (const asset of pending.assets) {
        const file = new File(asset.uri);
        if (file.exists) file.delete();
      }
    } catch {
      // Nothing of it is kept or sent either way, and a start must not fail over a leftover file.
    }
  },
} satisfies CameraPickerPort;
