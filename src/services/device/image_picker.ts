import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../debug_log';

export type PictureSource = 'camera' | 'gallery';

/**
 * JPEG at 0.7: a 12-megapixel picture comes to about 1.5-2.5 MB instead of 4-8 MB, small enough
 * for a mobile uplink and still sharp for a receipt or a door. Below 1 both platforms re-encode:
 * Android writes any gallery picture (HEIC too) as JPEG, iOS compresses JPEG at this quality.
 */
export const PICTURE_QUALITY = 0.7;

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
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: PICTURE_QUALITY,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: PICTURE_QUALITY,
      // An iPhone's gallery holds HEIC, which iOS hands on as it is whatever the quality; the
      // compatible representation has the system transcode it to JPEG first.
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
  }
  const asset = result && !result.canceled ? result.assets?.[0] : undefined;
  if (!asset) return undefined;
  // A browser may hand the picture as a data: address; its text is no file name for the upload.
  if (asset.uri.startsWith('data:') && asset.file && typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(asset.file);
  }
  return asset.uri;
}

/**
 * The picture of a pick whose activity Android ended while the camera or gallery app was open:
 * the picker keeps a picture that came back so (not a cancelled pick) and hands it over once, to
 * the next process that asks (ImagePickerModule.kt, getPendingResultAsync). iOS and browsers keep
 * none. Undefined when there is none.
 */
export async function takePendingPicture(): Promise<string | undefined> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result) return undefined;
  if ('code' in result) {
    debugLog('the picture picked before the restart failed:', result.code, result.message);
    return undefined;
  }
  return result.canceled ? undefined : result.assets?.[0]?.uri;
}
