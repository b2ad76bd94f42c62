import type { SavedLogin } from '../../models/saved_login_model';
import { Helpers } from '../helpers';
import { sessionStore } from './session_store';

export class SharedPreferencesServices {
  async saveLogin(login: SavedLogin): Promise<void> {
    const mobileWritten = sessionStore.set('saved_mobile', login.mobile);
    const passwordWritten =
      login.password === undefined
        ? sessionStore.remove('saved_password')
        : sessionStore.set('saved_password', login.password);
    await Promise.all([mobileWritten, passwordWritten]);
  }

  /** Nothing unless a mobile number is remembered; the password may be absent. */
  async getSavedLogin(): Promise<SavedLogin | undefined> {
    const mobile = await sessionStore.getString('saved_mobile');
    if (mobile === undefined) return undefined;
    const password = await sessionStore.getString('saved_password');
    return Helpers.createSavedLoginModel(mobile, password);
  }

  async clearSavedLogin(): Promise<void> {
    await Promise.all([sessionStore.remove('saved_mobile'), sessionStore.remove('saved_password')]);
  }
}
