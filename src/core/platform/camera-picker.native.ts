import * as ImagePicker from 'expo-image-picker';

import { decodeBase64 } from '../services/base64';
import type { CameraPhoto, CameraPickerOptions, CameraPickerPort } from './camera-picker';

// The exported file, whose extension matches the bytes; the picker's own file name may be the camera's.
function pathOf(asset: ImagePicker.ImagePickerAsset): string {
  const withoutScheme = asset.uri.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(withoutScheme) || asset.fileName || asset.uri;
  } catch {
    return withoutScheme;
  }
}

export const cameraPicker = {
  async takePhoto(options: CameraPickerOptions): Promise<CameraPhoto | undefined> {
    // iOS will not open the camera before access is granted; asking first gives one readable refusal everywhere.
    const access = await ImagePicker.requestCameraPermissionsAsync();
    if (!access.granted) throw new Error('Camera access is not allowed. Allow it in Settings, then try again.');

    // The picker has no largest size of its own and no resizer is installed: the photo keeps the camera's size.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: options.preferredCamera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      quality: options.quality / 100,
      allowsEditing: false,
      base64: true,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (!asset.base64) throw new Error('The camera gave no photo data.');
    return { uri: asset.uri, path: pathOf(asset), bytes: decodeBase64(asset.base64), width: asset.width, height: asset.height };
  },
} satisfies CameraPickerPort;
