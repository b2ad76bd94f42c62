import type { ImageSourcePropType } from 'react-native';

/** The splash's two pictures, from the app's own files. */
export const SPLASH_PICTURES: Record<'logo' | 'bottom', ImageSourcePropType> = {
  logo: require('../../assets/images/driver_logo.png') as number,
  bottom: require('../../assets/images/splash_background.png') as number,
};
