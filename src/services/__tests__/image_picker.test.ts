import * as ImagePicker from 'expo-image-picker';

import { pickPicture } from '../device/image_picker';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///cache/a.jpg' }] })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///cache/b.jpg' }] })),
}));

describe('the picture picker', () => {
  // On iOS a HEIC gallery picture is written as HEIC whatever the quality (ImageUtils.swift);
  // only the compatible representation turns it into a JPEG the vendors' app and console can show.
  it('asks the gallery for a compatible JPEG, compressed like a camera picture', async () => {
    await expect(pickPicture('gallery')).resolves.toBe('file:///cache/b.jpg');
    const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0][0];
    expect(gallery).toMatchObject({
      preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    await pickPicture('camera');
    const camera = jest.mocked(ImagePicker.launchCameraAsync).mock.calls[0][0];
    expect(camera).toMatchObject({ cameraType: ImagePicker.CameraType.back });
    for (const options of [gallery, camera]) expect(options?.quality).toBeLessThan(1);
  });
});
