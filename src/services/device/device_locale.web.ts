/**
 * The browser's preferred language tag. Read from the navigator directly: the localization
 * module formats numbers for every listed language, which loads the browser's locale data
 * while the first screen is still being built.
 */
export function deviceLocaleTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}
