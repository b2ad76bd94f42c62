/**
 * Filled field by field as the driver types; a field stays absent until its input is first typed
 * into, so an untouched input can be told apart from an emptied one.
 */
export interface RegisterModel {
  name?: string;
  mobile?: string;
  password?: string;
  password_confirmation?: string;
  invitation_by_code?: string;
}
