import * as Localization from 'expo-localization';

/** The device's preferred language tag ("ar-BH", "en"), if it has one. */
export function deviceLocaleTag(): string | undefined {
  const locale = Localization.getLocales?.()[0];
  return locale?.languageCode ?? locale?.languageTag;
}
