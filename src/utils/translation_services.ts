import ar from '../../assets/langs/ar.json';
import en from '../../assets/langs/en.json';
import { restartApp } from './app_restart';
import { chooseLanguage, chosenLanguage } from './chosen_language';
import { deviceLocaleTag } from '../services/device/device_locale';
import { sessionStore } from '../services/stores/session_store';
import { applyLayoutDirection } from './layout_direction';

export const LANGUAGES = ['ar', 'en'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** Every key of the tables; the English table is the reference, a key test keeps the Arabic one level. */
export type TxKey = keyof typeof en;

const TABLES: Record<LanguageCode, Record<string, string>> = { ar, en };
const FALLBACK_LANGUAGE: LanguageCode = 'en';

function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The part of a locale before any "-" or "_". */
export function languageOfLocale(locale: string | null | undefined): string | undefined {
  return locale ? locale.split(/[-_]/)[0]?.toLowerCase() : undefined;
}

function deviceLanguage(): string | undefined {
  return languageOfLocale(deviceLocaleTag());
}

/**
 * Stored choice, else the device language, else English when the device speaks neither. A store
 * that cannot be read (a phone locked since it started) must not keep the app from starting.
 */
export async function startupLanguage(): Promise<LanguageCode> {
  const stored = await sessionStore.getString('currentLang').catch(() => undefined);
  if (isLanguage(stored)) return stored;
  const device = deviceLanguage();
  return isLanguage(device) ? device : FALLBACK_LANGUAGE;
}

// The tables are bundled, so this code is all the translation component needs (no library in the
// first download).

/** Loads the table of the start-up language; the first step of the app that shows text. */
export async function initTranslations(): Promise<LanguageCode> {
  const startup = await startupLanguage();
  chooseLanguage(startup);
  applyLayoutDirection(startup === 'ar');
  return startup;
}

export function currentLanguage(): LanguageCode {
  const language = chosenLanguage();
  return isLanguage(language) ? language : FALLBACK_LANGUAGE;
}

/** Makes `code` the language of every later lookup, without remembering it or restarting. */
export async function changeLanguage(code: string): Promise<void> {
  chooseLanguage(code);
}

/** The current table's text for the key, or the key itself when there is none. */
export function tr(key: TxKey): string {
  const table = TABLES[currentLanguage()];
  if (chosenLanguage() === undefined || !table || !(key in table)) return key;
  return table[key] ?? key;
}

export class TranslationServices {
  /** The same lookup as `tr`, under the name the rest of the platform knows. */
  static trans = tr;
}

/** Makes the code current, remembers it and restarts the app from the splash screen. */
export async function switchLanguage(code: LanguageCode): Promise<void> {
  await changeLanguage(code);
  await sessionStore.set('currentLang', code);
  applyLayoutDirection(code === 'ar');
  restartApp();
}

/** The drawer and the sign-in link toggle between the two languages. */
export function otherLanguage(): LanguageCode {
  return chosenLanguage() === 'en' ? 'ar' : 'en';
}
