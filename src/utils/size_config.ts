import { Dimensions, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnWidth } from './column_width';

export interface ScreenMetrics {
  width: number;
  height: number;
  insets?: { top: number; bottom: number; left: number; right: number };
}

/**
 * The smallest a screen-proportional text gets. Its share of a narrow window is less: a small
 * phone, or a browser zoomed to 200 %, which halves the window the page is laid out in (390
 * device pixels are 195 of the page's), where a text sized by the width alone would not grow.
 */
export const MIN_TEXT_SIZE = 12;

/** Screen-proportional sizes in logical pixels; every value is recomputed by `init`. */
class SizeConfigValues {
  screenWidth = 0;
  screenHeight = 0;
  blockSizeHorizontal = 0;
  blockSizeVertical = 0;
  safeAreaHorizontal = 0;
  safeAreaVertical = 0;
  safeBlockHorizontal = 0;
  safeBlockVertical = 0;
  fontSize13 = 0;
  fontSize14 = 0;
  fontSize14Point5 = 0;
  fontSize15 = 0;
  fontSize16 = 0;
  initialized = false;

  init({ width, height, insets }: ScreenMetrics): void {
    const { top = 0, bottom = 0, left = 0, right = 0 } = insets ?? {};
    this.screenWidth = width;
    this.screenHeight = height;
    this.blockSizeHorizontal = width / 100;
    this.blockSizeVertical = height / 100;
    this.safeAreaHorizontal = left + right;
    this.safeAreaVertical = top + bottom;
    this.safeBlockHorizontal = (width - this.safeAreaHorizontal) / 100;
    this.safeBlockVertical = (height - this.safeAreaVertical) / 100;
    const text = (blocks: number) => Math.max(MIN_TEXT_SIZE, this.safeBlockHorizontal * blocks);
    this.fontSize13 = text(3);
    this.fontSize14 = text(3.75);
    this.fontSize14Point5 = text(4.5);
    this.fontSize15 = text(5);
    this.fontSize16 = text(6);
    this.initialized = true;
  }

  /** A value read before any screen laid out would be 0: fall back to the window without insets. */
  ensureInitialized(): void {
    if (!this.initialized) {
      const window = Dimensions.get('window');
      this.init({ width: columnWidth(window.width), height: window.height });
    }
  }
}

export const SizeConfig = new SizeConfigValues();

/** Call at the start of a screen's (or control's) layout: re-inits on every rotation or inset change. */
export function useSizeConfig(): SizeConfigValues {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Sizes follow the app's column, which in a wide browser window is narrower than the window.
  SizeConfig.init({ width: columnWidth(width), height, insets });
  return SizeConfig;
}
