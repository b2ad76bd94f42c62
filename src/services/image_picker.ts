import * as ImagePicker from 'expo-image-picker';

import { debugLog } from './debug_log';

export type PictureSource = 'camera' | 'gallery';

/**
 * One picture from the rear camera or the gallery, as an address the upload can read: a file path
 * on a phone, a blob: address in a browser (where both open a file input). Undefined when the
 * driver cancelled or the camera was refused.
 */
export async function pickPicture(source: PictureSource): Promise<string | undefined> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission?.granted) {
      debugLog('camera permission refused');
      return undefined;
    }
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  }
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset) return undefined;
  // A browser may hand the picture as a data: address; its text is no file name for the upload.
  if (asset.uri.startsWith('data:') && asset.file && typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(asset.file);
  }
  return asset.uri;
}
