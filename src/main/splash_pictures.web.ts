import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { SPLASH_PICTURES } from '../screens/splash_screen';

/**
 * Fetches the splash's pictures while the first file runs: a picture already loaded is drawn with
 * the splash's first commit, instead of a round trip and a second drawing later.
 */
export function prefetchSplashPictures(): void {
  for (const picture of Object.values(SPLASH_PICTURES)) {
    Image.prefetch(Asset.fromModule(picture).uri).catch(() => undefined);
  }
}
