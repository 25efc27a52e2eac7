import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { Camera } from '../camera';
import type { PickedFile } from '../file_picker';
import { pathOfFileUri } from '../file_uri';

/**
 * The system camera through expo-image-picker: the camera permission is asked for at the moment
 * it is needed (Android shows no dialog once the user has answered for good), and what the camera
 * took is copied by the library into the app's cache, at its full quality.
 */
export const androidCamera: Camera = {
  async requestPermission() {
    return (await requestCameraPermissionsAsync()).granted;
  },
  async capture(kind) {
    const result = await launchCameraAsync({
      mediaTypes: [kind === 'video' ? 'videos' : 'images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    const path = asset ? pathOfFileUri(asset.uri) : null;
    if (!asset || path === null) return null;
    const file: PickedFile = {
      name: asset.fileName ?? path.slice(path.lastIndexOf('/') + 1),
      path,
      bytes: null,
      size: asset.fileSize ?? 0,
      identifier: asset.assetId ?? null,
      mimeType: asset.mimeType ?? null,
    };
    return file;
  },
};
