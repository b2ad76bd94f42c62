/*
 * Checks that a remembered login, a mobile number with its password, is saved, read back and
 * cleared as one unit. It goes through SharedPreferencesServices, while the tests use the shared
 * sessionStore directly to plant or inspect single entries. Both live for the whole file, so the
 * login is cleared before each test.
 */
import { Helpers } from '../helpers';
import { sessionStore } from '../stores/session_store';
import { SharedPreferencesServices } from '../stores/shared_pref_services';

jest.mock('expo-secure-store', () => jest.requireActual('./support/secure_store_mock'));

const prefs = new SharedPreferencesServices();

describe('remembered login', () => {
  beforeEach(async () => {
    await prefs.clearSavedLogin();
  });

  it('comes back as it was saved', async () => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    expect(await prefs.getSavedLogin()).toEqual({ mobile: '33000001', password: 'driver123' });
  });

  it('is gone after clearSavedLogin, password and all', async () => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    await prefs.clearSavedLogin();
    expect(await prefs.getSavedLogin()).toBeUndefined();
    // The password is looked up directly because getSavedLogin also answers undefined for a
    // password left without its mobile number, and so would hide a leftover.
    expect(await sessionStore.getString('saved_password')).toBeUndefined();
  });

  it('counts a password without a mobile number as nothing remembered', async () => {
    await sessionStore.set('saved_password', 'orphan');
    expect(await prefs.getSavedLogin()).toBeUndefined();
  });

  it('survives the sign-out, which removes only the token', async () => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    await sessionStore.set('theToken', 't');
    await sessionStore.set('theName', 'Driver');
    await sessionStore.remove('theToken');
    expect(await prefs.getSavedLogin()).toEqual({ mobile: '33000001', password: 'driver123' });
    expect(await sessionStore.getString('theName')).toBe('Driver');
  });
});
