import * as Localization from 'expo-localization';
import { I18nManager } from 'react-native';

import { sessionStore } from '../../services/stores/session_store';
import {
  changeLanguage,
  currentLanguage,
  initTranslations,
  languageOfLocale,
  otherLanguage,
  startupLanguage,
  switchLanguage,
  tr,
  TranslationServices,
  type TxKey,
} from '../translation_services';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('../app_restart', () => ({ restartApp: jest.fn() }));

const { restartApp } = jest.requireMock('../app_restart') as { restartApp: jest.Mock };

function deviceLocale(tag: string) {
  jest
    .mocked(Localization.getLocales)
    .mockReturnValue([{ languageTag: tag, languageCode: languageOfLocale(tag) } as never]);
}

describe('start-up language', () => {
  afterEach(() => sessionStore.remove('currentLang'));

  it.each([
    ['a stored choice wins over the device', 'ar', 'en-US', 'ar'],
    ['the device language when nothing is stored', undefined, 'ar-BH', 'ar'],
    ['English when the device speaks neither', undefined, 'fr_FR', 'en'],
  ])('%s', async (_case, stored, device, expected) => {
    if (stored) sessionStore.set('currentLang', stored);
    deviceLocale(device);
    expect(await startupLanguage()).toBe(expected);
  });

  it('the device language when the store cannot be read', async () => {
    jest.spyOn(sessionStore, 'getString').mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    deviceLocale('ar-BH');
    expect(await startupLanguage()).toBe('ar');
  });
});

describe('lookup and switch', () => {
  beforeEach(async () => {
    deviceLocale('en-US');
    await initTranslations();
  });

  it('returns the key itself when the table has no text for it', () => {
    // A key the tables lack does not compile; at run time it still shows as itself.
    expect(TranslationServices.trans('no_such_key_anywhere' as TxKey)).toBe('no_such_key_anywhere');
  });

  it('remembers the chosen language, lays Arabic out right to left and restarts from the root', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    expect(otherLanguage()).toBe('ar');
    await switchLanguage('ar');
    expect(currentLanguage()).toBe('ar');
    expect(await sessionStore.getString('currentLang')).toBe('ar');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(otherLanguage()).toBe('en');
    await switchLanguage('en');
    expect(forceRTL).toHaveBeenLastCalledWith(false);
  });
});

// The shared test set-up forgets the language before each test: a switch ends with its test.
describe('a test that switches the language', () => {
  it('switches to Arabic', async () => {
    await changeLanguage('ar');
    expect(tr('Home')).not.toBe('Home');
  });

  it('leaves the next test without one, as the app starts', () => {
    expect(tr('Home')).toBe('Home');
    expect(currentLanguage()).toBe('en');
  });
});
