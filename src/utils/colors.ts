import { argbToColor, HexColor } from './hex_decimal';

/** The named colours as ARGB numbers, for code that computes with them. */
export const colorValues = {
  white: 0xffffffff,
  black: 0xff000000,
  gray: 0xff9e9e9e,
  light_gray: 0xff757575,
  light_blue: 0xff6bc0eb,
  dark_red: HexColor('#A01915'),
  dark_gray: HexColor('#343434'),
  light2_gray: HexColor('#EBEBEB'),
  dark_yellow: HexColor('#F0B93B'),
} as const;

export type ColorName = keyof typeof colorValues;

// The same colours as RN style strings ('#RRGGBB').
export const white = argbToColor(colorValues.white);
export const black = argbToColor(colorValues.black);
export const gray = argbToColor(colorValues.gray);
export const light_gray = argbToColor(colorValues.light_gray);
export const light_blue = argbToColor(colorValues.light_blue);
export const dark_red = argbToColor(colorValues.dark_red);
export const dark_gray = argbToColor(colorValues.dark_gray);
export const light2_gray = argbToColor(colorValues.light2_gray);
export const dark_yellow = argbToColor(colorValues.dark_yellow);
