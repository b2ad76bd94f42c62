/** The verification code with the mobile number that the previous screen handed on. */
export class AccountVerificationModel {
  constructor(
    readonly mobile: string,
    readonly code: string,
  ) {}
}
