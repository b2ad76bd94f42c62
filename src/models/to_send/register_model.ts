/** Filled field by field as the driver types; a field stays absent until typed. */
export interface RegisterModel {
  name?: string;
  mobile?: string;
  password?: string;
  password_confirmation?: string;
  invitation_code?: string;
}
