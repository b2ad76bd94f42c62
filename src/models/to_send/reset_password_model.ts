/** The recovery code, the mobile number and the new password twice. */
export class ResetPasswordModel {
  constructor(
    readonly code: string,
    readonly mobile: string,
    readonly password: string,
    readonly password_confirmation: string,
  ) {}
}
