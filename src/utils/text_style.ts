import type { TextStyle } from 'react-native';

import { black, dark_red, light_blue, white } from './colors';
import { SizeConfig } from './size_config';

type FontSizeName = 'fontSize13' | 'fontSize14' | 'fontSize14Point5' | 'fontSize15' | 'fontSize16';

// No font family: the app bundles no text font, so every screen shows the platform's system font;
// a family the phone does not have falls back to it on Android and is an error on iOS.

/** A style made at its first call from the SizeConfig of that moment and returned unchanged afterwards. */
function frozenStyle(color: string, size: FontSizeName | number): () => TextStyle {
  let made: TextStyle | undefined;
  return () => {
    if (!made) {
      SizeConfig.ensureInitialized();
      made = Object.freeze({ color, fontSize: typeof size === 'number' ? size : SizeConfig[size] });
    }
    return made;
  };
}

// Call sites read `style={TX_STYLE_black_14()}`; the call is what freezes the size.
export const TX_STYLE_white_12point5 = frozenStyle(white, 12);
export const TX_STYLE_white_13 = frozenStyle(white, 'fontSize13');
export const TX_STYLE_black_14 = frozenStyle(black, 'fontSize14');
export const TX_STYLE_blue_14 = frozenStyle(light_blue, 'fontSize14');
export const TX_STYLE_black_14Point5 = frozenStyle(black, 'fontSize14Point5');
export const TX_STYLE_white_14point5 = frozenStyle(white, 'fontSize14Point5');
export const TX_STYLE_black_15 = frozenStyle(black, 'fontSize15');
export const TX_STYLE_white_15 = frozenStyle(white, 'fontSize15');
export const TX_STYLE_red_15 = frozenStyle(dark_red, 'fontSize15');
export const TX_STYLE_white_16 = frozenStyle(white, 'fontSize16');
export const TX_STYLE_red_16 = frozenStyle(dark_red, 'fontSize16');
