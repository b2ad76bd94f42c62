/** Reads "#RRGGBB" or "AARRGGBB" (any case, any "#") as a 32-bit ARGB number; six digits are opaque. */
export function _getColorFromHex(hexColor: string): number {
  let digits = hexColor.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  // More than eight digits would not fit a colour; anything else non-hex is a caller's mistake.
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`Not a hex colour: "${hexColor}"`);
  return parseInt(digits, 16) >>> 0;
}

export const HexColor = (hexColor: string): number => _getColorFromHex(hexColor);

const hex2 = (value: number): string => value.toString(16).toUpperCase().padStart(2, '0');

/** An ARGB number as an RN colour string: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argbToColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}

/** The same colour at the given opacity (0..1), e.g. the app bar's 85 % red veil. */
export function withOpacity(color: string | number, opacity: number): string {
  const argb = typeof color === 'number' ? color : _getColorFromHex(color);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}
