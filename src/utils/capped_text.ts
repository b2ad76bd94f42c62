import type { TextStyle } from 'react-native';

/**
 * A screen-scaled text style with its size held to `max`: the shared styles grow with the window
 * width, which on a desktop browser makes a balance line taller than the bar it sits under.
 */
export function capped(style: TextStyle, max: number): TextStyle {
  return typeof style.fontSize === 'number' && style.fontSize > max ? { ...style, fontSize: max } : style;
}

/** Keeps a text of digits and hyphens in its own order inside Arabic lines ("2021-03-01 - 2021-03-15"). */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * The largest system font scale a text in a layout that cannot grow (the step tracker, the app
 * bar's title) is drawn at: the first large step of Android and iOS, where such a text still fits.
 */
export const FIXED_LAYOUT_MAX_SCALE = 1.3;
