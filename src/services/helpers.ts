import { SavedLogin } from '../models/saved_login_model';

export class Helpers {
  static createSavedLoginModel(mobile: string, password: string | undefined): SavedLogin {
    return new SavedLogin(mobile, password);
  }
}
