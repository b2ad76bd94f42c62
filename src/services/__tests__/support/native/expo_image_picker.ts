/**
 * expo-image-picker on an Android phone, as installed (node_modules/expo-image-picker, 57.0.22):
 * the JS module (src/ImagePicker.ts) over the native one
 * (android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt).
 *
 * - launchCameraAsync / launchImageLibraryAsync resolve with `{ canceled: false, assets }` when the
 *   picker app hands a picture back, `{ canceled: true, assets: null }` when the driver backs out.
 * - Android may end the app's activity (and the process) while the picker app is in front. The JS
 *   that asked is gone and its promise never settles; the result reaches the module of the next
 *   process through the activity result contract, which keeps it only when it is a success
 *   (handleResultUponActivityDestruction). getPendingResultAsync hands a kept result over once, in
 *   the same shape (MediaHandler.readExtras), and null from then on, or when nothing was kept.
 *
 * The kept result lives in the phone (it outlives the process that asked); `module()` is what
 * `import * as ImagePicker from 'expo-image-picker'` gives one process.
 */

export type PickerOutcome = 'picture' | 'cancel';

interface PickerResponse {
  canceled: boolean;
  assets: { uri: string; width: number; height: number; type: 'image'; mimeType: string; fileName: string }[] | null;
}

export class FakePicker {
  /** What the picker app does with the next pick. */
  outcome: PickerOutcome = 'picture';
  /** Does Android end the app's activity while the picker app is in front? */
  endsActivity = false;
  /** The address of the picture the camera writes. */
  pictureUri = 'file:///data/user/0/app/cache/ImagePicker/picture.jpeg';
  /** The picks the app launched, by source. */
  readonly launched: ('camera' | 'gallery')[] = [];
  private kept: PickerResponse | null = null;

  private response(): PickerResponse {
    if (this.outcome === 'cancel') return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [
        {
          uri: this.pictureUri,
          width: 4000,
          height: 3000,
          type: 'image',
          mimeType: 'image/jpeg',
          fileName: this.pictureUri.split('/').pop() ?? 'picture.jpeg',
        },
      ],
    };
  }

  private launch(source: 'camera' | 'gallery'): Promise<PickerResponse> {
    this.launched.push(source);
    const response = this.response();
    if (!this.endsActivity) return Promise.resolve(response);
    if (!response.canceled) this.kept = response;
    return new Promise<PickerResponse>(() => undefined);
  }

  module(): Record<string, unknown> {
    return {
      __esModule: true,
      CameraType: { back: 'back', front: 'front' },
      UIImagePickerPreferredAssetRepresentationMode: {
        Automatic: 'automatic',
        Compatible: 'compatible',
        Current: 'current',
      },
      requestCameraPermissionsAsync: async () => ({
        granted: true,
        status: 'granted',
        canAskAgain: true,
        expires: 'never',
      }),
      launchCameraAsync: () => this.launch('camera'),
      launchImageLibraryAsync: () => this.launch('gallery'),
      getPendingResultAsync: async () => {
        const kept = this.kept;
        this.kept = null;
        return kept;
      },
    };
  }
}
