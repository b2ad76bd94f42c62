// Arabic-Indic (U+0660-0669) and Extended Arabic-Indic, or Persian, (U+06F0-06F9) digits.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The text with Arabic-Indic and Persian digits written as ASCII digits, the form the backend
 * reads mobile numbers and codes in; everything else is left as it is.
 */
export function asciiDigits(text: string): string {
  // Both runs start at a code point ending in 0: the low four bits are the digit's value.
  return text.replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0x0f));
}
